// Build step that writes the service worker of the web build (sw.js next to index.html). The
// worker keeps every file the build emits (scripts, styles, the page, the manifest, the icons)
// in a cache named after a hash of those files, so that the app starts without a network and
// a new build, whatever it changes, lands in a new cache and replaces the old one whole.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

export const NOME_SERVICE_WORKER = 'sw.js';
/** Start of every cache name the worker owns; the worker adds its scope and the build's hash. */
export const PREFIXO_CACHE = 'clarido-shell ';
/** How long a start waits for the network before it takes the stored page. */
export const ESPERA_REDE_MS = 5000;

export interface ArquivoDoShell {
  /** Path relative to the output folder, with "/" separators. */
  caminho: string;
  conteudo: string | Uint8Array;
}

export interface OpcoesServiceWorker {
  esperaRedeMs?: number;
}

/**
 * Whether a built file belongs in the shell: not the worker itself, not source maps, not the
 * build's own manifest folder and nothing hidden (the server refuses hidden files, which would
 * make the whole precache fail).
 */
export function fazParteDoShell(caminho: string): boolean {
  if (caminho === NOME_SERVICE_WORKER || caminho.endsWith('.map')) return false;
  return !caminho.split('/').some((parte) => parte === '' || parte.startsWith('.'));
}

/** Hash of the shell's file names and contents, independent of the order they were listed in. */
export function versaoDoShell(arquivos: readonly ArquivoDoShell[]): string {
  const total = createHash('sha256');
  for (const a of [...arquivos].sort((x, y) => (x.caminho < y.caminho ? -1 : x.caminho > y.caminho ? 1 : 0))) {
    const conteudo = createHash('sha256').update(a.conteudo).digest('hex');
    total.update(`${a.caminho}\0${conteudo}\n`);
  }
  return total.digest('hex').slice(0, 20);
}

const MARCADOR = '__SHELL__';
const modelo = () => readFileSync(new URL('./sw-modelo.js', import.meta.url), 'utf8');

/** The worker's source for these files. */
export function gerarServiceWorker(arquivos: readonly ArquivoDoShell[], opcoes: OpcoesServiceWorker = {}): string {
  const doShell = arquivos.filter((a) => fazParteDoShell(a.caminho));
  const caminhos = [...new Set(doShell.map((a) => a.caminho))].sort();
  if (!caminhos.includes('index.html')) throw new Error('service worker: the build emitted no index.html');
  const shell = {
    prefixo: PREFIXO_CACHE,
    versao: versaoDoShell(doShell),
    esperaRedeMs: opcoes.esperaRedeMs ?? ESPERA_REDE_MS,
    arquivos: caminhos,
  };
  const fonte = modelo();
  const partes = fonte.split(MARCADOR);
  // One use in the "global" comment that tells the linter about it, one in the assignment.
  if (partes.length !== 3) throw new Error('service worker: the template must name the shell exactly once');
  const inicioDeclaracao = fonte.lastIndexOf(MARCADOR);
  return fonte.slice(0, inicioDeclaracao) + JSON.stringify(shell) + fonte.slice(inicioDeclaracao + MARCADOR.length);
}

/** Every non-hidden file under a folder, as shell files with paths relative to it. */
export function arquivosDaPasta(pasta: string): ArquivoDoShell[] {
  const lista: ArquivoDoShell[] = [];
  const visitar = (atual: string) => {
    for (const entrada of readdirSync(atual, { withFileTypes: true })) {
      if (entrada.name.startsWith('.')) continue;
      const completo = join(atual, entrada.name);
      if (entrada.isDirectory()) visitar(completo);
      else if (entrada.isFile()) lista.push({ caminho: relative(pasta, completo).split(sep).join('/'), conteudo: readFileSync(completo) });
    }
  };
  visitar(pasta);
  return lista;
}

export function serviceWorkerDoShell(opcoes: OpcoesServiceWorker = {}): Plugin {
  let pastaPublica: string | undefined;
  return {
    name: 'clarido-service-worker',
    apply: 'build',
    configResolved(config) {
      pastaPublica = config.build.copyPublicDir && config.publicDir && existsSync(config.publicDir) ? config.publicDir : undefined;
    },
    generateBundle: {
      // After every other plugin has emitted its files (the page among them).
      order: 'post',
      handler(_saida, pacote) {
        const arquivos: ArquivoDoShell[] = Object.values(pacote).map((item) => ({
          caminho: item.fileName,
          conteudo: item.type === 'chunk' ? item.code : item.source,
        }));
        if (pastaPublica) {
          const noPacote = new Set(arquivos.map((a) => a.caminho));
          arquivos.push(...arquivosDaPasta(pastaPublica).filter((a) => !noPacote.has(a.caminho)));
        }
        this.emitFile({ type: 'asset', fileName: NOME_SERVICE_WORKER, source: gerarServiceWorker(arquivos, opcoes) });
      },
    },
  };
}
