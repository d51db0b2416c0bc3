// Share sheet for unit tests: records every request; can be made to fail.
import type { Anexo, Compartilhamento } from './types';

export interface CompartilhamentoFalso extends Compartilhamento {
  readonly pedidos: { mensagem?: string; assunto?: string; anexos: Anexo[] }[];
  falha?: Error;
}

export function criarCompartilhamentoFalso(): CompartilhamentoFalso {
  const falso: CompartilhamentoFalso = {
    pedidos: [],
    async compartilhar(pedido) {
      if (falso.falha) throw falso.falha;
      falso.pedidos.push({ ...pedido, anexos: pedido.anexos.map((a) => ({ ...a })) });
    },
  };
  return falso satisfies Compartilhamento;
}
