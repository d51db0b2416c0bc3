// The developer's loop: Vite's dev server (hot reload: a change to a view shows at once) with the
// simulator's build settings, beside the back-office simulator. Both stop together (Ctrl+C).
//
//   npm run dev                       app at http://127.0.0.1:5173/, simulator at http://127.0.0.1:8080
//   PORT=8090 npm run dev -- --port 5174
//
// Arguments after "--" go to Vite (--port, --host…); PORT is the simulator's port. The app's
// server form takes the simulator's address; no build is needed.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const bin = (nome) => fileURLToPath(new URL(`../node_modules/.bin/${nome}`, import.meta.url));
const porta = process.env.PORT ?? '8080';

const filhos = [
  spawn(bin('tsx'), ['server/main.ts'], { stdio: ['inherit', 'pipe', 'inherit'], env: { ...process.env, PORT: porta } }),
  spawn(bin('vite'), ['--mode', 'simulador', ...process.argv.slice(2)], { stdio: 'inherit' }),
];

// The simulator's banner names its own copy of the last build; the loop's page is Vite's, so
// that is said right after the banner.
let avisado = false;
filhos[0].stdout.on('data', (trecho) => {
  process.stdout.write(trecho);
  if (avisado) return;
  avisado = true;
  setTimeout(() => {
    console.log('\nnpm run dev: abra o endereço "Local" do Vite (acima), que recarrega a cada mudança no código;');
    console.log(`no formulário de servidor do app use http://127.0.0.1:${porta} (ambiente Velant).\n`);
  }, 100);
});

let saindo = false;
const encerrar = (codigo) => {
  if (saindo) return;
  saindo = true;
  for (const f of filhos) if (f.exitCode === null && f.signalCode === null) f.kill('SIGTERM');
  process.exitCode = codigo;
};
for (const f of filhos) {
  f.on('exit', (codigo, sinal) => encerrar(codigo ?? (sinal ? 1 : 0)));
  f.on('error', (e) => {
    console.error(`npm run dev: ${e.message}`);
    encerrar(1);
  });
}
for (const sinal of ['SIGINT', 'SIGTERM']) process.on(sinal, () => encerrar(0));
