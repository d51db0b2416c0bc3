// Phones run the same web view, whose WebCrypto serves the envelope: no plugin needed.
import type { Cifra } from './types';
import { criarCifraWeb } from './web';

export function criarCifraNativa(): Cifra {
  return criarCifraWeb();
}
