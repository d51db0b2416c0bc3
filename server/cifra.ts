// The tokenTransfer cipher: AES-CBC with PKCS#7 padding, key and IV taken as the UTF-8 bytes
// of their texts (the key length picks AES-128/192/256), ciphertext as standard Base64.
import { createCipheriv, createDecipheriv, randomInt } from 'node:crypto';

function algoritmo(chave: Buffer): string {
  const bits = chave.length * 8;
  if (bits !== 128 && bits !== 192 && bits !== 256) throw new Error(`chave AES com ${chave.length} bytes (esperado 16, 24 ou 32)`);
  return `aes-${bits}-cbc`;
}

export function cifrar(texto: string, chave: string, iv: string): string {
  const k = Buffer.from(chave, 'utf8');
  const cifra = createCipheriv(algoritmo(k), k, Buffer.from(iv, 'utf8'));
  return Buffer.concat([cifra.update(texto, 'utf8'), cifra.final()]).toString('base64');
}

/** Throws when the text is not Base64 of a ciphertext made with this key and IV. */
export function decifrar(base64: string, chave: string, iv: string): string {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64) || base64.length % 4 !== 0) throw new Error('Base64 inválido');
  const k = Buffer.from(chave, 'utf8');
  const decifra = createDecipheriv(algoritmo(k), k, Buffer.from(iv, 'utf8'));
  return Buffer.concat([decifra.update(Buffer.from(base64, 'base64')), decifra.final()]).toString('utf8');
}

// Printable ASCII without the quote, apostrophe, backslash and backtick, so the texts can be
// pasted anywhere without escaping.
const IMPRIMIVEIS = Array.from({ length: 94 }, (_, i) => String.fromCharCode(33 + i))
  .filter((c) => !`"'\\\``.includes(c))
  .join('');

/** A random printable text of `tamanho` ASCII characters (so as many UTF-8 bytes). */
export function textoAleatorio(tamanho: number): string {
  let s = '';
  for (let i = 0; i < tamanho; i++) s += IMPRIMIVEIS[randomInt(IMPRIMIVEIS.length)];
  return s;
}
