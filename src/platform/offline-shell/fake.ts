// Test offline shell: counts registrations; says whether the app's files are kept as told.
import type { ShellOffline } from './types';

export function criarShellOfflineFalso() {
  const falso = {
    registros: 0,
    /** What `arquivosGuardados` answers. */
    guardados: false,
    async registrar() {
      falso.registros += 1;
    },
    arquivosGuardados() {
      return falso.guardados;
    },
  };
  return falso satisfies ShellOffline;
}
