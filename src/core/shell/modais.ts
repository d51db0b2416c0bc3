// Modal views: `abrirModal(id)`, `fecharModal(id)`, `estaVisivel(id)`; a view renders a modal with
// `:is-open="estaVisivel(id)"` (or v-if) and the id as its DOM id. The subsystem that owns a modal
// says, when it opens it, what closing it must also do (`aoFechar`).
// A flow that waits for the user awaits the modal: `perguntar(id)` resolves with the choice,
// `aguardarFechamento(id)` once the modal has closed.
import { fecharDrops } from './drops';
import { estadoShell, executarComSeguranca, idDe } from './estado';

type Limpeza = () => void | Promise<void>;

/** Clean-ups given when the modal was opened: they run once, at its next closing. */
const limpezasDaAbertura = new Map<string, Limpeza>();
/** Who waits for each open modal, and with which answer it closed. */
const esperas = new Map<string, Array<(resposta: boolean | undefined) => void>>();

/** Opens a modal view; `aoFechar` runs before it closes, however it closes (button, back, leaving the view). */
export function abrirModal(id: string, opcoes: { aoFechar?: Limpeza } = {}): void {
  const nome = idDe(id);
  if (opcoes.aoFechar) limpezasDaAbertura.set(nome, opcoes.aoFechar);
  estadoShell.modais[nome] = true;
}

/**
 * Closes a modal view after its clean-up. `resposta` is the choice of a modal that asks
 * (true: "yes"); whoever awaits the modal receives it (closing without one answers nothing).
 */
export async function fecharModal(id: string, resposta?: boolean): Promise<void> {
  const nome = idDe(id);
  const daAbertura = limpezasDaAbertura.get(nome);
  limpezasDaAbertura.delete(nome);
  // A failed clean-up must not keep the modal open over the screen.
  if (daAbertura) await executarComSeguranca(daAbertura, `clean-up of ${nome}`);
  estadoShell.modais[nome] = false;
  const aguardando = esperas.get(nome) ?? [];
  esperas.delete(nome);
  for (const resolver of aguardando) resolver(resposta);
}

/** Whether a modal view or drop-down list is shown (read from the shell's state, not the DOM). */
export function estaVisivel(seletor: string): boolean {
  const id = idDe(seletor);
  return estadoShell.modais[id] === true || estadoShell.drops[id] === true;
}

/** Resolves once the modal closes, with the answer it closed with (undefined when none). */
export function aguardarFechamento(id: string): Promise<boolean | undefined> {
  const nome = idDe(id);
  if (estadoShell.modais[nome] !== true) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const lista = esperas.get(nome) ?? [];
    lista.push(resolve);
    esperas.set(nome, lista);
  });
}

/**
 * Opens a yes/no modal and resolves with the choice: true only when its "yes" closed it
 * (`fecharModal(id, true)`); any other closing (its "no", the back button, leaving the view) is false.
 */
export async function perguntar(id: string): Promise<boolean> {
  abrirModal(id);
  return (await aguardarFechamento(id)) === true;
}

/** Every open modal view's id. */
export function modaisAbertos(): string[] {
  return Object.entries(estadoShell.modais)
    .filter(([, aberto]) => aberto)
    .map(([id]) => id);
}

/**
 * Closes every open modal view and drop-down list (running the modals' clean-ups): what was
 * opened for the screen's current subject goes away when that subject changes or the view is left.
 */
export async function fecharModaisEDrops(): Promise<void> {
  fecharDrops();
  for (const id of modaisAbertos()) await fecharModal(id);
}

let acaoEscape: () => void = () => {};

/** What the Escape key does in an open modal: the composition root makes it the back button. */
export function definirAcaoEscape(acao: () => void): void {
  acaoEscape = acao;
}

/** Escape pressed in an open modal, sheet or drop-down list. */
export function acionarEscape(): void {
  acaoEscape();
}

export function reiniciarModais(): void {
  limpezasDaAbertura.clear();
  esperas.clear();
}
