// Starts the back-office simulator on 127.0.0.1 (port from PORT, default 8080) serving the
// built app, and prints where to open it, the server address for the app and the demo logins.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { loginsDemo } from './dados/index';
import { emitirTokenDemo } from './endpoints/portal';
import { CAMINHO_PAGINA_SSO } from './endpoints/sso';
import { contexto } from './estado';
import { CAMINHO_PORTAL } from './paginas/index';
import { criarSimulador } from './simulador';

const porta = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(porta) || porta < 0 || porta > 65535) {
  console.error(`PORT inválida: ${process.env.PORT}`);
  process.exit(1);
}

// CENARIO: scenario fields (JSON) over the defaults, kept by every reset; for instance
// CENARIO='{"empresaGrande":true}' offers the large company and its login.
let cenario: Record<string, unknown> = {};
try {
  const lido: unknown = JSON.parse(process.env.CENARIO ?? '{}');
  if (!lido || typeof lido !== 'object' || Array.isArray(lido)) throw new Error('não é um objeto');
  cenario = lido as Record<string, unknown>;
} catch (e) {
  console.error(`CENARIO inválido (${(e as Error).message}): ${process.env.CENARIO}`);
  process.exit(1);
}

// DIST_DIR: another build folder (parallel test runs each serve their own build).
const raiz = process.env.DIST_DIR ?? join(process.cwd(), 'dist');
const simulador = await criarSimulador({ porta, raizEstatica: raiz, cenario }).catch((e: NodeJS.ErrnoException) => {
  console.error(e.code === 'EADDRINUSE' ? `A porta ${porta} já está em uso; defina outra em PORT.` : e);
  process.exit(1);
});

/** Width the banner's descriptions wrap at (the terminal's, when known). */
const LARGURA_BANNER = Math.min(process.stdout.columns || 100, 120);

/** The words of a text in lines of at most `largura` characters (a longer word gets its own line). */
function quebrarLinhas(texto: string, largura: number): string[] {
  const resultado: string[] = [];
  let atual = '';
  for (const palavra of texto.split(/\s+/).filter(Boolean)) {
    if (atual && atual.length + 1 + palavra.length > largura) {
      resultado.push(atual);
      atual = palavra;
    } else {
      atual = atual ? `${atual} ${palavra}` : palavra;
    }
  }
  return atual ? [...resultado, atual] : resultado;
}

const linhas = [
  `Simulador do back office em ${simulador.url}`,
  existsSync(join(raiz, 'index.html')) ? `  Abra o app:            ${simulador.url}/` : '  (dist/ sem index.html: rode "npm run build" para servir o app)',
  `  Servidor (no app):     ${simulador.url}`,
  '  Ambiente (no app):     Velant',
  // The browser offers its biometric prompt only on a host name, never on an IP address.
  `  Biometria (navegador): abra http://localhost:${simulador.porta}/ (e use esse endereço como servidor)`,
];
const logins = loginsDemo();
if (logins.length > 0) {
  linhas.push('', '  Logins de demonstração (usuário / senha), cada um mostra um caminho do app:');
  const credenciais = logins.map((l) => `${l.operador} / ${l.senha}`);
  const largura = Math.max(...credenciais.map((c) => c.length));
  const recuo = ' '.repeat(4 + largura + 2);
  logins.forEach((l, i) => {
    const texto = `${l.descricao}${l.ambiente ? ` (ambiente ${l.ambiente})` : ''}`;
    const [primeira, ...resto] = quebrarLinhas(texto, Math.max(40, LARGURA_BANNER - recuo.length));
    linhas.push(`    ${credenciais[i].padEnd(largura)}  ${primeira}`, ...resto.map((r) => recuo + r));
  });
}

// The other ways in: the portal page, a portal link minted now (one use; the portal page mints
// more) and the sign-on page, which only the installed app can complete.
const linkPortal = emitirTokenDemo(contexto(simulador.estado, 'AutenticarTokenVindoPortal'), 'portal', 'ana', simulador.url).link;
const comSSO = simulador.estado.cenario.paginaAutenticacao === true;
const outras: [string, string, string][] = [
  ['Portal (app embutido)', `${simulador.url}${CAMINHO_PORTAL}`, 'o app dentro do portal, sem login, na sessão integrada de ana (0001/1001): Justificativas, Início, Cartão de ponto e VelantMobile; "Gerar link do portal" cria um link novo.'],
  ['Link do portal (ana)', linkPortal, 'uso único: o app passa a usar este servidor (ambiente KORVA) e entra sem senha.'],
  [
    'Login único (SSO)',
    `${simulador.url}${CAMINHO_PAGINA_SSO}`,
    comSSO
      ? 'ativo: o app instalado abre esta página e entra com qualquer login acima; no navegador o app avisa que o login único exige o app instalado.'
      : `inicie com CENARIO='{"paginaAutenticacao":true}' para que o servidor ofereça esta página (o app instalado entra por ela com qualquer login acima).`,
  ],
];
linhas.push('', '  Outras formas de entrar:');
for (const [nome, endereco, descricao] of outras) {
  linhas.push(`    ${nome}: ${endereco}`, ...quebrarLinhas(descricao, Math.max(40, LARGURA_BANNER - 6)).map((l) => `      ${l}`));
}
console.log(linhas.join('\n'));

const encerrar = () => {
  simulador.fechar().finally(() => process.exit(0));
};
process.on('SIGINT', encerrar);
process.on('SIGTERM', encerrar);
