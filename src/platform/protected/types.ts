/**
 * Protected storage for secrets: encrypted at rest (Keychain/Keystore on phones; on the web
 * AES-GCM under a non-extractable key kept in IndexedDB). Same semantics as the key-value
 * store: writes resolve once durable and reject with `ErroArmazenamento`; a read of a value
 * that can no longer be deciphered rejects rather than passing for an empty one.
 */
export interface ArmazenamentoProtegido {
  ler(chave: string): Promise<string | null>;
  gravar(chave: string, valor: string): Promise<void>;
  remover(chave: string): Promise<void>;
}
