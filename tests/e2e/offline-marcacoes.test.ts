// Offline punching end to end: one online login, then no network; the app reloads and starts,
// the operator logs in offline, queues punches (with and without a position, each with its
// photo), reloads, deletes one; back online, the replay keeps exactly what the server refused.
import { test, expect, type Page } from '@playwright/test';
import { definirCenario, lerLog } from '../../server/controle';
import { adaptarServidor, entrarComoFuncionaria } from './pages/ponto';
import { PaginaOffline } from './pages/offline';
import { FormLogin } from './pages/login';

const PAULISTA = { latitude: -23.5614, longitude: -46.6559 };
test.use({ geolocation: PAULISTA, permissions: ['geolocation'] });
test.describe.configure({ mode: 'serial' });

/** The server lets this page punch offline, without a position, with a photo for every punch. */
async function permitirOffline(page: Page, baseURL: string): Promise<void> {
  const regras = (c: Record<string, unknown>) => Object.assign(c, { PermiteMarcacaoOffline: true, PermiteMarcacaoOfflineSemLocalizacao: true, TirarFotoMarcacaoPonto: 'S' });
  await adaptarServidor(page, baseURL, {
    ajustar: {
      Login: (r) => { r.Configuracao = regras(r.Configuracao ?? {}); },
      ObterContextoEmpresa: (r) => { r.configuracao = regras(r.configuracao ?? {}); },
    },
  });
}

async function prepararOffline(page: Page, baseURL: string): Promise<PaginaOffline> {
  await page.clock.install({ time: new Date('2026-03-05T10:00:10-03:00') });
  await permitirOffline(page, baseURL);
  await entrarComoFuncionaria(page, baseURL);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.context().setOffline(true);
  await page.reload();
  const offline = new PaginaOffline(page);
  await expect(page.locator('#areaLogin')).toBeVisible();
  return offline;
}

test.afterEach(async ({ baseURL }) => {
  await definirCenario(baseURL!, { recusarOffline: null });
});

test('offline login, queue, reload, delete; the replay keeps exactly the refused punch, whole', async ({ page, context, baseURL }) => {
  test.setTimeout(120_000);
  const offline = await prepararOffline(page, baseURL!);
  const popup = page.locator('#popupNotification');

  await new FormLogin(page).entrarCom('Ana', 'ana123');
  await expect(popup).toContainText('Operador inválido para Login Offline.');
  await new FormLogin(page).entrarCom('ana', 'errada');
  await expect(popup).toContainText('Senha inválida para Login Offline.');
  await offline.entrarOffline('ana', 'ana123');
  await expect(offline.titulo).toHaveText('ponto offline');
  await expect(page.locator('#botaoExibirMenu')).toBeHidden();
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
  await permitirOffline(page, baseURL!);
  await new FormLogin(page).entrarCom('ana', 'ana123');
  await expect(page.locator('#view-Inicio, #view-Ponto')).toBeAttached();
  await expect.poll(async () => (await offline.fila()).map((e) => e.Hora), { timeout: 10_000 }).toEqual(['10:02']);
  const [restante] = await offline.fila();
  expect(restante).toMatchObject({ EmpresaID: '0001', ColaboradorID: '1001', Data: '05/03/2026', Hora: '10:02', Latitude: PAULISTA.latitude, Longitude: PAULISTA.longitude });
  const { fotos } = await offline.armazenado();
  expect(Object.values(fotos)).toEqual([foto1002]);
  const enviadas = (await lerLog(baseURL!, 'MarcarPontoOffLine')).map((e) => (e.payload as any).marcacao).filter((m) => m.ColaboradorID === '1001');
  expect(enviadas.at(-1).Horarios.map((h: { Hora: string; Foto?: string }) => [h.Hora, (h.Foto ?? '').length > 100])).toEqual([['10:00', true], ['10:02', true]]);
});
