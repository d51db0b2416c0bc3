// Offline activities end to end: one online visit of the activity screen, then no network; the
// app restarts, the offline drawer leads to the activity screen, registrations are queued (one a
// minute, each with its own date across midnight), listed by day, deleted by long press, kept
// across a reload and a new server setup; back online they are sent after the punch replay and
// the queue keeps exactly what the server refused; a reload in the middle of a send loses and
// duplicates nothing.
import { test, expect, type Page, type Route } from './teste';
import { definirCenario, lerLog } from '../../server/controle';
import { entrarComoFuncionaria, primeiraView } from './pages/ponto';
import { PaginaOffline, permitirMarcacaoOffline } from './pages/offline';
import { FormLogin, PaginaLogin } from './pages/login';
import { MenuEsquerdo } from './pages/menu';
import { PaginaAtividade } from './pages/atividade';
import { verificarTela } from './pages/acessibilidade';
import { pressionarLongo } from './pages/toque';

const PAULISTA = { latitude: -23.5614, longitude: -46.6559 };
const VIAGEM = 'a3d94e12-7c55-4f08-b1e6-2d7f8a9b0c11';

test.use({ geolocation: PAULISTA, permissions: ['geolocation'] });
test.describe.configure({ mode: 'serial' });

test.afterEach(async ({ baseURL }) => {
  await definirCenario(baseURL!, { atividadesOffline: null });
});

/** One online login and a visit of the activity screen at `inicio`, then no network: the app restarts on the login view. */
async function prepararOffline(page: Page, baseURL: string, inicio: string): Promise<PaginaAtividade> {
  await page.clock.install({ time: new Date(inicio) });
  await permitirMarcacaoOffline(page, baseURL);
  await entrarComoFuncionaria(page, baseURL);
  const atividade = new PaginaAtividade(page);
  await atividade.abrirPeloMenu();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.context().setOffline(true);
  await page.reload();
  await expect(new PaginaLogin(page).areaLogin).toBeVisible();
  return atividade;
}

/** Offline login, then the activity screen from the drawer. */
async function entrarOfflineNasAtividades(page: Page): Promise<PaginaAtividade> {
  await new PaginaOffline(page).entrarOffline('ana', 'ana123');
  await new MenuEsquerdo(page).ir('menuAtividades');
  const atividade = new PaginaAtividade(page);
  await expect(atividade.offline).toBeVisible();
  await expect(atividade.registrar).toBeVisible();
  return atividade;
}

/** The `registros` of every RegistrarAtividadeOffLine this browser sent (told apart by the device id the entries carry). */
async function enviosDe(page: Page, baseURL: string): Promise<{ registros: Record<string, any>[]; autenticacao: Record<string, any>; status?: number }[]> {
  const dispositivo = await new PaginaOffline(page).dispositivoId();
  return (await lerLog(baseURL, 'RegistrarAtividadeOffLine'))
    .map((e) => ({ ...(e.payload as any), status: e.status }))
    .filter((p) => Array.isArray(p.registros) && p.registros.some((r: any) => r.DispositivoID === dispositivo));
}

test('offline: drawer, queue across midnight, duplicate minute, order, deletion, reload and setup; sent at the next login after the punches', async ({ page, baseURL }) => {
  test.setTimeout(120_000);
  await prepararOffline(page, baseURL!, '2026-01-31T23:58:00-03:00');
  // A punch queued in the minute of an activity: deleting the activity leaves it.
  const offline = new PaginaOffline(page);
  await offline.semearFila([{ EmpresaID: '0001', ColaboradorID: '1001', Data: '31/01/2026', Hora: '23:59', Fuso: '', Latitude: '', Longitude: '' }], {});
  await page.reload();
  await offline.entrarOffline('ana', 'ana123');

  const menu = new MenuEsquerdo(page);
  await expect(menu.botao).toBeVisible();
  await menu.abrir();
  expect(await menu.textos()).toEqual(['Marcar Ponto/Registro', 'Registrar Atividade']);
  await expect(menu.encerrarSessao).toBeVisible();
  await verificarTela(page, 'menu offline');
  await menu.entrada('menuAtividades').tap();
  const atividade = new PaginaAtividade(page);
  await expect(atividade.offline).toBeVisible();
  await expect(atividade.titulo).toHaveText('registrar atividade offline');
  await expect(menu.botao).toBeVisible();
  await expect(atividade.mapa).toHaveCount(0);
  await expect(atividade.atualizar).toBeHidden();
  await verificarTela(page, 'registro de atividade offline');

  await atividade.escolherAtividade('Viagem a serviço');
  await atividade.escolherPernoite('Hotel');
  // The phone's clock held at a moment, its timers still running.
  await page.clock.setFixedTime(new Date('2026-01-31T23:59:59.900-03:00'));
  await atividade.registrar.tap();
  await expect(atividade.comprovante).toBeVisible();
  await expect(atividade.comprovante).toContainText('atividade registrada!');
  await expect(atividade.layout).toHaveCount(0);
  // On disk, whole, by the time the receipt shows.
  expect(await atividade.fila()).toEqual([
    expect.objectContaining({ Data: '31/01/2026', Hora: '23:59', Fuso: '', Latitude: '', Longitude: '', GuidAtividade: VIAGEM, Pernoite: '1', EmpresaID: '0001', ColaboradorID: '1001', Nome: 'Ana Souza' }),
  ]);
  await verificarTela(page, 'comprovante de atividade offline');
  await atividade.fecharComprovante.tap();

  await page.clock.setFixedTime(new Date('2026-02-01T00:00:00.100-03:00'));
  await atividade.registrarEFechar();
  await atividade.registrar.tap();
  await expect(atividade.popup).toContainText('Atividade já existe.');
  expect((await atividade.fila()).map((e) => [e.Data, e.Hora])).toEqual([['31/01/2026', '23:59'], ['01/02/2026', '00:00']]);
  await expect(atividade.grupos).toHaveText(['31/01/2026', '01/02/2026']);

  await atividade.excluir('23:59');
  await expect(atividade.linhas).toHaveCount(1);
  expect((await atividade.fila()).map((e) => e.Hora)).toEqual(['00:00']);
  expect((await atividade.filaMarcacoes()).map((e) => e.Hora)).toEqual(['23:59']);

  // A reload keeps the queue.
  await page.reload();
  const depois = await entrarOfflineNasAtividades(page);
  await expect(depois.linhas.locator('.hora-offline')).toHaveText(['00:00']);
  await pressionarLongo(page, depois.linhas.first());
  await expect(depois.exclusao).toBeVisible();
  await verificarTela(page, 'exclusão de atividade offline');
  await page.locator('#btnCancelarExclusaoRegistro').tap();

  // Back online, a new server setup first: the queue stays.
  await page.context().setOffline(false);
  await page.reload();
  const login = new PaginaLogin(page);
  await login.configuracoes.tap();
  await login.configurarServidor(baseURL!);
  expect((await depois.fila()).map((e) => e.Hora)).toEqual(['00:00']);

  // The next online login sends the punches, then the activities.
  await permitirMarcacaoOffline(page, baseURL!);
  await new FormLogin(page).entrarCom('ana', 'ana123');
  await expect(primeiraView(page)).toBeAttached();
  await expect.poll(async () => (await depois.fila()).length, { timeout: 15_000 }).toBe(0);
  await expect(depois.popup).toContainText('1 atividade offline enviada.');
  const envios = await enviosDe(page, baseURL!);
  expect(envios).toHaveLength(1);
  expect(envios[0].registros).toEqual([expect.objectContaining({ Data: '01/02/2026', Hora: '00:00', GuidAtividade: VIAGEM, Pernoite: '1', EmpresaID: '0001', ColaboradorID: '1001', Nome: 'Ana Souza' })]);
  expect(envios[0].autenticacao.Token).toEqual(expect.any(String));
  expect(envios[0].status).toBe(200);
  // The punch replay of this browser came first.
  const dispositivo = await offline.dispositivoId();
  const log = await lerLog(baseURL!);
  const replay = log.findIndex((e) => e.endpoint === 'MarcarPontoOffLine' && (e.payload as any)?.marcacao?.DispositivoID === dispositivo);
  const envio = log.findIndex((e) => e.endpoint === 'RegistrarAtividadeOffLine' && (e.payload as any)?.registros?.some((r: any) => r.DispositivoID === dispositivo));
  expect(replay).toBeGreaterThanOrEqual(0);
  expect(envio).toBeGreaterThan(replay);
});

test('the queue keeps exactly the refused entries; a reload during a send loses and duplicates nothing', async ({ page, baseURL }) => {
  test.setTimeout(120_000);
  await prepararOffline(page, baseURL!, '2026-03-05T10:00:10-03:00');
  const atividade = await entrarOfflineNasAtividades(page);
  for (const descricao of ['Visita a cliente', 'Instalação em campo', 'Visita a cliente']) {
    await atividade.escolherAtividade(descricao);
    await atividade.registrarEFechar();
    await page.clock.fastForward('01:00');
  }
  expect((await atividade.fila()).map((e) => e.Hora)).toEqual(['10:00', '10:01', '10:02']);

  // The first send reaches the server, which records it, but its answer never comes back: the
  // page reloads while the app waits.
  await definirCenario(baseURL!, { atividadesOffline: 'parcial' });
  let chegou!: () => void;
  const processado = new Promise<void>((ok) => (chegou = ok));
  let vezes = 0;
  let liberar!: () => void;
  const solto = new Promise<void>((ok) => (liberar = ok));
  await page.context().setOffline(false);
  await page.reload();
  await permitirMarcacaoOffline(page, baseURL!);
  await page.route('**/Velant/Mobile/RegistroAtividades/RegistrarAtividadeOffLine', async (rota: Route) => {
    if (++vezes > 1) return rota.fallback();
    await rota.fetch();
    chegou();
    await solto;
    await rota.abort().catch(() => undefined);
  });
  await new FormLogin(page).entrarCom('ana', 'ana123');
  await processado;
  expect((await atividade.fila()).map((e) => e.Hora)).toEqual(['10:00', '10:01', '10:02']);
  await page.reload();
  liberar();

  await new FormLogin(page).entrarCom('ana', 'ana123');
  await expect(primeiraView(page)).toBeAttached();
  // The second of each request is refused: it alone stays, whole.
  await expect.poll(async () => (await atividade.fila()).map((e) => e.Hora), { timeout: 15_000 }).toEqual(['10:01']);
  expect((await atividade.fila())[0]).toMatchObject({ GuidAtividade: '0b8e7d6c-5a49-4c3b-8e2d-1f0a9b8c7d22', ColaboradorID: '1001' });
  await expect(atividade.popup).toContainText('2 atividades offline enviadas.');
  await expect(atividade.popup).toContainText('1 atividade não foi aceita pelo servidor');
  const envios = await enviosDe(page, baseURL!);
  expect(envios).toHaveLength(2);
  for (const e of envios) expect(e.registros.map((r) => r.Hora)).toEqual(['10:00', '10:01', '10:02']);
});

test('two online registrations then an offline one, in one run: each capture its own address, each registration only its own choices', async ({ page, baseURL }) => {
  test.setTimeout(90_000);
  const RIO = { latitude: -22.9711, longitude: -43.1822 };
  await permitirMarcacaoOffline(page, baseURL!);
  await entrarComoFuncionaria(page, baseURL!);
  const atividade = new PaginaAtividade(page);
  const menu = new MenuEsquerdo(page);
  const dispositivo = await new PaginaOffline(page).dispositivoId();
  const enviados = async () =>
    (await lerLog(baseURL!, 'RegistrarAtividade')).map((e) => (e.payload as any).registro).filter((r) => r?.DispositivoID === dispositivo);

  const primeiroEndereco = page.waitForResponse((r) => r.url().includes('/reverse'));
  await atividade.abrirPeloMenu();
  await primeiroEndereco;
  await atividade.escolherAtividade('Viagem a serviço');
  await atividade.escolherPernoite('Pousada');
  await atividade.registrar.tap();
  await expect(atividade.comprovante).toContainText('Endereço: Avenida Paulista');
  await atividade.fecharComprovante.tap();
  await atividade.view.waitFor({ state: 'detached' });

  // The second visit, in Rio de Janeiro: its own address, none of the first visit's choices.
  await page.context().setGeolocation(RIO);
  const endereco = page.waitForResponse((r) => r.url().includes('/reverse') && r.url().includes('lat=-22.9711'));
  await atividade.abrirPeloMenu();
  await expect(atividade.btnAtividades).toHaveText('Selecionar atividade');
  await endereco;
  await atividade.registrar.tap();
  await expect(atividade.comprovante).toContainText('Endereço: Avenida Atlântica');
  await expect(atividade.comprovante).toContainText('Bairro: Copacabana');
  const [, segundo] = await enviados();
  expect(segundo).toMatchObject({ Latitude: RIO.latitude, Endereco: 'Avenida Atlântica', Bairro: 'Copacabana', GuidAtividade: '', Pernoite: '' });
  for (const k of ['DataServidor', 'HoraServidor', 'Cep']) expect(segundo).not.toHaveProperty(k);
  await atividade.fecharComprovante.tap();

  // The same run offline: the session ends, the login finds no server and opens offline.
  await menu.abrir();
  await menu.encerrarSessao.tap();
  await expect(new PaginaLogin(page).areaLogin).toBeVisible();
  await page.context().setOffline(true);
  await entrarOfflineNasAtividades(page);
  await expect(atividade.btnAtividades).toHaveText('Selecionar Atividade');
  await atividade.registrar.tap();
  await expect(atividade.comprovante).toBeVisible();
  const [entrada] = await atividade.fila();
  expect(entrada).toMatchObject({ EmpresaID: '0001', ColaboradorID: '1001', Latitude: '', Longitude: '' });
  for (const k of ['GuidAtividade', 'Pernoite', 'Endereco', 'Bairro', 'Localidade', 'Uf', 'DataServidor', 'HoraServidor', 'Cep']) expect(entrada).not.toHaveProperty(k);
  await page.context().setOffline(false);
});
