// Browsers have no fingerprint prompt the app can use: biometrics are never available.
import type { Biometria } from './types';

export function criarBiometriaWeb(): Biometria {
  return {
    disponivel: () => Promise.resolve(false),
    autenticar: () => Promise.resolve(false),
  } satisfies Biometria;
}
