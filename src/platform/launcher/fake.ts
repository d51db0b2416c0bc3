// App launcher for unit tests: a set of installed targets and a record of what was started.
import type { Lancador } from './types';

export interface LancadorFalso extends Lancador {
  readonly instalados: Set<string>;
  readonly consultas: string[];
  readonly abertos: { alvo: string; acao?: string }[];
}

export function criarLancadorFalso(instalados: string[] = []): LancadorFalso {
  const falso: LancadorFalso = {
    instalados: new Set(instalados),
    consultas: [],
    abertos: [],
    async podeAbrir(alvo) {
      falso.consultas.push(alvo);
      return falso.instalados.has(alvo);
    },
    async abrir(alvo, acao) {
      if (!falso.instalados.has(alvo)) throw new Error('not installed');
      falso.abertos.push({ alvo, ...(acao === undefined ? {} : { acao }) });
    },
  };
  return falso satisfies Lancador;
}
