// The header: its title, the menu button, and the accent colour `--corBase`.
import { COR_BASE_PADRAO } from '../configuracao/campos';
import { estadoShell, type ContextoApp } from './estado';
import { tituloDaView } from './navegacao';
import type { NomeView } from './views';

/** Views that keep the portal's title when embedded. */
const MANTEM_TITULO_NO_PORTAL = new Set<string>(['views/inicio', 'views/justificativa', 'views/relatorio', 'views/trocar-empresa']);

export function definirTitulo(texto: string): void {
  estadoShell.titulo = texto;
}

/** Writes the view's title of the view table; in embedded mode some views leave it as it is. */
export function aplicarTituloPadrao(view: NomeView): void {
  const titulo = tituloDaView(view);
  if (titulo === undefined) return;
  if (estadoShell.Contexto === 'Orlan' && MANTEM_TITULO_NO_PORTAL.has(view)) return;
  definirTitulo(titulo);
}

/** Hides the header's menu button until the next navigation shows it again. */
export function ocultarBotaoMenu(): void {
  estadoShell.botaoMenuVisivel = false;
}

/** Hides the header's employee-drawer button until the next navigation shows it again. */
export function ocultarBotaoColaboradores(): void {
  estadoShell.botaoColaboradoresVisivel = false;
}

/** Sets `--corBase` (the root component binds it); an empty or missing colour gives the default. */
export function aplicarCorBase(cor?: string | null): void {
  estadoShell.corBase = cor && cor.trim() !== '' ? cor.trim() : COR_BASE_PADRAO;
}

/** Standalone app or embedded in the portal. */
export function definirContexto(contexto: ContextoApp): void {
  estadoShell.Contexto = contexto;
}
