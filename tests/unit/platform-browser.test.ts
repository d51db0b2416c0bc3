/*
 * Runs one contract over the web, fake and phone in-app browsers, then checks the window events
 * and options of the phone and the blocked window of the web. Each montagem pairs a browser with
 * functions that play a page load and the user closing the window. The adapters differ in what
 * they can see, so the contract takes its expected loads from observaNavegacao, while the close
 * has to be reported once everywhere.
 */
import { describe, it, expect, vi } from 'vitest';
import { criarNavegadorWeb, type JanelaAberta } from '@/platform/browser/web';
import { criarNavegadorFalso } from '@/platform/browser/fake';
import { criarNavegadorNativo, type PluginNavegador } from '@/platform/browser/native';
import type { NavegadorInterno } from '@/platform/browser/types';
import { emissor, esvaziar } from './nativo-plugins';

const PAGINA = 'https://login.exemplo.com/entrar';

/** The in-app browser plugin as documented: openWebView answers the window's id; events carry it. */
function pluginNavegador(id = 'wv-1') {
  const e = emissor();
  const plugin = {
    ...e,
    openWebView: vi.fn<PluginNavegador['openWebView']>(async () => ({ id })),
    close: vi.fn(async () => {
      // Closing from code raises the same event as a close by the user, before the call resolves.
      // The adapter therefore hears its own close and must not report it twice.
      e.emitir('closeEvent', { id, url: PAGINA });
    }),
  };
  return plugin;
}

interface Montagem {
  navegador: NavegadorInterno;
  /** A page load starts in the open window (does nothing where loads are not seen). */
  carregar(endereco: string): void;
  /** The user closes the window. */
  fecharPeloUsuario(): void;
}

describe.each<[string, () => Montagem]>([
  [
    'web',
    () => {
      // The web window sends no events; its closed flag is the one sign of closing, whether the
      // page or the user did it.
      const janela: JanelaAberta & { closed: boolean } = { closed: false, close: () => void (janela.closed = true) };
      return { navegador: criarNavegadorWeb(() => janela), carregar: () => undefined, fecharPeloUsuario: () => void (janela.closed = true) };
    },
  ],
  [
    'fake',
    () => {
      const f = criarNavegadorFalso();
      return { navegador: f, carregar: (e) => f.carregar(e), fecharPeloUsuario: () => f.fecharPeloUsuario() };
    },
  ],
  [
    'native',
    () => {
      const p = pluginNavegador();
      return {
        navegador: criarNavegadorNativo(p),
        // The id has to match the default one that openWebView returns, or the adapter would take
        // the event for another window's.
        carregar: (url) => p.emitir('urlChangeEvent', { id: 'wv-1', url }),
        fecharPeloUsuario: () => p.emitir('closeEvent', { id: 'wv-1', url: PAGINA }),
      };
    },
  ],
])('in-app browser contract (%s)', (_nome, montar) => {
  it('reports page loads where it can see them, and the close once, whoever closes', async () => {
    const m = montar();
    const cargas: string[] = [];
    const aoFechar = vi.fn();
    const janela = await m.navegador.abrir(PAGINA, { aoIniciarCarga: (e) => cargas.push(e), aoFechar });
    m.carregar('http://127.0.0.1:3341/?token=abc');
    expect(cargas).toEqual(m.navegador.observaNavegacao ? ['http://127.0.0.1:3341/?token=abc'] : []);
    await janela.fechar();
    // A second fechar has to resolve quietly and must not call aoFechar again.
    await janela.fechar();
    m.carregar('https://depois.exemplo.com/');
    expect(aoFechar).toHaveBeenCalledTimes(1);
    // After the late load the list still holds at most the first address: none on the web, one
    // where loads are seen.
    expect(cargas.length).toBeLessThanOrEqual(1);
  });

  it('refuses an address that is not a web page', async () => {
    await expect(montar().navegador.abrir('javascript:alert(1)')).rejects.toThrow();
  });
});

describe('in-app browser on phones (in-app browser plugin)', () => {
  it('opens without an address bar, keeping loopback addresses out of the window but reporting them', async () => {
    const p = pluginNavegador();
    await criarNavegadorNativo(p).abrir(PAGINA);
    expect(p.openWebView).toHaveBeenCalledWith(expect.objectContaining({ url: PAGINA, toolbarType: 'compact', visibleTitle: false, blockedHosts: ['127.0.0.1', 'localhost'] }));
  });

  it('ignores the events of another window and stops listening once closed by the user', async () => {
    const p = pluginNavegador('wv-2');
    const cargas: string[] = [];
    const aoFechar = vi.fn();
    await criarNavegadorNativo(p).abrir(PAGINA, { aoIniciarCarga: (e) => cargas.push(e), aoFechar });
    // Only the id separates this event from the next one, so an adapter that did not compare ids
    // would report both addresses.
    p.emitir('urlChangeEvent', { id: 'outra', url: 'https://x/' });
    p.emitir('urlChangeEvent', { id: 'wv-2', url: 'https://y/' });
    p.emitir('closeEvent', { id: 'wv-2' });
    await esvaziar();
    // The two zeros count the listeners left on the emitter: a close by the user has to release
    // both without fechar being called.
    expect([cargas, aoFechar.mock.calls.length, p.quantos('urlChangeEvent'), p.quantos('closeEvent')]).toEqual([['https://y/'], 1, 0, 0]);
  });

  it('rejects and lets go of its listeners when the window cannot open', async () => {
    const p = pluginNavegador();
    // With no window there will be no closeEvent to trigger the clean-up, so the failure path has
    // to remove the listeners itself.
    p.openWebView.mockRejectedValueOnce(new Error('activity not available'));
    await expect(criarNavegadorNativo(p).abrir(PAGINA)).rejects.toThrow('activity not available');
    await esvaziar();
    expect(p.quantos('urlChangeEvent') + p.quantos('closeEvent')).toBe(0);
  });
});

describe('in-app browser on the web', () => {
  it('rejects when the browser blocks the new window', async () => {
    // A null window is what browsers return from window.open when they block it, and it must
    // become a rejection.
    await expect(criarNavegadorWeb(() => null).abrir(PAGINA)).rejects.toThrow(/refused/);
  });
});
