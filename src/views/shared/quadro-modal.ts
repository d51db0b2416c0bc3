// The frame every modal, sheet and drop-down list shares (`v-quadro-modal` on its outermost
// element, backdrop included):
// - focus moves into it when it opens, Tab and Shift+Tab stay inside it while it is the top one,
//   and focus goes back where it was when it closes;
// - Escape does what the phone's back button does;
// - for its first moments it takes no tap: a second tap of a double tap, or the finger lifted
//   after the long press that opened it, lands on a frame that has only just appeared and would
//   otherwise act on a button the user never saw (a confirmation, a sheet's backdrop). While it
//   settles its dialog is marked `aria-disabled`, which is also what tells a test driver to wait.
import type { Directive } from 'vue';
import { acionarEscape } from '@/core/shell';

/** How long a frame that has just opened ignores taps. */
export const ASSENTO_MS = 450;

const FOCAVEIS = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
/** The events of a tap (touch, pointer and mouse, and the click they end in). */
const EVENTOS_TOQUE = ['touchstart', 'touchend', 'pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click'] as const;

interface Quadro {
  raiz: HTMLElement;
  /** The element with the dialog role (the root itself, or the panel inside its backdrop). */
  dialogo: HTMLElement;
  anterior: Element | null;
  assentando: boolean;
  temporizador?: ReturnType<typeof setTimeout>;
  bloquear: (e: Event) => void;
  assentar: () => void;
}

/** The open frames, the most recent last. */
const pilha: Quadro[] = [];
/** The frames closed in the current update (a sheet whose entry opens a question in its place). */
const recemFechados: Quadro[] = [];
const porRaiz = new WeakMap<HTMLElement, Quadro>();

function visivel(el: HTMLElement): boolean {
  return el.getClientRects().length > 0;
}

function focaveis(q: Quadro): HTMLElement[] {
  return [...q.dialogo.querySelectorAll<HTMLElement>(FOCAVEIS)].filter(visivel);
}

function focar(el: HTMLElement): void {
  el.focus({ preventScroll: true });
}

/** Whether focus is somewhere a frame must not take it from (a drawer opened over the frames). */
function emOutraCamada(el: Element | null): boolean {
  return !!el && !!el.closest('ion-menu');
}

function aoTeclar(e: KeyboardEvent): void {
  const topo = pilha.at(-1);
  if (!topo) return;
  const ativo = document.activeElement;
  if (emOutraCamada(ativo)) return;
  if (e.key === 'Escape') {
    e.preventDefault();
    acionarEscape();
    return;
  }
  if (e.key !== 'Tab') return;
  const lista = focaveis(topo);
  const dentro = ativo instanceof Node && topo.dialogo.contains(ativo);
  if (lista.length === 0) {
    e.preventDefault();
    focar(topo.dialogo);
    return;
  }
  const primeiro = lista[0];
  const ultimo = lista[lista.length - 1];
  if (!dentro) {
    e.preventDefault();
    focar(e.shiftKey ? ultimo : primeiro);
  } else if (e.shiftKey && (ativo === primeiro || ativo === topo.dialogo)) {
    e.preventDefault();
    focar(ultimo);
  } else if (!e.shiftKey && ativo === ultimo) {
    e.preventDefault();
    focar(primeiro);
  }
}

let escutando = false;
function escutarTeclado(): void {
  if (escutando || typeof document === 'undefined') return;
  escutando = true;
  document.addEventListener('keydown', aoTeclar, true);
}

function abrir(raiz: HTMLElement): void {
  escutarTeclado();
  const dialogo = raiz.matches('[role="dialog"]') ? raiz : (raiz.querySelector<HTMLElement>('[role="dialog"]') ?? raiz);
  // Opened from a frame closing in this same update (a sheet's entry that asks a question): focus
  // goes back, at its closing, where that frame would have given it.
  // (By then that frame has usually left the page, and focus has fallen to the page's body.)
  const ativoAoAbrir = document.activeElement;
  const caiu = !ativoAoAbrir || ativoAoAbrir === document.body;
  const substituido = [...recemFechados].reverse().find((f) => caiu || (ativoAoAbrir instanceof Node && f.raiz.contains(ativoAoAbrir)));
  const q: Quadro = {
    raiz,
    dialogo,
    anterior: substituido ? substituido.anterior : ativoAoAbrir,
    assentando: true,
    bloquear: (e) => {
      if (!q.assentando) return;
      e.stopPropagation();
      if (e.cancelable) e.preventDefault();
    },
    assentar: () => {
      if (!q.assentando) return;
      q.assentando = false;
      if (q.temporizador !== undefined) clearTimeout(q.temporizador);
      dialogo.removeAttribute('aria-disabled');
      raiz.classList.remove('quadro-assentando');
    },
  };
  porRaiz.set(raiz, q);
  pilha.push(q);
  for (const tipo of EVENTOS_TOQUE) raiz.addEventListener(tipo, q.bloquear, { capture: true, passive: false });
  dialogo.setAttribute('aria-disabled', 'true');
  // The settling ends with a CSS animation of that length (animations run on the real clock even
  // when a page's timers are held), or with the timer, whichever comes first.
  raiz.classList.add('quadro-assentando');
  raiz.addEventListener('animationend', (e) => { if (e.target === raiz && e.animationName === 'quadro-assentar') q.assentar(); });
  q.temporizador = setTimeout(q.assentar, ASSENTO_MS);
  if (!dialogo.hasAttribute('tabindex')) dialogo.setAttribute('tabindex', '-1');
  // A field the modal focuses itself keeps the focus; the loading indicator keeps it until it
  // hides, and then hands it to the top frame (`devolverFoco`).
  const ativo = document.activeElement;
  if (!(ativo instanceof Node && dialogo.contains(ativo)) && !ehIndicadorCarregando(ativo)) focar(dialogo);
}

/** Whether this is the loading indicator while it shows (hidden, it still holds focus for a moment). */
function ehIndicadorCarregando(el: Element | null): boolean {
  return el instanceof HTMLElement && el.id === 'carregando' && visivel(el);
}

/**
 * Gives focus back after an overlay that held it (the loading indicator) has hidden: to the top
 * frame when one is open and `anterior` lies outside it, else to `anterior`.
 */
export function devolverFoco(anterior: Element | null): void {
  const ativo = document.activeElement;
  if (ativo && ativo !== document.body && ativo.id !== 'carregando') return;
  const topo = pilha.at(-1);
  const valeAnterior = anterior instanceof HTMLElement && anterior.isConnected && visivel(anterior);
  if (topo && !(valeAnterior && topo.dialogo.contains(anterior))) focar(topo.dialogo);
  else if (valeAnterior) focar(anterior);
}

function fechar(raiz: HTMLElement): void {
  const q = porRaiz.get(raiz);
  if (!q) return;
  porRaiz.delete(raiz);
  q.assentar();
  for (const tipo of EVENTOS_TOQUE) raiz.removeEventListener(tipo, q.bloquear, { capture: true });
  const i = pilha.indexOf(q);
  if (i >= 0) pilha.splice(i, 1);
  const ativo = document.activeElement;
  // Focus goes back only when it was inside this frame (or fell to the page as the frame left).
  if (ativo && ativo !== document.body && !raiz.contains(ativo)) return;
  recemFechados.push(q);
  void Promise.resolve().then(() => {
    const j = recemFechados.indexOf(q);
    if (j >= 0) recemFechados.splice(j, 1);
  });
  // After the whole update: a modal this one covered shows again in the same update.
  void Promise.resolve().then(() => {
    const agora = document.activeElement;
    if (agora && agora !== document.body && !raiz.contains(agora)) return;
    const topo = pilha.at(-1);
    const anterior = q.anterior;
    if (anterior instanceof HTMLElement && anterior.isConnected && visivel(anterior) && (!topo || topo.dialogo.contains(anterior))) focar(anterior);
    else if (topo) focar(topo.dialogo);
  });
}

/** The directive: the element it is on is the frame of a modal that shows while it is mounted. */
export const vQuadroModal: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, binding) {
    if (binding.value !== false) abrir(el);
  },
  updated(el, binding) {
    // For a frame kept in the page and shown by a flag.
    if (binding.value === binding.oldValue) return;
    if (binding.value === false) fechar(el);
    else abrir(el);
  },
  beforeUnmount(el) {
    fechar(el);
  },
};

/** The frames open now (tests). */
export function quadrosAbertos(): number {
  return pilha.length;
}
