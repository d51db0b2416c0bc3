// Sums the gzip size of the JS and CSS that the start path loads (the entry chunk, its static
// imports and their CSS) and fails above the budget. Lazy chunks are listed, not counted.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const ORCAMENTO_KIB = 160;
const dist = 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const gz = (f) => gzipSync(readFileSync(join(dist, f)), { level: 9 }).length;

const inicial = new Set();
const visitar = (chave) => {
  const e = manifest[chave];
  if (!e || inicial.has(e.file)) return;
  inicial.add(e.file);
  for (const css of e.css ?? []) inicial.add(css);
  for (const i of e.imports ?? []) visitar(i);
};
for (const [chave, e] of Object.entries(manifest)) if (e.isEntry) visitar(chave);

let total = 0;
for (const f of inicial) total += gz(f);
const lazy = Object.values(manifest).filter((e) => !inicial.has(e.file)).map((e) => `${e.file} ${(gz(e.file) / 1024).toFixed(1)} KiB`);
console.log(`start path: ${(total / 1024).toFixed(1)} KiB gzip (budget ${ORCAMENTO_KIB} KiB) in ${inicial.size} files`);
if (process.argv.includes('--lazy')) for (const l of lazy) console.log(`  lazy: ${l}`);
if (total > ORCAMENTO_KIB * 1024) {
  console.error(`start-path bundle over budget by ${((total - ORCAMENTO_KIB * 1024) / 1024).toFixed(1)} KiB`);
  process.exit(1);
}
