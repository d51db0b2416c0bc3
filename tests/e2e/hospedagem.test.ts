// The production build behind a real web server: nginx with the sample configuration of
// deploy/nginx/ serves the build, and the back office (the simulator, behind nginx with the
// sample's CORS) is on an origin of its own, so every back-office call is cross-origin, as in a
// company's deployment.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expirarSessoes } from '../../server/controle';
import { test as base, expect, type Page } from './teste';
import { acharNginx, iniciarNginx, SEM_NGINX, type ServidorWeb } from './nginx';
import { Shell } from './pages/shell';
import { FormLogin, PaginaLogin } from './pages/login';
import { PaginaInicio } from './pages/inicio';
import { MenuEsquerdo } from './pages/menu';
import { PaginaOffline } from './pages/offline';

const NGINX = acharNginx();
const PASTA_BUILD = process.env.DIST_DIR ?? join(process.cwd(), 'dist');
const IMUTAVEL = 'public, max-age=31536000, immutable';
const PAULISTA = { latitude: -23.5614, longitude: -46.6559 };
const CHUNK_PONTO = /\/assets\/PontoView-[^/]+\.js$/;
const MSG_SEM_CONEXAO = 'Sem conexão: não foi possível abrir esta tela.';

const test = base.extend<object, { servidorWeb: ServidorWeb }>({
  // The app is opened on nginx's origin; the server form gets the back office's.
  servidorWeb: [
    async ({ simulador }, use) => {
      const servidor = await iniciarNginx(NGINX!, PASTA_BUILD, simulador.url);
      await use(servidor);
      await servidor.parar();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ servidorWeb }, use) => {
    await use(servidorWeb.url);
  },
});

test.skip(!NGINX, SEM_NGINX);
test.use({ geolocation: PAULISTA, permissions: ['geolocation'] });

const politicaDaPagina = (html: string) => /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1];
const controlador = (page: Page) => page.evaluate(() => navigator.serviceWorker?.controller?.state ?? null);

async function entrarOnline(page: Page, servidorDoApp: string): Promise<void> {
  const login = new PaginaLogin(page);
  await login.abrir();
  await login.configurarServidor(servidorDoApp);
  await new FormLogin(page).entrarCom('ana', 'ana123');
  await expect(new PaginaInicio(page).view).toBeVisible();
}

test('the host answers each kind of file with its caching, its type and the security headers', async ({ request, servidorWeb }) => {
  const pagina = readFileSync(join(PASTA_BUILD, 'index.html'), 'utf8');
  const politica = politicaDaPagina(pagina);
  expect(politica).toBeTruthy();
  expect(servidorWeb.politicaDoCabecalho).toBe(politica);
  const script = readdirSync(join(PASTA_BUILD, 'assets')).find((a) => /^index-.+\.js$/.test(a));
  const estilo = readdirSync(join(PASTA_BUILD, 'assets')).find((a) => a.endsWith('.css'));

  const casos: { caminho: string; status: number; tipo?: RegExp; cache?: string | null; corpoDaPagina?: boolean }[] = [
    { caminho: '/', status: 200, tipo: /^text\/html/, cache: 'no-cache', corpoDaPagina: true },
    { caminho: '/index.html', status: 200, tipo: /^text\/html/, cache: 'no-cache', corpoDaPagina: true },
    { caminho: '/sw.js', status: 200, tipo: /^application\/javascript/, cache: 'no-cache' },
    { caminho: '/manifest.webmanifest', status: 200, tipo: /^application\/manifest\+json/, cache: 'no-cache' },
    { caminho: `/assets/${script}`, status: 200, tipo: /^application\/javascript/, cache: IMUTAVEL },
    { caminho: `/assets/${estilo}`, status: 200, tipo: /^text\/css/, cache: IMUTAVEL },
    { caminho: '/icons/icone-192.png', status: 200, tipo: /^image\/png$/, cache: 'no-cache' },
    // The single-page fallback: a path that names no file opens the app.
    { caminho: '/portal/ponto?x=1', status: 200, tipo: /^text\/html/, cache: 'no-cache', corpoDaPagina: true },
    // A missing hashed file is a 404, never the page, and is not kept.
    { caminho: '/assets/PontoView-naoexiste.js', status: 404, cache: null },
    { caminho: '/.vite/manifest.json', status: 404, cache: null },
  ];
  for (const c of casos) {
    const r = await request.get(`${servidorWeb.url}${c.caminho}`);
    const h = r.headers();
    expect.soft(r.status(), c.caminho).toBe(c.status);
    if (c.tipo) expect.soft(h['content-type'], c.caminho).toMatch(c.tipo);
    if (c.cache !== undefined) expect.soft(h['cache-control'] ?? null, c.caminho).toBe(c.cache);
    if (c.corpoDaPagina) expect.soft(await r.text(), c.caminho).toBe(pagina);
    if (c.status === 200) {
      expect.soft(h['content-security-policy'], c.caminho).toBe(politica);
      expect.soft(h['x-content-type-options'], c.caminho).toBe('nosniff');
      expect.soft(h['referrer-policy'], c.caminho).toBe('no-referrer');
    }
  }

  // Revalidation: the page, the worker and the manifest come back as 304 while unchanged.
  for (const caminho of ['/index.html', '/sw.js', '/manifest.webmanifest']) {
    const primeira = await request.get(`${servidorWeb.url}${caminho}`);
    const etag = primeira.headers()['etag'];
    expect.soft(etag, caminho).toBeTruthy();
    const segunda = await request.get(`${servidorWeb.url}${caminho}`, { headers: { 'If-None-Match': etag } });
    expect.soft(segunda.status(), caminho).toBe(304);
  }
  // The installable app: the manifest names itself and describes the app; iOS takes the page's icon link.
  const manifesto = await (await request.get(`${servidorWeb.url}/manifest.webmanifest`)).json();
  expect(manifesto).toMatchObject({ id: './', start_url: './', description: expect.stringMatching(/\S/) });
  const icone = /<link rel="apple-touch-icon" href="\.\/([^"]+)"/.exec(pagina)?.[1];
  const respostaIcone = await request.get(`${servidorWeb.url}/${icone}`);
  expect(respostaIcone.status()).toBe(200);
  expect(respostaIcone.headers()['content-type']).toBe('image/png');

  // The back office allows the app's origin, and only it: the preflight of a JSON POST, the
  // answer itself (one Access-Control-Allow-Origin, the back office's own replaced) and the probe.
  const chamada = `${servidorWeb.urlBackOffice}/Velant/Mobile/Seguranca/RetornarConfiguracoes`;
  const preflight = (origem: string) =>
    request.fetch(chamada, { method: 'OPTIONS', headers: { Origin: origem, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' } });
  const doApp = await preflight(servidorWeb.url);
  expect(doApp.status()).toBe(204);
  expect(doApp.headers()).toMatchObject({
    'access-control-allow-origin': servidorWeb.url,
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-allow-headers': 'content-type',
  });
  expect((await preflight('https://outro.exemplo')).headers()['access-control-allow-origin']).toBeUndefined();
  const resposta = await request.post(chamada, { headers: { Origin: servidorWeb.url }, data: { ambiente: 'Velant' } });
  expect(resposta.status()).toBe(200);
  expect(resposta.headersArray().filter((h) => h.name.toLowerCase() === 'access-control-allow-origin').map((h) => h.value)).toEqual([servidorWeb.url]);
  const sonda = await request.get(`${servidorWeb.urlBackOffice}/api/autenticacao/RetornarVersaoAP`, { headers: { Origin: servidorWeb.url } });
  expect(sonda.headers()['access-control-allow-origin']).toBe(servidorWeb.url);

  // Scripts go compressed to a browser that accepts it.
  const comprimido = await request.get(`${servidorWeb.url}/assets/${script}`, { headers: { 'Accept-Encoding': 'gzip' } });
  expect(comprimido.headers()['content-encoding']).toBe('gzip');
});

test('first start, online login against a back office on another origin, then an offline start from the service worker', async ({ page, context, servidorWeb }) => {
  test.setTimeout(60_000);
  const csp = await Shell.vigiarCsp(page);
  const login = new PaginaLogin(page);
  await login.abrir();
  await expect(login.inicial).toHaveCount(1);

  const origens = new Set<string>();
  page.on('request', (r) => {
    if (r.url().includes('/Velant/Mobile/')) origens.add(new URL(r.url()).origin);
  });
  await login.configurarServidor(servidorWeb.urlBackOffice);
  await new FormLogin(page).entrarCom('ana', 'ana123');
  await expect(new PaginaInicio(page).view).toBeVisible();
  expect(new URL(page.url()).origin).toBe(servidorWeb.url);
  expect([...origens]).toEqual([servidorWeb.urlBackOffice]);

  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect(login.inicial.or(new PaginaInicio(page).view).first()).toBeVisible();
  expect(await controlador(page)).toBe('activated');

  // No network at all: the worker answers with the build it keeps, and the offline login opens
  // the offline clock-in.
  await context.setOffline(true);
  await page.reload();
  const offline = new PaginaOffline(page);
  await offline.entrarOffline('ana', 'ana123');
  await expect(offline.titulo).toHaveText('ponto offline');
  await offline.marcar.tap();
  await expect(offline.comprovante).toBeVisible();
  await offline.fecharComprovante.tap();
  await expect(offline.linhas).toHaveCount(1);
  expect(csp).toEqual([]);
});

test.describe('with service workers blocked', () => {
  test.use({ serviceWorkers: 'block' });

  test('after an online login the offline clock-in opens offline, its code kept by the browser\'s cache', async ({ page, context, simulador, servidorWeb }) => {
    test.setTimeout(60_000);
    const csp = await Shell.vigiarCsp(page);
    const scripts = new Set<string>();
    page.on('response', (r) => {
      if (/\/assets\/[^/]+\.js$/.test(r.url())) scripts.add(r.url());
    });
    await entrarOnline(page, servidorWeb.urlBackOffice);
    expect(await controlador(page)).toBeNull();
    await expect.poll(() => [...scripts].some((s) => CHUNK_PONTO.test(s))).toBe(true);

    // The session ends (the server says so at the next call), then the network goes. The
    // simulator ends it, not a page route: routing would turn the browser's cache off.
    await expirarSessoes(simulador.url, 'ana');
    await new MenuEsquerdo(page).ir('menuInicio');
    await expect(new PaginaLogin(page).areaLogin).toBeVisible();
    await context.setOffline(true);

    // With no worker, only the browser's cache holds the app's code now (the clock-in's among
    // it): the host's "immutable" lets it answer with no network, where "no-cache" would need
    // the server.
    const doCache = await page.evaluate(
      (urls) => Promise.all(urls.map((url) => fetch(url).then((r) => `${r.status}`, () => `falhou ${url}`))),
      [...scripts],
    );
    expect(doCache.filter((s) => s !== '200')).toEqual([]);

    const offline = new PaginaOffline(page);
    await offline.entrarOffline('ana', 'ana123');
    await expect(offline.titulo).toHaveText('ponto offline');
    await expect(page.getByText(MSG_SEM_CONEXAO)).toHaveCount(0);
    await offline.marcar.tap();
    await expect(offline.comprovante).toBeVisible();
    await offline.fecharComprovante.tap();
    await expect(offline.linhas).toHaveCount(1);
    expect(csp).toEqual([]);
  });
});
