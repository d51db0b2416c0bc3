// The two offline queues across two tabs of one browser (as an installed app beside a browser tab
// behaves): a punch one tab queued offline survives the other tab sending its activities and
// saving the record, and activities one tab sent are neither written back nor sent again by a
// tab that logs in after it.
import { test, expect, type Page } from './teste';
import { lerLog } from '../../server/controle';
import { FormLogin, PaginaLogin } from './pages/login';
import { PaginaOffline, abrirOutraAba, permitirMarcacaoOffline } from './pages/offline';
import { PaginaAtividade } from './pages/atividade';
import { entrarComoFuncionaria, primeiraView } from './pages/ponto';

const PAULISTA = { latitude: -23.5614, longitude: -46.6559 };
const VIAGEM = 'a3d94e12-7c55-4f08-b1e6-2d7f8a9b0c11';

test.use({ geolocation: PAULISTA, permissions: ['geolocation', 'camera'] });

/** Puts activities into the stored queue, as an earlier offline visit of the activity screen would have. */
async function semearAtividades(page: Page, horas: string[]): Promise<void> {
  const offline = new PaginaOffline(page);
  const dispositivo = await offline.dispositivoId();
  const entradas = horas.map((Hora) => ({
    EmpresaID: '0001', ColaboradorID: '1001', GuidAtividade: VIAGEM, Pernoite: '', DispositivoID: dispositivo,
    Data: '12/01/2027', Hora, Fuso: '', Latitude: '', Longitude: '',
  }));
  await offline.semearFila(entradas, {}, 'listaRegistrosOffline');
}

/** The stored offline activity queue of this browser. */
async function atividadesGuardadas(pagina: PaginaOffline): Promise<Record<string, unknown>[]> {
  const { registro } = await pagina.armazenado();
  return registro ? (JSON.parse(registro).listaRegistrosOffline ?? []) : [];
}

/** The times of the activities the server was sent, one per entry sent (a resend counts again). */
async function atividadesEnviadas(baseURL: string): Promise<string[]> {
  return (await lerLog(baseURL, 'RegistrarAtividadeOffLine')).flatMap((e) => ((e.payload as { registros?: { Hora: string }[] }).registros ?? []).map((r) => r.Hora));
}

async function entrarOnline(page: Page): Promise<void> {
  await expect(new PaginaLogin(page).areaLogin).toBeVisible();
  await new FormLogin(page).entrarCom('ana', 'ana123');
  await expect(primeiraView(page)).toBeAttached();
}

test('a punch queued offline in tab B survives tab A sending its activities and opening the activity screen', async ({ page, baseURL }) => {
  test.setTimeout(90_000);
  await permitirMarcacaoOffline(page, baseURL!);
  await entrarComoFuncionaria(page, baseURL!);
  await new PaginaAtividade(page).abrirPeloMenu();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await semearAtividades(page, ['09:00']);
  // Tab A logs in online with one activity queued and no punch; its activity sending is held
  // until tab B has queued a punch.
  let liberar!: () => void;
  const liberado = new Promise<void>((r) => (liberar = r));
  await page.route('**/Velant/Mobile/**/RegistrarAtividadeOffLine', async (rota) => {
    await liberado;
    await rota.fallback();
  });
  await page.reload();
  await entrarOnline(page);

  // Tab B has no network: its offline clock-in queues a punch with its photo.
  const b = await abrirOutraAba(page);
  const cdp = await b.page.context().newCDPSession(b.page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await b.page.reload();
  await b.entrarOffline('ana', 'ana123');
  await b.marcarComFoto();
  const [punch] = await b.fila();
  expect(punch).toBeDefined();

  // Tab A's activity goes out, then its activity screen saves the record.
  liberar();
  await expect.poll(() => atividadesEnviadas(baseURL!)).toEqual(['09:00']);
  await expect.poll(async () => (await atividadesGuardadas(b)).length).toBe(0);
  await new PaginaAtividade(page).abrirPeloMenu();
  await page.waitForTimeout(1000);
  expect(await b.fila()).toEqual([punch]);
  const { fotos } = await b.armazenado();
  expect(fotos[String(punch.FotoChave)]?.length ?? 0).toBeGreaterThan(100);

  // The next online login sends it, once.
  await page.reload();
  await entrarOnline(page);
  await expect.poll(async () => (await b.fila()).length).toBe(0);
  const enviados = (await lerLog(baseURL!, 'MarcarPontoOffLine')).flatMap((e) => (e.payload as { marcacao: { Horarios: { Hora: string }[] } }).marcacao.Horarios.map((h) => h.Hora));
  expect(enviados).toEqual([punch.Hora]);
});

test('activities sent by tab A are neither written back nor sent again by tab B logging in after it', async ({ page, baseURL }) => {
  test.setTimeout(90_000);
  await permitirMarcacaoOffline(page, baseURL!);
  await entrarComoFuncionaria(page, baseURL!);
  await new PaginaAtividade(page).abrirPeloMenu();
  await semearAtividades(page, ['09:00', '09:05']);
  await page.reload();
  // Both tabs start with the two activities in memory.
  const b = await abrirOutraAba(page);
  await permitirMarcacaoOffline(b.page, baseURL!);

  await entrarOnline(page);
  await expect.poll(() => atividadesEnviadas(baseURL!)).toEqual(['09:00', '09:05']);
  await expect.poll(async () => (await atividadesGuardadas(b)).length).toBe(0);

  await entrarOnline(b.page);
  await new PaginaAtividade(b.page).abrirPeloMenu();
  // Tab B's login and its screen's save are done: nothing more went out, nothing came back.
  await b.page.reload();
  await entrarOnline(b.page);
  expect(await atividadesEnviadas(baseURL!)).toEqual(['09:00', '09:05']);
  expect(await atividadesGuardadas(b)).toEqual([]);
});
