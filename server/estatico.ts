// Serves the built app (dist/) at "/": only files inside the root, never hidden files, with
// the content types a web app and its manifest need and revalidation for everything that is
// not a content-hashed asset.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { enviar, texto } from './http';

/**
 * Keys are lower-case and keep the dot, the form tipoDe looks up.
 */
const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

export const CABECALHOS_SEGURANCA: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

export function tipoDe(arquivo: string): string {
  // Lower-casing lets "LOGO.PNG" find ".png"; an extension missing from the table, or no
  // extension, gives the generic binary type.
  return TIPOS[extname(arquivo).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `raiz` that a URL path names, or undefined when the path is malformed or
 * would leave the root or reach a hidden file. Symbolic links are checked separately.
 */
export function arquivoDoCaminho(raiz: string, caminhoUrl: string): string | undefined {
  let caminho: string;
  try {
    // Decoding comes before the checks, so "%2e%2e" is judged as "..". A malformed escape such as
    // "%zz" throws and ends as undefined.
    caminho = decodeURIComponent(caminhoUrl);
  } catch {
    return undefined;
  }
  if (caminho.includes('\0') || caminho.includes('\\') || !caminho.startsWith('/')) return undefined;
  // Empty segments are dropped, so "//a/" becomes ["a"] and "/" leaves nothing, which the default
  // below turns into index.html.
  const partes = caminho.split('/').filter((p) => p !== '');
  if (partes.some((p) => p === '..' || p.startsWith('.'))) return undefined;
  if (partes.length === 0) partes.push('index.html');
  const raizAbs = resolve(raiz);
  const arquivo = resolve(raizAbs, ...partes);
  // The trailing separator matters: without it a sibling such as "/srv/dist-old" would pass as
  // inside "/srv/dist".
  return arquivo.startsWith(raizAbs + sep) ? arquivo : undefined;
}

const naoEncontrado = () => texto(404, 'Não encontrado', 'text/plain; charset=utf-8', CABECALHOS_SEGURANCA);

export async function servirEstatico(req: IncomingMessage, res: ServerResponse, raiz: string, caminhoUrl: string): Promise<void> {
  const somenteCabecalhos = req.method === 'HEAD';
  if (req.method !== 'GET' && !somenteCabecalhos) {
    enviar(res, texto(405, 'Método não permitido', 'text/plain; charset=utf-8', { ...CABECALHOS_SEGURANCA, Allow: 'GET, HEAD' }));
    return;
  }
  const arquivo = arquivoDoCaminho(raiz, caminhoUrl);
  if (!arquivo) {
    enviar(res, naoEncontrado(), somenteCabecalhos);
    return;
  }
  try {
    // Both sides are resolved because the root may itself sit behind a symbolic link; comparing
    // against the unresolved root would then refuse its files. A missing file rejects here and
    // reaches the catch.
    const [real, raizReal] = await Promise.all([realpath(arquivo), realpath(raiz)]);
    if (!real.startsWith(raizReal + sep)) throw new Error('fora da raiz');
    const info = await stat(real);
    if (!info.isFile()) throw new Error('não é arquivo');
    // Size and whole milliseconds of the modification time, in hex: 255 bytes changed at 4096.7 ms
    // gives "ff-1000". An edit that alters neither keeps the same tag.
    const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    // Files under assets/ may be cached for a year without revalidation, so changed content there
    // needs a new file name.
    const imutavel = real.startsWith(resolve(raizReal, 'assets') + sep);
    const cabecalhos = {
      ...CABECALHOS_SEGURANCA,
      'Cache-Control': imutavel ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: etag,
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, cabecalhos).end();
      return;
    }
    enviar(res, { status: 200, tipo: tipoDe(real), corpo: await readFile(real), cabecalhos }, somenteCabecalhos);
  } catch {
    // Outside the root, a directory and a missing file all get the same 404, so the answer does
    // not tell them apart.
    enviar(res, naoEncontrado(), somenteCabecalhos);
  }
}
