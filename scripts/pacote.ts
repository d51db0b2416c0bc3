// The size of what the start path loads: the entry chunk, its static imports and their CSS
// (gzip), read from the build's manifest. Chunks loaded on demand are listed apart.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

/** The start-path budget, gzip. */
export const ORCAMENTO_INICIAL_KIB = 160;

export interface TamanhoPacote {
  inicialKiB: number;
  arquivosIniciais: string[];
  preguicosos: { arquivo: string; kib: number }[];
}

type Entrada = { file: string; css?: string[]; imports?: string[]; isEntry?: boolean };

export function medirPacote(dist: string): TamanhoPacote {
  const manifesto = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, Entrada>;
  const kib = (arquivo: string) => gzipSync(readFileSync(join(dist, arquivo)), { level: 9 }).length / 1024;
  const inicial = new Set<string>();
  const visitar = (chave: string) => {
    const e = manifesto[chave];
    if (!e || inicial.has(e.file)) return;
    inicial.add(e.file);
    e.css?.forEach((c) => inicial.add(c));
    e.imports?.forEach(visitar);
  };
  Object.entries(manifesto).forEach(([chave, e]) => e.isEntry && visitar(chave));
  return {
    inicialKiB: [...inicial].reduce((soma, f) => soma + kib(f), 0),
    arquivosIniciais: [...inicial],
    preguicosos: Object.values(manifesto)
      .filter((e) => !inicial.has(e.file))
      .map((e) => ({ arquivo: e.file, kib: kib(e.file) })),
  };
}
