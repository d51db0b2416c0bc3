// The web build starts without a network once it has been opened online: the service worker
// keeps the app's files, and API calls still go to the network (and fail) as before.
import { test, expect, type Page } from './teste';
import { Shell } from './pages/shell';
import { PaginaLogin } from './pages/login';

const controlado = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null);

test('opened once online, the app starts again offline', async ({ page, context }) => {
  const csp = await Shell.vigiarCsp(page);
  const login = new PaginaLogin(page);
  const inicio = login.inicial;
  await login.abrir();
  await expect(inicio).toHaveCount(1);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect(inicio).toHaveCount(1);
  expect(await controlado(page)).toBe('activated');

  await context.setOffline(true);
  const paginas: boolean[] = [];
  const falhasDoWorker: string[] = [];
  page.on('response', (r) => {
    if (r.request().isNavigationRequest()) paginas.push(r.fromServiceWorker());
  });
  context.on('requestfailed', (r) => {
    if (r.serviceWorker()) falhasDoWorker.push(new URL(r.url()).pathname);
  });
  await page.reload();
  await expect(inicio).toHaveCount(1);
  // The worker tried the network first, found none, and answered with the stored page.
  expect(falhasDoWorker).toEqual(['/']);
  expect(paginas).toEqual([true]);
  // Only the app's files come from the worker: the back office stays unreachable offline.
  const sonda = await page.evaluate(() => fetch('./api/autenticacao/RetornarVersaoAP').then(() => 'respondeu', () => 'falhou'));
  expect(sonda).toBe('falhou');
  expect(csp).toEqual([]);
});
