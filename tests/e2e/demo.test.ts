// The start banner's demo logins: each one reaches the screen its description promises. The
// table covers every login the running simulator lists (GET /__sim/demo), so a new demo login
// needs its row here; the punch flows that only one login reaches have a test of their own.
import { test, expect, type Locator, type Page } from './teste';
import { verificarTela } from './pages/acessibilidade';
import { FormLogin, PaginaLogin } from './pages/login';
import { PaginaInicio } from './pages/inicio';
import { PaginaPonto } from './pages/ponto';
import { PaginaOffline } from './pages/offline';

const PAULISTA = { latitude: -23.5614, longitude: -46.6559 };
test.use({ geolocation: PAULISTA, permissions: ['geolocation'] });

/** Sets the server up and logs in with a demo login. */
async function entrarNaDemo(page: Page, baseURL: string, operador: string, senha: string): Promise<void> {
  const login = new PaginaLogin(page);
  await login.abrir();
  await login.configurarServidor(baseURL);
  await new FormLogin(page).entrarCom(operador, senha);
}

/** What each demo login shows right after it logs in. */
const ONDE_CHEGA: Record<string, (page: Page) => Locator> = {
  ana: (page) => new PaginaInicio(page).detalhes,
  gestor: (page) => new FormLogin(page).areaSelecaoEmpresa,
  bruno: (page) => new PaginaPonto(page).marcar,
  'CORP\\carla': (page) => new PaginaInicio(page).view,
  gabriela: (page) => new FormLogin(page).areaSelecaoEmpresa,
  heitor: (page) => new PaginaLogin(page).popup.filter({ hasText: 'Sem permissões Mobile para esta empresa.' }),
  lider: (page) => new PaginaInicio(page).detalhes,
  paula: (page) => new PaginaInicio(page).detalhes,
  renato: (page) => new PaginaInicio(page).detalhes,
  sofia: (page) => new PaginaInicio(page).detalhes,
  tiago: (page) => new PaginaPonto(page).marcar,
  vera: (page) => new PaginaPonto(page).marcar,
  renata: (page) => new PaginaInicio(page).detalhes,
  sergio: (page) => new PaginaInicio(page).detalhes,
  tania: (page) => new PaginaInicio(page).detalhes,
  paulo: (page) => new PaginaInicio(page).detalhes,
};
/** Logins whose flow has its own test below. */
const COM_TESTE_PROPRIO = ['elisa', 'fabio', 'otavio'];
/** Offered only by a simulator started with the large company's scenario, which these tests share and leave alone. */
const FORA_DO_CENARIO = ['central'];
/**
 * Checked where its flow is: the password change (login.test.ts) gives him a new password in
 * the simulator these tests share, so a login here with the demo password depends on the order.
 */
const EM_OUTRO_TESTE = ['diego'];

test.describe('demo logins', () => {
  test('the banner lists only logins this file checks', async ({ request, baseURL }) => {
    const logins = (await (await request.get(`${baseURL}/__sim/demo`)).json()) as { operador: string; descricao: string }[];
    expect(logins.map((l) => l.operador).sort()).toEqual([...Object.keys(ONDE_CHEGA), ...COM_TESTE_PROPRIO, ...FORA_DO_CENARIO, ...EM_OUTRO_TESTE].sort());
    // Plain words, not setting codes.
    for (const l of logins) expect(l.descricao, l.operador).not.toMatch(/lembrar senha "\d"|UtilizaLoginAD|InformarMotivo|TirarFoto/);
  });

  for (const [operador, onde] of Object.entries(ONDE_CHEGA)) {
    test(`${operador} reaches its screen`, async ({ page, baseURL }) => {
      await entrarNaDemo(page, baseURL!, operador, `${operador.replace(/^.*\\/, '')}123`);
      await expect(onde(page)).toBeVisible();
    });
  }

  test('elisa: every punch asks for a reason, with its counter', async ({ page, baseURL }) => {
    await entrarNaDemo(page, baseURL!, 'elisa', 'elisa123');
    const ponto = new PaginaPonto(page);
    await ponto.abrirPeloMenu();
    await ponto.marcar.tap();
    await expect(ponto.modalMotivo).toBeVisible();
    await expect(ponto.contadorMotivo).toHaveText('0/100 caracteres');
    await ponto.motivo.fill('x'.repeat(101));
    await expect(ponto.contadorMotivo).toHaveText('101/100 caracteres');
    await expect(ponto.contadorMotivo).toHaveClass(/excedido/);
    await verificarTela(page, 'motivo com contador');
    await ponto.confirmarMotivo.tap();
    await expect(ponto.popup).toContainText('O motivo deve ter no máximo 100 caracteres.');
    await ponto.motivo.fill('consulta médica');
    await expect(ponto.contadorMotivo).toHaveText('15/100 caracteres');
    await expect(ponto.contadorMotivo).not.toHaveClass(/excedido/);
    await ponto.confirmarMotivo.tap();
    await expect(ponto.comprovante).toBeVisible();
  });

  test('fabio: every punch opens the camera', async ({ page, baseURL }) => {
    await entrarNaDemo(page, baseURL!, 'fabio', 'fabio123');
    const ponto = new PaginaPonto(page);
    await ponto.abrirPeloMenu();
    await ponto.marcar.tap();
    await expect(ponto.camera).toBeVisible();
    await verificarTela(page, 'câmera da marcação');
    await ponto.tirarFoto.tap();
    await expect(ponto.comprovante).toBeVisible();
  });

  test('otavio: logged in once, he punches without a network after a confirmation', async ({ page, baseURL }) => {
    await entrarNaDemo(page, baseURL!, 'otavio', 'otavio123');
    const offline = new PaginaOffline(page);
    await offline.abrirPeloMenu();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.context().setOffline(true);
    await page.reload();
    const form = new FormLogin(page);
    // Remembered by name: only the password to type.
    await expect(form.operador).toHaveValue('otavio');
    await form.senha.fill('otavio123');
    await form.entrar.tap();
    await expect(offline.lista).toBeVisible();
    await expect(offline.tituloLista).toHaveText('Nenhuma marcação aguardando envio');

    await offline.marcar.tap();
    await expect(offline.confirmacao).toBeVisible();
    await verificarTela(page, 'confirmação da marcação offline');
    await offline.confirmarInclusao.tap();
    await expect(offline.comprovante).toBeVisible();
    await expect(offline.avisoComprovante).toHaveText('Guardada neste aparelho: será enviada no próximo login com internet.');
    await offline.fecharComprovante.tap();
    await expect(offline.tituloLista).toHaveText('1 marcação aguardando envio');
  });
});
