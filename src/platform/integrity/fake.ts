// Test integrity service: a settable answer, or an Error to make the check fail.
import type { Integridade } from './types';

export interface IntegridadeFalsa extends Integridade {
  resposta: boolean | Error;
}

export function criarIntegridadeFalsa(resposta: boolean | Error = false) {
  const falsa = {
    resposta,
    async comprometido() {
      if (falsa.resposta instanceof Error) throw falsa.resposta;
      return falsa.resposta;
    },
  };
  return falsa satisfies IntegridadeFalsa;
}
