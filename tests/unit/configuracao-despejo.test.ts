import { describe, it, expect } from 'vitest';
import { formasEncontradas } from '../e2e/armazenamento';

// The storage-dump check must see a secret however it was encoded into a larger value.
describe('finding a secret in a storage dump', () => {
  const segredo = 'Kq3#pZ8vLm2@xR7t';
  const registro = (prefixo: string) => JSON.stringify({ antes: prefixo, chave: segredo, depois: 1 });

  it.each([
    ['as plain text', `{"chave":"${segredo}"}`],
    ['as hex of UTF-8', Buffer.from(segredo).toString('hex')],
    ...[0, 1, 2].map((k) => [`inside Base64 of UTF-8 at alignment ${k}`, Buffer.from(registro('x'.repeat(k))).toString('base64')] as [string, string]),
    ...[0, 1, 2].map((k) => [`inside Base64 of UTF-16 at alignment ${k}`, Buffer.from(registro('y'.repeat(k)), 'utf16le').toString('base64')] as [string, string]),
  ])('%s', (_c, texto) => {
    expect(formasEncontradas(texto, segredo)).not.toEqual([]);
  });

  it('finds nothing in ciphertext-like or unrelated values', () => {
    const ruido = Buffer.from(Array.from({ length: 512 }, (_v, i) => (i * 73 + 11) % 256)).toString('base64');
    expect(formasEncontradas(`${ruido}\n{"url":"http://127.0.0.1"}`, segredo)).toEqual([]);
  });
});
