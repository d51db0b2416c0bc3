/**
 * The phone's key-value store for text. Writes resolve only once the value is durable
 * and reject when the store refuses them (quota, storage error); a rejected write leaves
 * the earlier value in place.
 */
export interface ArmazenamentoChaveValor {
  ler(chave: string): Promise<string | null>;
  gravar(chave: string, valor: string): Promise<void>;
  remover(chave: string): Promise<void>;
  /** Every key the store holds (used by backups and diagnostics). */
  chaves(): Promise<string[]>;
}
