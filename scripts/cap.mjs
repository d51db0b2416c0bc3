// Runs the project's Capacitor CLI (`node scripts/cap.mjs sync`, `… open android`). The CLI of
// Capacitor 8 refuses Node below 22; the rest of the project runs on Node 20, so on an older Node
// the CLI is run by a Node 22 taken from the npm registry (the `node` package, cached by npm
// after the first run). Exits with the CLI's status.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const NODE_DO_CLI = 'node@22.23.3';
const cli = fileURLToPath(new URL('../node_modules/@capacitor/cli/bin/capacitor', import.meta.url));
const argumentos = process.argv.slice(2);
const maior = Number(process.versions.node.split('.')[0]);

const [comando, args] = maior >= 22
  ? [process.execPath, [cli, ...argumentos]]
  : ['npm', ['exec', '--yes', `--package=${NODE_DO_CLI}`, '--', 'node', cli, ...argumentos]];

const r = spawnSync(comando, args, { stdio: 'inherit' });
if (r.error) console.error(`could not run the Capacitor CLI: ${r.error.message}`);
process.exit(r.status ?? 1);
