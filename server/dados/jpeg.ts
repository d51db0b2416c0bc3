// Small baseline JPEG images drawn in code: the employees' photos, the photos taken with
// marks and the attached documents. Each image is made of solid 8×8 blocks, so every block
// has its DC coefficient alone and the encoder needs no DCT: one quantisation table, the
// standard DC Huffman table and an AC table holding only the end-of-block code. A 48×48
// avatar comes to about 200 bytes.

export type Rgb = readonly [number, number, number];

const QUANTIZACAO = 8;
// The standard luminance DC table: code lengths 1..16 and the categories 0..11.
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALORES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];

/** The canonical codes of a Huffman table, by symbol. */
function codigosHuffman(bits: readonly number[], valores: readonly number[]): Map<number, { codigo: number; tamanho: number }> {
  const codigos = new Map<number, { codigo: number; tamanho: number }>();
  let codigo = 0;
  let k = 0;
  for (let tamanho = 1; tamanho <= 16; tamanho++) {
    for (let i = 0; i < bits[tamanho - 1]; i++) codigos.set(valores[k++], { codigo: codigo++, tamanho });
    codigo <<= 1;
  }
  return codigos;
}

const CODIGOS_DC = codigosHuffman(DC_BITS, DC_VALORES);

class EscritorBits {
  readonly bytes: number[] = [];
  private acumulado = 0;
  private quantos = 0;

  escrever(valor: number, tamanho: number): void {
    for (let i = tamanho - 1; i >= 0; i--) {
      this.acumulado = (this.acumulado << 1) | ((valor >> i) & 1);
      if (++this.quantos === 8) this.despejar();
    }
  }

  /** Pads the last byte with ones, as the format asks. */
  fechar(): void {
    while (this.quantos !== 0) this.escrever(1, 1);
  }

  private despejar(): void {
    this.bytes.push(this.acumulado);
    if (this.acumulado === 0xff) this.bytes.push(0); // byte stuffing
    this.acumulado = 0;
    this.quantos = 0;
  }
}

const segmento = (marcador: number, dados: number[]) => [0xff, marcador, (dados.length + 2) >> 8, (dados.length + 2) & 0xff, ...dados];

function ycbcr([r, g, b]: Rgb): [number, number, number] {
  const limitar = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  return [
    limitar(0.299 * r + 0.587 * g + 0.114 * b),
    limitar(-0.168736 * r - 0.331264 * g + 0.5 * b + 128),
    limitar(0.5 * r - 0.418688 * g - 0.081312 * b + 128),
  ];
}

/**
 * A JPEG of `colunas` × `linhas` blocks of 8×8 pixels, each block painted with the colour that
 * `cor` gives for its column and row.
 */
export function gerarJpeg(colunas: number, linhas: number, cor: (coluna: number, linha: number) => Rgb): Buffer {
  const largura = colunas * 8;
  const altura = linhas * 8;
  const cabecalho = [
    0xff, 0xd8,
    ...segmento(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segmento(0xdb, [0, ...Array<number>(64).fill(QUANTIZACAO)]),
    ...segmento(0xc0, [8, altura >> 8, altura & 0xff, largura >> 8, largura & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
    ...segmento(0xc4, [0x00, ...DC_BITS, ...DC_VALORES]),
    // AC table 0 with the single symbol 0x00 (end of block), coded "0".
    ...segmento(0xc4, [0x10, 1, ...Array<number>(15).fill(0), 0x00]),
    ...segmento(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
  ];
  const escritor = new EscritorBits();
  const anterior = [0, 0, 0];
  for (let linha = 0; linha < linhas; linha++) {
    for (let coluna = 0; coluna < colunas; coluna++) {
      const componentes = ycbcr(cor(coluna, linha));
      for (let c = 0; c < 3; c++) {
        // A flat block's DC coefficient is 8 × (value − 128); quantised by 8 it is value − 128.
        const dc = componentes[c] - 128;
        const diferenca = dc - anterior[c];
        anterior[c] = dc;
        const categoria = diferenca === 0 ? 0 : Math.floor(Math.log2(Math.abs(diferenca))) + 1;
        const { codigo, tamanho } = CODIGOS_DC.get(categoria)!;
        escritor.escrever(codigo, tamanho);
        if (categoria > 0) escritor.escrever(diferenca > 0 ? diferenca : diferenca + (1 << categoria) - 1, categoria);
        escritor.escrever(0, 1); // end of block: every AC coefficient is zero
      }
    }
  }
  escritor.fechar();
  return Buffer.from([...cabecalho, ...escritor.bytes, 0xff, 0xd9]);
}

// Background and foreground colours of the avatars.
const FUNDOS: Rgb[] = [
  [38, 70, 83], [42, 157, 143], [233, 196, 106], [244, 162, 97], [231, 111, 81], [69, 123, 157],
  [29, 53, 87], [106, 76, 147], [25, 130, 196], [138, 201, 38], [255, 89, 94], [112, 112, 112],
];
const PELES: Rgb[] = [[241, 194, 125], [224, 172, 105], [198, 134, 66], [141, 85, 36], [255, 219, 172]];

const avatares = new Map<number, string>();

/**
 * A person's avatar as Base64 (a head and shoulders on a coloured background, 48×48), one of
 * a fixed set chosen by `semente`; the same seed always gives the same text.
 */
export function fotoAvatar(semente: number): string {
  const indice = Math.abs(Math.trunc(semente)) % (FUNDOS.length * PELES.length);
  let foto = avatares.get(indice);
  if (foto === undefined) {
    const fundo = FUNDOS[indice % FUNDOS.length];
    const pele = PELES[Math.floor(indice / FUNDOS.length) % PELES.length];
    const roupa: Rgb = [fundo[0] >> 1, fundo[1] >> 1, fundo[2] >> 1];
    foto = gerarJpeg(6, 6, (c, l) => {
      if (l >= 1 && l <= 2 && c >= 2 && c <= 3) return pele;
      if (l >= 4 && c >= 1 && c <= 4) return roupa;
      return fundo;
    }).toString('base64');
    avatares.set(indice, foto);
  }
  return foto;
}

let documento: string | undefined;

/** A scanned page (grey lines of text on white, 64×88) as Base64: the attached documents. */
export function fotoDocumento(): string {
  documento ??= gerarJpeg(8, 11, (c, l) => (l >= 1 && l <= 9 && l % 2 === 1 && c >= 1 && c <= (l === 1 ? 4 : 6) ? [90, 90, 90] : [250, 250, 245])).toString('base64');
  return documento;
}
