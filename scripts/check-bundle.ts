// Fails when the start path's JS and CSS (gzip) exceed the budget; `--lazy` also lists the
// chunks loaded on demand.
import { ORCAMENTO_INICIAL_KIB, medirPacote } from './pacote';

const p = medirPacote('dist');
console.log(`start path: ${p.inicialKiB.toFixed(1)} KiB gzip (budget ${ORCAMENTO_INICIAL_KIB} KiB) in ${p.arquivosIniciais.length} files`);
if (process.argv.includes('--lazy')) for (const l of p.preguicosos) console.log(`  lazy: ${l.arquivo} ${l.kib.toFixed(1)} KiB`);
if (p.inicialKiB > ORCAMENTO_INICIAL_KIB) {
  console.error(`start-path bundle over budget by ${(p.inicialKiB - ORCAMENTO_INICIAL_KIB).toFixed(1)} KiB`);
  process.exit(1);
}
