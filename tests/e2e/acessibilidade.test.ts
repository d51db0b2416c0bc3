// Every screen and modal the app shows in its flows, checked with axe (no critical or serious
// violation of the WCAG 2.2 AA rules) and for tap targets of at least 44 × 44 px.
import { test, expect, type Page } from './teste';
import { verificarTela } from './pages/acessibilidade';
import { FormLogin, PaginaLogin } from './pages/login';
import { PaginaInicio } from './pages/inicio';
import { PaginaPonto, adaptarServidor, entrarComoFuncionaria } from './pages/ponto';
import { DrawerDireito, MenuEsquerdo } from './pages/menu';
import { PaginaTrocarEmpresa } from './pages/trocar-empresa';
import { prepararOffline } from './pages/offline';
import { pressionarLongo } from './pages/toque';

const PAULISTA = { latitude: -23.5614, longitude: -46.6559 };
test.use({ geolocation: PAULISTA, permissions: ['geolocation'] });

async function configurar(page: Page, baseURL: string): Promise<{ login: PaginaLogin; form: FormLogin }> {
  const login = new PaginaLogin(page);
  await login.abrir();
  await login.configurarServidor(baseURL);
  return { login, form: new FormLogin(page) };
}

/** Logs in as Bruno, whose one feature is the clock-in, and waits until it can punch. */
async function entrarNoPonto(page: Page, baseURL: string): Promise<PaginaPonto> {
  const { form } = await configurar(page, baseURL);
  await form.entrarCom('bruno', 'bruno123');
  const ponto = new PaginaPonto(page);
  await ponto.abrirPeloMenu();
  return ponto;
}

test.describe('accessibility', () => {
  test('first run, login, company picker, manager home, left drawer and company switch', async ({ page, baseURL }) => {
    const login = new PaginaLogin(page);
    await login.abrir();
    await expect(login.formServidor).toBeVisible();
    await verificarTela(page, 'formulário do servidor');

    await login.configurarServidor(baseURL!);
    await verificarTela(page, 'login');

    const form = new FormLogin(page);
    await form.entrarCom('gestor', 'gestor123');
    await expect(form.areaSelecaoEmpresa).toBeVisible();
    await verificarTela(page, 'seleção de empresa');

    await form.entrarNaEmpresa('0002');
    const inicio = new PaginaInicio(page);
    await expect(inicio.gestor).toBeVisible();
    await verificarTela(page, 'início do gestor');

    const menu = new MenuEsquerdo(page);
    await menu.abrir();
    await verificarTela(page, 'menu lateral');

    await menu.entrada('menuTrocarEmpresa').tap();
    const troca = new PaginaTrocarEmpresa(page);
    await expect(troca.naoSelecionada).toBeVisible();
    await verificarTela(page, 'trocar empresa');
    await troca.selecionar.tap();
    await expect(troca.lista).toBeVisible();
    await verificarTela(page, 'lista de empresas');
    await troca.linhas.filter({ hasText: '0001 - Matriz' }).tap();
    await expect(troca.selecionada).toBeVisible();
    await verificarTela(page, 'empresa selecionada');
    await troca.entrar.tap();
    await expect(inicio.view).toBeAttached();
    await expect(troca.view).not.toBeAttached();
    await verificarTela(page, 'início após a troca');
  });

  test('login fields with the directory list', async ({ page, baseURL }) => {
    await page.route('**/Velant/Mobile/Seguranca/RetornarConfiguracoes', async (rota) => {
      const resposta = await rota.fetch();
      const corpo = (await resposta.json()) as { RetornarConfiguracoesResult: Record<string, unknown> };
      Object.assign(corpo.RetornarConfiguracoesResult, { UtilizaLoginAD: true, ListaDominios: [{ ID: 'LAB', Descricao: 'Laboratório' }, { ID: 'CORP', Descricao: 'Corporativo' }] });
      await rota.fulfill({ response: resposta, json: corpo });
    });
    const { form } = await configurar(page, baseURL!);
    await expect(form.listaDominio).toBeVisible();
    await verificarTela(page, 'login com domínio');
  });

  test('login fields with the remember switch; password change', async ({ page, baseURL }) => {
    const { form } = await configurar(page, baseURL!);
    await form.entrarCom('ana', 'ana123');
    await expect(new PaginaInicio(page).view).toBeAttached();
    await page.reload();
    await expect(form.areaLembrar).toBeVisible();
    await verificarTela(page, 'login com lembrar senha');

    await form.entrarCom('diego', 'diego123');
    await expect(form.mvNovaSenha).toBeVisible();
    await verificarTela(page, 'cadastrar senha');
  });

  test("employee home with the mark's map, and the right drawer", async ({ page, baseURL }) => {
    await entrarComoFuncionaria(page, baseURL!);
    const inicio = new PaginaInicio(page);
    await expect(inicio.detalhes).toBeVisible();
    await expect(inicio.marcacao(1).local).toBeVisible();
    await verificarTela(page, 'início');
    await inicio.marcacao(1).local.tap();
    await expect(inicio.mapa).toBeVisible();
    await verificarTela(page, 'local da marcação');
    await inicio.fecharMapa.tap();
    await expect(inicio.mapa).toBeHidden();

    await new MenuEsquerdo(page).ir('menuJustific');
    const direito = new DrawerDireito(page);
    await direito.abrir();
    await verificarTela(page, 'menu direito');
  });

  // The punches are Bruno's (who only punches), so that the home tests' view of Ana's day stays as seeded.
  test('clock-in and its receipt', async ({ page, baseURL }) => {
    const ponto = await entrarNoPonto(page, baseURL!);
    await expect(ponto.marcador).toBeVisible();
    await verificarTela(page, 'marcar ponto');
    await ponto.marcar.tap();
    await expect(ponto.comprovante).toBeVisible();
    await verificarTela(page, 'comprovante');
  });

  test('reason modal and camera on the clock-in', async ({ page, baseURL }) => {
    await adaptarServidor(page, baseURL!, {
      ajustar: {
        Login: (r) => { r.Configuracao.InformarMotivoMarcacao = true; },
        ObterContextoEmpresa: (r) => { r.configuracao.TirarFotoMarcacaoPonto = 'S'; },
      },
    });
    const ponto = await entrarNoPonto(page, baseURL!);
    await ponto.marcar.tap();
    await expect(ponto.modalMotivo).toBeVisible();
    await verificarTela(page, 'motivo da marcação');
    await ponto.motivo.fill('consulta médica');
    await ponto.confirmarMotivo.tap();
    await expect(ponto.camera).toBeVisible();
    await verificarTela(page, 'câmera');
    await ponto.tirarFoto.tap();
    await expect(ponto.comprovante).toBeVisible();
    await verificarTela(page, 'comprovante com foto');
  });

  test('offline clock-in: the list, the camera, the short receipt and the deletion', async ({ page, baseURL }) => {
    const offline = await prepararOffline(page, baseURL!, '2026-03-05T10:00:10-03:00');
    await verificarTela(page, 'login offline');
    await offline.entrarOffline('ana', 'ana123');
    await verificarTela(page, 'ponto offline vazio');

    await offline.marcar.tap();
    await expect(offline.camera).toBeVisible();
    await verificarTela(page, 'câmera offline');
    await offline.tirarFoto.tap();
    await expect(offline.comprovante).toBeVisible();
    await verificarTela(page, 'comprovante offline');
    await offline.fecharComprovante.tap();
    await page.clock.fastForward('01:00');
    await offline.marcarComFoto();
    await expect(offline.linhas).toHaveCount(2);
    await verificarTela(page, 'marcações offline');

    await pressionarLongo(page, offline.linhas.first());
    await expect(offline.exclusao).toBeVisible();
    await verificarTela(page, 'exclusão de marcação');
  });
});
