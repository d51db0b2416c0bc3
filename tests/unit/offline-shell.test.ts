// Whether the app's own files load without a network: only when a worker controls the page (web)
// or always (the phone shell's files are local); it decides whether the offline path is loaded
// ahead after a login.
import { describe, it, expect } from 'vitest';
import { criarShellOfflineWeb } from '@/platform/offline-shell/web';
import { criarShellOfflineNativo } from '@/platform/offline-shell/native';
import { criarShellOfflineFalso } from '@/platform/offline-shell/fake';

describe('the app\'s files kept for offline use', () => {
  const register = async () => ({});
  it.each([
    ['a worker controls the page', { serviceWorker: { register, controller: {} } }, true],
    ['a worker is registered but controls nothing yet (first visit)', { serviceWorker: { register, controller: null } }, false],
    ['the browser has no workers, or blocks them', {}, false],
  ])('web: %s → %s', (_caso, navegador, esperado) => {
    expect(criarShellOfflineWeb({ ativo: true, navegador: () => navegador }).arquivosGuardados()).toBe(esperado);
  });

  it('native: always; fake: as told', () => {
    expect(criarShellOfflineNativo().arquivosGuardados()).toBe(true);
    const falso = criarShellOfflineFalso();
    expect(falso.arquivosGuardados()).toBe(false);
    falso.guardados = true;
    expect(falso.arquivosGuardados()).toBe(true);
  });
});
