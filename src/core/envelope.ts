// The request/answer envelope: AES-CBC with PKCS#7 padding over the UTF-8 bytes of a JSON
// text, ciphertext alone in standard Base64. The key's UTF-8 length (16, 24 or 32 bytes)
// picks AES-128, AES-192 or AES-256; the IV is the UTF-8 bytes of `iv` (16 bytes).
import { plataforma } from '@/platform';
import { deBase64, deUtf8, paraBase64, utf8 } from './base64';

const TAMANHOS_CHAVE = new Set([16, 24, 32]);

function materiais(chave: string, iv: string): { k: Uint8Array; v: Uint8Array } {
  const k = utf8(chave);
  const v = utf8(iv);
  if (!TAMANHOS_CHAVE.has(k.length)) throw new RangeError(`envelope key must be 16, 24 or 32 bytes, got ${k.length}`);
  if (v.length !== 16) throw new RangeError(`envelope IV must be 16 bytes, got ${v.length}`);
  return { k, v };
}

/**
 * Whether the record holds an envelope key at all: a record set up without the server's
 * configuration holds empty texts. A key that is there but of the wrong size is still a key (its
 * requests are refused rather than sent in clear).
 */
export function temChave(chave: unknown, iv: unknown): boolean {
  return (typeof chave === 'string' && chave !== '') || (typeof iv === 'string' && iv !== '');
}

/** Enciphers `texto`; rejects when the key or IV has the wrong size. */
export async function encrypt(texto: string, chave: string, iv: string): Promise<string> {
  const { k, v } = materiais(chave, iv);
  const cifrado = await plataforma().cifra.cifrarAesCbc(k, v, utf8(texto));
  return paraBase64(cifrado);
}

/**
 * Deciphers standard Base64 ciphertext to text. Rejects on text that is not Base64, a
 * ciphertext that is not whole blocks, bad padding (which a wrong key usually gives),
 * or a key/IV of the wrong size.
 */
export async function decrypt(base64: string, chave: string, iv: string): Promise<string> {
  const { k, v } = materiais(chave, iv);
  const dados = deBase64(base64);
  if (dados.length === 0 || dados.length % 16 !== 0) throw new RangeError('ciphertext is not a whole number of blocks');
  const claro = await plataforma().cifra.decifrarAesCbc(k, v, dados);
  return deUtf8(claro);
}
