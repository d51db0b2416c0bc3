// In-memory key-value store for tests, with inspectable contents and fault injection.
import { ErroArmazenamento, type ArmazenamentoChaveValor, type MotivoFalhaArmazenamento } from './types';
import { criarFilaPorChave, criarTravasLocais } from './fila';

export interface ArmazenamentoFalso extends ArmazenamentoChaveValor {
  /** What is stored now, by key (tests may read and seed it directly). */
  readonly conteudo: Map<string, string>;
  /** The next `n` writes or removals reject with this reason and change nothing. */
  falharProximasGravacoes(motivo?: MotivoFalhaArmazenamento, n?: number): void;
  /** Every successful write, in order (key and value). */
  readonly gravacoes: { chave: string; valor: string | null }[];
  /** What `pedirPersistencia` answers. */
  persistente: boolean;
}

export function criarArmazenamentoFalso(inicial: Record<string, string> = {}) {
  const fila = criarFilaPorChave();
  const travar = criarTravasLocais();
  const falhas: MotivoFalhaArmazenamento[] = [];

  function escrever(chave: string, valor: string | null): Promise<void> {
    return fila.enfileirar(chave, async () => {
      // Writes complete asynchronously, as on every real store.
      await Promise.resolve();
      const falha = falhas.shift();
      if (falha) {
        throw new ErroArmazenamento(falha, falha === 'cota' ? `storage quota exceeded writing ${chave}` : `storage failed writing ${chave}`);
      }
      if (valor === null) falso.conteudo.delete(chave);
      else falso.conteudo.set(chave, valor);
      falso.gravacoes.push({ chave, valor });
    });
  }

  const falso = {
    conteudo: new Map(Object.entries(inicial)),
    gravacoes: [] as { chave: string; valor: string | null }[],
    persistente: true,
    falharProximasGravacoes(motivo: MotivoFalhaArmazenamento = 'cota', n = 1) {
      for (let i = 0; i < n; i++) falhas.push(motivo);
    },
    ler(chave: string) {
      return fila.enfileirar(chave, async () => falso.conteudo.get(chave) ?? null);
    },
    gravar(chave: string, valor: string) {
      if (typeof valor !== 'string') return Promise.reject(new ErroArmazenamento('falha', `value of ${chave} is not text`));
      return escrever(chave, valor);
    },
    remover(chave: string) {
      return escrever(chave, null);
    },
    async chaves() {
      return [...falso.conteudo.keys()];
    },
    async pedirPersistencia() {
      return falso.persistente;
    },
    comTrava<T>(nome: string, fn: () => Promise<T>): Promise<T> {
      return travar(nome, fn);
    },
  };
  return falso satisfies ArmazenamentoFalso;
}
