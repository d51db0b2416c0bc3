// The drawers: the left menu and the right drawer (employees, or the activities to send).
import { estadoShell } from './estado';
import type { NomeView } from './views';

export function abrirMenu(): void {
  estadoShell.menuAberto = true;
}

export function fecharMenu(): void {
  estadoShell.menuAberto = false;
}

/** The drawer element's own open and close (swipe, backdrop tap) write the state back. */
export function menuAbertoPeloGesto(aberto: boolean): void {
  estadoShell.menuAberto = aberto;
}

/** Views on which the right drawer exists (header buttons and swipe). */
export const VIEWS_DRAWER_DIREITO: ReadonlySet<NomeView | ''> = new Set<NomeView | ''>(['views/justificativa', 'views/relatorio', 'views/registro-atividade']);

/** Prepares the right drawer for the current view before a header button opens it. */
export function showDrawer(): void {
  if (estadoShell.viewAtual === 'views/registro-atividade') estadoShell.drawerDireito = { vTitle: 'Atividades', listaVisivel: false };
  else estadoShell.drawerDireito = { vTitle: 'Colaboradores', listaVisivel: true };
}

export function abrirDrawerDireito(): void {
  showDrawer();
  estadoShell.drawerDireitoAberto = true;
}

export function fecharDrawerDireito(): void {
  estadoShell.drawerDireitoAberto = false;
}

export function drawerDireitoAbertoPeloGesto(aberto: boolean): void {
  estadoShell.drawerDireitoAberto = aberto;
}

/** Both drawers closed (leaving a view). */
export function fecharDrawers(): void {
  estadoShell.menuAberto = false;
  estadoShell.drawerDireitoAberto = false;
}
