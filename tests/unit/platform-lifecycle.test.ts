import { describe, it, expect, vi } from 'vitest';
import { criarCicloWeb, type JanelaCiclo } from '@/platform/lifecycle/web';
import { criarCicloFalso } from '@/platform/lifecycle/fake';
import { criarCicloNativo } from '@/platform/lifecycle/native';
import { emissor, esvaziar } from './nativo-plugins';
import type { CicloDeVida } from '@/platform/lifecycle/types';

/**
 * A window stand-in with a real session-history stack: back() pops an entry and fires
 * popstate, as a browser does; leaving the first entry means the page is gone.
 */
function janelaDeTeste(opcoes: { fechavel?: boolean; readyState?: DocumentReadyState; telaCheia?: boolean } = {}) {
  const janela = new EventTarget() as EventTarget & JanelaCiclo & { saiu: boolean; entradas: unknown[] };
  const documento = Object.assign(new EventTarget(), {
    readyState: opcoes.readyState ?? 'complete',
    visibilityState: 'visible' as DocumentVisibilityState,
    fullscreenEnabled: opcoes.telaCheia ?? false,
    fullscreenElement: null as Element | null,
    documentElement: { requestFullscreen: vi.fn(async () => undefined) },
  });
  const entradas: unknown[] = [null];
  Object.assign(janela, {
    document: documento,
    entradas,
    saiu: false,
    closed: false,
    close: vi.fn(() => {
      if (opcoes.fechavel) janela.closed = true;
    }),
    location: { reload: vi.fn() },
    history: {
      get state() {
        return entradas[entradas.length - 1];
      },
      pushState: vi.fn((estado: unknown) => void entradas.push(estado)),
      back: vi.fn(() => {
        if (entradas.length === 1) janela.saiu = true;
        else {
          entradas.pop();
          janela.dispatchEvent(new Event('popstate'));
        }
      }),
    },
  });
  const teclar = (key: string, extra: { isComposing?: boolean } = {}) =>
    janela.dispatchEvent(Object.assign(new Event('keydown', { cancelable: true }), { key, isComposing: false, ...extra }));
  const ocultar = (tipo: 'hidden' | 'visible' | 'pagehide') => {
    if (tipo === 'pagehide') janela.dispatchEvent(new Event('pagehide'));
    else {
      documento.visibilityState = tipo;
      documento.dispatchEvent(new Event('visibilitychange'));
    }
  };
  return { janela, documento, teclar, ocultar, voltar: () => janela.history.back() };
}

/** The app plugin and the system bars as documented: events by name, exit and hide as promises. */
function pluginsApp() {
  const app = { ...emissor(), exitApp: vi.fn(async () => undefined) };
  const barras = { hide: vi.fn(async () => undefined) };
  return { app, barras };
}

describe.each<[string, () => { ciclo: CicloDeVida; voltar(): void; ocultar(): void }]>([
  [
    'web',
    () => {
      const t = janelaDeTeste();
      return { ciclo: criarCicloWeb(() => t.janela), voltar: t.voltar, ocultar: () => t.ocultar('hidden') };
    },
  ],
  [
    'fake',
    () => {
      const ciclo = criarCicloFalso();
      return { ciclo, voltar: () => void ciclo.pressionarVoltar(), ocultar: () => ciclo.ocultar() };
    },
  ],
  [
    'native',
    () => {
      const { app, barras } = pluginsApp();
      const t = janelaDeTeste();
      return { ciclo: criarCicloNativo(app, barras, () => t.janela), voltar: () => app.emitir('backButton', { canGoBack: false }), ocultar: () => app.emitir('pause') };
    },
  ],
])('lifecycle contract (%s)', (_nome, montar) => {
  it('is ready, runs the latest back handler on every press, and tells listeners the app is hidden', async () => {
    const { ciclo, voltar, ocultar } = montar();
    await ciclo.pronto();
    const primeiro = vi.fn();
    const tratador = vi.fn();
    ciclo.aoVoltar(primeiro);
    ciclo.aoVoltar(tratador);
    await esvaziar();
    voltar();
    voltar();
    expect([primeiro.mock.calls.length, tratador.mock.calls.length]).toEqual([0, 2]);

    const ouvinte = vi.fn();
    const parar = ciclo.aoOcultar(ouvinte);
    await esvaziar();
    ocultar();
    parar();
    await esvaziar();
    ocultar();
    expect(ouvinte).toHaveBeenCalledTimes(1);
  });
});

describe('lifecycle on phones (app plugin, system bars)', () => {
  it('attaches one back-button listener however often the handler changes, exits through the plugin, hides the bars for full screen', async () => {
    const { app, barras } = pluginsApp();
    const ciclo = criarCicloNativo(app, barras, () => janelaDeTeste().janela);
    ciclo.aoVoltar(() => undefined);
    ciclo.aoVoltar(() => undefined);
    await esvaziar();
    expect(app.quantos('backButton')).toBe(1);
    ciclo.sair();
    await ciclo.telaCheia();
    expect([app.exitApp.mock.calls.length, barras.hide.mock.calls.length]).toEqual([1, 1]);
  });

  it('rejects full screen when the system refuses to hide the bars', async () => {
    const { app, barras } = pluginsApp();
    barras.hide.mockRejectedValueOnce(new Error('not supported'));
    await expect(criarCicloNativo(app, barras, () => janelaDeTeste().janela).telaCheia()).rejects.toThrow('not supported');
  });
});

describe('lifecycle on the web', () => {
  it('keeps one guard entry in the history however often back is pressed', () => {
    const t = janelaDeTeste();
    const ciclo = criarCicloWeb(() => t.janela);
    ciclo.aoVoltar(() => undefined);
    ciclo.aoVoltar(() => undefined);
    for (let i = 0; i < 3; i++) t.voltar();
    expect(t.janela.entradas.length).toBe(2);
    expect(t.janela.saiu).toBe(false);
  });

  it('does not stack a second guard after a reload onto the guard entry', () => {
    const t = janelaDeTeste();
    criarCicloWeb(() => t.janela).aoVoltar(() => undefined);
    criarCicloWeb(() => t.janela).aoVoltar(() => undefined);
    expect(t.janela.entradas.length).toBe(2);
  });

  it.each([
    ['Escape', {}, 1],
    ['Escape while an input method composes', { isComposing: true }, 0],
    ['Enter', {}, 0],
  ])('treats the key %s as back', (rotulo, extra, vezes) => {
    const t = janelaDeTeste();
    const tratador = vi.fn();
    criarCicloWeb(() => t.janela).aoVoltar(tratador);
    t.teclar(rotulo.split(' ')[0], extra);
    expect(tratador).toHaveBeenCalledTimes(vezes);
  });

  it('exit closes the window when allowed, otherwise lets the next back leave the page', () => {
    const fechavel = janelaDeTeste({ fechavel: true });
    const a = criarCicloWeb(() => fechavel.janela);
    a.aoVoltar(() => undefined);
    a.sair();
    expect(fechavel.janela.closed).toBe(true);
    expect(fechavel.janela.history.back).not.toHaveBeenCalled();

    const t = janelaDeTeste();
    const tratador = vi.fn();
    const b = criarCicloWeb(() => t.janela);
    b.aoVoltar(tratador);
    b.sair();
    t.voltar();
    expect(t.janela.saiu).toBe(true);
    expect(tratador).not.toHaveBeenCalled();

    // Attached again (the page stayed, a new session began): back is caught again.
    const c = janelaDeTeste();
    const d = criarCicloWeb(() => c.janela);
    d.aoVoltar(() => undefined);
    d.sair();
    d.aoVoltar(tratador);
    c.voltar();
    expect([c.janela.saiu, tratador.mock.calls.length]).toEqual([false, 1]);
  });

  it.each([
    ['hidden', 1],
    ['pagehide', 1],
    ['visible', 0],
  ] as const)('calls the hide listener on %s', (evento, vezes) => {
    const t = janelaDeTeste();
    const ouvinte = vi.fn();
    criarCicloWeb(() => t.janela).aoOcultar(ouvinte);
    t.ocultar(evento);
    expect(ouvinte).toHaveBeenCalledTimes(vezes);
  });

  it('waits for DOMContentLoaded while the page is loading', async () => {
    const t = janelaDeTeste({ readyState: 'loading' });
    let pronto = false;
    const p = criarCicloWeb(() => t.janela).pronto().then(() => (pronto = true));
    await Promise.resolve();
    expect(pronto).toBe(false);
    t.documento.dispatchEvent(new Event('DOMContentLoaded'));
    await p;
    expect(pronto).toBe(true);
  });

  it('asks for full screen when allowed and rejects when not', async () => {
    const permitido = janelaDeTeste({ telaCheia: true });
    await criarCicloWeb(() => permitido.janela).telaCheia();
    expect(permitido.documento.documentElement.requestFullscreen).toHaveBeenCalledWith({ navigationUI: 'hide' });
    await expect(criarCicloWeb(() => janelaDeTeste().janela).telaCheia()).rejects.toThrow(/full screen/);
  });
});
