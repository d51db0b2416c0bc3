// Test offline shell: counts registrations.
import type { ShellOffline } from './types';

export function criarShellOfflineFalso() {
  const falso = {
    registros: 0,
    async registrar() {
      falso.registros += 1;
    },
  };
  return falso satisfies ShellOffline;
}
