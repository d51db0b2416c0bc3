// The employee portal's two ways to the app against the simulator: a portal link that opens the
// app with a server and a one-use token, and the portal page that frames the build and calls its
// entry points. The standalone app's record on the same origin survives the embedded mode.
import { test, expect, type Page } from './teste';
import { emitirTokenPortal } from '../../server/controle';
import { PaginaLogin } from './pages/login';
import { PaginaInicio } from './pages/inicio';
import { ConfirmarServidor, corpoDe, PaginaPortal, vigiarPedidos } from './pages/portal';
import { verificarAcessibilidade, verificarTela } from './pages/acessibilidade';
import { despejarArmazenamento, gravarValorBruto, registroDoDespejo, type DespejoArmazenamento } from './armazenamento';

const FILA = [{ EmpresaID: '0001', ColaboradorID: '1001', Data: '05/03/2024', Hora: '08:00', DataServidor: '', HoraServidor: '' }];
const ATIVIDADES = [{ Codigo: 'A1', Data: '05/03/2024' }];

/** The app set up for the simulator, its record then naming `servidor`, with both offline queues holding an entry. */
async function appComFilas(page: Page, baseURL: string, servidor = baseURL): Promise<Record<string, unknown>> {
  const login = new PaginaLogin(page);
  await login.abrir();
  await login.configurarServidor(baseURL);
  const registro = { ...registroDoDespejo(await despejarArmazenamento(page))!, url: servidor, listaMarcacoesOffline: FILA, listaRegistrosOffline: ATIVIDADES };
  await gravarValorBruto(page, 'configuracao', JSON.stringify(registro));
  return registro;
}

/** What the standalone app keeps in the page's stores: its record and its protected entries. */
const guardado = (d: DespejoArmazenamento) => JSON.stringify(d.indexedDB.filter((e) => e.chave.startsWith('configuracao')).map((e) => [e.banco, e.loja, e.chave, e.texto]));

test.describe('the portal link', () => {
  test('to the stored server: no question, a plain token login to home, the token gone from the address', async ({ page, baseURL }) => {
    const pedidos = vigiarPedidos(page);
    const login = new PaginaLogin(page);
    await login.abrir();
    await login.configurarServidor(baseURL!);
    const { token } = await emitirTokenPortal(baseURL!, 'ana');
    await page.goto(`/?urlServidor=${baseURL}&token=${token}`);
    const inicio = new PaginaInicio(page);
    await expect(inicio.detalhes).toBeVisible();
    await expect(new ConfirmarServidor(page).modal).toHaveCount(0);
    expect(pedidos('AutenticarTokenVindoPortal').map((r) => r.postData())).toEqual([JSON.stringify({ token })]);
    // The key came with the server's configuration: the later requests are enveloped, and answered.
    const [contexto] = pedidos('ObterContextoEmpresa');
    expect(corpoDe(contexto)).toHaveProperty('tokenTransfer');
    expect((await contexto.response())?.status()).toBe(200);
    expect(page.url()).not.toContain('token=');
    expect(registroDoDespejo(await despejarArmazenamento(page))).toMatchObject({ ambiente: 'KORVA', url: baseURL, exibirMarcacoesRealizadas: false });

    // A reload does not log in again: in KORVA without a link the web says how to get in.
    await page.reload();
    await expect(login.popup).toContainText('link do portal');
    expect(pedidos('AutenticarTokenVindoPortal')).toHaveLength(1);
    await expect(inicio.view).toHaveCount(0);
  });

  test('to another server: asks, showing it; a refusal changes nothing', async ({ page, baseURL }) => {
    const pedidos = vigiarPedidos(page);
    await appComFilas(page, baseURL!, 'https://outro.example');
    const antes = guardado(await despejarArmazenamento(page));
    await page.goto(`/?urlServidor=${baseURL}&token=abc`);
    const pergunta = new ConfirmarServidor(page);
    await expect(pergunta.modal).toBeVisible();
    await expect(pergunta.servidor).toHaveText(baseURL!);
    await verificarTela(page, 'confirmar servidor do link');
    await pergunta.cancelar.tap();
    await expect(pergunta.modal).toHaveCount(0);
    await expect(new PaginaLogin(page).areaLogin).toBeVisible();
    expect(pedidos('AutenticarTokenVindoPortal')).toEqual([]);
    expect(guardado(await despejarArmazenamento(page))).toBe(antes);
  });

  test('to another server, accepted: a fresh KORVA record that keeps both offline queues', async ({ page, baseURL }) => {
    // The queues are kept, not sent: their replay is held off for this test.
    await page.route(/\/Velant\/Mobile\/(MarcacaoPonto\/MarcarPontoOffLine|RegistroAtividades\/RegistrarAtividadeOffLine)$/, (r) => r.abort('connectionrefused'));
    await appComFilas(page, baseURL!, 'https://outro.example');
    const { token } = await emitirTokenPortal(baseURL!, 'ana');
    await page.goto(`/?urlServidor=${baseURL}&token=${token}`);
    const pergunta = new ConfirmarServidor(page);
    await pergunta.confirmar.tap();
    await expect(new PaginaInicio(page).detalhes).toBeVisible();
    const registro = registroDoDespejo(await despejarArmazenamento(page))!;
    expect(registro).toMatchObject({ url: baseURL, ambiente: 'KORVA', listaMarcacoesOffline: FILA, listaRegistrosOffline: ATIVIDADES });
  });

  for (const [caso, link] of [
    ['without a token', (url: string) => `/?urlServidor=${url}`],
    ['with an empty token', (url: string) => `/?urlServidor=${url}&token=`],
    ['with an empty server', () => '/?urlServidor=&token=abc'],
  ] as const) {
    test(`a link ${caso} is not used`, async ({ page, baseURL }) => {
      const pedidos = vigiarPedidos(page);
      const login = new PaginaLogin(page);
      await login.abrir();
      await login.configurarServidor(baseURL!);
      await page.goto(link(baseURL!));
      await expect(login.areaLogin).toBeVisible();
      expect(pedidos('AutenticarTokenVindoPortal')).toEqual([]);
    });
  }
});

test.describe('the portal page framing the app', () => {
  test('the justification list of the current employee, from a plain integrated session; the standalone record untouched', async ({ page, baseURL }) => {
    const pedidos = vigiarPedidos(page);
    await appComFilas(page, baseURL!);
    const antes = guardado(await despejarArmazenamento(page));

    const portal = new PaginaPortal(page);
    await portal.abrir({ view: 'justificativa' });
    const app = portal.app;
    await expect(app.justificativa).toBeVisible();
    await expect(app.nomeColaborador).toHaveText('Ana Souza');
    await expect(app.linhas.first()).toBeVisible();
    await expect(app.botaoMenu).toBeHidden();
    await expect(app.botaoColaboradores).toBeHidden();
    const [sessao] = pedidos('SessaoIntegradaOrlanJustificativa');
    expect(corpoDe(sessao)).toEqual({ ambiente: 'Velant', empresa: '0001', operador: 'ana', matricula: '1001' });
    for (const r of pedidos('RetornarOcorrenciasPorColaborador')) expect(corpoDe(r)).not.toHaveProperty('tokenTransfer');
    await verificarAcessibilidade(page, 'portal: justificativas');

    // VelantMobile reopens the session on the list.
    await portal.velantMobile.tap();
    await expect.poll(() => pedidos('SessaoIntegradaOrlanJustificativa').length).toBe(2);
    await expect(app.nomeColaborador).toHaveText('Ana Souza');

    expect(guardado(await despejarArmazenamento(page))).toBe(antes);
    // The entry points live on the app's frame, not on the portal's own window.
    expect(await page.evaluate(() => typeof (window as unknown as Record<string, unknown>).InicializaAppWebKT)).toBe('undefined');
  });

  test('the home without a title or shortcuts; VelantMobile there only keeps the id', async ({ page }) => {
    const pedidos = vigiarPedidos(page);
    const portal = new PaginaPortal(page);
    await portal.abrir({ view: 'inicio' });
    await expect(portal.app.detalhesInicio).toBeVisible();
    await expect(portal.app.titulo).toHaveText('');
    await expect(portal.app.quadro.locator('#btnInicioPonto')).toBeHidden();
    await verificarAcessibilidade(page, 'portal: início');
    await portal.velantMobile.tap();
    await expect(portal.status).toContainText('VelantMobile chamado');
    expect(pedidos('SessaoIntegradaOrlanJustificativa')).toHaveLength(1);
  });

  test('the time-card report downloads through the data link', async ({ page }) => {
    const portal = new PaginaPortal(page);
    await portal.abrir({ view: 'relatorio' });
    const app = portal.app;
    await expect(app.relatorio).toBeVisible();
    await expect(app.botaoColaboradores).toBeHidden();
    await verificarAcessibilidade(page, 'portal: cartão de ponto');
    await app.solicitar.click();
    await expect(app.statusRelatorio).toBeVisible();
    // A step of the clock shorter than the polling interval, until the report is done: a step
    // taken while an answer is on its way fires nothing, a later one the next poll.
    for (const fim = Date.now() + 20_000; !(await app.visualizar.isVisible()) && Date.now() < fim; ) await page.clock.fastForward(1000);
    await expect(app.visualizar).toBeVisible();
    // The modal sits at the bottom of the frame: the portal's page scrolls the frame's lower edge in.
    await portal.iframe.evaluate((e) => e.scrollIntoView({ block: 'end' }));
    const download = page.waitForEvent('download');
    await app.visualizar.click();
    expect((await download).suggestedFilename()).toBe('Relatório Cartão de Ponto.pdf');
    // Through the page's one hidden download link.
    const link = app.quadro.locator('#dwnldLnk');
    await expect(link).toHaveCount(1);
    await expect(link).toHaveAttribute('download', 'Relatório Cartão de Ponto.pdf');
    expect(await link.getAttribute('href')).toMatch(/^data:application\/pdf;base64,JVBER/);
  });

  test('an address of fewer than six parts leaves the missing keys out', async ({ page }) => {
    const pedidos = vigiarPedidos(page);
    const portal = new PaginaPortal(page);
    await portal.abrir({ endereco: 'views/inicio#0001#ana' });
    await expect.poll(() => pedidos('SessaoIntegradaOrlanJustificativa').length).toBe(1);
    const [sessao] = pedidos('SessaoIntegradaOrlanJustificativa');
    expect(sessao.postData()).not.toContain('undefined');
    expect(corpoDe(sessao)).toEqual({ empresa: '0001', operador: 'ana' });
  });
});

test.describe('views the embedded mode cannot serve', () => {
  const MSG = 'Esta tela não pode ser aberta no portal. No portal o aplicativo abre as justificativas, o início e o cartão de ponto.';

  for (const view of ['ponto', 'registro-atividade', 'configuracao-app']) {
    test(`the portal naming views/${view}: the app says it cannot open there and sends nothing`, async ({ page }) => {
      const pedidos = vigiarPedidos(page);
      const portal = new PaginaPortal(page);
      await portal.abrir({ view });
      const quadro = portal.app.quadro;
      await expect(quadro.locator('#popupNotification')).toHaveText(MSG);
      await expect(quadro.locator('#view-Ponto, #view-RegistroAtividade, #view-ConfiguracaoApp')).toHaveCount(0);
      await expect(portal.app.areaLogin).toBeHidden();
      expect(pedidos('SessaoIntegradaOrlanJustificativa')).toEqual([]);
      expect(pedidos('MarcarPonto')).toEqual([]);
      await verificarAcessibilidade(page, `portal: ${view} recusada`);
    });
  }
});

test('an address of the portal\'s form opened by itself starts the app as usual after a moment', async ({ page, baseURL }) => {
  const login = new PaginaLogin(page);
  await page.goto(`/#views/ponto#0001#ana#1001#Velant#${baseURL}`);
  await expect(login.formServidor).toBeVisible({ timeout: 10_000 });
  await login.configurarServidor(baseURL!);
  await expect(page.locator('#view-Ponto')).toHaveCount(0);
});
