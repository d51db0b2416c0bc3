// Runs the end-to-end suite once at each of the hours a day-bound app breaks at first: just after
// midnight, midday and a minute before midnight (São Paulo time; the date is the suite's fixed
// one unless E2E_DATA says otherwise). Extra arguments go to Playwright (a file, --repeat-each…).
// Ends with one line per hour and the sum "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const HORAS = (process.env.E2E_HORAS || '00:40,12:00,23:59').split(',');
const extras = process.argv.slice(2);
let passed = 0;
let failed = 0;
const linhas = [];
for (const hora of HORAS) {
  console.log(`\n=== end-to-end tests at ${hora} São Paulo ===`);
  const saida = `test-results/e2e-${hora.replace(':', '')}.json`;
  const r = spawnSync('npx', ['playwright', 'test', '--reporter=dot,json', ...extras], {
    stdio: 'inherit',
    env: { ...process.env, E2E_HORA: hora, PLAYWRIGHT_JSON_OUTPUT_NAME: saida },
  });
  let stats;
  try {
    stats = JSON.parse(readFileSync(saida, 'utf8')).stats;
  } catch {
    stats = undefined;
  }
  const ok = (stats?.expected ?? 0) + (stats?.flaky ?? 0);
  const ruins = stats ? (stats.unexpected ?? 0) + (stats.skipped ?? 0) + (r.status !== 0 && !stats.unexpected ? 1 : 0) : 1;
  passed += ok;
  failed += ruins;
  linhas.push(`${hora}: ${ok} passed, ${ruins} failed${stats?.flaky ? ` (${stats.flaky} flaky)` : ''}`);
}
console.log(`\n${linhas.join('\n')}\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
