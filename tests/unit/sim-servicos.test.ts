// The simulator's other routes: the probe, CORS, the control API's guard, the static host
// and the public-service stand-ins.
import { request } from 'node:http';
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { definirCenario, redefinir } from '../../server/controle';
import { controlePermitido } from '../../server/rotas-controle';
import { criarSimulador, type Simulador } from '../../server/simulador';

let sim: Simulador;
let raiz: string;
let fora: string;

beforeAll(async () => {
  const base = mkdtempSync(join(tmpdir(), 'sim-estatico-'));
  raiz = join(base, 'dist');
  fora = join(base, 'segredo.txt');
  mkdirSync(join(raiz, 'assets'), { recursive: true });
  mkdirSync(join(raiz, '.vite'));
  writeFileSync(join(raiz, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(raiz, 'assets', 'index-abc.js'), 'export {}');
  writeFileSync(join(raiz, 'manifest.webmanifest'), '{}');
  writeFileSync(join(raiz, 'assets', 'fonte.woff2'), 'w');
  writeFileSync(join(raiz, '.vite', 'manifest.json'), '{}');
  writeFileSync(fora, 'segredo');
  symlinkSync(fora, join(raiz, 'atalho.txt'));
  sim = await criarSimulador({ porta: 0, raizEstatica: raiz });
});
afterAll(async () => {
  await sim.fechar();
  rmSync(join(raiz, '..'), { recursive: true, force: true });
});
beforeEach(() => redefinir(sim.url));

/** A GET with the path sent exactly as written (fetch would normalise "..") */
function getBruto(caminho: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: sim.porta, path: caminho }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('reachability probe', () => {
  it('answers "GA" unless the scenario says otherwise', async () => {
    const sonda = () => fetch(`${sim.url}/api/autenticacao/RetornarVersaoAP`).then((r) => r.json());
    expect(await sonda()).toEqual({ RetornarVersaoAPResult: 'GA' });
    await definirCenario(sim.url, { versaoAP: 'MANUTENCAO' });
    expect(await sonda()).toEqual({ RetornarVersaoAPResult: 'MANUTENCAO' });
    await definirCenario(sim.url, { versaoAP: null });
    expect(await sonda()).toEqual({});
  });
});

describe('CORS', () => {
  it('answers the preflight of an API route for any origin', async () => {
    const r = await fetch(`${sim.url}/Velant/Mobile/Seguranca/Login`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(r.headers.get('access-control-allow-headers')).toBe('content-type');
    expect(r.headers.get('access-control-allow-methods')).toContain('POST');
    const sonda = await fetch(`${sim.url}/api/autenticacao/RetornarVersaoAP`, { headers: { Origin: 'https://portal.example' } });
    expect(sonda.headers.get('access-control-allow-origin')).toBe('https://portal.example');
  });

  it('grants nothing on the app files or the control API', async () => {
    const app = await fetch(`${sim.url}/`, { headers: { Origin: 'https://outro.example' } });
    expect(app.headers.get('access-control-allow-origin')).toBeNull();
    const controle = await fetch(`${sim.url}/__sim/reset`, { method: 'POST', headers: { Origin: 'https://outro.example' } });
    expect(controle.status).toBe(403);
    expect(controle.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('control API guard', () => {
  it.each([
    [{ remoto: '127.0.0.1' }, true],
    [{ remoto: '::1', host: '[::1]:8080' }, true],
    [{ remoto: '::ffff:127.0.0.1', host: 'localhost:4311', origem: 'http://127.0.0.1:4311' }, true],
    [{ remoto: '127.0.0.2', host: '127.0.0.1' }, true],
    [{ remoto: '192.168.0.10' }, false],
    [{ remoto: '::ffff:10.0.0.1' }, false],
    [{ remoto: undefined }, false],
    [{ remoto: '127.0.0.1', host: 'ataque.example:4311' }, false], // DNS rebinding
    [{ remoto: '127.0.0.1', origem: 'https://ataque.example' }, false], // a foreign page
    [{ remoto: '127.0.0.1', origem: 'null' }, false],
  ])('%j → %s', (pedido, permitido) => {
    expect(controlePermitido(pedido)).toBe(permitido);
  });
});

describe('static host', () => {
  it('serves index.html at "/" for revalidation, hashed assets for a year, with nosniff', async () => {
    const inicio = await fetch(`${sim.url}/`);
    expect(inicio.status).toBe(200);
    expect(inicio.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(inicio.headers.get('cache-control')).toBe('no-cache');
    expect(inicio.headers.get('x-content-type-options')).toBe('nosniff');
    const etag = inicio.headers.get('etag')!;
    expect((await fetch(`${sim.url}/`, { headers: { 'If-None-Match': etag } })).status).toBe(304);
    const js = await fetch(`${sim.url}/assets/index-abc.js`);
    expect(js.headers.get('cache-control')).toContain('immutable');
  });

  it.each([
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/assets/fonte.woff2', 'font/woff2'],
    ['/assets/index-abc.js', 'text/javascript; charset=utf-8'],
  ])('%s is %s', async (caminho, tipo) => {
    expect((await fetch(sim.url + caminho)).headers.get('content-type')).toBe(tipo);
  });

  it.each(['/../segredo.txt', '/assets/../../segredo.txt', '/%2e%2e/segredo.txt', '/..%2fsegredo.txt', '/..%5csegredo.txt', '/%00', '/%E0%A4%A', '/.vite/manifest.json', '/atalho.txt', '/assets', '/nada.js'])(
    'refuses %s',
    async (caminho) => {
      expect(await getBruto(caminho)).toBe(404);
    },
  );
});

describe('public-service stand-ins', () => {
  it('echoes a fixed IP, which the scenario can change', async () => {
    expect(await (await fetch(`${sim.url}/ip`)).json()).toEqual({ ip: '203.0.113.7' });
    await definirCenario(sim.url, { ip: '198.51.100.4' });
    expect(await (await fetch(`${sim.url}/ip`)).json()).toEqual({ ip: '198.51.100.4' });
  });

  it.each([
    ['at a known place: the full address', -23.5613, -46.6561, ['road', 'house_number', 'suburb', 'city', 'state', 'postcode']],
    ['near it: city and state only', -23.7, -46.5, ['city', 'state']],
    ['far from everything: the country only', -10, -55, []],
  ])('reverse geocoding %s', async (_caso, lat, lon, campos) => {
    const r = await (await fetch(`${sim.url}/reverse?format=json&lat=${lat}&lon=${lon}`)).json();
    for (const c of campos) expect(r.address[c], c).toEqual(expect.any(String));
    for (const c of ['road', 'house_number', 'suburb', 'city'].filter((c) => !campos.includes(c))) expect(r.address).not.toHaveProperty(c);
    expect(r.address.country).toBe('Brasil');
    expect(r.display_name).toEqual(expect.any(String));
  });

  it('refuses reverse geocoding without valid coordinates', async () => {
    expect((await fetch(`${sim.url}/reverse?format=json&lat=abc&lon=1`)).status).toBe(400);
    expect((await fetch(`${sim.url}/reverse?format=json&lat=1`)).status).toBe(400);
  });

  it('serves map tiles as a valid 256×256 PNG, and 404 outside the tile grid', async () => {
    const r = await fetch(`${sim.url}/tiles/15/12140/18600.png`);
    expect(r.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await r.arrayBuffer());
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    const idat = png.indexOf('IDAT');
    expect(inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)))).toHaveLength(256 * (1 + 256 * 3));
    expect((await fetch(`${sim.url}/tiles/2/4/0.png`)).status).toBe(404);
  });

  it('renders the map page as text without scripts', async () => {
    const r = await fetch(`${sim.url}/maps?q=${encodeURIComponent('-23.56,-46.65')}&z=15&output=embed`);
    expect(await r.text()).toMatch(/<img src="\/tiles\/15\/\d+\/\d+\.png"/);
    const malicioso = await (await fetch(`${sim.url}/maps?q=${encodeURIComponent('<script>alert(1)</script>')}`)).text();
    expect(malicioso).not.toContain('<script');
    expect(malicioso).toContain('&#60;script&#62;');
  });
});
