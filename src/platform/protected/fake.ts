// In-memory protected store for tests. Values are kept apart from the key-value store, so a
// test can check that a secret never reached the readable record.
import type { ArmazenamentoProtegido } from './types';
import { ErroArmazenamento, type MotivoFalhaArmazenamento } from '../storage/types';
import { criarFilaPorChave } from '../storage/fila';

export interface ProtegidoFalso extends ArmazenamentoProtegido {
  readonly conteudo: Map<string, string>;
  falharProximasGravacoes(motivo?: MotivoFalhaArmazenamento, n?: number): void;
  /** The next reads reject, as when the platform's keychain is locked or its key is lost. */
  falharProximasLeituras(n?: number): void;
}

export function criarProtegidoFalso(inicial: Record<string, string> = {}) {
  const fila = criarFilaPorChave();
  const falhasGravacao: MotivoFalhaArmazenamento[] = [];
  let falhasLeitura = 0;

  function escrever(nome: string, valor: string | null): Promise<void> {
    return fila.enfileirar(nome, async () => {
      await Promise.resolve();
      const falha = falhasGravacao.shift();
      if (falha) throw new ErroArmazenamento(falha, `protected storage refused ${nome}`);
      if (valor === null) falso.conteudo.delete(nome);
      else falso.conteudo.set(nome, valor);
    });
  }

  const falso = {
    conteudo: new Map(Object.entries(inicial)),
    falharProximasGravacoes(motivo: MotivoFalhaArmazenamento = 'falha', n = 1) {
      for (let i = 0; i < n; i++) falhasGravacao.push(motivo);
    },
    falharProximasLeituras(n = 1) {
      falhasLeitura += n;
    },
    ler(nome: string) {
      return fila.enfileirar(nome, async () => {
        if (falhasLeitura > 0) {
          falhasLeitura--;
          throw new ErroArmazenamento('falha', `protected value ${nome} cannot be deciphered`);
        }
        return falso.conteudo.get(nome) ?? null;
      });
    },
    gravar(nome: string, valor: string) {
      return escrever(nome, valor);
    },
    remover(nome: string) {
      return escrever(nome, null);
    },
  };
  return falso satisfies ProtegidoFalso;
}
