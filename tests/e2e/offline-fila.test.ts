// The replay of the offline queue against what can go wrong around it: two tabs logging in at
// once, a damaged entry in the stored queue, a replay answer that lists punches never sent. Each
// test punches on dates of its own, and every change of what the server answers is made for its
// own page or context only (the simulator is shared).
import { test, expect, type Page, type Route } from './teste';
import { lerLog } from '../../server/controle';
import { FormLogin, PaginaLogin } from './pages/login';
import { PaginaOffline, permitirMarcacaoOffline, prepararOffline } from './pages/offline';
import { adaptarServidor, entrarComoFuncionaria, primeiraView } from './pages/ponto';

const PAULISTA = { latitude: -23.5614, longitude: -46.6559 };
test.use({ geolocation: PAULISTA, permissions: ['geolocation'] });

type Horario = Record<string, unknown>;

const marcacao = (Data: string, Hora: string): Horario => ({ EmpresaID: '0001', ColaboradorID: '1001', Data, Hora, Fuso: '', Latitude: PAULISTA.latitude, Longitude: PAULISTA.longitude });

/** The replays this browser's app sent (told apart from other tests' by its device identifier), oldest first: the punches of each. */
async function replaysEnviados(offline: PaginaOffline, baseURL: string): Promise<Horario[][]> {
  const dispositivo = await offline.dispositivoId();
  expect(dispositivo).not.toBe('');
  return (await lerLog(baseURL, 'MarcarPontoOffLine'))
    .map((e) => (e.payload as { marcacao?: { DispositivoID?: string; Horarios?: Horario[] } } | undefined)?.marcacao ?? {})
    .filter((m) => m.DispositivoID === dispositivo)
    .map((m) => m.Horarios ?? []);
}

/** An online login in the app already set up on this page; resolves once the first view shows. */
async function entrarOnline(page: Page): Promise<void> {
  await new FormLogin(page).entrarCom('ana', 'ana123');
  await expect(primeiraView(page)).toBeAttached();
}

test.describe('online, without the offline start', () => {
  // Requests of these pages go straight to the network, where the test's routes see them.
  test.use({ serviceWorkers: 'block' });

  for (const [caso, DIA, semWebLocks] of [
    ['with Web Locks', '12/01/2026', false],
    ['in a browser without Web Locks', '15/01/2026', true],
  ] as const) test(`two tabs logging in at once send the queue once, ${caso}: the second login comes while the first replay is out`, async ({ page, context, baseURL }) => {
    test.setTimeout(90_000);
    if (semWebLocks) await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined, configurable: true }));
    await entrarComoFuncionaria(page, baseURL!);
    expect(await page.evaluate(() => 'locks' in navigator && navigator.locks !== undefined)).toBe(!semWebLocks);
    const a = new PaginaOffline(page);
    await a.semearFila([marcacao(DIA, '08:00'), marcacao(DIA, '12:00')], {});
    await page.reload();
    await expect(new PaginaLogin(page).areaLogin).toBeVisible();
    const outra = await context.newPage();
    await outra.goto('/');
    await expect(new PaginaLogin(outra).areaLogin).toBeVisible();

    // The first replay is held at the send until the second tab has logged in.
    const enviados: string[] = [];
    let chegou!: () => void;
    const primeiroChegou = new Promise<void>((ok) => (chegou = ok));
    let soltar!: () => void;
    const solto = new Promise<void>((ok) => (soltar = ok));
    await context.route('**/Velant/Mobile/MarcacaoPonto/MarcarPontoOffLine', async (rota: Route) => {
      enviados.push(rota.request().frame().page() === page ? 'a' : 'b');
      if (enviados.length === 1) {
        chegou();
        await solto;
      }
      await rota.continue();
    });

    await new FormLogin(page).entrarCom('ana', 'ana123');
    await primeiroChegou;
    await entrarOnline(outra);
    // The second tab's replay waits for the first one's lock: nothing more goes out meanwhile.
    await outra.waitForTimeout(1500);
    expect(enviados).toEqual(['a']);
    soltar();

    await expect.poll(() => a.fila(), { timeout: 15_000 }).toEqual([]);
    await expect(primeiraView(page)).toBeAttached();
    // The second tab read the queue the first one left: it had nothing to send.
    await outra.waitForTimeout(1500);
    expect(enviados).toEqual(['a']);
    const replays = await replaysEnviados(a, baseURL!);
    expect(replays.map((h) => h.map((x) => `${x.Data} ${x.Hora}`))).toEqual([[`${DIA} 08:00`, `${DIA} 12:00`]]);
  });

  test('a replay answer that lists punches never sent queues none of them', async ({ page, baseURL }) => {
    test.setTimeout(60_000);
    const DIA = '13/01/2026';
    await entrarComoFuncionaria(page, baseURL!);
    const offline = new PaginaOffline(page);
    await offline.semearFila([marcacao(DIA, '08:00')], {});
    await page.reload();
    // The server takes the punch sent, and its answer also lists 500 dated punches that were never sent.
    const nunca = Array.from({ length: 500 }, (_, i) => ({
      Data: `${String((i % 28) + 1).padStart(2, '0')}/02/2026`, Hora: `${String(Math.floor(i / 28) % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
      Fuso: '', Latitude: 1, longitude: 2, Foto: '',
    }));
    let respondido = false;
    await adaptarServidor(page, baseURL!, {
      ajustar: {
        MarcarPontoOffLine: (r) => {
          r.Horarios = [...r.Horarios, ...nunca];
          respondido = true;
        },
      },
    });
    await entrarOnline(page);
    await expect.poll(() => respondido, { timeout: 15_000 }).toBe(true);
    await expect.poll(() => offline.fila(), { timeout: 15_000 }).toEqual([]);
    await page.waitForTimeout(500);
    expect(await offline.fila()).toEqual([]);
  });
});

test('a null entry in the stored queue: the offline list and punch work, the rest is replayed once, the entry stays aside', async ({ page, context, baseURL }) => {
  test.setTimeout(120_000);
  const DIA = '14/01/2026';
  const offline = await prepararOffline(page, baseURL!, '2026-01-14T09:00:10-03:00');
  await offline.semearFila([null as unknown as Horario, marcacao(DIA, '08:00'), marcacao(DIA, '08:30')], {});
  await page.reload();
  await offline.entrarOffline('ana', 'ana123');
  await expect(offline.linhas.locator('.hora-offline')).toHaveText(['08:30', '08:00']);
  await offline.marcarComFoto(); // 09:00
  await expect(offline.linhas.locator('.hora-offline')).toHaveText(['09:00', '08:30', '08:00']);
  const guardada = await offline.fila();
  expect(guardada[0]).toBeNull();
  expect(guardada.slice(1).map((e) => e.Hora)).toEqual(['08:00', '08:30', '09:00']);

  // Back online: the punches go out once, the damaged entry never; it stays in the stored queue.
  await context.setOffline(false);
  for (let login = 0; login < 2; login++) {
    await page.reload();
    await permitirMarcacaoOffline(page, baseURL!);
    await entrarOnline(page);
    await expect.poll(() => offline.fila(), { timeout: 15_000 }).toEqual([null]);
  }
  await page.waitForTimeout(1000);
  const replays = await replaysEnviados(offline, baseURL!);
  expect(replays.map((h) => h.map((x) => `${x.Data} ${x.Hora}`))).toEqual([[`${DIA} 08:00`, `${DIA} 08:30`, `${DIA} 09:00`]]);
});
