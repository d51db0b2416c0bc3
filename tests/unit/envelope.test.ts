// The envelope cipher against node:crypto, over the web platform's WebCrypto cipher, and the
// Base64 helpers against Buffer.
import { describe, it, expect, beforeAll } from 'vitest';
import fc from 'fast-check';
import { createCipheriv } from 'node:crypto';
import { definirPlataforma, type Plataforma } from '@/platform';
import { criarCifraWeb } from '@/platform/cipher/web';
import { encrypt, decrypt } from '@/core/envelope';
import { paraBase64, deBase64, deBase64Nativo } from '@/core/base64';

const IV = 'fedcba9876543210';

function cifrarNode(texto: string, chave: string, iv = IV): string {
  const k = Buffer.from(chave);
  const c = createCipheriv(`aes-${k.length * 8}-cbc`, k, Buffer.from(iv));
  return Buffer.concat([c.update(texto, 'utf8'), c.final()]).toString('base64');
}

beforeAll(() => {
  definirPlataforma({ cifra: criarCifraWeb() } as unknown as Plataforma);
});

describe('encrypt / decrypt', () => {
  it.each([
    ['AES-128', '0123456789abcdef'],
    ['AES-192', '0123456789abcdef01234567'],
    ['AES-256', '0123456789abcdef0123456789abcdef'],
    ['AES-128 from a 16-byte UTF-8 key of 13 characters', 'çãõ0123456789'],
  ])('%s: ciphertext alone, equal to node:crypto, and back', async (_d, chave) => {
    const texto = '{"Operador":"joão","Senha":"€ 1"}';
    const b64 = await encrypt(texto, chave, IV);
    expect(b64).toBe(cifrarNode(texto, chave));
    expect(await decrypt(b64, chave, IV)).toBe(texto);
  });

  it.each([
    ['a key of 15 bytes', 'k'.repeat(15), IV],
    ['a key of 33 bytes', 'k'.repeat(33), IV],
    ['an empty key', '', IV],
    ['an IV of 15 bytes', '0123456789abcdef', 'i'.repeat(15)],
  ])('rejects %s', async (_d, chave, iv) => {
    await expect(encrypt('{}', chave, iv)).rejects.toThrow();
    await expect(decrypt(cifrarNode('{}', '0123456789abcdef'), chave, iv)).rejects.toThrow();
  });

  const chave = '0123456789abcdef';
  it.each([
    ['text that is not Base64', 'não é base64!'],
    ['Base64 with a line break', `${cifrarNode('{"a":1}', chave).slice(0, 8)}\n${cifrarNode('{"a":1}', chave).slice(8)}`],
    ['a length that is not whole blocks', Buffer.alloc(20, 7).toString('base64')],
    ['an empty ciphertext', ''],
    ['another key', cifrarNode('{"a":1}', 'ffffffffffffffff')],
    ['bad padding', (() => {
      const c = createCipheriv('aes-128-cbc', Buffer.from(chave), Buffer.from(IV));
      c.setAutoPadding(false);
      return Buffer.concat([c.update(Buffer.alloc(16, 0x41)), c.final()]).toString('base64');
    })()],
  ])('decrypt rejects %s', async (_d, b64) => {
    await expect(decrypt(b64, chave, IV)).rejects.toThrow();
  });

  it('round-trips any text', async () => {
    await fc.assert(fc.asyncProperty(fc.string({ unit: 'grapheme' }), async (s) => {
      expect(await decrypt(await encrypt(s, chave, IV), chave, IV)).toBe(s);
    }), { numRuns: 300 });
  });

  it('round-trips a 100 KB payload', async () => {
    // Its speed is measured by the bench, not here.
    const texto = JSON.stringify({ foto: 'A'.repeat(100 * 1024 - 20), n: 'ç' });
    expect(await decrypt(await encrypt(texto, chave, IV), chave, IV)).toBe(texto);
  });
});

describe('Base64', () => {
  it('matches Buffer for any bytes, across the chunk boundary', () => {
    // Large arrays come from a seeded generator: fast-check building them byte by byte is slow.
    const grandes = fc.tuple(fc.integer({ min: 0x7ff0, max: 0x10010 }), fc.integer()).map(([n, semente]) => {
      let x = semente | 1;
      return Uint8Array.from({ length: n }, () => ((x = (x * 1103515245 + 12345) | 0) >>> 16) & 0xff);
    });
    fc.assert(fc.property(fc.oneof(fc.uint8Array({ maxLength: 64 }), grandes), (bytes) => {
      const b64 = paraBase64(bytes);
      expect(b64).toBe(Buffer.from(bytes).toString('base64'));
      expect(Buffer.compare(deBase64(b64), bytes)).toBe(0);
    }), { numRuns: 200 });
  });

  it.each(['YWJj ', 'YW Jj', 'YWI', 'YW=j', 'Y===', 'YWJj\n', '-_-_', 'YWJ*'])('deBase64 refuses %j', (s) => {
    expect(() => deBase64(s)).toThrow();
  });

  // Node 20 has no native Uint8Array.fromBase64; this stand-in behaves as browsers' does with
  // strict last-chunk handling (skips ASCII white space, refuses other characters, bad padding
  // and non-zero trailing bits), so the wrapper's own checks are what is tested.
  function fromBase64Navegador(texto: string): Uint8Array {
    const limpo = texto.replace(/[\t\n\f\r ]/g, '');
    if (/[^A-Za-z0-9+/=]/.test(limpo) || limpo.length % 4 !== 0 || /=[^=]/.test(limpo)) throw new SyntaxError('bad');
    const b = Buffer.from(limpo, 'base64');
    if (b.toString('base64') !== limpo) throw new SyntaxError('bad');
    return new Uint8Array(b);
  }

  it.each(['YWJj ', 'YW Jj', 'YWI', 'YW=j', 'Y===', 'YWJj\n', '-_-_', 'YWJ*', 'YWJj    ', 'YW  Jj==', 'YWI=YWI=', 'YWJ='])(
    'over the native decoder, refuses %j too',
    (s) => {
      expect(() => deBase64Nativo(s, fromBase64Navegador)).toThrow(SyntaxError);
    },
  );

  it('over the native decoder, reads what Buffer writes', () => {
    for (const n of [0, 1, 2, 3, 100, 1000]) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37) & 0xff);
      expect(Buffer.compare(deBase64Nativo(Buffer.from(bytes).toString('base64'), fromBase64Navegador), bytes)).toBe(0);
    }
  });
});
