// Navigation: `navegarPagina('ponto')` or `irParaView('views/ponto')`; both resolve once the view
// is current. Leaving a view closes its open modal views, drop-down lists and drawers. The router
// of the composition root installs how a view is opened and which views exist.
import { estadoShell } from './estado';
import { fecharDrawers } from './drawers';
import { fecharModaisEDrops } from './modais';
import type { DescricaoView, NomeView } from './views';

export interface Navegador {
  /** Opens the view; resolves once it is current. */
  navegar(view: NomeView): Promise<void>;
  views: readonly DescricaoView[];
}

/**
 * What the shell does as the current view changes, before the new view is built: the open
 * modal views and drop-down lists belong to the view being left and close with it (running
 * their clean-ups), the drawers close and the menu button shows again.
 */
export async function prepararTrocaDeView(): Promise<void> {
  await fecharModaisEDrops();
  fecharDrawers();
  estadoShell.botaoMenuVisivel = true;
  estadoShell.botaoColaboradoresVisivel = true;
}

/** Records the view that is now current; each visit counts, so that the visit builds the view afresh. */
export function viewExibida(view: NomeView): void {
  estadoShell.visitas++;
  estadoShell.viewAtual = view;
}

/** Key of the routed component: fixed for the login view (kept alive), new for every other visit. */
export function chaveDaView(nome: unknown): string {
  return nome === 'views/login' ? 'views/login' : `${String(nome)}#${estadoShell.visitas}`;
}

// Without a router (unit tests, before the app is mounted) navigation just switches the state.
const semRoteador: Navegador = {
  async navegar(view) {
    await prepararTrocaDeView();
    viewExibida(view);
  },
  views: [],
};

let navegador: Navegador = semRoteador;
let titulos = new Map<string, string>();

/** Installed by the composition root at start-up: the router and the view table. */
export function instalarNavegador(n: Partial<Navegador>): void {
  navegador = { ...semRoteador, ...n };
  titulos = new Map(navegador.views.filter((v) => v.titulo !== undefined).map((v) => [v.nome, v.titulo as string]));
}

/** The title the view table gives a view. */
export function tituloDaView(view: NomeView): string | undefined {
  return titulos.get(view);
}

export function irParaView(view: NomeView): Promise<void> {
  return navegador.navegar(view);
}

/** Opens `views/` + name ("ponto", "justificativa", ...); an unknown name is refused. */
export function navegarPagina(nome: string): Promise<void> {
  const view = nome.startsWith('views/') ? nome : `views/${nome}`;
  const conhecida = navegador.views.find((v) => v.nome === view);
  if (!conhecida) {
    console.error(`unknown view ${nome}`);
    return Promise.resolve();
  }
  return irParaView(conhecida.nome);
}

export function reiniciarNavegacao(): void {
  navegador = semRoteador;
  titulos = new Map();
}
