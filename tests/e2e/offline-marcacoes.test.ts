// Offline punching end to end: one online login, then no network; the app reloads and starts,
// the operator logs in offline, queues punches (with and without a position, each with its
// photo), reloads, deletes one; back online, the replay keeps exactly what the server refused.
import { test, expect } from './teste';
import { definirCenario, lerLog } from '../../server/controle';
import { primeiraView } from './pages/ponto';
import { permitirMarcacaoOffline, prepararOffline } from './pages/offline';
import { FormLogin } from './pages/login';
import { MenuEsquerdo } from './pages/menu';

const PAULISTA = { latitude: -23.5614, longitude: -46.6559 };
test.use({ geolocation: PAULISTA, permissions: ['geolocation'] });
test.describe.configure({ mode: 'serial' });

test.afterEach(async ({ baseURL }) => {
  await definirCenario(baseURL!, { recusarOffline: null });
});

test('offline login, queue, reload, delete; the replay keeps exactly the refused punch, whole', async ({ page, context, baseURL }) => {
  test.setTimeout(120_000);
  const offline = await prepararOffline(page, baseURL!, '2026-03-05T10:00:10-03:00');
  const popup = offline.popup;

  await new FormLogin(page).entrarCom('Ana', 'ana123');
  await expect(popup).toContainText('Operador inválido para Login Offline.');
  await new FormLogin(page).entrarCom('ana', 'errada');
  await expect(popup).toContainText('Senha inválida para Login Offline.');
  await offline.entrarOffline('ana', 'ana123');
  await expect(offline.titulo).toHaveText('ponto offline');
  // An offline session keeps the menu button: its drawer holds the entries that work offline.
  await expect(new MenuEsquerdo(page).botao).toBeVisible();
  await expect(offline.mapa).toHaveCount(0);

  await offline.marcarComFoto(); // 10:00, with a position
  await page.clock.fastForward('01:00');
  await context.clearPermissions();
  await offline.marcarComFoto(); // 10:01, without one
  await page.clock.fastForward('01:00');
  await context.grantPermissions(['geolocation']);
  await offline.marcarComFoto(); // 10:02
  await expect(offline.linhas).toHaveCount(3);
  await expect(offline.linhas.locator('.hora-offline')).toHaveText(['10:02', '10:01', '10:00']);

  const fila = await offline.fila();
  expect(fila.map((e) => [e.Hora, e.Latitude])).toEqual([['10:00', PAULISTA.latitude], ['10:01', ''], ['10:02', PAULISTA.latitude]]);
  for (const e of fila) expect(e).toMatchObject({ EmpresaID: '0001', ColaboradorID: '1001', FotoChave: expect.any(String) });

  await page.reload();
  await offline.entrarOffline('ana', 'ana123');
  await expect(offline.linhas).toHaveCount(3);
  await offline.excluir('10:01');
  await expect(offline.linhas.locator('.hora-offline')).toHaveText(['10:02', '10:00']);

  // back online: the server refuses the 10:02 punch and takes the other
  await definirCenario(baseURL!, { recusarOffline: [{ ColaboradorID: '1001', Data: '05/03/2026', Hora: '10:02' }] });
  const { fotos: fotosAntes } = await offline.armazenado();
  const foto1002 = fotosAntes[String((await offline.fila()).find((e) => e.Hora === '10:02')!.FotoChave)];
  await context.setOffline(false);
  await page.reload();
  await permitirMarcacaoOffline(page, baseURL!);
  await new FormLogin(page).entrarCom('ana', 'ana123');
  await expect(primeiraView(page)).toBeAttached();
  await expect.poll(async () => (await offline.fila()).map((e) => e.Hora), { timeout: 10_000 }).toEqual(['10:02']);
  const [restante] = await offline.fila();
  expect(restante).toMatchObject({ EmpresaID: '0001', ColaboradorID: '1001', Data: '05/03/2026', Hora: '10:02', Latitude: PAULISTA.latitude, Longitude: PAULISTA.longitude });
  const { fotos } = await offline.armazenado();
  expect(Object.values(fotos)).toEqual([foto1002]);
  const enviadas = (await lerLog(baseURL!, 'MarcarPontoOffLine')).map((e) => (e.payload as any).marcacao).filter((m) => m.ColaboradorID === '1001');
  expect(enviadas.at(-1).Horarios.map((h: { Hora: string; Foto?: string }) => [h.Hora, (h.Foto ?? '').length > 100])).toEqual([['10:00', true], ['10:02', true]]);
});

test('a punch at 00:00:30 on a clock-in prepared before midnight is dated that day', async ({ page, baseURL }) => {
  test.setTimeout(60_000);
  const offline = await prepararOffline(page, baseURL!, '2026-03-09T23:59:20-03:00');
  await offline.entrarOffline('ana', 'ana123');
  await expect(offline.data).toContainText('9 de março');
  await page.clock.setSystemTime(new Date('2026-03-10T00:00:30-03:00'));
  await offline.marcarComFoto();
  expect((await offline.fila()).map((e) => [e.Data, e.Hora])).toEqual([['10/03/2026', '00:00']]);
  await expect(offline.grupos).toHaveText(['10/03/2026']);
});
