// Runs every check in turn (type-check, lint, unit tests, start-path bundle size, end-to-end
// tests), even after a failure, and ends with one line "N passed, N failed" over all runners.
// A green run stays short: the runners print a dot per test and their totals, the build only
// its warnings; a failure prints in full (`npx vitest run`, `npx playwright test` list each test).
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, mkdirSync } from 'node:fs';

rmSync('test-results', { recursive: true, force: true });
mkdirSync('test-results', { recursive: true });

let passed = 0;
let failed = 0;
const run = (label, cmd, args, env = {}) => {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: false, env: { ...process.env, ...env } });
  return r.status === 0;
};
const check = (label, cmd, args) => {
  if (run(label, cmd, args)) passed += 1;
  else { failed += 1; console.log(`--- ${label} FAILED`); }
};
const readJson = (file) => {
  try { return JSON.parse(readFileSync(file, 'utf8')); } catch { return undefined; }
};

check('type-check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
check('lint', 'npx', ['eslint', '.']);

const unitOk = run('unit tests', 'npx', ['vitest', 'run', '--reporter=dot', '--reporter=json', '--outputFile.json=test-results/unit.json']);
const unit = readJson('test-results/unit.json');
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += (unit.numFailedTests ?? 0) + (unitOk || unit.numFailedTests ? 0 : 1);
} else failed += 1;

// The end-to-end tests need no internet: the simulator's stand-ins through the build settings.
const buildOk = run('build', 'npx', ['vite', 'build', '--mode', 'simulador', '--logLevel', 'warn']);
if (!buildOk) failed += 1;
check('start-path bundle budget', 'npx', ['tsx', 'scripts/check-bundle.ts']);

// The phone projects take the build: `cap sync` copies it into android/ and ios/ and rewrites the
// plugin lists they keep; a list that changes means the committed projects had drifted from
// package.json. (No SDK here: the apps themselves are built as the README says.)
const GERADOS_PELO_SYNC = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/CapApp-SPM/Package.swift'];
const lerGerados = () => GERADOS_PELO_SYNC.map((f) => { try { return readFileSync(f, 'utf8'); } catch { return ''; } });
if (buildOk) {
  const antes = lerGerados();
  if (run('native projects (cap sync)', 'node', ['scripts/cap.mjs', 'sync'])) {
    const mudados = GERADOS_PELO_SYNC.filter((_, i) => lerGerados()[i] !== antes[i]);
    if (mudados.length === 0) passed += 1;
    else { failed += 1; console.log(`--- native projects were out of step (commit what cap sync wrote): ${mudados.join(', ')}`); }
  } else { failed += 1; console.log('--- native projects (cap sync) FAILED'); }
} else failed += 1;

const chromiumOk = run('chromium', 'npx', ['tsx', 'scripts/check-chromium.ts']);
if (!chromiumOk || !buildOk) {
  failed += 1;
  console.log('--- end-to-end tests not run (see above)');
} else {
  const e2eOk = run('end-to-end tests', 'npx', ['playwright', 'test', '--reporter=dot,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: 'test-results/e2e.json' });
  const e2e = readJson('test-results/e2e.json');
  if (e2e?.stats) {
    passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
    failed += (e2e.stats.unexpected ?? 0) + (e2e.stats.skipped ?? 0);
    if (!e2eOk && !e2e.stats.unexpected) failed += 1;
    // A skipped test counts as failed; say which and why (the dot reporter does not).
    const pulados = [];
    const percorrer = (suite) => {
      for (const caso of suite.specs ?? []) {
        for (const t of caso.tests ?? []) {
          if (t.status !== 'skipped') continue;
          const motivo = (t.annotations ?? []).find((a) => a.type === 'skip')?.description;
          pulados.push(`${caso.file}: ${caso.title}${motivo ? ` (${motivo})` : ''}`);
        }
      }
      (suite.suites ?? []).forEach(percorrer);
    };
    (e2e.suites ?? []).forEach(percorrer);
    for (const p of pulados) console.log(`--- skipped: ${p}`);
  } else failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
