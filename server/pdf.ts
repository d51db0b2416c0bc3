// Minimal PDF 1.4 writer: A4 pages of Helvetica text lines. Enough for receipts and
// reports the simulator hands out; text is encoded as WinAnsi (Latin-1), so Portuguese
// accents show, and characters outside it become "?".

export interface LinhaPdf {
  texto: string;
  /** Font size in points; 11 when absent. */
  tamanho?: number;
  /** Bold face (Helvetica-Bold). */
  negrito?: boolean;
  /** Centred on the page instead of starting at the left margin. */
  centralizado?: boolean;
}

const LARGURA = 595;
const ALTURA = 842;
const MARGEM = 50;

/** Escapes a text for a PDF literal string and maps it to Latin-1 code points. */
function literal(texto: string): string {
  let s = '';
  for (const c of texto) {
    const cp = c.codePointAt(0) ?? 63;
    const ch = cp <= 0xff ? c : '?';
    s += ch === '\\' || ch === '(' || ch === ')' ? `\\${ch}` : ch;
  }
  return `(${s})`;
}

/** Rough Helvetica width (average glyph 0.5 em), enough to centre a line. */
function largura(texto: string, tamanho: number): number {
  return [...texto].length * tamanho * 0.5;
}

/** Builds the bytes of a one-page PDF with the given lines, top to bottom. */
export function gerarPdf(linhas: (LinhaPdf | string)[], titulo = ''): Buffer {
  return gerarPdfPaginas([linhas], titulo);
}

/** The content stream of one page: its lines top to bottom, as many as fit. */
function fluxoDaPagina(linhas: (LinhaPdf | string)[]): string {
  let y = ALTURA - MARGEM;
  const conteudo: string[] = [];
  for (const item of linhas) {
    const l: LinhaPdf = typeof item === 'string' ? { texto: item } : item;
    const tamanho = l.tamanho ?? 11;
    y -= tamanho * 1.5;
    if (y < MARGEM) break;
    const x = l.centralizado ? Math.max(MARGEM, (LARGURA - largura(l.texto, tamanho)) / 2) : MARGEM;
    conteudo.push(`BT /${l.negrito ? 'F2' : 'F1'} ${tamanho} Tf ${x.toFixed(1)} ${y.toFixed(1)} Td ${literal(l.texto)} Tj ET`);
  }
  return conteudo.join('\n');
}

/** Builds the bytes of a PDF of one A4 page per list of lines (at least one page). */
export function gerarPdfPaginas(paginas: (LinhaPdf | string)[][], titulo = ''): Buffer {
  const lista = paginas.length > 0 ? paginas : [[]];
  // 1 catalog, 2 page tree, 3-4 fonts, then a page and its contents per page, then the info.
  const primeira = 5;
  const kids = lista.map((_, i) => `${primeira + 2 * i} 0 R`).join(' ');
  const objetos = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${kids}] /Count ${lista.length} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
  ];
  lista.forEach((linhas, i) => {
    const fluxo = fluxoDaPagina(linhas);
    objetos.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${LARGURA} ${ALTURA}] /Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${primeira + 2 * i + 1} 0 R >>`,
      `<< /Length ${Buffer.byteLength(fluxo, 'latin1')} >>\nstream\n${fluxo}\nendstream`,
    );
  });
  objetos.push(`<< /Title ${literal(titulo)} /Producer (Velant) >>`);

  let corpo = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const deslocamentos: number[] = [];
  objetos.forEach((o, i) => {
    deslocamentos.push(Buffer.byteLength(corpo, 'latin1'));
    corpo += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const inicioXref = Buffer.byteLength(corpo, 'latin1');
  corpo += `xref\n0 ${objetos.length + 1}\n0000000000 65535 f \n`;
  for (const d of deslocamentos) corpo += `${String(d).padStart(10, '0')} 00000 n \n`;
  corpo += `trailer\n<< /Size ${objetos.length + 1} /Root 1 0 R /Info ${objetos.length} 0 R >>\nstartxref\n${inicioXref}\n%%EOF\n`;
  return Buffer.from(corpo, 'latin1');
}
