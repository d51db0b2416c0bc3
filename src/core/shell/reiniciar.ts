// One reset for the whole shell (tests).
import { reiniciarEstadoShell } from './estado';
import { reiniciarModais } from './modais';
import { reiniciarNavegacao } from './navegacao';
import { reiniciarPopups } from './popups';

export function reiniciarShell(): void {
  reiniciarPopups();
  reiniciarModais();
  reiniciarNavegacao();
  reiniciarEstadoShell();
}
