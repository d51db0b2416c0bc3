// App lifecycle on the web. The phone's back button becomes the browser's back (a guard
// entry in the session history catches it) and the Escape key.
import type { CicloDeVida } from './types';

/** The parts of window the lifecycle uses (injectable so the rules run without a browser). */
export interface JanelaCiclo extends EventTarget {
  document: Document;
  history: Pick<History, 'pushState' | 'back' | 'state'>;
  location: Pick<Location, 'reload'>;
  closed: boolean;
  close(): void;
}

const MARCA_GUARDA = '__claridoGuardaVoltar';

export function criarCicloWeb(janela: () => JanelaCiclo = () => window) {
  let tratador: (() => void) | undefined;
  let instalado = false;
  let liberado = false;

  function empurrarGuarda(): void {
    janela().history.pushState({ [MARCA_GUARDA]: true }, '');
  }

  function aoPopState(): void {
    if (liberado) return;
    // The browser went back past our guard entry: that was one back press. Re-arm it.
    empurrarGuarda();
    tratador?.();
  }

  function aoTeclar(evento: Event): void {
    const e = evento as KeyboardEvent;
    if (liberado || e.key !== 'Escape' || e.isComposing || e.defaultPrevented) return;
    tratador?.();
  }

  function instalar(): void {
    if (instalado) return;
    instalado = true;
    const j = janela();
    const estado = j.history.state as Record<string, unknown> | null;
    // After a reload the guard entry is still the current one: don't stack another.
    if (!(estado && estado[MARCA_GUARDA])) empurrarGuarda();
    j.addEventListener('popstate', aoPopState);
    j.addEventListener('keydown', aoTeclar);
  }

  const ciclo = {
    pronto() {
      const d = janela().document;
      if (d.readyState !== 'loading') return Promise.resolve();
      return new Promise<void>((resolve) => d.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
    },
    aoVoltar(novo: () => void) {
      tratador = novo;
      if (!instalado) instalar();
      else if (liberado) {
        // Attached again after an exit that could not close the window: catch back again.
        liberado = false;
        empurrarGuarda();
      }
    },
    sair() {
      const j = janela();
      j.close();
      if (j.closed) return;
      // Scripts may only close windows they opened. Stop catching the back press instead and
      // drop the guard entry, so the next back leaves the page.
      const tinhaGuarda = instalado && !liberado;
      liberado = true;
      if (tinhaGuarda) j.history.back();
    },
    recarregar() {
      janela().location.reload();
    },
    async telaCheia() {
      const d = janela().document;
      if (d.fullscreenElement) return;
      const raiz = d.documentElement;
      if (!d.fullscreenEnabled || typeof raiz.requestFullscreen !== 'function') {
        throw new Error('full screen is not allowed here');
      }
      await raiz.requestFullscreen({ navigationUI: 'hide' });
    },
    aoOcultar(ouvinte: () => void) {
      const j = janela();
      const d = j.document;
      const aoMudarVisibilidade = () => {
        if (d.visibilityState === 'hidden') ouvinte();
      };
      const aoSairDaPagina = () => ouvinte();
      d.addEventListener('visibilitychange', aoMudarVisibilidade);
      j.addEventListener('pagehide', aoSairDaPagina);
      return () => {
        d.removeEventListener('visibilitychange', aoMudarVisibilidade);
        j.removeEventListener('pagehide', aoSairDaPagina);
      };
    },
  };
  return ciclo satisfies CicloDeVida;
}
