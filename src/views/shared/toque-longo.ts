// The one long press of the app: a press held `TOQUE_LONGO_MS` without moving, or the browser's
// own long-press event (`contextmenu`), acts once per press. What it opens (a sheet, a modal)
// appears under the finger, so the click the browser may send when that finger lifts is
// swallowed: the release of a long press never acts on what it opened, nor on the row below.
import { onBeforeUnmount } from 'vue';
import { shell } from '@/core/shell';

/** A press held this long is a long press. */
export const TOQUE_LONGO_MS = 600;
/** After the finger lifts, the click it ends in comes within this time. */
const JANELA_CLIQUE_MS = 400;

export interface ToqueLongo<A> {
  /** The press starts on this target (pointerdown). */
  iniciar(alvo: A, e: PointerEvent): void;
  /** The finger moved (pointermove): beyond the touch threshold the press is no long press. */
  mover(e: PointerEvent): void;
  /** The press ended or was taken over (pointerup, pointerleave, pointercancel, a scroll). */
  cancelar(): void;
  /** The browser's own long-press event on this target (undefined: none under the press). */
  menuDeContexto(e: Event, alvo?: A): void;
  /** Whether the press in progress (or the one just ended) was a long press. */
  foiLongo(): boolean;
}

export function usarToqueLongo<A>(aoDisparar: (alvo: A) => void): ToqueLongo<A> {
  let temporizador: ReturnType<typeof setTimeout> | undefined;
  let alvoAtual: A | undefined;
  let inicio: { x: number; y: number } | undefined;
  let disparado = false;

  // ---- swallowing the release's click
  let engolindo = false;
  let soltou = false;
  let fimJanela: ReturnType<typeof setTimeout> | undefined;

  function pararDeEngolir(): void {
    if (!engolindo) return;
    engolindo = false;
    if (fimJanela !== undefined) clearTimeout(fimJanela);
    fimJanela = undefined;
    document.removeEventListener('click', engolir, true);
    document.removeEventListener('touchend', aoSoltar, true);
    document.removeEventListener('pointerup', aoSoltar, true);
    document.removeEventListener('pointerdown', aoNovaPressao, true);
  }

  function engolir(e: Event): void {
    e.stopPropagation();
    e.preventDefault();
    if (soltou) pararDeEngolir();
  }

  function aoSoltar(e: Event): void {
    // A cancelled touch end sends no click at all; the window covers the browsers that still do.
    if (e.type === 'touchend' && e.cancelable) e.preventDefault();
    if (soltou) return;
    soltou = true;
    fimJanela = setTimeout(pararDeEngolir, JANELA_CLIQUE_MS);
  }

  function aoNovaPressao(): void {
    // A new press after the finger lifted is the user's own.
    if (soltou) pararDeEngolir();
  }

  function comecarAEngolir(): void {
    pararDeEngolir();
    engolindo = true;
    soltou = false;
    document.addEventListener('click', engolir, true);
    document.addEventListener('touchend', aoSoltar, { capture: true, passive: false });
    document.addEventListener('pointerup', aoSoltar, true);
    document.addEventListener('pointerdown', aoNovaPressao, true);
  }

  // ---- the press

  function limparTemporizador(): void {
    if (temporizador !== undefined) clearTimeout(temporizador);
    temporizador = undefined;
  }

  function disparar(alvo: A): void {
    limparTemporizador();
    if (disparado) return;
    disparado = true;
    comecarAEngolir();
    aoDisparar(alvo);
  }

  onBeforeUnmount(() => {
    limparTemporizador();
    pararDeEngolir();
  });

  return {
    iniciar(alvo, e) {
      limparTemporizador();
      disparado = false;
      alvoAtual = alvo;
      inicio = { x: e.clientX, y: e.clientY };
      temporizador = setTimeout(() => disparar(alvo), TOQUE_LONGO_MS);
    },
    mover(e) {
      if (!inicio || temporizador === undefined) return;
      if (Math.hypot(e.clientX - inicio.x, e.clientY - inicio.y) > shell.limiarToque) limparTemporizador();
    },
    cancelar() {
      limparTemporizador();
      inicio = undefined;
    },
    menuDeContexto(e, alvo) {
      const qual = alvo ?? alvoAtual;
      if (qual === undefined) return;
      e.preventDefault();
      disparar(qual);
    },
    foiLongo() {
      return disparado;
    },
  };
}
