// Popups: `popErro` hides itself after five seconds or on a tap; `showErro` stays until tapped.
// `<br>` in the text is a line break; everything else shows as text.
import { estadoShell } from './estado';

/** How long `popErro` stays up. */
export const DURACAO_POPUP_MS = 5000;

let temporizadorPopup: ReturnType<typeof setTimeout> | undefined;

function pararTemporizador(): void {
  if (temporizadorPopup !== undefined) clearTimeout(temporizadorPopup);
  temporizadorPopup = undefined;
}

function mostrarPopup(texto: string, fixo: boolean): void {
  pararTemporizador();
  estadoShell.popup = { texto, visivel: true, fixo };
  if (!fixo) {
    temporizadorPopup = setTimeout(() => {
      temporizadorPopup = undefined;
      estadoShell.popup.visivel = false;
    }, DURACAO_POPUP_MS);
  }
}

/** Notice that hides itself after five seconds, or earlier when tapped. */
export function popErro(texto: string): void {
  mostrarPopup(texto, false);
}

/** Notice that stays until the user taps it. */
export function showErro(texto: string): void {
  mostrarPopup(texto, true);
}

/** A tap on the popup hides it (either kind). */
export function tocarPopup(): void {
  pararTemporizador();
  estadoShell.popup.visivel = false;
}

const QUEBRA = /<br\s*\/?>/i;

/** The popup text as lines: split on the line-break markup only; all else is plain text. */
export function linhasPopup(texto: string): string[] {
  return texto.split(QUEBRA);
}

export function reiniciarPopups(): void {
  pararTemporizador();
}
