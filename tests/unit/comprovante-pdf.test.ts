import { describe, it, expect } from 'vitest';
import { gerarPdf } from '../../server/pdf';

describe('PDF writer', () => {
  const pdf = gerarPdf([{ texto: 'COMPROVANTE (teste)', negrito: true, centralizado: true }, 'Nome: João \\ Ação', 'emoji 😀'], 'Recibo');
  const texto = pdf.toString('latin1');

  it('is a PDF 1.4 whose xref offsets point at each object', () => {
    expect(texto.startsWith('%PDF-1.4\n')).toBe(true);
    expect(texto.trimEnd().endsWith('%%EOF')).toBe(true);
    const startxref = Number(/startxref\n(\d+)\n/.exec(texto)?.[1]);
    expect(texto.slice(startxref, startxref + 4)).toBe('xref');
    const entradas = [...texto.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(entradas.length).toBe(7);
    entradas.forEach((off, i) => expect(texto.slice(off, off + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`));
  });

  it('declares the stream length in bytes', () => {
    const [, tam, fluxo] = /<< \/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(texto) ?? [];
    expect(Buffer.byteLength(fluxo, 'latin1')).toBe(Number(tam));
  });

  it('escapes delimiters and writes accents as Latin-1, others as "?"', () => {
    expect(texto).toContain('(COMPROVANTE \\(teste\\))');
    expect(pdf.includes(Buffer.from('Jo\xe3o \\\\ A\xe7\xe3o', 'latin1'))).toBe(true);
    expect(texto).toContain('(emoji ?)');
  });
});
