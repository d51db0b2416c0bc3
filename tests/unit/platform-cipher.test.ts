/*
 * Checks the web, fake and plain AES-CBC ciphers against the one in node:crypto, and checks that
 * bad input is rejected. Every cipher runs through the same tables of keys, vectors and damaged
 * ciphertexts, which keeps the implementations interchangeable.
 */
import { describe, it, expect } from 'vitest';
import { createCipheriv } from 'node:crypto';
import { criarCifraWeb } from '@/platform/cipher/web';
import { criarCifraFalsa } from '@/platform/cipher/fake';
import { cifrarAesCbcJs, decifrarAesCbcJs } from '@/platform/cipher/aes';
import type { Cifra } from '@/platform/cipher/types';

/**
 * Gives repeatable data without randomness: seed 1 starts 24, 55, 86. The mask keeps values within
 * a byte, so index 8 wraps from 272 to 16.
 */
const bytes = (n: number, semente: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + semente * 17 + 7) & 0xff);
const texto = (t: string) => new TextEncoder().encode(t);

function cifrarNode(chave: Uint8Array, iv: Uint8Array, dados: Uint8Array): Uint8Array {
  // The key length picks the variant, so 24 bytes give aes-192-cbc. Node pads by default, so the
  // ciphers under test have to pad the same way.
  const c = createCipheriv(`aes-${chave.length * 8}-cbc`, chave, iv);
  return new Uint8Array(Buffer.concat([c.update(dados), c.final()]));
}

// The plain implementation is wrapped so it runs through the same table (the web cipher
// uses it only for 24-byte keys).
const js: Cifra = {
  // The async wrapper also turns an exception thrown by the plain function into a rejection, which
  // the failure tests expect.
  cifrarAesCbc: async (k, iv, d) => cifrarAesCbcJs(k, iv, d),
  decifrarAesCbc: async (k, iv, d) => decifrarAesCbcJs(k, iv, d),
};

const cifras: [string, Cifra][] = [
  ['web', criarCifraWeb()],
  ['fake', criarCifraFalsa()],
  ['plain', js],
];

// Key sizes x data lengths around the block boundary, plus a realistic JSON text with accents.
const vetores: [string, Uint8Array, Uint8Array, Uint8Array][] = [
  ['128, empty', texto('0123456789abcdef'), texto('fedcba9876543210'), new Uint8Array(0)],
  ['128, one block exactly', bytes(16, 1), bytes(16, 2), bytes(16, 3)],
  ['128, JSON with accents', texto('0123456789abcdef'), texto('fedcba9876543210'), texto('{"Mensagem":"Sessão expirada","Ação":"marcação"}')],
  ['192, 17 bytes', bytes(24, 4), bytes(16, 5), bytes(17, 6)],
  ['192, 1000 bytes', bytes(24, 7), bytes(16, 8), bytes(1000, 9)],
  ['256, 15 bytes', bytes(32, 10), bytes(16, 11), bytes(15, 12)],
  ['256, 4099 bytes', texto('abcdefghijklmnopqrstuvwxyz012345'), bytes(16, 13), bytes(4099, 14)],
];

describe.each(cifras)('AES-CBC cipher (%s)', (_nome, cifra) => {
  it.each(vetores)('agrees byte for byte with node:crypto and deciphers back: %s', async (_v, chave, iv, dados) => {
    const cifrado = await cifra.cifrarAesCbc(chave, iv, dados);
    // Padding always adds 1 to 16 bytes, hence the lengths around a block: 0 bytes encipher to 16,
    // 15 to 16, 16 to 32 and 17 to 32.
    expect(Buffer.from(cifrado).toString('hex')).toBe(Buffer.from(cifrarNode(chave, iv, dados)).toString('hex'));
    expect(Array.from(await cifra.decifrarAesCbc(chave, iv, cifrado))).toEqual(Array.from(dados));
  });

  // CBC carries no integrity check, so a wrong key shows only through invalid padding; the fixed
  // inputs keep that outcome repeatable. The 23-byte text enciphers to 32 bytes, and cutting one
  // leaves 31, not a whole number of blocks.
  it.each([
    ['a wrong key', bytes(16, 99), (c: Uint8Array) => c],
    ['a truncated ciphertext', bytes(16, 1), (c: Uint8Array) => c.subarray(0, c.length - 1)],
    ['an empty ciphertext', bytes(16, 1), () => new Uint8Array(0)],
  ])('rejects deciphering with %s', async (_caso, chave, mexer) => {
    const cifrado = await cifra.cifrarAesCbc(bytes(16, 1), bytes(16, 2), texto('{"a":1,"b":"conteúdo"}'));
    await expect(cifra.decifrarAesCbc(chave, bytes(16, 2), mexer(cifrado))).rejects.toThrow();
  });

  it.each([
    ['20-byte key', bytes(20, 1), bytes(16, 2)],
    ['8-byte IV', bytes(16, 1), bytes(8, 2)],
  ])('rejects a %s', async (_caso, chave, iv) => {
    // The message has to mention bytes, so that an unrelated failure does not pass for the size
    // check.
    await expect(cifra.cifrarAesCbc(chave, iv, texto('x'))).rejects.toThrow(/bytes/);
  });
});
