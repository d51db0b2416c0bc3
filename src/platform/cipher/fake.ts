// Test cipher: Node's own AES-CBC, an independent implementation to check the web one against.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import type { Cifra } from './types';
import { validarChaveIv } from './aes';

const algoritmo = (chave: Uint8Array) => `aes-${chave.length * 8}-cbc`;

export function criarCifraFalsa() {
  return {
    async cifrarAesCbc(chave, iv, dados) {
      validarChaveIv(chave, iv);
      const c = createCipheriv(algoritmo(chave), chave, iv);
      return new Uint8Array(Buffer.concat([c.update(dados), c.final()]));
    },
    async decifrarAesCbc(chave, iv, dados) {
      validarChaveIv(chave, iv);
      const d = createDecipheriv(algoritmo(chave), chave, iv);
      try {
        return new Uint8Array(Buffer.concat([d.update(dados), d.final()]));
      } catch (e) {
        throw new Error('AES-CBC decryption failed (wrong key, damaged data or bad padding)', { cause: e });
      }
    },
  } satisfies Cifra;
}
