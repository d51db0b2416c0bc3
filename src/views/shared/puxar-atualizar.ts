// Pulling a list down from its top reloads it: "Puxe para atualizar!" while pulling, "Solte
// para atualizar!" once far enough, "Atualizando..." while the reload runs. Pointer-driven, so
// a finger and a mouse pull alike; the click that ends a pull is not a tap on a row.
import { computed, ref, type Ref } from 'vue';

/** How far the list must be pulled before letting go reloads it. */
export const LIMIAR_PUXAR = 60;
/** A finger that moved this far down is pulling, not tapping. */
const FOLGA_TOQUE = 8;

/** Whether the element and every scrolling box around it are at their top. */
function noTopo(alvo: EventTarget | null): boolean {
  for (let e = alvo instanceof Element ? alvo : null; e; e = e.parentElement) if (e.scrollTop > 0) return false;
  return true;
}

/**
 * The pull for a list: `dentro` names where a pull may start (a selector; a modal drawn inside
 * the view is not the list), `atualizar` reloads it.
 */
export function usarPuxarParaAtualizar(dentro: string, atualizar: () => Promise<unknown>) {
  const distancia = ref(0);
  /** The list's `touch-action`: at its top, a finger moving down is the app's pull, not the browser's (pinch zoom stays). */
  const acaoToque: Ref<string> = ref('pan-x pan-down pinch-zoom');
  const atualizando = ref(false);
  let inicioY: number | undefined;
  let puxou = false;

  const altura = computed(() => (atualizando.value ? LIMIAR_PUXAR : Math.min(distancia.value, LIMIAR_PUXAR * 1.5)));
  const texto = computed(() => {
    if (atualizando.value) return 'Atualizando...';
    if (distancia.value <= 0) return '';
    return distancia.value >= LIMIAR_PUXAR ? 'Solte para atualizar!' : 'Puxe para atualizar!';
  });

  function aoIniciar(e: PointerEvent): void {
    puxou = false;
    const alvo = e.target instanceof Element ? e.target : null;
    inicioY = !atualizando.value && e.isPrimary && alvo?.closest(dentro) && noTopo(alvo) ? e.clientY : undefined;
  }

  /** On the capture of scrolls: away from the top, dragging down scrolls the list back up. */
  function aoRolar(e: Event): void {
    acaoToque.value = noTopo(e.target) ? 'pan-x pan-down pinch-zoom' : 'auto';
  }

  function aoMover(e: PointerEvent): void {
    if (inicioY === undefined || !e.isPrimary) return;
    const d = e.clientY - inicioY;
    if (d > FOLGA_TOQUE) puxou = true;
    distancia.value = Math.max(0, d);
  }

  async function aoSoltar(): Promise<void> {
    const soltar = inicioY !== undefined && distancia.value >= LIMIAR_PUXAR;
    inicioY = undefined;
    distancia.value = 0;
    if (!soltar) return;
    atualizando.value = true;
    try {
      await atualizar();
    } finally {
      atualizando.value = false;
    }
  }

  function aoCancelar(): void {
    inicioY = undefined;
    distancia.value = 0;
  }

  /** On the capture of clicks: the click that ends a pull goes no further. */
  function aoClicar(e: Event): void {
    if (!puxou) return;
    puxou = false;
    e.stopPropagation();
    e.preventDefault();
  }

  return { altura, texto, acaoToque, aoIniciar, aoMover, aoSoltar, aoCancelar, aoClicar, aoRolar };
}
