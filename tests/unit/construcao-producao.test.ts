// What "npm run build" with no settings ships: the public services in the code and in the
// page's policy, and nothing of the simulator (its control API, its stand-ins' paths) anywhere.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { arquivosDaPasta } from '../../vite-plugins/service-worker';
import { servicosForaDaMaquina } from '../../vite-plugins/csp';

const RAIZ = fileURLToPath(new URL('../..', import.meta.url));
let pasta: string;
let arquivos: { caminho: string; texto: string }[];
const texto = (caminho: string) => arquivos.find((a) => a.caminho === caminho)!.texto;

beforeAll(async () => {
  pasta = mkdtempSync(join(tmpdir(), 'construcao-producao-'));
  // The unit tests run with the simulator's settings in the environment: a build with none.
  const guardado = Object.entries(process.env).filter(([k]) => k.startsWith('VITE_') || k === 'NODE_ENV');
  for (const [k] of guardado) delete process.env[k];
  process.env.NODE_ENV = 'production';
  try {
    await build({ root: RAIZ, configFile: join(RAIZ, 'vite.config.ts'), mode: 'production', logLevel: 'silent', build: { outDir: pasta, emptyOutDir: true } });
  } finally {
    delete process.env.NODE_ENV;
    for (const [k, v] of guardado) process.env[k] = v;
  }
  const textuais = /\.(html|js|css|json|webmanifest)$/;
  arquivos = arquivosDaPasta(pasta)
    .filter((a) => textuais.test(a.caminho))
    .map((a) => ({ caminho: a.caminho, texto: Buffer.from(a.conteudo).toString('utf8') }));
}, 120_000);

afterAll(() => rmSync(pasta, { recursive: true, force: true }));

describe('a production build', () => {
  it('names the public services in its code', () => {
    const js = arquivos.filter((a) => a.caminho.endsWith('.js') && a.caminho !== 'sw.js').map((a) => a.texto).join('\n');
    for (const url of ['https://nominatim.openstreetmap.org/reverse', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://maps.google.com/maps', 'https://api.ipify.org?format=json']) {
      expect(js).toContain(url);
    }
  });

  it('allows exactly those hosts and HTTPS back offices in its policy', () => {
    const politica = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(texto('index.html'))![1];
    const diretivas = Object.fromEntries(politica.split(';').map((d) => d.trim().split(/\s+/)).map(([nome, ...fontes]) => [nome, fontes.join(' ')]));
    expect(diretivas).toMatchObject({
      'connect-src': "'self' https: https://nominatim.openstreetmap.org https://api.ipify.org",
      'img-src': "'self' data: blob: https://tile.openstreetmap.org",
      'frame-src': 'https://maps.google.com',
      'script-src': "'self'",
    });
    // The end-to-end run refuses this build: it would reach the internet.
    expect(servicosForaDaMaquina(texto('index.html'))).not.toEqual([]);
  });

  it('carries nothing of the simulator, its worker included', () => {
    expect(texto('sw.js')).toContain('const SHELL = {');
    const achados = arquivos.flatMap((a) => ['__sim', '/tiles/{z}', '127.0.0.1:*', 'simulador', 'simulator'].filter((t) => a.texto.toLowerCase().includes(t)).map((t) => `${a.caminho}: ${t}`));
    expect(achados).toEqual([]);
  });
});
