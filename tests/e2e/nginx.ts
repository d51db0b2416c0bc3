// Serves a build with Debian's nginx and the sample configuration in deploy/nginx/, on a
// loopback port, as a company's web host would (the back office stays on its own origin).
// nginx is found in NGINX_PATH, on PATH or in the usual sbin folders; .ci/run installs it.
import { spawn, spawnSync, execFileSync, type ChildProcess } from 'node:child_process';
import { accessSync, constants, copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';

const PASTA_AMOSTRA = resolve('deploy/nginx');
const TRECHOS = ['clarido-app.conf', 'clarido-cabecalhos.conf', 'velant-cors.conf'];

function executavel(caminho: string): boolean {
  try {
    accessSync(caminho, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The nginx binary: NGINX_PATH, else the first "nginx" on PATH or in the sbin folders. */
export function acharNginx(): string | undefined {
  if (process.env.NGINX_PATH) return executavel(process.env.NGINX_PATH) ? process.env.NGINX_PATH : undefined;
  const pastas = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/local/sbin', '/sbin'];
  return pastas.filter(Boolean).map((p) => join(p, 'nginx')).find(executavel);
}

export const SEM_NGINX = 'nginx was not found (NGINX_PATH, PATH, /usr/sbin): install Debian\'s package "nginx" (sudo apt-get install nginx) or set NGINX_PATH';

/** The mime.types next to the binary's own configuration (nginx -V, on stderr, names its conf path). */
function tiposMime(nginx: string): string {
  const versao = spawnSync(nginx, ['-V'], { encoding: 'utf8' });
  const conf = /--conf-path=(\S+)/.exec(`${versao.stdout}${versao.stderr}`)?.[1] ?? '/etc/nginx/nginx.conf';
  const arquivo = join(dirname(conf), 'mime.types');
  if (!existsSync(arquivo)) throw new Error(`nginx: ${arquivo} not found (the content types of the build's files)`);
  return arquivo;
}

/** A port no one listens on now (the OS picks it; the caller binds it soon after). */
export function portaLivre(): Promise<number> {
  return new Promise((resolver, rejeitar) => {
    const s = createServer();
    s.once('error', rejeitar);
    s.listen(0, '127.0.0.1', () => {
      const endereco = s.address();
      s.close(() => (typeof endereco === 'object' && endereco ? resolver(endereco.port) : rejeitar(new Error('no port'))));
    });
  });
}

export interface ServidorWeb {
  /** The web app's origin. */
  url: string;
  /** The back office behind nginx with the sample's CORS (velant-cors.conf), on an origin of its own. */
  urlBackOffice: string;
  /** The policy the header carries (what gerar-csp.mjs wrote from the build's page). */
  politicaDoCabecalho: string;
  parar(): Promise<void>;
}

function configuracao(pasta: string, raiz: string, porta: number, portaBackOffice: number, backOffice: string, mime: string): string {
  return `${process.getuid?.() === 0 ? 'user root;\n' : ''}worker_processes 1;
daemon off;
pid ${pasta}/nginx.pid;
error_log ${pasta}/error.log warn;
events { worker_connections 256; }
http {
  include ${mime};
  default_type application/octet-stream;
  access_log off;
  sendfile on;
  client_body_temp_path ${pasta}/tmp/corpo;
  proxy_temp_path ${pasta}/tmp/proxy;
  fastcgi_temp_path ${pasta}/tmp/fastcgi;
  uwsgi_temp_path ${pasta}/tmp/uwsgi;
  scgi_temp_path ${pasta}/tmp/scgi;
  server {
    listen 127.0.0.1:${porta};
    server_name localhost;
    root ${raiz};
    include snippets/clarido-app.conf;
  }
  map $http_origin $clarido_origem {
    default "";
    "http://127.0.0.1:${porta}" $http_origin;
  }
  server {
    listen 127.0.0.1:${portaBackOffice};
    server_name localhost;
    location / {
      include snippets/velant-cors.conf;
      proxy_pass ${backOffice};
      proxy_set_header Host $http_host;
    }
  }
}
`;
}

async function esperarResposta(url: string, processo: ChildProcess, log: () => string): Promise<void> {
  const limite = Date.now() + 10_000;
  while (Date.now() < limite) {
    if (processo.exitCode !== null) throw new Error(`nginx stopped (${processo.exitCode}):\n${log()}`);
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`nginx did not answer at ${url}:\n${log()}`);
}

/**
 * Starts nginx serving `raiz` with the sample configuration, and in front of `backOffice` (the
 * simulator) with the sample's CORS; `parar` stops it and removes its folder.
 */
export async function iniciarNginx(nginx: string, raiz: string, backOffice: string): Promise<ServidorWeb> {
  const pasta = mkdtempSync(join(tmpdir(), 'clarido-nginx-'));
  mkdirSync(join(pasta, 'snippets'));
  mkdirSync(join(pasta, 'tmp'));
  for (const t of TRECHOS) copyFileSync(join(PASTA_AMOSTRA, t), join(pasta, 'snippets', t));
  // The header's policy, written from the build's page by the script the deployment uses.
  const csp = execFileSync(process.execPath, [join(PASTA_AMOSTRA, 'gerar-csp.mjs'), raiz], { encoding: 'utf8' });
  writeFileSync(join(pasta, 'snippets', 'clarido-csp.conf'), csp);
  const politicaDoCabecalho = /Content-Security-Policy "([^"]*)"/.exec(csp)?.[1] ?? '';
  const mime = tiposMime(nginx);
  const log = () => (existsSync(join(pasta, 'error.log')) ? readFileSync(join(pasta, 'error.log'), 'utf8') : '');

  let ultimoErro: unknown;
  for (let tentativa = 0; tentativa < 5; tentativa++) {
    const porta = await portaLivre();
    let portaBackOffice = await portaLivre();
    while (portaBackOffice === porta) portaBackOffice = await portaLivre();
    const conf = join(pasta, 'nginx.conf');
    writeFileSync(conf, configuracao(pasta, resolve(raiz), porta, portaBackOffice, backOffice, mime));
    let saida = '';
    const processo = spawn(nginx, ['-p', pasta, '-e', join(pasta, 'error.log'), '-c', conf], { stdio: ['ignore', 'ignore', 'pipe'] });
    processo.stderr?.on('data', (d: Buffer) => (saida += d.toString()));
    const url = `http://127.0.0.1:${porta}`;
    try {
      await esperarResposta(`${url}/`, processo, () => saida + log());
      const parar = async () => {
        if (processo.exitCode === null) {
          const fim = new Promise((r) => processo.once('exit', r));
          processo.kill('SIGQUIT');
          await Promise.race([fim, new Promise((r) => setTimeout(r, 5000))]);
          if (processo.exitCode === null) processo.kill('SIGKILL');
        }
        rmSync(pasta, { recursive: true, force: true });
      };
      return { url, urlBackOffice: `http://127.0.0.1:${portaBackOffice}`, politicaDoCabecalho, parar };
    } catch (e) {
      ultimoErro = e;
      if (processo.exitCode === null) processo.kill('SIGKILL');
      // Another process took the port between the probe and nginx: try another one.
      if (!/Address already in use/.test(saida + log())) break;
    }
  }
  rmSync(pasta, { recursive: true, force: true });
  throw ultimoErro;
}
