// Picture picker for unit tests: answers with what the test queued (a picture, nothing for a
// cancelled dialog, or an error) and records every request.
import type { OrigemImagem, SeletorImagem } from './types';

export interface SeletorImagemFalso extends SeletorImagem {
  readonly pedidos: { origem: OrigemImagem; qualidade: number }[];
  /** What the next requests answer, first to last; an empty queue answers nothing (cancelled). */
  readonly respostas: (string | undefined | Error)[];
}

export function criarSeletorImagemFalso(): SeletorImagemFalso {
  const falso: SeletorImagemFalso = {
    pedidos: [],
    respostas: [],
    async escolher(origem, qualidade) {
      falso.pedidos.push({ origem, qualidade });
      const r = falso.respostas.shift();
      if (r instanceof Error) throw r;
      return r;
    },
  };
  return falso satisfies SeletorImagem;
}
