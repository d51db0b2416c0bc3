// AES-CBC with node:crypto called directly, to make and read envelopes in the service-client
// tests without going through the code under test (nor the platform's cipher).
import { createCipheriv, createDecipheriv } from 'node:crypto';

export const CHAVE = '0123456789abcdef';
export const IV = 'fedcba9876543210';

const algoritmo = (chave: Uint8Array): string => `aes-${chave.length * 8}-cbc`;

/** Enciphers with node:crypto directly: independent of the code under test. */
export function cifrarNode(texto: string, chave = CHAVE, iv = IV): string {
  const c = createCipheriv(algoritmo(Buffer.from(chave)), Buffer.from(chave), Buffer.from(iv));
  return Buffer.concat([c.update(texto, 'utf8'), c.final()]).toString('base64');
}

/** Deciphers with node:crypto; undefined when it fails. */
export function decifrarNode(base64: string, chave = CHAVE, iv = IV): string | undefined {
  try {
    const d = createDecipheriv(algoritmo(Buffer.from(chave)), Buffer.from(chave), Buffer.from(iv));
    return new TextDecoder().decode(Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]));
  } catch {
    return undefined;
  }
}
