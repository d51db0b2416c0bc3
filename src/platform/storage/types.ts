/** Why a write was refused: the store is full (`cota`) or failed for another reason (`falha`). */
export type MotivoFalhaArmazenamento = 'cota' | 'falha';

/** The error every store rejects with, so callers can tell a full phone from a broken store. */
export class ErroArmazenamento extends Error {
  override readonly name = 'ErroArmazenamento';
  constructor(
    readonly motivo: MotivoFalhaArmazenamento,
    mensagem: string,
    options?: { cause?: unknown },
  ) {
    super(mensagem, options);
  }
}

/**
 * The phone's key-value store for text. Writes resolve only once the value is durable
 * and reject (with `ErroArmazenamento`) when the store refuses them; a rejected write
 * leaves the earlier value in place. Writes and removals of one key apply in call order,
 * and a read sees every write to that key that was called before it.
 */
export interface ArmazenamentoChaveValor {
  ler(chave: string): Promise<string | null>;
  gravar(chave: string, valor: string): Promise<void>;
  remover(chave: string): Promise<void>;
  /** Every key the store holds (used by backups and diagnostics). */
  chaves(): Promise<string[]>;
  /**
   * Asks the platform to keep the store even under storage pressure. Resolves whether the
   * store is persistent; never rejects (false when the platform cannot say).
   */
  pedirPersistencia(): Promise<boolean>;
  /**
   * Runs `fn` holding the named lock, shared by every tab or window of the app, so that a
   * read-modify-write of the record never interleaves with another one. Not re-entrant:
   * do not take the same lock again inside `fn`. Resolves or rejects as `fn` does.
   */
  comTrava<T>(nome: string, fn: () => Promise<T>): Promise<T>;
}
