// The native shell loads the app from the phone's own files: nothing to keep for offline starts.
import type { ShellOffline } from './types';

export function criarShellOfflineNativo() {
  return { registrar: () => Promise.resolve(), arquivosGuardados: () => true } satisfies ShellOffline;
}
