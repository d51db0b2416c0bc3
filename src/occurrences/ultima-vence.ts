// Latest request wins: when requests of one kind overlap (the user steps to another employee,
// changes the filter or reopens details while an answer is on its way), only the answer of the
// latest round is applied, whatever the order in which the answers arrive.
import { exibirCarregando } from '@/core/shell';

/** What `pedir` resolves with for an answer that a later round has superseded. */
export const SUPERADA: unique symbol = Symbol('superada');

export interface UltimaVence {
  /** Starts a round (one load, one opening of details): answers of earlier rounds no longer apply. */
  nova(): number;
  /** Ends the current round without starting another (the screen was left or rebuilt). */
  invalidar(): void;
  /** Awaits a request of round `vez`: its answer, or `SUPERADA` when a later round has started since. */
  pedir<T>(vez: number, pedido: Promise<T>): Promise<T | typeof SUPERADA>;
}

export function criarUltimaVence(): UltimaVence {
  let rodada = 0;
  let pendentes = 0;
  return {
    nova() {
      pendentes = 0;
      return ++rodada;
    },
    invalidar() {
      pendentes = 0;
      rodada++;
    },
    async pedir(vez, pedido) {
      if (vez === rodada) pendentes++;
      const resposta = await pedido;
      const atual = vez === rodada;
      if (atual) pendentes--;
      // The service client hid the one loading indicator on this answer, while another request
      // of the latest round still runs: show it again until that one answers.
      if (pendentes > 0) exibirCarregando();
      return atual ? resposta : SUPERADA;
    },
  };
}
