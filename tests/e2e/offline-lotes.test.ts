// A large offline queue on a slow uplink: 200 queued punches with a 60 KB photo each, replayed
// after an online login with the page's upload held to 2 Mbit/s (Chromium's network conditions)
// and the build's 60 s time limit. The queue goes out in batches that each fit the limit, each
// taken batch leaves the store before the next goes, and a reload between batches sends again at
// most the batch that was out.
import { randomBytes } from 'node:crypto';
import { test, expect, type Page } from './teste';
import { lerLog } from '../../server/controle';
import { FormLogin, PaginaLogin } from './pages/login';
import { PaginaOffline } from './pages/offline';
import { primeiraView } from './pages/ponto';

type Horario = Record<string, unknown>;
const identidade = (e: Horario) => [e.EmpresaID, e.ColaboradorID, e.Data, e.Hora].join('|');

async function entrarOnline(page: Page, baseURL: string, primeira: boolean): Promise<void> {
  const login = new PaginaLogin(page);
  if (primeira) {
    await login.abrir();
    await login.configurarServidor(baseURL);
  } else await expect(login.areaLogin).toBeVisible();
  // otavio may punch offline.
  await new FormLogin(page).entrarCom('otavio', 'otavio123');
  await expect(primeiraView(page)).toBeAttached();
}

/** The replays this page's device sent that the server answered, oldest first: the punches of each. */
async function replays(page: Page, baseURL: string): Promise<Horario[][]> {
  const dispositivo = await new PaginaOffline(page).dispositivoId();
  return (await lerLog(baseURL, 'MarcarPontoOffLine'))
    .filter((e) => e.status === 200)
    .map((e) => (e.payload as { marcacao?: { DispositivoID?: string; Horarios?: Horario[] } }).marcacao)
    .filter((m) => m?.DispositivoID === dispositivo)
    .map((m) => m?.Horarios ?? []);
}

test('200 photo punches on a 2 Mbit/s uplink drain in batches; a reload between batches sends again at most the batch that was out', async ({ page, baseURL }) => {
  test.setTimeout(300_000);
  await entrarOnline(page, baseURL!, true);
  const offline = new PaginaOffline(page);
  const { registro } = await offline.armazenado();
  const { empresa, matricula } = JSON.parse(registro!) as { empresa: string; matricula: string };
  const base = randomBytes(60 * 1024).toString('base64');
  const entradas: Horario[] = [];
  const fotos: Record<string, string> = {};
  for (let i = 0; i < 200; i++) {
    const minutos = 7 * 60 + (i % 100);
    const chave = `configuracao.foto.lote.${i.toString(36)}`;
    entradas.push({
      EmpresaID: empresa,
      ColaboradorID: matricula,
      Data: i < 100 ? '11/01/2027' : '12/01/2027',
      Hora: `${String(Math.floor(minutos / 60)).padStart(2, '0')}:${String(minutos % 60).padStart(2, '0')}`,
      Fuso: '',
      Latitude: -23.5614,
      Longitude: -46.6559,
      FotoChave: chave,
    });
    fotos[chave] = `/9j/${String(i).padStart(4, '0')}${base.slice(8)}`;
  }
  await offline.semearFila(entradas, fotos);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 40, downloadThroughput: 1_000_000, uploadThroughput: 250_000 });
  await page.reload();
  await entrarOnline(page, baseURL!, false);

  // The first batch taken and out of the store: the page is reloaded while the next one goes.
  await expect.poll(async () => (await replays(page, baseURL!)).length, { timeout: 120_000 }).toBeGreaterThanOrEqual(1);
  await expect.poll(async () => (await offline.fila()).length, { timeout: 30_000 }).toBeLessThan(200);
  await page.reload();
  await entrarOnline(page, baseURL!, false);
  await expect.poll(async () => (await offline.fila()).length, { timeout: 200_000, intervals: [1000] }).toBe(0);

  const enviados = await replays(page, baseURL!);
  expect(enviados.length).toBeGreaterThan(2);
  const vezes = new Map<string, number>();
  for (const h of enviados.flat()) vezes.set(identidade(h), (vezes.get(identidade(h)) ?? 0) + 1);
  // Every punch reached the server; the ones sent twice are at most one batch (the one out at the reload).
  expect([...vezes.keys()].sort()).toEqual(entradas.map(identidade).sort());
  const repetidas = [...vezes].filter(([, n]) => n > 1).map(([k]) => k);
  expect([...vezes.values()].every((n) => n <= 2)).toBe(true);
  expect(repetidas.length).toBeLessThanOrEqual(Math.max(...enviados.map((l) => l.length)));
  // No request was refused or timed out on the way.
  const falhas = (await lerLog(baseURL!, 'MarcarPontoOffLine')).filter((e) => e.status !== undefined && e.status !== 200);
  expect(falhas).toEqual([]);
});
