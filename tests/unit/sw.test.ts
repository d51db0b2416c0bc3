// The build's service worker: how the build names its cache, and the worker itself, run in a
// sandbox with in-memory fakes of the service-worker globals (caches, fetch, clients).
import { describe, it, expect, vi, afterEach } from 'vitest';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { build } from 'vite';
import { gerarServiceWorker, serviceWorkerDoShell, versaoDoShell, type ArquivoDoShell } from '../../vite-plugins/service-worker';

const ESCOPO = 'https://ponto.exemplo.com.br/app/';

const pagina = (versao: string): ArquivoDoShell => ({ caminho: 'index.html', conteudo: `<script src="./assets/index-${versao}.js"></script>` });
const versao = (v: string): ArquivoDoShell[] => [pagina(v), { caminho: `assets/index-${v}.js`, conteudo: `console.log("${v}")` }, { caminho: 'manifest.webmanifest', conteudo: '{}' }];

describe('cache name of a build', () => {
  const base = versao('a');
  it('does not depend on the order the files were listed in', () => {
    expect(versaoDoShell([...base].reverse())).toBe(versaoDoShell(base));
  });

  it.each<[string, ArquivoDoShell[]]>([
    ['a file changes its contents', base.map((a) => (a.caminho === 'manifest.webmanifest' ? { ...a, conteudo: '{"name":"x"}' } : a))],
    ['a file is renamed', base.map((a) => (a.caminho === 'manifest.webmanifest' ? { ...a, caminho: 'app.webmanifest' } : a))],
    ['a file is added', [...base, { caminho: 'icons/i.png', conteudo: new Uint8Array([1, 2]) }]],
    ['a file is removed', base.slice(0, 2)],
    // Name and contents are hashed apart, so moving bytes between them is still a change.
    ['bytes move from the name into the contents', [{ caminho: 'index.htm', conteudo: `l${pagina('a').conteudo}` }, ...base.slice(1)]],
  ])('changes when %s', (_caso, outra) => {
    expect(versaoDoShell(outra)).not.toBe(versaoDoShell(base));
  });

  it('leaves out the worker, source maps and hidden files, and needs the page', () => {
    const fonte = gerarServiceWorker([...base, { caminho: 'sw.js', conteudo: '' }, { caminho: 'assets/index-a.js.map', conteudo: '' }, { caminho: '.vite/manifest.json', conteudo: '' }, { caminho: 'icons/.DS_Store', conteudo: '' }]);
    expect(fonte).toContain(`"versao":"${versaoDoShell(base)}"`);
    expect(fonte).toContain('"arquivos":["assets/index-a.js","index.html","manifest.webmanifest"]');
    expect(() => gerarServiceWorker(base.slice(1))).toThrow(/index\.html/);
  });
});

describe('the build step', () => {
  const pastas: string[] = [];
  afterEach(() => {
    for (const p of pastas.splice(0)) rmSync(p, { recursive: true, force: true });
  });

  async function construir(mensagem: string): Promise<string> {
    const raiz = mkdtempSync(join(tmpdir(), 'sw-build-'));
    pastas.push(raiz);
    mkdirSync(join(raiz, 'public', 'icons'), { recursive: true });
    writeFileSync(join(raiz, 'index.html'), '<!doctype html><html><head><link rel="manifest" href="./manifest.webmanifest"></head><body><script type="module" src="./main.js"></script></body></html>');
    writeFileSync(join(raiz, 'main.js'), `import('./tarde.js').then((m) => m.dizer(${JSON.stringify(mensagem)}));`);
    writeFileSync(join(raiz, 'tarde.js'), 'export const dizer = (m) => console.log(m);');
    writeFileSync(join(raiz, 'public', 'manifest.webmanifest'), '{}');
    writeFileSync(join(raiz, 'public', 'icons', 'i.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    await build({ root: raiz, base: './', configFile: false, logLevel: 'silent', plugins: [serviceWorkerDoShell()], build: { manifest: true } });
    return readFileSync(join(raiz, 'dist', 'sw.js'), 'utf8');
  }

  const shellDe = (fonte: string) => JSON.parse(/const SHELL = (\{.*\});/.exec(fonte)![1]) as { versao: string; arquivos: string[] };

  it('lists the page, every emitted script (lazy ones too) and the public files, and a rebuilt app gets a new cache', async () => {
    const [v1, v2] = [shellDe(await construir('um')), shellDe(await construir('dois'))];
    expect(v1.arquivos.filter((a) => !a.startsWith('assets/'))).toEqual(['icons/i.svg', 'index.html', 'manifest.webmanifest']);
    expect(v1.arquivos.filter((a) => a.startsWith('assets/') && a.endsWith('.js'))).toHaveLength(2);
    expect(v2.versao).not.toBe(v1.versao);
  });
});

// ---- the worker in a sandbox ----

interface Pedido {
  url: string;
  method?: string;
  mode?: string;
  destination?: string;
  cache?: string;
}
interface Resposta {
  ok: boolean;
  status: number;
  corpo: string;
}

/** CacheStorage of the whole origin, shared by the successive workers of a test. */
function criarCaches() {
  const caches = new Map<string, Map<string, Resposta>>();
  let rede: (p: Pedido) => Promise<Resposta> = () => Promise.reject(new TypeError('offline'));
  const precarregados: Pedido[] = [];
  const api = {
    async open(nome: string) {
      if (!caches.has(nome)) caches.set(nome, new Map());
      const c = caches.get(nome)!;
      return {
        // All or nothing, as the browser's addAll.
        async addAll(pedidos: Pedido[]) {
          precarregados.push(...pedidos);
          const respostas = await Promise.all(pedidos.map((p) => rede(p)));
          if (respostas.some((r) => !r.ok)) throw new TypeError('a response was not ok');
          pedidos.forEach((p, i) => c.set(p.url, respostas[i]));
        },
      };
    },
    async keys() {
      return [...caches.keys()];
    },
    async match(p: Pedido | string, opcoes: { cacheName: string }) {
      return caches.get(opcoes.cacheName)?.get(typeof p === 'string' ? p : p.url);
    },
    async delete(nome: string) {
      return caches.delete(nome);
    },
  };
  return { api, caches, precarregados, definirRede: (f: typeof rede) => void (rede = f), rede: (p: Pedido) => rede(p) };
}

function carregarWorker(fonte: string, armazenamento: ReturnType<typeof criarCaches>, escopo = ESCOPO) {
  const ouvintes: Record<string, (e: unknown) => void> = {};
  const sw = {
    skipWaiting: vi.fn(async () => undefined),
    claim: vi.fn(async () => undefined),
  };
  const global: Record<string, unknown> = {
    URL,
    Promise,
    Set,
    Error,
    TypeError,
    setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
    clearTimeout: (t: ReturnType<typeof setTimeout>) => clearTimeout(t),
    caches: armazenamento.api,
    fetch: (p: Pedido) => armazenamento.rede(p),
    Request: class {
      url: string;
      cache?: string;
      method = 'GET';
      constructor(url: string, init?: { cache?: string }) {
        this.url = url;
        this.cache = init?.cache;
      }
    },
    addEventListener: (tipo: string, f: (e: unknown) => void) => void (ouvintes[tipo] = f),
    registration: { scope: escopo },
    skipWaiting: sw.skipWaiting,
    clients: { claim: sw.claim },
  };
  global.self = global;
  runInNewContext(fonte, global);

  const ciclo = async (tipo: 'install' | 'activate') => {
    let espera: Promise<unknown> | undefined;
    ouvintes[tipo]({ waitUntil: (p: Promise<unknown>) => void (espera = p) });
    await espera;
  };
  return {
    sw,
    instalar: () => ciclo('install'),
    ativar: () => ciclo('activate'),
    /** The worker's answer, or undefined when it lets the request through. */
    buscar(pedido: Pedido): Promise<Resposta> | undefined {
      let resposta: Promise<Resposta> | undefined;
      ouvintes.fetch({ request: { method: 'GET', mode: 'cors', destination: '', ...pedido }, respondWith: (r: Promise<Resposta>) => void (resposta = r) });
      return resposta;
    },
  };
}

const servidorCom = (arquivos: ArquivoDoShell[]) => async (p: Pedido): Promise<Resposta> => {
  const caminho = new URL(p.url).pathname.replace(/^\/[^/]+\//, '') || 'index.html';
  const a = arquivos.find((x) => x.caminho === caminho);
  return a ? { ok: true, status: 200, corpo: String(a.conteudo) } : { ok: false, status: 404, corpo: '' };
};

describe('the worker', () => {
  afterEach(() => void vi.useRealTimers());
  const v1 = versao('v1');
  const v2 = versao('v2');

  it('precaches every file past the HTTP cache, and answers the page offline from its cache', async () => {
    const armazenamento = criarCaches();
    armazenamento.definirRede(servidorCom(v1));
    const w = carregarWorker(gerarServiceWorker(v1), armazenamento);
    await w.instalar();
    expect(armazenamento.precarregados.map((p) => [p.url, p.cache])).toEqual(['assets/index-v1.js', 'index.html', 'manifest.webmanifest'].map((a) => [ESCOPO + a, 'reload']));
    // It waits for the pages of a running version to close instead of pulling their files away.
    expect(w.sw.skipWaiting).not.toHaveBeenCalled();
    await w.ativar();
    expect(w.sw.claim).toHaveBeenCalled();

    armazenamento.definirRede(() => Promise.reject(new TypeError('offline')));
    await expect(w.buscar({ url: `${ESCOPO}?urlServidor=x`, mode: 'navigate', destination: 'document' })).resolves.toMatchObject({ corpo: pagina('v1').conteudo });
    await expect(w.buscar({ url: `${ESCOPO}assets/index-v1.js` })).resolves.toMatchObject({ corpo: 'console.log("v1")' });
  });

  it('does not take over when a file is missing, and leaves the running version its cache', async () => {
    const armazenamento = criarCaches();
    armazenamento.definirRede(servidorCom(v1));
    const antigo = carregarWorker(gerarServiceWorker(v1), armazenamento);
    await antigo.instalar();
    await antigo.ativar();

    armazenamento.definirRede(servidorCom(v2.filter((a) => a.caminho !== 'manifest.webmanifest')));
    const novo = carregarWorker(gerarServiceWorker(v2), armazenamento);
    await expect(novo.instalar()).rejects.toThrow();
    const nomeV1 = [...armazenamento.caches.keys()].find((n) => n.endsWith(versaoDoShell(v1)))!;
    expect(armazenamento.caches.get(nomeV1)!.size).toBe(3);
  });

  it('while a newer build waits, the running one still serves its own page and finds the newer hashed files offline', async () => {
    const armazenamento = criarCaches();
    armazenamento.definirRede(servidorCom(v1));
    const antigo = carregarWorker(gerarServiceWorker(v1), armazenamento);
    await antigo.instalar();
    await antigo.ativar();
    armazenamento.definirRede(servidorCom(v2));
    await carregarWorker(gerarServiceWorker(v2), armazenamento).instalar();

    armazenamento.definirRede(() => Promise.reject(new TypeError('offline')));
    await expect(antigo.buscar({ url: ESCOPO, mode: 'navigate', destination: 'document' })).resolves.toMatchObject({ corpo: pagina('v1').conteudo });
    // A page taken from the network before going offline loads the newer build's files.
    await expect(antigo.buscar({ url: `${ESCOPO}assets/index-v2.js` })).resolves.toMatchObject({ corpo: 'console.log("v2")' });
    await expect(antigo.buscar({ url: `${ESCOPO}assets/index-v9.js` })).rejects.toThrow('offline');
  });

  it('a new build replaces the old cache whole and keeps caches that are not its own', async () => {
    const armazenamento = criarCaches();
    armazenamento.definirRede(servidorCom(v1));
    const antigo = carregarWorker(gerarServiceWorker(v1), armazenamento);
    await antigo.instalar();
    await antigo.ativar();
    // Another copy of the app in another folder of the same origin, and someone else's cache.
    const outraPasta = carregarWorker(gerarServiceWorker(v1), armazenamento, 'https://ponto.exemplo.com.br/outra/');
    await outraPasta.instalar();
    await armazenamento.api.open('mapas');

    armazenamento.definirRede(servidorCom(v2));
    const novo = carregarWorker(gerarServiceWorker(v2), armazenamento);
    await novo.instalar();
    await novo.ativar();
    expect([...armazenamento.caches.keys()].sort()).toEqual([`clarido-shell /app/ ${versaoDoShell(v2)}`, `clarido-shell /outra/ ${versaoDoShell(v1)}`, 'mapas']);

    armazenamento.definirRede(() => Promise.reject(new TypeError('offline')));
    await expect(novo.buscar({ url: ESCOPO, mode: 'navigate', destination: 'document' })).resolves.toMatchObject({ corpo: pagina('v2').conteudo });
  });

  it('takes the page from the network while online without storing it, and the stored one when the network does not answer', async () => {
    vi.useFakeTimers();
    const armazenamento = criarCaches();
    armazenamento.definirRede(servidorCom(v1));
    const w = carregarWorker(gerarServiceWorker(v1), armazenamento);
    await w.instalar();
    await w.ativar();

    // A newer page on the server: shown online, but the cache keeps the page that matches its files.
    armazenamento.definirRede(servidorCom(v2));
    await expect(w.buscar({ url: ESCOPO, mode: 'navigate', destination: 'document' })).resolves.toMatchObject({ corpo: pagina('v2').conteudo });
    armazenamento.definirRede(() => new Promise(() => undefined));
    const lenta = w.buscar({ url: `${ESCOPO}index.html`, mode: 'navigate', destination: 'document' })!;
    await vi.advanceTimersByTimeAsync(5000);
    await expect(lenta).resolves.toMatchObject({ corpo: pagina('v1').conteudo });
  });

  it.each<[string, Pedido]>([
    ['a back-office call', { url: `${ESCOPO}Velant/Mobile/Seguranca/Login`, method: 'POST' }],
    ['a GET under the back office', { url: `${ESCOPO}Velant/Mobile/x` }],
    ['the reachability probe', { url: 'https://ponto.exemplo.com.br/api/autenticacao/RetornarVersaoAP' }],
    ['the control API', { url: 'https://ponto.exemplo.com.br/__sim/log' }],
    // Nothing names the simulator's routes: a path that is no build file passes, whatever it is.
    ['a route of the server inside the scope', { url: `${ESCOPO}__sim/log` }],
    ['a public service\'s stand-in inside the scope', { url: `${ESCOPO}tiles/16/1/2.png` }],
    ['another origin', { url: 'https://tiles.exemplo.org/assets/index-v1.js' }],
    ['a non-GET request for a cached file', { url: `${ESCOPO}assets/index-v1.js`, method: 'POST' }],
    ['a cached file with a query', { url: `${ESCOPO}assets/index-v1.js?x=1` }],
    ['a file outside the scope', { url: 'https://ponto.exemplo.com.br/assets/index-v1.js' }],
    ['a framed page of the same origin', { url: 'https://ponto.exemplo.com.br/app/maps?q=1', mode: 'navigate', destination: 'iframe' }],
    ['a navigation to another page', { url: `${ESCOPO}reverse`, mode: 'navigate', destination: 'document' }],
  ])('lets %s through untouched', (_caso, pedido) => {
    const w = carregarWorker(gerarServiceWorker(v1), criarCaches());
    expect(w.buscar(pedido)).toBeUndefined();
  });
});
