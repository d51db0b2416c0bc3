// The one shared loading indicator, which blocks input while it shows.
import { estadoShell } from './estado';

export function exibirCarregando(): void {
  estadoShell.carregando = true;
}

/** Hides the one shared indicator, whoever showed it: the first call that finishes hides it. */
export function esconderCarregando(): void {
  estadoShell.carregando = false;
}
