// Starts the back-office simulator on 127.0.0.1 (port from PORT, default 8080) serving the
// built app, and prints where to open it, the server address for the app and the demo logins.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { loginsDemo } from './dados/index';
import { criarSimulador } from './simulador';

const porta = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(porta) || porta < 0 || porta > 65535) {
  console.error(`PORT inválida: ${process.env.PORT}`);
  process.exit(1);
}

// DIST_DIR: another build folder (parallel test runs each serve their own build).
const raiz = process.env.DIST_DIR ?? join(process.cwd(), 'dist');
const simulador = await criarSimulador({ porta, raizEstatica: raiz }).catch((e: NodeJS.ErrnoException) => {
  console.error(e.code === 'EADDRINUSE' ? `A porta ${porta} já está em uso; defina outra em PORT.` : e);
  process.exit(1);
});

const linhas = [
  `Simulador do back office em ${simulador.url}`,
  existsSync(join(raiz, 'index.html')) ? `  Abra o app:            ${simulador.url}/` : '  (dist/ sem index.html: rode "npm run build" para servir o app)',
  `  Servidor (no app):     ${simulador.url}`,
  '  Ambiente (no app):     Velant',
];
const logins = loginsDemo();
if (logins.length > 0) {
  linhas.push('  Logins de demonstração:');
  const credenciais = logins.map((l) => `${l.operador} / ${l.senha}`);
  const largura = Math.max(...credenciais.map((c) => c.length));
  logins.forEach((l, i) => linhas.push(`    ${credenciais[i].padEnd(largura)}  ${l.descricao}${l.ambiente ? ` (ambiente ${l.ambiente})` : ''}`));
}
console.log(linhas.join('\n'));

const encerrar = () => {
  simulador.fechar().finally(() => process.exit(0));
};
process.on('SIGINT', encerrar);
process.on('SIGTERM', encerrar);
