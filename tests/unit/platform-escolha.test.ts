import { describe, it, expect, vi } from 'vitest';

// The sets themselves are stand-ins: what is checked is which one the start picks.
const nativa = { marca: 'nativa' };
const registrar = vi.fn(async () => undefined);
const web = { marca: 'web', shellOffline: { registrar } };
const concluirInicioNativo = vi.fn(async () => undefined);
const criarPlataformaNativa = vi.fn(() => nativa);
vi.mock('@/platform/native', () => ({ criarPlataformaNativa, concluirInicioNativo }));
vi.mock('@/platform/web', () => ({ criarPlataformaWeb: () => web }));

const { emAppNativo, escolherPlataforma } = await import('@/platform/escolha');

describe('platform selection at start', () => {
  it.each([
    ['no Capacitor bridge (a browser)', {}, false],
    ['the bridge of the web build (not native)', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a bridge without the check', { Capacitor: {} }, false],
    ['the phone apps\' bridge', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s → native %s', (_caso, global, esperado) => {
    expect(emAppNativo(global)).toBe(esperado);
  });

  it('picks the phone set inside the native shell, where the start registers no service worker', async () => {
    const e = await escolherPlataforma({ Capacitor: { isNativePlatform: () => true } });
    expect([e.plataforma, e.nativa]).toEqual([nativa, true]);
    await e.concluirInicio();
    expect(concluirInicioNativo).toHaveBeenCalledOnce();
    expect(registrar).not.toHaveBeenCalled();
  });

  it('picks the web set elsewhere, whose start then prepares the offline start', async () => {
    const e = await escolherPlataforma({});
    expect([e.plataforma, e.nativa]).toEqual([web, false]);
    await e.concluirInicio();
    expect(registrar).toHaveBeenCalledOnce();
  });

  it('reads the global Capacitor object of the page by default', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    try {
      expect((await escolherPlataforma()).nativa).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('a phone set that cannot load', () => {
  it('starts on the web view alone, still without a service worker, and says why', async () => {
    const { esperarConsole } = await import('./console-esperado');
    esperarConsole('error', /phone platform could not be loaded/);
    registrar.mockClear();
    vi.resetModules();
    vi.doMock('@/platform/native', () => {
      throw new Error('chunk missing');
    });
    const { escolherPlataforma: escolher } = await import('@/platform/escolha');
    const e = await escolher({ Capacitor: { isNativePlatform: () => true } });
    await e.concluirInicio();
    expect([e.plataforma, e.nativa]).toEqual([web, true]);
    expect(registrar).not.toHaveBeenCalled();
  });
});
