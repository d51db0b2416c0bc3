// AES-CBC through WebCrypto (its AES-CBC pads with PKCS#7 itself). Chromium's WebCrypto has
// no 192-bit AES, so 24-byte keys go through the plain TypeScript implementation instead.
import type { Cifra } from './types';
import { cifrarAesCbcJs, decifrarAesCbcJs, validarChaveIv } from './aes';

export function criarCifraWeb(subtle: SubtleCrypto = globalThis.crypto.subtle) {
  // Every request and answer uses the same key: import it once per use, not at each call.
  // The imported keys are not extractable; the raw key is in memory anyway.
  const importadas = new Map<string, Promise<CryptoKey>>();
  function importar(chave: Uint8Array, uso: KeyUsage): Promise<CryptoKey> {
    const id = `${uso}:${Array.prototype.join.call(chave, ',')}`;
    let k = importadas.get(id);
    if (!k) {
      if (importadas.size >= 8) importadas.clear();
      k = subtle.importKey('raw', chave as BufferSource, { name: 'AES-CBC' }, false, [uso]);
      k.catch(() => importadas.delete(id));
      importadas.set(id, k);
    }
    return k;
  }

  return {
    async cifrarAesCbc(chave, iv, dados) {
      validarChaveIv(chave, iv);
      if (chave.length === 24) return cifrarAesCbcJs(chave, iv, dados);
      const k = await importar(chave, 'encrypt');
      return new Uint8Array(await subtle.encrypt({ name: 'AES-CBC', iv: iv as BufferSource }, k, dados as BufferSource));
    },
    async decifrarAesCbc(chave, iv, dados) {
      validarChaveIv(chave, iv);
      if (chave.length === 24) return decifrarAesCbcJs(chave, iv, dados);
      const k = await importar(chave, 'decrypt');
      try {
        return new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv: iv as BufferSource }, k, dados as BufferSource));
      } catch (e) {
        throw new Error('AES-CBC decryption failed (wrong key, damaged data or bad padding)', { cause: e });
      }
    },
  } satisfies Cifra;
}
