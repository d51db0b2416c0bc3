import { defineConfig, devices } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { acharChromium } from './scripts/chromium';
import { servicosForaDaMaquina } from './vite-plugins/csp';

// The tests need no internet: the build they drive must reach the public services through the
// simulator's stand-ins ("vite build --mode simulador"). A build made without those settings
// stops here, before every map, address and IP check would fail one by one.
const pastaBuild = process.env.DIST_DIR ?? 'dist';
const pagina = join(pastaBuild, 'index.html');
const deFora = existsSync(pagina) ? servicosForaDaMaquina(readFileSync(pagina, 'utf8')) : [];
if (deFora.length > 0) {
  throw new Error(`${pagina} reaches ${deFora.join(', ')}: build it for the simulator with "npx vite build --mode simulador --outDir ${pastaBuild}"`);
}

// No shared server: each worker starts a simulator of its own on a free port and resets it
// before each test (tests/e2e/teste.ts), so the base address comes from that fixture.
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS ?? 4),
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: acharChromium(),
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  projects: [{ name: 'chromium-phone', use: { browserName: 'chromium' } }],
});
