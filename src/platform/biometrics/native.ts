// Phones: the fingerprint plugin is not part of this release; until it is wired in, the
// phone reports no biometrics, so the clock-in falls through to its photo or plain rules.
import type { Biometria } from './types';
import { criarBiometriaWeb } from './web';

export function criarBiometriaNativa(): Biometria {
  return criarBiometriaWeb() satisfies Biometria;
}
