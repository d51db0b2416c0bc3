import { describe, it, expect } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { criarDispositivoWeb, lerAgenteUsuario } from '@/platform/device/web';
import { criarDispositivoFalso } from '@/platform/device/fake';
import type { Dispositivo } from '@/platform/device/types';
import { criarDispositivoNativo, type PluginDispositivo } from '@/platform/device/native';

/** The device plugin as documented: lower-case platform names, an identifier for this app. */
function pluginDispositivo(platform = 'android', identifier = 'a1b2c3d4e5f60718'): PluginDispositivo {
  return {
    getInfo: async () => ({ platform, osVersion: '14', model: 'SM-S911B' }),
    getId: async () => ({ identifier }),
  };
}

const ANDROID_CHROME = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.6099.144 Mobile Safari/537.36';

describe.each<[string, () => Dispositivo]>([
  ['web', () => criarDispositivoWeb({ fabrica: () => new IDBFactory(), agenteUsuario: () => ANDROID_CHROME })],
  ['fake', () => criarDispositivoFalso()],
  ['native', () => criarDispositivoNativo(pluginDispositivo())],
])('device contract (%s)', (_nome, criar) => {
  it('refuses info() before preparar(), then gives every fact and a unique identifier', async () => {
    const d = criar();
    expect(() => d.info()).toThrow(/preparar/);
    await d.preparar();
    const info = d.info();
    expect(['Android', 'iOS', 'browser']).toContain(info.platform);
    for (const campo of [info.version, info.model, info.uuid, await d.identificadorUnico()]) {
      expect(campo).toMatch(/\S/);
    }
  });
});

describe('device on the web', () => {
  it('keeps one identifier across starts and tabs, and answers it as the unique identifier', async () => {
    const fabrica = new IDBFactory();
    let n = 0;
    const criar = () => criarDispositivoWeb({ fabrica: () => fabrica, gerarUuid: () => `uuid-${++n}` });
    const [a, b] = [criar(), criar()];
    await Promise.all([a.preparar(), b.preparar()]);
    const depois = criar();
    expect([a.info().uuid, b.info().uuid, await depois.identificadorUnico()]).toEqual(['uuid-1', 'uuid-1', 'uuid-1']);
    expect(a.info().platform).toBe('browser');
  });

  it.each([
    [ANDROID_CHROME, 'Chrome', '120'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1', 'Safari', '17'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0.6099.119 Mobile/15E148 Safari/604.1', 'Chrome', '120'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.2210.91', 'Edge', '120'],
    ['Mozilla/5.0 (Android 13; Mobile; rv:121.0) Gecko/121.0 Firefox/121.0', 'Firefox', '121'],
    ['Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/23.0 Chrome/115.0.0.0 Mobile Safari/537.36', 'Samsung Internet', '23'],
    ['', 'unknown', ''],
  ])('reads the browser and its major version from the user agent: %s', (ua, model, version) => {
    expect(lerAgenteUsuario(ua)).toEqual({ model, version });
  });
});

describe('device fake', () => {
  it('lets a test make the unique-identifier service fail', async () => {
    const d = criarDispositivoFalso();
    d.identificador = new Error('sem permissão');
    await expect(d.identificadorUnico()).rejects.toThrow('sem permissão');
  });
});

describe('device on phones (device plugin)', () => {
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
  ])('names the platform %s as %s, with the system identifier as the uuid', async (plataforma, nome) => {
    const d = criarDispositivoNativo(pluginDispositivo(plataforma, 'id-do-app'));
    await d.preparar();
    expect(d.info()).toEqual({ platform: nome, version: '14', model: 'SM-S911B', uuid: 'id-do-app' });
    expect(await d.identificadorUnico()).toBe('id-do-app');
  });

  it('fails to prepare, and can try again, when the plugin does not answer', async () => {
    const plugin = pluginDispositivo();
    const getInfo = plugin.getInfo;
    plugin.getInfo = async () => {
      throw new Error('not implemented');
    };
    const d = criarDispositivoNativo(plugin);
    await expect(d.preparar()).rejects.toThrow('not implemented');
    plugin.getInfo = getInfo;
    await d.preparar();
    expect(d.info().platform).toBe('Android');
  });
});
