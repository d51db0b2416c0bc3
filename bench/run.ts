// The bench: what a user feels, in headless Chromium emulating a mid-range phone (390×844,
// device scale 3, touch, CPU slowed 4×), each figure the median of several runs after a warm-up.
// Prints every figure with its range and budget and writes bench/results.json.
//   npm run bench            (BENCH_RUNS=7 for more runs; BENCH_SO=partida, ponto, sonda, reenvio or cartao for a part;
//                             BENCH_APP_DIR=<folder> measures a build made beforehand)
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'vite';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AddressInfo } from 'node:net';
import { acharChromium } from '../scripts/chromium';
import { ORCAMENTO_INICIAL_KIB, medirPacote } from '../scripts/pacote';
import { definirCenario } from '../server/controle';

const RAIZ = fileURLToPath(new URL('..', import.meta.url));
/** The app's build being measured (see `construirApp`). */
let pastaApp = join(RAIZ, 'bench/dist/app');
const EXECUCOES = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const LENTIDAO_CPU = 4;

type Figura = {
  nome: string;
  unidade: 'ms' | 'KiB' | 'MiB';
  valores?: number[];
  mediana?: number;
  min?: number;
  max?: number;
  orcamento?: number;
  /** For ratio budgets: the figure this one is compared with. */
  relativoA?: string;
  razao?: number;
  cumprido?: boolean;
  nota?: string;
};

const figuras: Figura[] = [];

function mediana(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function registrar(f: Figura): Figura {
  if (f.valores?.length) {
    f.mediana = mediana(f.valores);
    f.min = Math.min(...f.valores);
    f.max = Math.max(...f.valores);
    if (f.orcamento !== undefined && !f.relativoA) f.cumprido = f.mediana <= f.orcamento;
  }
  figuras.push(f);
  return f;
}

function naoAinda(nome: string, unidade: Figura['unidade'], nota = 'not yet'): void {
  registrar({ nome, unidade, nota });
}

// ---------- servers ----------

async function portaLivre(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const porta = (s.address() as AddressInfo).port;
  await new Promise((r) => s.close(r));
  return porta;
}

async function iniciarSimulador(): Promise<{ url: string; processo: ChildProcess }> {
  const porta = await portaLivre();
  // One process (the tsx loader inside it), so that stopping it stops the server.
  // The demo also offers the large company (10 000 employees) whose drawer and card the
  // time-card figures measure.
  let cenario: Record<string, unknown> = {};
  try {
    cenario = JSON.parse(process.env.CENARIO ?? '{}') as Record<string, unknown>;
  } catch {
    /* the simulator reports a bad CENARIO itself */
  }
  const processo = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: RAIZ,
    env: { ...process.env, PORT: String(porta), DIST_DIR: pastaApp, CENARIO: JSON.stringify({ ...cenario, empresaGrande: true }) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = `http://127.0.0.1:${porta}`;
  for (let i = 0; i < 200; i++) {
    try {
      const r = await fetch(url + '/');
      if (r.ok) return { url, processo };
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  processo.kill();
  throw new Error('the simulator did not start');
}

const TIPOS: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' };

async function servirEstatico(pasta: string): Promise<{ url: string; servidor: Server }> {
  const servidor = createServer(async (req, res) => {
    const caminho = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    const arquivo = join(pasta, caminho);
    if (!arquivo.startsWith(pasta)) return void res.writeHead(403).end();
    try {
      const corpo = await readFile(arquivo);
      res.writeHead(200, { 'content-type': TIPOS[extname(arquivo)] ?? 'application/octet-stream' }).end(corpo);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`, servidor };
}

// ---------- browser ----------

async function novoContexto(navegador: Browser, opcoes: Parameters<Browser['newContext']>[0] = {}): Promise<BrowserContext> {
  return navegador.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    // A cold start: nothing served from a service worker's cache.
    serviceWorkers: 'block',
    ...opcoes,
  });
}

async function paginaLenta(contexto: BrowserContext): Promise<Page> {
  const pagina = await contexto.newPage();
  const cdp = await contexto.newCDPSession(pagina);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: LENTIDAO_CPU });
  return pagina;
}

/** Milliseconds from navigation start until a form's field shows and accepts input and its button shows. */
async function esperarInterativo(pagina: Page): Promise<number> {
  const h = await pagina.waitForFunction(
    () => {
      const formularios = [
        ['#operador', '#botaoEntrar'],
        ['#url', '#botaoSalvarConfiguracao'],
      ];
      for (const [campo, botao] of formularios) {
        const el = document.querySelector(campo) as HTMLElement | null;
        const entrada = el && ((el.matches('input') ? el : el.querySelector('input')) as HTMLInputElement | null);
        const b = document.querySelector(botao) as HTMLElement | null;
        if (entrada && !entrada.disabled && el.offsetParent !== null && b && b.offsetParent !== null) return performance.now();
      }
      return false;
    },
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await h.jsonValue()) as number;
}

async function heapAposGc(contexto: BrowserContext, pagina: Page): Promise<number> {
  const cdp = await contexto.newCDPSession(pagina);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / (1024 * 1024);
}

/** The first contentful paint; its entry can come a frame after the view is interactive, so it is waited for (NaN if none). */
async function fcp(pagina: Page): Promise<number> {
  try {
    const h = await pagina.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false, undefined, { timeout: 2_000 });
    return (await h.jsonValue()) as number;
  } catch {
    return NaN;
  }
}

// ---------- the start-up breakdown ----------

/** Short name of a file the page loaded: its last path part without the build's hash. */
function nomeCurto(endereco: string): string {
  const arquivo = endereco.split('?')[0].split('/').pop() || endereco;
  return arquivo.replace(/-[\w-]{8}(\.\w+)$/, '$1');
}

/**
 * What the page recorded on its way to interactive: when each script and style sheet had
 * arrived, the app's start-up marks (`clarido:…`, at their time) and measures (store open and
 * reads, the protection key, deciphering: their duration, the first of each name).
 */
async function etapasDaPartida(pagina: Page): Promise<Map<string, number>> {
  const entradas = await pagina.evaluate(() => {
    const recursos = performance
      .getEntriesByType('resource')
      .filter((e) => /\.(js|css)(\?|$)/.test(e.name))
      .map((e) => ({ nome: e.name, fim: (e as PerformanceResourceTiming).responseEnd }));
    const marcas = performance.getEntriesByType('mark').filter((e) => e.name.startsWith('clarido:')).map((e) => ({ nome: e.name, t: e.startTime }));
    const medidas = performance.getEntriesByType('measure').filter((e) => e.name.startsWith('clarido:')).map((e) => ({ nome: e.name, d: e.duration }));
    return { recursos, marcas, medidas };
  });
  const etapas = new Map<string, number>();
  for (const r of entradas.recursos) if (!etapas.has(`loaded ${nomeCurto(r.nome)} at`)) etapas.set(`loaded ${nomeCurto(r.nome)} at`, r.fim);
  for (const m of entradas.marcas) if (!etapas.has(`mark ${m.nome.slice(8)} at`)) etapas.set(`mark ${m.nome.slice(8)} at`, m.t);
  for (const m of entradas.medidas) if (!etapas.has(`${m.nome.slice(8)} took`)) etapas.set(`${m.nome.slice(8)} took`, m.d);
  return etapas;
}

interface NoPerfil {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

/**
 * One profiled start (CPU profile, 100 µs samples): per script, the time its top level took to
 * evaluate and the time spent in its code overall (self time); the rest is the browser's own
 * work (style, layout, paint: "(program)") and garbage collection. Not part of the timed runs:
 * the profiler slows the page down a little.
 */
async function perfilDaPartida(contexto: BrowserContext, pagina: Page, url: string): Promise<Map<string, number>> {
  const cdp = await contexto.newCDPSession(pagina);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await pagina.goto(url, { waitUntil: 'commit' });
  await esperarInterativo(pagina);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: NoPerfil[]; samples: number[]; timeDeltas: number[] } };
  const porNo = new Map<number, number>();
  profile.samples.forEach((id, i) => porNo.set(id, (porNo.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? profile.timeDeltas[i] ?? 0) / 1000));
  const nos = new Map(profile.nodes.map((n) => [n.id, n]));
  const total = (n: NoPerfil): number => (porNo.get(n.id) ?? 0) + (n.children ?? []).reduce((a, c) => a + total(nos.get(c)!), 0);
  const resultado = new Map<string, number>();
  const somar = (chave: string, ms: number) => ms > 0 && resultado.set(chave, (resultado.get(chave) ?? 0) + ms);
  for (const n of profile.nodes) {
    const { functionName, url: origem, lineNumber, columnNumber } = n.callFrame;
    const rotulo = origem ? nomeCurto(origem) : functionName || '(native)';
    if (origem && functionName === '' && lineNumber === 0 && columnNumber === 0) {
      // A script's top level: evaluation counts its callees too, unless nested in another top level.
      somar(`evaluate ${rotulo}`, total(n) - descontarTopos(n));
    }
    somar(origem ? `script ${rotulo} (self)` : rotulo, porNo.get(n.id) ?? 0);
  }
  function descontarTopos(n: NoPerfil): number {
    let d = 0;
    for (const c of n.children ?? []) {
      const filho = nos.get(c)!;
      const f = filho.callFrame;
      d += f.url && f.functionName === '' && f.lineNumber === 0 && f.columnNumber === 0 ? total(filho) : descontarTopos(filho);
    }
    return d;
  }
  resultado.delete('(idle)');
  resultado.delete('(root)');
  return resultado;
}

function registrarEtapas(nome: string, etapas: Map<string, number>[], nota?: string): void {
  const chaves = [...new Set(etapas.flatMap((e) => [...e.keys()]))];
  const ordem = (k: string) => mediana(etapas.map((e) => e.get(k)).filter((v): v is number => v !== undefined));
  // Points in time in their order; durations after them, largest first.
  const pontos = chaves.filter((k) => k.endsWith(' at')).sort((a, b) => ordem(a) - ordem(b));
  const duracoes = chaves.filter((k) => !k.endsWith(' at')).sort((a, b) => ordem(b) - ordem(a));
  for (const k of [...pontos, ...duracoes]) {
    const valores = etapas.map((e) => e.get(k)).filter((v): v is number => v !== undefined);
    if (nota && ordem(k) < 1) continue;
    registrar({ nome: `${nome} · ${k}`, unidade: 'ms', valores, nota });
  }
}

// ---------- figures ----------

async function partidaFria(navegador: Browser, url: string, nome: string, configurada: boolean): Promise<boolean> {
  const inicio: number[] = [];
  const pintura: number[] = [];
  const heap: number[] = [];
  const etapas: Map<string, number>[] = [];
  for (let i = 0; i <= EXECUCOES + 1; i++) {
    let contexto: BrowserContext;
    let pagina: Page;
    if (configurada) {
      const inst = await perfilConfigurado(url);
      if (!inst) return false;
      ({ contexto, pagina } = inst);
    } else {
      contexto = await novoContexto(navegador);
      pagina = await paginaLenta(contexto);
    }
    if (i > EXECUCOES) {
      // The last start is profiled, apart from the timed ones.
      const perfil = await perfilDaPartida(contexto, pagina, url);
      await contexto.close();
      registrar({ nome: `${nome}: navigation → first contentful paint`, unidade: 'ms', valores: pintura.filter((v) => !Number.isNaN(v)) });
      registrar({ nome: `${nome}: navigation → login view interactive`, unidade: 'ms', valores: inicio });
      registrar({ nome: `${nome}: JS heap after GC`, unidade: 'MiB', valores: heap });
      registrarEtapas(`${nome} breakdown`, etapas);
      registrarEtapas(`${nome} profile`, [perfil], 'one profiled start');
      break;
    }
    await pagina.goto(url, { waitUntil: 'commit' });
    const t = await esperarInterativo(pagina);
    if (i > 0) {
      inicio.push(t);
      pintura.push(await fcp(pagina));
      etapas.push((await etapasDaPartida(pagina)).set('login view interactive at', t));
      heap.push(await heapAposGc(contexto, pagina));
    }
    await contexto.close();
  }
  return true;
}

let perfilModelo: string | undefined;

/**
 * A returning user opening the app: a fresh browser process over a copy of a profile in which
 * the server form was run once (its stores hold the settings record and the secrets), with the
 * HTTP and code caches removed, so nothing of the app's code is cached anywhere.
 */
async function perfilConfigurado(url: string): Promise<{ contexto: BrowserContext; pagina: Page } | undefined> {
  const opcoesPerfil = {
    executablePath: acharChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    serviceWorkers: 'block' as const,
  };
  if (!perfilModelo) {
    const dir = await mkdtemp(join(tmpdir(), 'bench-perfil-'));
    const ctx = await chromium.launchPersistentContext(dir, opcoesPerfil);
    try {
      const pg = ctx.pages()[0] ?? (await ctx.newPage());
      await pg.goto(url);
      const campoUrl = pg.locator('#url input, input#url').first();
      await campoUrl.waitFor({ timeout: 10_000 });
      await campoUrl.fill(url);
      await pg.locator('#botaoSalvarConfiguracao').click();
      await pg.locator('#areaLogin').waitFor({ state: 'visible', timeout: 15_000 });
    } catch {
      await ctx.close();
      return undefined;
    }
    await ctx.close();
    perfilModelo = dir;
  }
  const copia = await mkdtemp(join(tmpdir(), 'bench-perfil-'));
  await cp(perfilModelo, copia, { recursive: true });
  for (const cache of ['Default/Cache', 'Default/Code Cache', 'Default/GPUCache']) await rm(join(copia, cache), { recursive: true, force: true });
  const contexto = await chromium.launchPersistentContext(copia, opcoesPerfil);
  contexto.on('close', () => void rm(copia, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 }).catch(() => undefined));
  const pagina = contexto.pages()[0] ?? (await contexto.newPage());
  const cdp = await contexto.newCDPSession(pagina);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: LENTIDAO_CPU });
  return { contexto, pagina };
}

/**
 * A returning user's phone: a new context in which the server form has been run once (the
 * stores hold the settings record and its secrets), then the HTTP cache emptied, so the next
 * navigation starts cold. Undefined when the setup cannot be done.
 */
async function instalacaoConfigurada(
  navegador: Browser,
  url: string,
  opcoes: Parameters<Browser['newContext']>[0] = {},
): Promise<{ contexto: BrowserContext; pagina: Page } | undefined> {
  const contexto = await novoContexto(navegador, opcoes);
  const pagina = await contexto.newPage();
  try {
    await pagina.goto(url);
    const campoUrl = pagina.locator('#url input, input#url').first();
    await campoUrl.waitFor({ timeout: 10_000 });
    await campoUrl.fill(url);
    await pagina.locator('#botaoSalvarConfiguracao').click();
    await pagina.locator('#areaLogin').waitFor({ state: 'visible', timeout: 15_000 });
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: LENTIDAO_CPU });
    return { contexto, pagina };
  } catch {
    await contexto.close();
    return undefined;
  }
}

async function sonda(navegador: Browser, urlSonda: string): Promise<void> {
  const contexto = await novoContexto(navegador);
  const pagina = await paginaLenta(contexto);
  await pagina.goto(urlSonda + '/paginas/sonda.html');
  await pagina.waitForFunction(() => document.title === 'sonda pronta', undefined, { timeout: 30_000 });
  for (const [rotulo, bytes, orcamento] of [['1 KB', 1024, undefined], ['100 KB', 100 * 1024, 12], ['1 MB', 1024 * 1024, undefined]] as const) {
    const r = await pagina.evaluate(([b, n]) => window.sonda.envelope(b, n), [bytes, EXECUCOES] as const);
    if (r === 'not yet') naoAinda(`envelope round trip ${rotulo}`, 'ms');
    else registrar({ nome: `envelope round trip ${rotulo}`, unidade: 'ms', valores: r, orcamento });
  }
  for (const n of [0, 200, 1000]) {
    const r = await pagina.evaluate(([q, v]) => window.sonda.ler(q, v), [n, EXECUCOES] as const);
    if (r === 'not yet') naoAinda(`first read of the settings record with ${n} queued photo punches`, 'ms');
    else {
      registrar({ nome: `first read of the settings record with ${n} queued photo punches`, unidade: 'ms', valores: r.ms });
      registrar({ nome: `first read of the settings record with ${n} queued photo punches: longest main-thread task`, unidade: 'ms', valores: r.maiorTarefa, orcamento: n === 1000 ? 50 : undefined });
    }
  }
  for (const n of [0, 50, 200]) {
    const r = await pagina.evaluate(([q, v]) => window.sonda.salvar(q, v), [n, EXECUCOES] as const);
    if (r === 'not yet') {
      naoAinda(`save settings record with ${n} photo punches`, 'ms');
      continue;
    }
    registrar({ nome: `save settings record holding ${n} new photo punches`, unidade: 'ms', valores: r.cheio.ms });
    registrar({ nome: `save settings record holding ${n} new photo punches: longest main-thread task`, unidade: 'ms', valores: r.cheio.maiorTarefa, orcamento: n === 200 ? 100 : undefined });
    registrar({ nome: `add one photo punch to ${n} queued and save`, unidade: 'ms', valores: r.umaMais.ms });
    registrar({ nome: `add one photo punch to ${n} queued and save: longest main-thread task`, unidade: 'ms', valores: r.umaMais.maiorTarefa, orcamento: n === 200 ? 100 : undefined });
  }
  await contexto.close();
}

async function loginAteInicio(navegador: Browser, url: string): Promise<void> {
  const nome = 'login → home painted';
  const credenciais = await loginDemo(url);
  if (!credenciais) return naoAinda(nome, 'ms');
  const valores: number[] = [];
  for (let i = 0; i <= EXECUCOES; i++) {
    const inst = await instalacaoConfigurada(navegador, url);
    if (!inst) return naoAinda(nome, 'ms');
    const { contexto, pagina } = inst;
    try {
      await pagina.locator('#operador input, input#operador').first().fill(credenciais.operador);
      await pagina.locator('#senha input, input#senha').first().fill(credenciais.senha);
      const t0 = await pagina.evaluate(() => performance.now());
      await pagina.locator('#botaoEntrar').click();
      const h = await pagina.waitForFunction(
        () => {
          const el = document.querySelector('#detalhesInicio, #menuGestor') as HTMLElement | null;
          return el && el.offsetParent !== null ? performance.now() : false;
        },
        undefined,
        { polling: 'raf', timeout: 20_000 },
      );
      if (i > 0) valores.push(((await h.jsonValue()) as number) - t0);
    } catch (e) {
      await contexto.close();
      return naoAinda(nome, 'ms', `failed: ${String(e).split('\n')[0]}`);
    }
    await contexto.close();
  }
  registrar({ nome, unidade: 'ms', valores });
}

async function loginDemo(url: string): Promise<{ operador: string; senha: string } | undefined> {
  try {
    const r = await fetch(url + '/__sim/demo');
    if (!r.ok) return undefined;
    const lista = (await r.json()) as { operador: string; senha: string; descricao?: string }[];
    return lista.find((l) => /funcion[aá]ri/i.test(l.descricao ?? '')) ?? lista[0];
  } catch {
    return undefined;
  }
}

async function marcacao(navegador: Browser, url: string): Promise<void> {
  const nomes = ['punch: tap → MarcarPonto on the wire', 'punch: answer → receipt painted', 'punch flow: slowest interaction'];
  const credenciais = await loginDemo(url);
  if (!credenciais) return nomes.forEach((n) => naoAinda(n, 'ms'));
  const toque: number[] = [];
  const recibo: number[] = [];
  const interacao: number[] = [];
  const maisLentas: string[] = [];
  for (let i = 0; i <= EXECUCOES; i++) {
    const inst = await instalacaoConfigurada(navegador, url, { permissions: ['geolocation'], geolocation: { latitude: -23.5505, longitude: -46.6333 } });
    if (!inst) return nomes.forEach((n) => naoAinda(n, 'ms'));
    const { contexto, pagina } = inst;
    try {
      // Given as text: the bench runs through a transform that would wrap named functions in a
      // helper the page does not have.
      await pagina.addInitScript(`
        window.__eventos = [];
        const nomeDo = (e) => {
          const alvo = e.target;
          const dono = alvo && alvo.closest ? alvo.closest('[id]') : null;
          return e.name + ' on ' + (dono ? '#' + dono.id : (alvo && alvo.tagName ? alvo.tagName.toLowerCase() : '?'));
        };
        new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__eventos.push({ d: e.duration, alvo: nomeDo(e) }))).observe({ type: 'event', buffered: true, durationThreshold: 16 });
        document.addEventListener('pointerdown', () => (window.__toque = performance.now()), true);
      `);
      await pagina.goto(url);
      await pagina.locator('#operador input, input#operador').first().fill(credenciais.operador);
      await pagina.locator('#senha input, input#senha').first().fill(credenciais.senha);
      await pagina.locator('#botaoEntrar').click();
      await pagina.locator('#detalhesInicio, #menuGestor').first().waitFor({ timeout: 20_000 });
      await pagina.locator('#botaoExibirMenu').tap();
      await pagina.locator('#menuPonto').tap();
      await pagina.locator('#botaoMarcar').waitFor({ timeout: 20_000 });
      // The user punches once the screen has settled: the map's tiles drawn (and faded in).
      await pagina.waitForFunction(
        () => document.querySelectorAll('.leaflet-tile-loaded').length > 0 && document.querySelectorAll('.leaflet-tile-loading').length === 0,
        undefined,
        { timeout: 20_000 },
      ).catch(() => undefined);
      await pagina.waitForTimeout(1500);
      await pagina.locator('#botaoMarcar').tap();
      const h = await pagina.waitForFunction(
        () => {
          const el = document.querySelector('#mvComprovantePonto') as HTMLElement | null;
          return el && el.getBoundingClientRect().height > 0 ? performance.now() : false;
        },
        undefined,
        { polling: 'raf', timeout: 20_000 },
      );
      const pintado = (await h.jsonValue()) as number;
      const r = await pagina.evaluate(() => {
        const w = window as unknown as { __eventos: { d: number; alvo: string }[]; __toque: number };
        const e = performance.getEntriesByType('resource').find((x) => x.name.includes('MarcacaoPonto/MarcarPonto')) as PerformanceResourceTiming | undefined;
        const maior = w.__eventos.reduce((a, b) => (b.d > a.d ? b : a), { d: 0, alvo: '' });
        return { toque: w.__toque, inicio: e?.startTime, fim: e?.responseEnd, maior };
      });
      if (i > 0 && r.inicio !== undefined && r.fim !== undefined) {
        toque.push(r.inicio - r.toque);
        recibo.push(pintado - r.fim);
        interacao.push(r.maior.d);
        maisLentas.push(r.maior.alvo);
      }
    } catch (e) {
      await contexto.close();
      return nomes.forEach((n) => naoAinda(n, 'ms', `failed: ${String(e).split('\n')[0]}`));
    }
    await contexto.close();
  }
  registrar({ nome: nomes[0], unidade: 'ms', valores: toque, orcamento: 50 });
  registrar({ nome: nomes[1], unidade: 'ms', valores: recibo, orcamento: 100 });
  const contagem = new Map<string, number>();
  for (const a of maisLentas) contagem.set(a, (contagem.get(a) ?? 0) + 1);
  const frequente = [...contagem].sort((a, b) => b[1] - a[1])[0]?.[0];
  registrar({ nome: nomes[2], unidade: 'ms', valores: interacao, orcamento: 100, nota: frequente ? `mostly ${frequente}` : undefined });
}

// ---------- the offline replay ----------

/**
 * The replay of a large offline queue after an online login: `n` queued punches with a 60 KB
 * photo each are put into the store of a configured install, the operator logs in, and the
 * figure runs from the tap on "entrar" to the answer of the last batch (the queue is empty in the
 * store by then), with the longest main-thread task meanwhile. Three runs (the store is refilled
 * each time), no warm-up: each run moves tens of megabytes.
 */
async function reenvio(navegador: Browser, url: string): Promise<void> {
  const runs = Math.min(EXECUCOES, 3);
  for (const n of [200, 1000]) {
    const nome = `offline replay of ${n} photo punches after login`;
    const tempos: number[] = [];
    const tarefas: number[] = [];
    let lotes = 0;
    for (let i = 0; i < runs; i++) {
      const inst = await instalacaoConfigurada(navegador, url);
      if (!inst) return naoAinda(nome, 'ms', 'the server setup failed');
      const { contexto, pagina } = inst;
      try {
        await pagina.addInitScript(OBSERVAR_TAREFAS);
        // Given as text, as the other page scripts: the store filled with the queue and its photos.
        await pagina.evaluate(`new Promise((resolve, reject) => {
          const base = 'A'.repeat(60 * 1024 - 8);
          const pedido = indexedDB.open('clarido');
          pedido.onerror = () => reject(pedido.error);
          pedido.onsuccess = () => {
            const db = pedido.result;
            const tx = db.transaction('valores', 'readwrite');
            const loja = tx.objectStore('valores');
            const lido = loja.get('configuracao');
            lido.onsuccess = () => {
              const registro = JSON.parse(String(lido.result || '{}'));
              const fila = [];
              for (let k = 0; k < ${n}; k++) {
                const chave = 'configuracao.foto.bench.' + k;
                const minutos = k % 1440;
                fila.push({ EmpresaID: '0001', ColaboradorID: '1007', Data: String(1 + Math.floor(k / 1440)).padStart(2, '0') + '/12/2026',
                  Hora: String(Math.floor(minutos / 60)).padStart(2, '0') + ':' + String(minutos % 60).padStart(2, '0'), Fuso: '', Latitude: '', Longitude: '', FotoChave: chave });
                loja.put('/9j/' + String(k).padStart(4, '0') + base, chave);
              }
              registro.listaMarcacoesOffline = fila;
              loja.put(JSON.stringify(registro), 'configuracao');
            };
            tx.oncomplete = () => (db.close(), resolve());
            tx.onabort = () => (db.close(), reject(tx.error));
          };
        })`);
        await pagina.reload();
        await pagina.locator('#operador input, input#operador').first().fill('otavio');
        await pagina.locator('#senha input, input#senha').first().fill('otavio123');
        const t0 = await pagina.evaluate(() => performance.now());
        await pagina.locator('#botaoEntrar').click();
        const vazia = `new Promise((resolve) => {
          const pedido = indexedDB.open('clarido');
          pedido.onsuccess = () => {
            const lido = pedido.result.transaction('valores').objectStore('valores').get('configuracao');
            lido.onsuccess = () => { pedido.result.close(); resolve((JSON.parse(String(lido.result || '{}')).listaMarcacoesOffline || []).length === 0); };
          };
        })`;
        const limite = Date.now() + 600_000;
        while (!(await pagina.evaluate(vazia))) {
          if (Date.now() > limite) throw new Error('the queue did not drain');
          await new Promise((r) => setTimeout(r, 500));
        }
        const fim = await pagina.evaluate(() =>
          Math.max(0, ...performance.getEntriesByType('resource').filter((e) => e.name.includes('MarcarPontoOffLine')).map((e) => (e as PerformanceResourceTiming).responseEnd)),
        );
        lotes = await pagina.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('MarcarPontoOffLine')).length);
        tempos.push(fim - t0);
        tarefas.push(await maiorTarefaDesde(pagina, t0));
      } catch (e) {
        await contexto.close();
        return naoAinda(nome, 'ms', `failed: ${String(e).split('\n')[0]}`);
      }
      await contexto.close();
    }
    registrar({ nome, unidade: 'ms', valores: tempos, nota: `${lotes} batches, ${runs} runs` });
    registrar({ nome: `${nome}: longest main-thread task`, unidade: 'ms', valores: tarefas });
  }
}

// ---------- the time card (the large company's supervisor) ----------

/** The last full month: the first employee of the large company has about 300 rows in it. */
function mesAnterior(): { DataIni: string; DataFim: string } {
  const hoje = new Date();
  const t = (d: Date) => `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
  return { DataIni: t(new Date(hoje.getFullYear(), hoje.getMonth() - 1, 1)), DataFim: t(new Date(hoje.getFullYear(), hoje.getMonth(), 0)) };
}

/** An init script that collects the page's long tasks in `window.__tarefas` (given as text: the bench's transform would wrap named functions in a helper the page does not have). */
const OBSERVAR_TAREFAS = `
  window.__tarefas = [];
  try {
    new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__tarefas.push({ inicio: e.startTime, d: e.duration }))).observe({ type: 'longtask', buffered: true });
  } catch {}
`;

/** Longest task of the page since `desde` (long-task entries collected by `OBSERVAR_TAREFAS`). */
async function maiorTarefaDesde(pagina: Page, desde: number): Promise<number> {
  return pagina.evaluate((t0) => Math.max(0, ...(window as unknown as { __tarefas: { inicio: number; d: number }[] }).__tarefas.filter((x) => x.inicio >= t0).map((x) => x.d)), desde);
}

/** Scrolls an element by most of its height a frame for `quadros` frames (as a finger would fling it). */
async function rolar(pagina: Page, seletor: string, quadros: number): Promise<void> {
  // Given as text: the bench's transform would wrap the named step in a helper the page does not have.
  await pagina.evaluate(`new Promise((resolve) => {
    const el = document.querySelector(${JSON.stringify(seletor)});
    let i = 0;
    const passo = () => {
      el.scrollTop += el.clientHeight * 0.8;
      if (++i < ${quadros}) requestAnimationFrame(passo);
      else resolve();
    };
    requestAnimationFrame(passo);
  })`);
}

async function cartaoDePonto(navegador: Browser, url: string): Promise<void> {
  const nomes = {
    abrir: 'employee drawer of 10 000: open',
    tecla: 'employee drawer of 10 000: keystroke → filtered list painted',
    rolarDrawer: 'employee drawer of 10 000: longest main-thread task while scrolling',
    mes: 'occurrence month of 300 rows: answer → painted',
    rolarMes: 'occurrence month of 300 rows: longest main-thread task while scrolling',
  };
  const faltando = (nota?: string) => Object.values(nomes).forEach((n) => naoAinda(n, 'ms', nota));
  let credenciais: { operador: string; senha: string } | undefined;
  try {
    const r = await fetch(url + '/__sim/demo');
    credenciais = ((await r.json()) as { operador: string; senha: string }[]).find((l) => l.operador === 'central');
  } catch {
    credenciais = undefined;
  }
  if (!credenciais) return faltando();
  await definirCenario(url, { contextoEmpresa: mesAnterior() });
  const inst = await instalacaoConfigurada(navegador, url);
  if (!inst) return faltando();
  const { contexto, pagina } = inst;
  const abrir: number[] = [];
  const tecla: number[] = [];
  const mes: number[] = [];
  const rolarDrawer: number[] = [];
  const rolarMes: number[] = [];
  let linhasNoMes = 0;
  try {
    await pagina.addInitScript(OBSERVAR_TAREFAS);
    await pagina.addInitScript(`
      document.addEventListener('pointerdown', () => (window.__toque = performance.now()), true);
      document.addEventListener('keydown', () => (window.__tecla = performance.now()), true);
    `);
    await pagina.goto(url);
    await pagina.locator('#operador input, input#operador').first().fill(credenciais.operador);
    await pagina.locator('#senha input, input#senha').first().fill(credenciais.senha);
    await pagina.locator('#botaoEntrar').click();
    await pagina.locator('#menuGestor').waitFor({ timeout: 60_000 });
    const menuFechado = () => pagina.locator('#nomeOperador').waitFor({ state: 'hidden' });

    // A month of about 300 rows: from the answer's last byte to the rows painted, entering the
    // screen afresh each time (the home view makes the first employee current again).
    for (let i = 0; i <= EXECUCOES; i++) {
      await pagina.locator('#botaoExibirMenu').tap();
      await pagina.locator('#menuJustific').tap();
      const h = await pagina.waitForFunction(
        () => (document.querySelectorAll('#listaOcorrencias .linha').length > 0 ? performance.now() : false),
        undefined,
        { polling: 'raf', timeout: 60_000 },
      );
      const pintado = (await h.jsonValue()) as number;
      const r = await pagina.evaluate(() => {
        const e = performance.getEntriesByType('resource').filter((x) => x.name.endsWith('/RetornarOcorrenciasPorColaborador')).at(-1) as PerformanceResourceTiming | undefined;
        performance.clearResourceTimings();
        return { fim: e?.responseEnd, linhas: document.querySelectorAll('#listaOcorrencias .linha').length };
      });
      linhasNoMes = r.linhas;
      await pagina.locator('#carregando').waitFor({ state: 'hidden' });
      await menuFechado();
      if (i > 0 && r.fim !== undefined) {
        mes.push(pintado - r.fim);
        const desde = await pagina.evaluate(() => performance.now());
        await rolar(pagina, '#listaOcorrencias', 30);
        rolarMes.push(await maiorTarefaDesde(pagina, desde));
      }
      if (i < EXECUCOES) {
        await pagina.locator('#botaoExibirMenu').tap();
        await pagina.locator('#menuInicio').tap();
        await pagina.locator('#menuGestor').waitFor();
      }
    }

    // The drawer: the tap on the header button to its rows showing, then keystrokes in the
    // search box (each from the whole list to the names starting with one letter), then a scroll.
    const drawerAberto = 'ion-menu[menu-id="drawerDireito"].show-menu';
    for (let i = 0; i <= EXECUCOES; i++) {
      await pagina.locator('#botaoExibirColaboradores').tap();
      const h = await pagina.waitForFunction(
        (sel) => {
          const linha = document.querySelector(`${sel} #listaColaboradores button.colaborador`);
          const caixa = linha?.getBoundingClientRect();
          return caixa && caixa.height > 0 && caixa.left < innerWidth ? performance.now() - (window as unknown as { __toque: number }).__toque : false;
        },
        drawerAberto,
        { polling: 'raf', timeout: 20_000 },
      );
      if (i > 0) abrir.push((await h.jsonValue()) as number);
      await pagina.locator(`${drawerAberto} #listaColaboradores`).waitFor();
      await pagina.waitForTimeout(400);
      // The backdrop closes it.
      await pagina.touchscreen.tap(20, 400);
      await pagina.waitForFunction((sel) => !document.querySelector(sel), drawerAberto, { timeout: 10_000 });
    }
    await pagina.locator('#botaoExibirColaboradores').tap();
    await pagina.locator(`${drawerAberto} #listaColaboradores button.colaborador`).first().waitFor();
    await pagina.waitForTimeout(400);
    const letras = 'abcdefghijklmnop';
    for (let i = 0; i <= EXECUCOES; i++) {
      const letra = letras[i % letras.length];
      await pagina.locator('#buscaColaboradores').fill('');
      await pagina.waitForTimeout(100);
      await pagina.locator('#buscaColaboradores').press(letra);
      const h = await pagina.waitForFunction(
        (l) => {
          const nomes = [...document.querySelectorAll('#listaColaboradores .nome')].map((e) => e.textContent ?? '');
          const filtrada = nomes.length > 0 && nomes.every((n) => n.toLowerCase().startsWith(l));
          return filtrada || (nomes.length === 0 && (document.querySelector('#buscaColaboradores') as HTMLInputElement).value === l)
            ? performance.now() - (window as unknown as { __tecla: number }).__tecla
            : false;
        },
        letra,
        { polling: 'raf', timeout: 20_000 },
      );
      if (i > 0) tecla.push((await h.jsonValue()) as number);
    }
    await pagina.locator('#buscaColaboradores').fill('');
    await pagina.waitForTimeout(300);
    for (let i = 0; i <= EXECUCOES; i++) {
      await pagina.evaluate(() => ((document.querySelector('#listaColaboradores') as HTMLElement).scrollTop = 0));
      await pagina.waitForTimeout(100);
      const desde = await pagina.evaluate(() => performance.now());
      await rolar(pagina, '#listaColaboradores', 60);
      if (i > 0) rolarDrawer.push(await maiorTarefaDesde(pagina, desde));
    }
  } catch (e) {
    await contexto.close();
    return faltando(`failed: ${String(e).split('\n')[0]}`);
  }
  await contexto.close();
  registrar({ nome: nomes.abrir, unidade: 'ms', valores: abrir, orcamento: 100 });
  registrar({ nome: nomes.tecla, unidade: 'ms', valores: tecla, orcamento: 50 });
  // The browser reports main-thread tasks over 50 ms only: 0 means none that long.
  const notaTarefas = 'long tasks are those over 50 ms; 0: none';
  registrar({ nome: nomes.rolarDrawer, unidade: 'ms', valores: rolarDrawer, orcamento: 100, nota: notaTarefas });
  registrar({ nome: nomes.mes, unidade: 'ms', valores: mes, orcamento: 400, nota: `${linhasNoMes} rows` });
  registrar({ nome: nomes.rolarMes, unidade: 'ms', valores: rolarMes, orcamento: 100, nota: notaTarefas });
}

function pacote(): void {
  const p = medirPacote(pastaApp);
  registrar({ nome: 'bundle: JS + CSS before the login view is interactive (gzip)', unidade: 'KiB', valores: [p.inicialKiB], orcamento: ORCAMENTO_INICIAL_KIB });
  for (const l of p.preguicosos) registrar({ nome: `bundle: lazy chunk ${l.arquivo}`, unidade: 'KiB', valores: [l.kib] });
}

function comparar(nome: string, base: string, limite: number): void {
  const f = figuras.find((x) => x.nome === nome);
  const b = figuras.find((x) => x.nome === base);
  if (!f?.mediana || !b?.mediana) return;
  f.relativoA = base;
  f.orcamento = limite;
  f.razao = f.mediana / b.mediana;
  f.cumprido = f.razao <= limite;
}

function imprimir(): void {
  const fmt = (n: number | undefined, u: string) => (n === undefined ? '' : `${n.toFixed(u === 'ms' ? 1 : 2)} ${u}`);
  console.log(`\nBench: CPU ${LENTIDAO_CPU}× slower, 390×844 @3x, touch; ${EXECUCOES} runs after a warm-up; median [min – max]\n`);
  for (const f of figuras) {
    if (f.mediana === undefined) {
      console.log(`  ${f.nome}: ${f.nota ?? 'not yet'}`);
      continue;
    }
    const faixa = f.valores && f.valores.length > 1 ? ` [${fmt(f.min, f.unidade)} – ${fmt(f.max, f.unidade)}]` : '';
    let orc = '';
    if (f.razao !== undefined) orc = `  ratio ${f.razao.toFixed(2)} (budget ≤ ${f.orcamento}× ${f.relativoA}) ${f.cumprido ? 'MET' : 'MISSED'}`;
    else if (f.orcamento !== undefined) orc = `  budget ≤ ${f.orcamento} ${f.unidade} ${f.cumprido ? 'MET' : 'MISSED'}`;
    console.log(`  ${f.nome}: ${fmt(f.mediana, f.unidade)}${faixa}${orc}${f.nota ? `  (${f.nota})` : ''}`);
  }
}

async function todasAsFiguras(navegador: Browser, url: string, urlBench: string): Promise<void> {
  await partidaFria(navegador, urlBench + '/baseline/index.html', 'baseline (Vue + Ionic login form)', false);
  await partidaFria(navegador, url + '/', 'first run (server form)', false);
  if (await partidaFria(navegador, url, 'cold start', true)) {
    comparar('cold start: navigation → login view interactive', 'baseline (Vue + Ionic login form): navigation → login view interactive', 1.25);
  } else naoAinda('cold start: navigation → login view interactive', 'ms', 'the server setup failed');
  // BENCH_SO=partida measures only the start-up figures (quicker while working on them).
  if (process.env.BENCH_SO !== 'partida') {
    await loginAteInicio(navegador, url);
    await marcacao(navegador, url);
    await sonda(navegador, urlBench);
    await reenvio(navegador, url);
  }
}

/**
 * The app's build the bench measures: its own folder (bench/dist/app, after the bench's pages,
 * which empty bench/dist), built here in the simulator mode, or BENCH_APP_DIR, a folder built beforehand (for A/B runs of two builds).
 */
async function construirApp(): Promise<string> {
  if (process.env.BENCH_APP_DIR) return resolve(process.env.BENCH_APP_DIR);
  const pasta = join(RAIZ, 'bench/dist/app');
  await build({ configFile: join(RAIZ, 'vite.config.ts'), mode: 'simulador', logLevel: 'warn', build: { outDir: pasta, emptyOutDir: true } });
  return pasta;
}

async function main(): Promise<void> {
  await build({ configFile: join(RAIZ, 'bench/vite.config.ts') });
  pastaApp = await construirApp();
  const { url, processo } = await iniciarSimulador();
  const { url: urlBench, servidor } = await servirEstatico(join(RAIZ, 'bench/dist'));
  const navegador = await chromium.launch({ executablePath: acharChromium(), args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  try {
    pacote();
    // BENCH_SO=sonda measures only the envelope and the settings-store figures, BENCH_SO=ponto
    // only login → home and the punch, BENCH_SO=cartao only the time-card ones (the employee
    // drawer and the month of the large company).
    if (process.env.BENCH_SO === 'sonda') await sonda(navegador, urlBench);
    else if (process.env.BENCH_SO === 'ponto') {
      await loginAteInicio(navegador, url);
      await marcacao(navegador, url);
    }
    else if (process.env.BENCH_SO === 'cartao') await cartaoDePonto(navegador, url);
    else if (process.env.BENCH_SO === 'reenvio') await reenvio(navegador, url);
    else {
      await todasAsFiguras(navegador, url, urlBench);
      if (process.env.BENCH_SO !== 'partida') await cartaoDePonto(navegador, url);
    }
  } finally {
    if (perfilModelo) await rm(perfilModelo, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 }).catch(() => undefined);
    await navegador.close();
    servidor.close();
    processo.kill();
  }
  imprimir();
  await writeFile(join(RAIZ, 'bench/results.json'), JSON.stringify({ data: new Date().toISOString(), execucoes: EXECUCOES, lentidaoCpu: LENTIDAO_CPU, figuras }, null, 2) + '\n');
  console.log('\nwritten bench/results.json');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
