// The developer's loop: `npm run dev` (scripts/dev.mjs) serves the app through Vite's dev server
// beside the simulator, and a change to a view shows in the open page without a reload. It runs
// on a copy of the project, so that the edit never touches the working tree.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test as base, expect } from './teste';
import { FormLogin, PaginaLogin } from './pages/login';
import { PaginaInicio } from './pages/inicio';
import { portaLivre } from './nginx';

const DO_PROJETO = ['src', 'server', 'scripts', 'vite-plugins', 'public', 'index.html', 'vite.config.ts', '.env.simulador', 'package.json', 'tsconfig.json'];
const VIEW = join('src', 'views', 'LoginView.vue');
const TITULO = '<h1 class="logo">Clarido</h1>';

interface LoopDev {
  pasta: string;
  app: string;
  simulador: string;
}

// eslint-disable-next-line no-control-regex
const semCores = (texto: string) => texto.replace(/\x1b\[[0-9;]*m/g, '');

const test = base.extend<{ loopDev: LoopDev }>({
  // eslint-disable-next-line no-empty-pattern
  loopDev: async ({}, use) => {
    const pasta = mkdtempSync(join(tmpdir(), 'clarido-dev-'));
    for (const item of DO_PROJETO) cpSync(item, join(pasta, item), { recursive: true });
    symlinkSync(resolve('node_modules'), join(pasta, 'node_modules'));
    // Vite's dependency cache inside the copy: node_modules may be shared with other checkouts.
    const config = join(pasta, 'vite.config.ts');
    const comCache = readFileSync(config, 'utf8').replace("base: './',", "base: './', cacheDir: '.vite-dev',");
    if (!comCache.includes('.vite-dev')) throw new Error(`vite.config.ts: no "base: './'," to set the cache folder beside`);
    writeFileSync(config, comCache);
    const iniciar = async () => {
      const portaVite = await portaLivre();
      let portaSimulador = await portaLivre();
      while (portaSimulador === portaVite) portaSimulador = await portaLivre();
      // A process group of its own, so that the loop and its two children stop together.
      const dev = spawn(process.execPath, ['scripts/dev.mjs', '--port', String(portaVite), '--strictPort'], {
        cwd: pasta,
        env: { ...process.env, PORT: String(portaSimulador), NO_COLOR: '1', FORCE_COLOR: '0' },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      });
      let saida = '';
      const pronto = new Promise<void>((resolver, rejeitar) => {
        const ler = (d: Buffer) => {
          saida = semCores(saida + d.toString());
          if (saida.includes(`127.0.0.1:${portaVite}/`) && saida.includes(`Simulador do back office em http://127.0.0.1:${portaSimulador}`)) resolver();
        };
        dev.stdout.on('data', ler);
        dev.stderr.on('data', ler);
        dev.once('exit', (codigo) => rejeitar(new Error(`npm run dev ended (${codigo}):\n${saida}`)));
        setTimeout(() => rejeitar(new Error(`npm run dev did not start in 30 s:\n${saida}`)), 30_000).unref();
      });
      return { dev, pronto, portaVite, portaSimulador, emUso: () => /já está em uso|already in use/.test(saida) };
    };
    const parar = async (dev: ChildProcess) => {
      if (dev.exitCode !== null || !dev.pid) return;
      const fim = new Promise((r) => dev.once('exit', r));
      process.kill(-dev.pid, 'SIGTERM');
      await Promise.race([fim, new Promise((r) => setTimeout(r, 5000))]);
    };
    // A port taken by another process between the probe and the bind: once more, on new ports.
    let loop = await iniciar();
    for (let tentativa = 1; ; tentativa++) {
      try {
        await loop.pronto;
        break;
      } catch (e) {
        await parar(loop.dev);
        if (tentativa >= 3 || !loop.emUso()) {
          rmSync(pasta, { recursive: true, force: true });
          throw e;
        }
        loop = await iniciar();
      }
    }
    const { dev, portaVite, portaSimulador } = loop;
    try {
      await use({ pasta, app: `http://127.0.0.1:${portaVite}`, simulador: `http://127.0.0.1:${portaSimulador}` });
    } finally {
      await parar(dev);
      rmSync(pasta, { recursive: true, force: true });
    }
  },
});

test('npm run dev: the app from Vite beside the simulator, and a change to a view shows without a reload', async ({ page, loopDev }) => {
  test.setTimeout(60_000);
  const arquivo = join(loopDev.pasta, VIEW);
  const original = readFileSync(arquivo, 'utf8');
  expect(original, `${VIEW} no longer holds ${TITULO}: change this test's edit`).toContain(TITULO);

  await page.goto(`${loopDev.app}/`);
  const titulo = page.locator('h1.logo');
  // The first visit waits for Vite to bundle the dependencies (it may reload the page once).
  await expect(titulo).toHaveText('Clarido', { timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  await expect(titulo).toHaveText('Clarido');
  await page.evaluate(() => ((window as unknown as { semRecarga: boolean }).semRecarga = true));

  writeFileSync(arquivo, original.replace(TITULO, '<h1 class="logo">Clarido em desenvolvimento</h1>'));
  await expect(titulo).toHaveText('Clarido em desenvolvimento', { timeout: 15_000 });
  expect(await page.evaluate(() => (window as unknown as { semRecarga?: boolean }).semRecarga)).toBe(true);

  // The page from Vite talks to the simulator beside it.
  await new PaginaLogin(page).configurarServidor(loopDev.simulador);
  await new FormLogin(page).entrarCom('ana', 'ana123');
  await expect(new PaginaInicio(page).view).toBeVisible();
});
