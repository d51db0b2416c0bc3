// Test locks: one holder per name in this process, with a record of who held what. Two app
// instances of one test (two "tabs") that share this object exclude each other.
import type { Travas } from './types';
import { criarTravasLocais } from '../storage/fila';

export interface TravasFalsas extends Travas {
  /** The names held right now. */
  readonly mantidas: ReadonlySet<string>;
  /** Every name taken, in the order the lock was granted. */
  readonly concedidas: string[];
}

export function criarTravasFalsas() {
  const locais = criarTravasLocais();
  const mantidas = new Set<string>();
  const falso = {
    mantidas,
    concedidas: [] as string[],
    comTrava<T>(nome: string, fn: () => Promise<T>): Promise<T> {
      return locais(nome, async () => {
        mantidas.add(nome);
        falso.concedidas.push(nome);
        try {
          return await fn();
        } finally {
          mantidas.delete(nome);
        }
      });
    },
  };
  return falso satisfies TravasFalsas;
}
