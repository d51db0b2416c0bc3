// The network coming back while the offline clock-in holds queued punches: with the password
// remembered they go by themselves, no login typed; without it the screen says they wait for a
// login and offers the way to it.
import { test, expect, type Page } from './teste';
import { lerLog } from '../../server/controle';
import { FormLogin, PaginaLogin } from './pages/login';
import { PaginaOffline, permitirMarcacaoOffline, prepararOffline } from './pages/offline';
import { entrarComoFuncionaria, primeiraView } from './pages/ponto';
import { verificarTela } from './pages/acessibilidade';

const PAULISTA = { latitude: -23.5614, longitude: -46.6559 };
test.use({ geolocation: PAULISTA, permissions: ['geolocation'] });

/** The Login requests this browser's app sent. */
async function loginsDoAparelho(offline: PaginaOffline, baseURL: string): Promise<number> {
  const dispositivo = await offline.dispositivoId();
  return (await lerLog(baseURL, 'Login')).filter((e) => JSON.stringify(e.payload ?? {}).includes(dispositivo)).length;
}

/**
 * The network back: the browser's emulated offline mode does not fire the window's "online"
 * event that a real connection's return fires, so the test fires it once the network is back.
 */
async function devolverRede(page: Page): Promise<void> {
  await page.context().setOffline(false);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
}

async function marcarDuas(page: Page, offline: PaginaOffline): Promise<void> {
  await offline.marcarComFoto();
  await page.clock.fastForward('01:00');
  await offline.marcarComFoto();
  await expect(offline.linhas).toHaveCount(2);
}

test('with the password remembered, the punches queued offline go when the network returns, with no login typed', async ({ page, context, baseURL }) => {
  test.setTimeout(120_000);
  await page.clock.install({ time: new Date('2026-04-07T09:00:10-03:00') });
  await permitirMarcacaoOffline(page, baseURL!);
  await entrarComoFuncionaria(page, baseURL!);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The user chooses to keep the password.
  await page.reload();
  const form = new FormLogin(page);
  await expect(form.areaLembrar).toBeVisible();
  await form.lembrar.tap();
  await form.senha.fill('ana123');
  await form.entrar.tap();
  await expect(primeiraView(page)).toBeAttached();

  // No network: the restart logs in offline by itself, onto the offline clock-in.
  await context.setOffline(true);
  await page.reload();
  const offline = new PaginaOffline(page);
  await expect(offline.lista).toBeVisible();
  await marcarDuas(page, offline);
  const antes = await loginsDoAparelho(offline, baseURL!);

  await devolverRede(page);
  await expect.poll(() => offline.fila(), { timeout: 15_000 }).toEqual([]);
  await expect(offline.popup).toContainText('2 marcações offline enviadas.');
  await expect(offline.lista).toBeVisible();
  await expect(new PaginaLogin(page).areaLogin).toBeHidden();
  expect(await loginsDoAparelho(offline, baseURL!)).toBe(antes + 1);
  const dispositivo = await offline.dispositivoId();
  const replays = (await lerLog(baseURL!, 'MarcarPontoOffLine'))
    .map((e) => (e.payload as { marcacao?: { DispositivoID?: string; Horarios?: { Hora: string }[] } }).marcacao)
    .filter((m) => m?.DispositivoID === dispositivo);
  expect(replays.map((m) => m!.Horarios!.map((h) => h.Hora))).toEqual([['09:00', '09:01']]);
});

test('without a remembered password, the offline clock-in says the punches wait for a login, and its button opens it', async ({ page, baseURL }) => {
  test.setTimeout(120_000);
  const offline = await prepararOffline(page, baseURL!, '2026-04-08T09:00:10-03:00');
  await offline.entrarOffline('ana', 'ana123');
  await marcarDuas(page, offline);
  await expect(offline.aguardaLogin).toHaveCount(0);
  const antes = await loginsDoAparelho(offline, baseURL!);

  await devolverRede(page);
  await expect(offline.aguardaLogin).toBeVisible();
  await expect(offline.aguardaLogin).toContainText('As marcações serão enviadas quando você entrar com internet.');
  await verificarTela(page, 'offline clock-in waiting for a login');
  expect(await loginsDoAparelho(offline, baseURL!)).toBe(antes);
  expect(await offline.fila()).toHaveLength(2);

  await offline.abrirLogin.tap();
  await expect(new PaginaLogin(page).areaLogin).toBeVisible();
  expect(await loginsDoAparelho(offline, baseURL!)).toBe(antes);
});
