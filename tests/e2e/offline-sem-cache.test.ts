// Offline without the offline start: with no service worker in control (first visit, a private
// window, workers blocked), the code of the offline path is loaded after the online login, so an
// offline login later in the same run still opens the clock-in; a view whose code cannot be
// loaded says so instead of leaving a blank screen.
import { test, expect, type Page } from './teste';
import { PaginaLogin } from './pages/login';
import { PaginaInicio } from './pages/inicio';
import { MenuEsquerdo } from './pages/menu';
import { PaginaOffline } from './pages/offline';
import { PaginaPonto, entrarComoFuncionaria } from './pages/ponto';

const PAULISTA = { latitude: -23.5614, longitude: -46.6559 };
const MSG_SEM_CONEXAO = 'Sem conexão: não foi possível abrir esta tela.';
const CHUNK_PONTO = /\/assets\/PontoView-[^/]+\.js$/;

test.use({ serviceWorkers: 'block', geolocation: PAULISTA, permissions: ['geolocation'] });

const semWorker = (page: Page) => page.evaluate(() => navigator.serviceWorker?.controller ?? null);

test('after an online login the offline clock-in opens offline, with no worker keeping the app\'s files', async ({ page, context, baseURL }) => {
  test.setTimeout(60_000);
  const chunk = page.waitForResponse((r) => CHUNK_PONTO.test(r.url()));
  await entrarComoFuncionaria(page, baseURL!);
  await expect(new PaginaInicio(page).view).toBeVisible();
  expect(await semWorker(page)).toBeNull();
  // The clock-in's code came after the login, though the clock-in was never opened, and the
  // host lets the browser keep it.
  const resposta = await chunk;
  expect(resposta.headers()['cache-control']).toBe('public, max-age=31536000, immutable');

  // The session ends (the server says so at the next call), then the network goes.
  await page.route('**/Velant/Mobile/GestaoDeOcorrencias/ObterDetalhesDoDia', (r) => r.fulfill({ status: 500, json: { Message: 'Sessão expirada' } }));
  await new MenuEsquerdo(page).ir('menuInicio');
  await expect(new PaginaLogin(page).areaLogin).toBeVisible();
  await context.setOffline(true);

  const offline = new PaginaOffline(page);
  await offline.entrarOffline('ana', 'ana123');
  await expect(offline.titulo).toHaveText('ponto offline');
  await expect(page.getByText(MSG_SEM_CONEXAO)).toHaveCount(0);
  await offline.marcar.tap();
  await expect(offline.comprovante).toBeVisible();
  await offline.fecharComprovante.tap();
  await expect(offline.linhas).toHaveCount(1);
});

test('a view whose code cannot be loaded shows a message in place of a blank screen; the next visit loads it', async ({ page, baseURL }) => {
  test.setTimeout(60_000);
  await page.route(CHUNK_PONTO, (r) => r.abort('internetdisconnected'));
  await entrarComoFuncionaria(page, baseURL!);
  await expect(new PaginaInicio(page).view).toBeVisible();
  await new MenuEsquerdo(page).ir('menuPonto');
  await expect(page.getByText(MSG_SEM_CONEXAO)).toBeVisible();
  await expect(new PaginaPonto(page).view).toHaveCount(0);

  await page.unroute(CHUNK_PONTO);
  await new MenuEsquerdo(page).ir('menuInicio');
  await expect(new PaginaInicio(page).view).toBeVisible();
  await new MenuEsquerdo(page).ir('menuPonto');
  await expect(new PaginaPonto(page).view).toBeVisible();
  await expect(page.getByText(MSG_SEM_CONEXAO)).toHaveCount(0);
});
