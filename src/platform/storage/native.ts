// Phones need a file- or database-backed store (the OS preference stores cap large values);
// until that plugin is part of the build the web view's IndexedDB serves, behind the same contract.
import type { ArmazenamentoChaveValor } from './types';
import { criarArmazenamentoWeb } from './web';

export function criarArmazenamentoNativo(): ArmazenamentoChaveValor {
  return criarArmazenamentoWeb();
}
