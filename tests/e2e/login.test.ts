import { test, expect, type Page } from './teste';
import { expirarSessoes, lerCenario, lerLog } from '../../server/controle';
import { cifrar } from '../../server/cifra';
import { FormLogin, PaginaLogin } from './pages/login';
import { PaginaInicio } from './pages/inicio';
import { adaptarServidor, PaginaPonto } from './pages/ponto';
import { MenuEsquerdo } from './pages/menu';
import { PaginaTrocarEmpresa } from './pages/trocar-empresa';
import { Shell } from './pages/shell';
import { despejarArmazenamento, formasEncontradas, registroDoDespejo, textoDoDespejo } from './armazenamento';

/** The page objects of these tests, over one page. */
function paginas(page: Page) {
  return {
    login: new PaginaLogin(page),
    form: new FormLogin(page),
    inicio: new PaginaInicio(page),
    ponto: new PaginaPonto(page),
    menu: new MenuEsquerdo(page),
    troca: new PaginaTrocarEmpresa(page),
    shell: new Shell(page),
  };
}

/** Sets the app up against the simulator; `ajustarSetup` may change the setup answer in flight. */
async function prepararApp(page: Page, baseURL: string, ajustarSetup?: (r: Record<string, unknown>) => void): Promise<ReturnType<typeof paginas>> {
  if (ajustarSetup) {
    await page.route('**/Velant/Mobile/Seguranca/RetornarConfiguracoes', async (rota) => {
      const resposta = await rota.fetch();
      const corpo = (await resposta.json()) as { RetornarConfiguracoesResult: Record<string, unknown> };
      ajustarSetup(corpo.RetornarConfiguracoesResult);
      await rota.fulfill({ response: resposta, json: corpo });
    });
  }
  const p = paginas(page);
  await p.login.abrir();
  await p.login.configurarServidor(baseURL);
  return p;
}

/** The payloads of one endpoint's requests that pass the filter, oldest first. */
async function pedidos(baseURL: string, endpoint: string, filtro: (payload: any) => boolean) {
  return (await lerLog(baseURL, endpoint)).map((e) => e.payload as any).filter(filtro);
}

test.describe('login', () => {
  test('an employee lands on the home view with exactly the permitted drawer entries; remember mode "2" then logs in by itself', async ({ page, baseURL }) => {
    const { form, inicio, menu } = await prepararApp(page, baseURL!);
    await form.entrarCom('ana', 'ana123');
    await expect(inicio.view).toBeAttached();
    await menu.abrir();
    expect(await menu.textos()).toEqual([
      'Início', 'Justificativas', 'Marcar Ponto/Registro', 'Atividades externas', 'Relatório Cartão de Ponto', 'Relatórios emitidos', 'Configurações',
    ]);
    await expect(menu.nomeOperador).toHaveText('Ana Souza');

    // The company's settings made this installation remember mode "2": the switch is offered.
    await page.reload();
    await expect(form.areaLembrar).toBeVisible();
    await expect(form.operador).toHaveValue('ana');
    await expect(form.senha).toHaveValue('');
    await form.lembrar.tap();
    await form.senha.fill('ana123');
    await form.entrar.tap();
    await expect(inicio.view).toBeAttached();

    // A restart logs in without a tap.
    await page.reload();
    await expect(inicio.view).toBeAttached();
    await expect(menu.nomeOperador).toHaveText('Ana Souza');

    const despejo = await despejarArmazenamento(page);
    expect(formasEncontradas(textoDoDespejo(despejo), 'ana123')).toEqual([]);
    expect(registroDoDespejo(despejo)).toMatchObject({ operador: 'ana', lembrarSenha: '2', lembrarSenhaUsuario: true });
  });

  test('an operator with one permitted feature lands on that view; mode "1" then fills only the name', async ({ page, baseURL }) => {
    const { form, ponto } = await prepararApp(page, baseURL!);
    await form.entrarCom('bruno', 'bruno123');
    await expect(ponto.view).toBeAttached();
    await page.reload();
    await expect(form.operador).toHaveValue('bruno');
    await expect(form.senha).toHaveValue('');
    await expect(form.areaLembrar).toBeHidden();
  });

  test('a manager picks a company in the picker, then switches company from the drawer', async ({ page, baseURL }) => {
    const { login, form, inicio, menu, troca, shell } = await prepararApp(page, baseURL!);
    await form.entrarCom('gestor', 'gestor123');
    await expect(form.areaSelecaoEmpresa).toBeVisible();
    await expect(login.areaLogin).toBeHidden();
    await form.entrarNaEmpresa('0002');
    await expect(inicio.view).toBeAttached();
    await menu.abrir();
    expect(await menu.textos()).toEqual([
      'Início', 'Justificativas', 'Marcar ponto', 'Relatório Cartão de Ponto', 'Relatórios emitidos', 'Configurações', 'Trocar Empresa',
    ]);
    await expect(menu.nomeOperador).toHaveText('Marta Gestora');

    await menu.entrada('menuTrocarEmpresa').tap();
    await expect(shell.titulo).toHaveText('Trocar Empresa');
    await expect(troca.selecionada).toBeHidden();
    await troca.escolher('0001 - Matriz');
    await expect(troca.selecionada).toContainText('0001 - Matriz');
    await troca.entrar.tap();
    await expect(inicio.view).toBeAttached();
    await menu.abrir();
    expect(await menu.textos()).toEqual(['Início', 'Justificativas', 'Relatório Cartão de Ponto', 'Relatórios emitidos', 'Configurações', 'Trocar Empresa']);

    const contextos = await pedidos(baseURL!, 'ObterContextoEmpresa', (p) => p?.autenticacao?.OperadorID === 'gestor');
    expect(contextos.slice(-2).map((p) => p.autenticacao.EmpresaID)).toEqual(['0002', '0001']);
  });

  test('a directory-login operator sends DOMINIO\\operador and is remembered without the prefix', async ({ page, baseURL }) => {
    const { form, inicio } = await prepararApp(page, baseURL!, (r) => {
      r.UtilizaLoginAD = true;
      r.ListaDominios = [{ ID: 'LAB', Descricao: 'Laboratório' }, { ID: 'CORP', Descricao: 'Corporativo' }];
    });
    await expect(form.listaDominio).toBeVisible();
    await expect(form.listaDominio).toHaveValue('LAB');
    await form.listaDominio.selectOption('CORP');
    await form.entrarCom('carla', 'carla123');
    await expect(inicio.view).toBeAttached();

    const logins = await pedidos(baseURL!, 'Login', (p) => typeof p?.Operador === 'string' && p.Operador.endsWith('carla'));
    expect(logins.at(-1)).toMatchObject({ Operador: 'CORP\\carla', Empresa: '', IdCliente: '', IP: '' });
    expect(registroDoDespejo(await despejarArmazenamento(page))).toMatchObject({ operador: 'carla', dominioSelecionado: 'CORP', utilizaLoginAD: true });
  });

  test('an expired password is changed in mvNovaSenha and the login done again with the new one', async ({ page, baseURL }) => {
    const { login, form, inicio } = await prepararApp(page, baseURL!);
    await form.entrarCom('diego', 'diego123');
    await expect(form.mvNovaSenha).toBeVisible();
    await expect(inicio.view).not.toBeAttached();

    await form.novaSenha.fill('nova-senha');
    await form.novaConfirmar.fill('Nova-senha');
    await form.confirmarNovaSenha.tap();
    await expect(login.popup).toHaveText('Senha de confirmação deve coincidir\n com a senha informada.');
    await expect(form.novaSenha).toHaveValue('');

    await form.novaSenha.fill('nova-senha');
    await form.novaConfirmar.fill('nova-senha');
    await form.confirmarNovaSenha.tap();
    await expect(login.popup).toHaveText('Senha cadastrada com sucesso.');
    await expect(form.mvNovaSenha).toBeHidden();
    await expect(form.senha).toHaveValue('');

    await form.senha.fill('nova-senha');
    await form.entrar.tap();
    await expect(inicio.view).toBeAttached();
  });

  test('a token expired through the control API ends the session on an empty login form', async ({ page, baseURL }) => {
    const { login, form, inicio, menu, troca } = await prepararApp(page, baseURL!);
    await form.entrarCom('gabriela', 'gabriela123');
    await form.entrarNaEmpresa();
    await expect(inicio.view).toBeAttached();
    await expirarSessoes(baseURL!, 'gabriela');

    await menu.ir('menuTrocarEmpresa');
    await troca.escolher('0001 - Matriz');
    await troca.entrar.tap();

    await expect(login.popup).toHaveText('Sessão expirada');
    await expect(login.areaLogin).toBeVisible();
    await expect(form.operador).toHaveValue('');
    await expect(form.senha).toHaveValue('');
    await expect(form.areaSelecaoEmpresa).toBeHidden();
  });

  test('a company without mobile permission is refused and the view stays', async ({ page, baseURL }) => {
    const { login, form, inicio } = await prepararApp(page, baseURL!);
    await form.entrarCom('heitor', 'heitor123');
    await expect(login.popup).toHaveText('Sem permissões Mobile para esta empresa.');
    await expect(inicio.view).not.toBeAttached();
  });

  for (const [caso, ajustar] of [
    ['EmpresasPermitidas: [null]', { Login: (r: any) => void (r.EmpresasPermitidas = [null]) }],
    ['Configuracao: "x"', { Login: (r: any) => void (r.Configuracao = 'x') }],
    ['DataBaseIni and DataBaseFim not text', { ObterContextoEmpresa: (r: any) => Object.assign(r, { DataBaseIni: 20240301, DataBaseFim: { dia: 31 } }) }],
  ] as const) {
    test(`an answer with ${caso} is read field by field: the login goes on, no uncaught error`, async ({ page, baseURL }) => {
      const erros: string[] = [];
      page.on('pageerror', (e) => erros.push(e.message));
      await adaptarServidor(page, baseURL!, { ajustar });
      const { form, inicio, shell } = await prepararApp(page, baseURL!);
      await form.entrarCom('ana', 'ana123');
      await expect(inicio.view).toBeAttached();
      await expect(shell.titulo).toHaveText('início');
      expect(erros).toEqual([]);
    });
  }

  test('a Login answer that is no operator context at all says "Mensagem de erro..." and the form stays', async ({ page, baseURL }) => {
    const erros: string[] = [];
    page.on('pageerror', (e) => erros.push(e.message));
    const cenario = await lerCenario(baseURL!);
    const { login, form, inicio } = await prepararApp(page, baseURL!);
    await page.route('**/Velant/Mobile/Seguranca/Login', async (rota) => {
      await rota.fulfill({ json: { LoginResult: { Token: cifrar(JSON.stringify('x'), cenario.chave, cenario.iv) } } });
    });
    await form.entrarCom('ana', 'ana123');
    await expect(login.popup).toHaveText('Mensagem de erro...');
    await expect(login.areaLogin).toBeVisible();
    await expect(inicio.view).not.toBeAttached();
    expect(erros).toEqual([]);
  });

  test('wrong credentials and empty fields are refused on the form', async ({ page, baseURL }) => {
    const { login, form } = await prepararApp(page, baseURL!);
    await form.entrarCom('ana', '');
    await expect(login.popup).toHaveText('Preencha as informações de usuário/senha');
    await form.entrarCom('ana', 'errada');
    await expect(login.popup).toHaveText('Usuário ou senha inválidos.');
    await expect(login.areaLogin).toBeVisible();
  });
});
