/** AES in CBC mode with PKCS#7 padding; the key length (16, 24 or 32 bytes) picks AES-128/192/256. */
export interface Cifra {
  cifrarAesCbc(chave: Uint8Array, iv: Uint8Array, dados: Uint8Array): Promise<Uint8Array>;
  /** Rejects when the data is not a whole number of blocks, the padding is bad or the key is wrong. */
  decifrarAesCbc(chave: Uint8Array, iv: Uint8Array, dados: Uint8Array): Promise<Uint8Array>;
}
