// The single-sign-on check of the web build against the simulator. A web page cannot watch the
// sign-on page, so with a sign-on address the form shows with the reason; the other answers
// behave as on a phone. Each test makes the simulator look different to its own page only.
import { test, expect, type Page } from './teste';
import { FormLogin, PaginaLogin } from './pages/login';
import { PaginaInicio } from './pages/inicio';
import { PaginaPonto } from './pages/ponto';
import { corpoDe, vigiarPedidos } from './pages/portal';
import { verificarTela } from './pages/acessibilidade';
import { despejarArmazenamento, gravarValorBruto, registroDoDespejo } from './armazenamento';

const MSG_SSO_SO_NO_APP = 'Este servidor usa login único (SSO), que só funciona no aplicativo instalado no celular. Entre com usuário e senha.';
const MSG_KORVA_SEM_LINK = 'Neste ambiente o acesso é feito pelo link do portal do colaborador ou pelo aplicativo da empresa no celular.';

/** The server's answer to this page's request for its sign-on page. */
async function paginaDeAutenticacao(page: Page, resposta: string | 'falha'): Promise<void> {
  await page.route('**/Velant/Mobile/Seguranca/ObterURLPaginaAutenticacao', (rota) =>
    resposta === 'falha' ? rota.abort('connectionrefused') : rota.fulfill({ json: { ObterURLPaginaAutenticacaoResult: resposta } }),
  );
}

test('a sign-on address: the web build asks with the environment, then shows the form with the reason', async ({ page, baseURL }) => {
  const pedidos = vigiarPedidos(page);
  const janelas: string[] = [];
  page.context().on('page', (p) => janelas.push(p.url()));
  await paginaDeAutenticacao(page, `${baseURL}/sso/`);
  const login = new PaginaLogin(page);
  await login.abrir();
  await login.configurarServidor(baseURL!);
  await expect(page.locator('#avisoLogin')).toHaveText(MSG_SSO_SO_NO_APP);
  await expect(login.popup).toBeHidden();
  expect(pedidos('ObterURLPaginaAutenticacao').map(corpoDe)).toEqual([{ ambiente: 'Velant' }]);
  expect(janelas).toEqual([]);
  await verificarTela(page, 'login com aviso de login único');

  // The form still logs in.
  await new FormLogin(page).entrarCom('ana', 'ana123');
  await expect(new PaginaInicio(page).view).toBeAttached();
});

test('no sign-on page (""): the form, with no message', async ({ page, baseURL }) => {
  const pedidos = vigiarPedidos(page);
  await paginaDeAutenticacao(page, '');
  const login = new PaginaLogin(page);
  await login.abrir();
  await login.configurarServidor(baseURL!);
  await expect(login.areaLogin).toBeVisible();
  expect(pedidos('ObterURLPaginaAutenticacao')).toHaveLength(1);
  await expect(page.locator('#avisoLogin')).toHaveCount(0);
  await expect(login.popup).toBeHidden();
});

test('after a sign-on login with offline punching, a failed check opens the offline clock-in', async ({ page, baseURL }) => {
  const login = new PaginaLogin(page);
  await login.abrir();
  await login.configurarServidor(baseURL!);
  await new FormLogin(page).entrarCom('ana', 'ana123');
  await expect(new PaginaInicio(page).view).toBeAttached();
  // The record as a sign-on login leaves it (the readable part; the stored password stays protected).
  const registro = registroDoDespejo(await despejarArmazenamento(page))!;
  expect(registro).toMatchObject({ permiteMarcacaoOffline: true, operador: 'ana' });
  await gravarValorBruto(page, 'configuracao', JSON.stringify({ ...registro, utilizaSSO: true }));

  await paginaDeAutenticacao(page, 'falha');
  await page.reload();
  const ponto = new PaginaPonto(page);
  await expect(ponto.view).toBeVisible();
  await expect(page.locator('#tituloMenuSelecionado')).toHaveText('ponto offline');
  await expect(login.areaLogin).toBeHidden();
});

for (const texto of ['offlineKT', 'timeout']) {
  test(`an answer "${texto}" to the sign-on check is no failure: the form shows, no offline clock-in opens`, async ({ page, baseURL }) => {
    const login = new PaginaLogin(page);
    await login.abrir();
    await login.configurarServidor(baseURL!);
    await new FormLogin(page).entrarCom('ana', 'ana123');
    await expect(new PaginaInicio(page).view).toBeAttached();
    const registro = registroDoDespejo(await despejarArmazenamento(page))!;
    expect(registro).toMatchObject({ permiteMarcacaoOffline: true, operador: 'ana' });
    await gravarValorBruto(page, 'configuracao', JSON.stringify({ ...registro, utilizaSSO: true }));

    await paginaDeAutenticacao(page, texto);
    await page.reload();
    await expect(login.areaLogin).toBeVisible();
    await expect(new PaginaPonto(page).view).toHaveCount(0);
  });
}

test('below "1.0.1.7" no sign-on page is asked for', async ({ page, baseURL }) => {
  const pedidos = vigiarPedidos(page);
  await page.route('**/Velant/Mobile/Seguranca/RetornarConfiguracoes', async (rota) => {
    const resposta = await rota.fetch();
    const corpo = (await resposta.json()) as { RetornarConfiguracoesResult: Record<string, unknown> };
    corpo.RetornarConfiguracoesResult.VersaoServico = '1.0.1.6';
    await rota.fulfill({ response: resposta, json: corpo });
  });
  const login = new PaginaLogin(page);
  await login.abrir();
  await login.configurarServidor(baseURL!);
  await expect(login.areaLogin).toBeVisible();
  expect(pedidos('ObterURLPaginaAutenticacao')).toEqual([]);
});

test('KORVA without a link: no sign-on page is asked for, and the web says how to get in', async ({ page, baseURL }) => {
  const pedidos = vigiarPedidos(page);
  const login = new PaginaLogin(page);
  await login.abrir();
  await login.preencherServidor(baseURL!, 'KORVA');
  await Promise.all([page.waitForEvent('load'), login.salvar.tap()]);
  await expect(login.popup).toHaveText(MSG_KORVA_SEM_LINK);
  await expect(login.areaLogin).toBeHidden();
  expect(pedidos('ObterURLPaginaAutenticacao')).toEqual([]);
  await verificarTela(page, 'KORVA sem link');
});
