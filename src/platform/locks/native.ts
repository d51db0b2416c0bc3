// The phone shell's web view has the same lock API as a browser (and the same fallback where an
// older web view lacks it).
import type { Travas } from './types';
import { criarTravasWeb } from './web';

export function criarTravasNativas(): Travas {
  return criarTravasWeb();
}
