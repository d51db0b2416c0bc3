import { describe, it, expect, vi } from 'vitest';
import { criarRedeWeb } from '@/platform/network/web';
import { criarRedeFalsa } from '@/platform/network/fake';
import type { Rede, TipoConexao } from '@/platform/network/types';
import { criarRedeNativa } from '@/platform/network/native';
import { emissor, esvaziar } from './nativo-plugins';

/** The network plugin as documented: a status and its change events. */
function pluginRede(inicial = { connected: true, connectionType: 'wifi' }) {
  const e = emissor();
  let estado = inicial;
  return {
    ...e,
    getStatus: async () => estado,
    mudar(novo: { connected: boolean; connectionType: string }) {
      estado = novo;
      e.emitir('networkStatusChange', novo);
    },
  };
}

interface Montagem {
  rede: Rede;
  mudar(estado: { online: boolean; tipo?: string }): void;
}

/** A browser stand-in: window events and navigator.onLine / navigator.connection. */
function navegadorDeTeste(comConexao = true) {
  const janela = new EventTarget();
  const conexao = Object.assign(new EventTarget(), { type: 'wifi' as string | undefined });
  const navegador = { onLine: true, connection: comConexao ? conexao : undefined };
  const rede = criarRedeWeb({ navegador: () => navegador, janela: () => janela });
  return {
    rede,
    mudar({ online, tipo }: { online: boolean; tipo?: string }) {
      if (tipo !== undefined) {
        conexao.type = tipo;
        conexao.dispatchEvent(new Event('change'));
      }
      if (online !== navegador.onLine) {
        navegador.onLine = online;
        janela.dispatchEvent(new Event(online ? 'online' : 'offline'));
      }
    },
  };
}

describe.each<[string, () => Montagem]>([
  ['web', () => navegadorDeTeste()],
  [
    'fake',
    () => {
      const rede = criarRedeFalsa();
      return { rede, mudar: ({ online, tipo }) => rede.definir({ online, tipo: tipo as TipoConexao | undefined }) };
    },
  ],
  [
    'native',
    () => {
      const plugin = pluginRede();
      const rede = criarRedeNativa(plugin);
      let tipo = 'wifi';
      return {
        rede,
        mudar: ({ online, tipo: novo }) => {
          if (novo !== undefined) tipo = novo;
          plugin.mudar({ connected: online, connectionType: online ? tipo : 'none' });
        },
      };
    },
  ],
])('network contract (%s)', (_nome, montar) => {
  it('reports the connection, none while offline, and notifies listeners until they stop', async () => {
    const { rede, mudar } = montar();
    await esvaziar();
    expect([rede.online(), rede.tipoConexao()]).toEqual([true, 'wifi']);
    const ouvinte = vi.fn();
    const parar = rede.aoMudar(ouvinte);
    mudar({ online: false });
    expect([rede.online(), rede.tipoConexao()]).toEqual([false, 'none']);
    mudar({ online: true, tipo: 'cellular' });
    expect(rede.tipoConexao()).toBe('cellular');
    const chamadas = ouvinte.mock.calls.length;
    expect(chamadas).toBeGreaterThanOrEqual(2);
    parar();
    mudar({ online: false });
    expect(ouvinte).toHaveBeenCalledTimes(chamadas);
  });
});

describe('network on the web', () => {
  it.each([
    ['ethernet', 'ethernet'],
    ['bluetooth', 'unknown'],
    ['wimax', 'unknown'],
    ['no type (desktop browsers)', 'unknown'],
    ['no connection API', 'unknown'],
  ])('maps the connection type %s to %s', (tipo, esperado) => {
    const connection = tipo === 'no connection API' ? undefined : Object.assign(new EventTarget(), { type: tipo.startsWith('no ') ? undefined : tipo });
    expect(criarRedeWeb({ navegador: () => ({ onLine: true, connection }), janela: () => undefined }).tipoConexao()).toBe(esperado);
  });
});

describe('network on phones (network plugin)', () => {
  it('uses the web view\'s indicator until the plugin first answers, then the plugin\'s status', async () => {
    const plugin = pluginRede({ connected: true, connectionType: 'cellular' });
    const provisoria = criarRedeFalsa({ online: false });
    const rede = criarRedeNativa(plugin, provisoria);
    expect(rede.tipoConexao()).toBe('none');
    await esvaziar();
    expect([rede.online(), rede.tipoConexao()]).toEqual([true, 'cellular']);
    plugin.mudar({ connected: true, connectionType: 'unknown' });
    expect(rede.tipoConexao()).toBe('unknown');
  });
});
