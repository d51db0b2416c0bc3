// Shared-phone mode against the simulator: the settings switch (shown only when the company
// allows it) loads the device's employees, whose passwords no store shows in readable form; each
// punch first identifies the employee in the form of the device's kind, then goes out (or is
// queued offline) for that employee, with the photo when the company asks for one. Each test
// uses a device of its own, so that the punches it reads back are its own.
import { test, expect, type Page } from './teste';
import { lerLog } from '../../server/controle';
import { despejarArmazenamento, formasEncontradas, registroDoDespejo, textoDoDespejo } from './armazenamento';
import { verificarTela } from './pages/acessibilidade';
import { PaginaAutenticacao, prepararCelularCompartilhado, OPERADORA_COMPARTILHADO } from './pages/compartilhado';
import { PaginaConfiguracaoApp } from './pages/configuracao-app';
import { PaginaOffline } from './pages/offline';
import { PaginaLogin } from './pages/login';
import { tocarDuasVezes } from './pages/toque';
import { adaptarServidor, entrarComoFuncionaria } from './pages/ponto';

const PAULISTA = { latitude: -23.5614, longitude: -46.6559 };
test.use({ geolocation: PAULISTA, permissions: ['geolocation'] });

/** A password long enough to be looked for in every readable form. */
const SENHA_LONGA = 'senha-do-aparelho-Bruno-7f3k9q';

/** The app's device identifier (the settings record's `uuid`). */
async function uuidDoApp(page: Page): Promise<string> {
  const uuid = registroDoDespejo(await despejarArmazenamento(page))?.uuid;
  expect(typeof uuid).toBe('string');
  return uuid as string;
}

/** The punches this device sent. */
async function marcacoesDoDispositivo(baseURL: string, uuid: string): Promise<Record<string, any>[]> {
  return (await lerLog(baseURL, 'MarcarPonto')).map((e) => (e.payload as any).marcacao).filter((m) => m?.DispositivoID === uuid);
}

test('the shared-phone switch shows only when the company allows it', async ({ page, baseURL }) => {
  await entrarComoFuncionaria(page, baseURL!);
  const config = new PaginaConfiguracaoApp(page);
  await config.abrirPeloMenu();
  await expect(config.cardGeral).toBeVisible();
  await expect(config.linhaCelularCompartilhado).toBeHidden();
});

test('switching on loads the device employees without storing a readable password; a punch identifies operator and password', async ({ page, baseURL }) => {
  await adaptarServidor(page, baseURL!, {
    ajustar: { ObterFuncionariosDispositivo: (r) => { r.Colaboradores.find((c: any) => c.IDParaAutenticacao === 'bruno').Senha = SENHA_LONGA; } },
  });
  const ponto = await prepararCelularCompartilhado(page, baseURL!);
  const uuid = await uuidDoApp(page);
  const pedidos = (await lerLog(baseURL!, 'ObterFuncionariosDispositivo')).map((e) => e.payload as any).filter((p) => p.uuid === uuid);
  expect(pedidos).toHaveLength(1);
  expect(pedidos[0].autenticacao).toMatchObject({ OperadorID: 'vera' });

  const despejo = await despejarArmazenamento(page);
  const registro = registroDoDespejo(despejo)!;
  expect(registro).toMatchObject({ celularCompartilhadoUsuario: true, tipoAutenticacao: 'OP_S' });
  expect(registro).not.toHaveProperty('listaMatriculas');
  expect(formasEncontradas(textoDoDespejo(despejo), SENHA_LONGA)).toEqual([]);

  const aut = new PaginaAutenticacao(page);
  await ponto.marcar.tap();
  await expect(aut.modal).toBeVisible();
  await expect(aut.titulo).toHaveText('Informe seu Operador');
  await expect(aut.rotulo).toHaveText('operador');
  await expect(aut.blocoSenha).toBeVisible();
  await verificarTela(page, 'mvAutenticacao');
  await aut.identificar('bruno', 'errada');
  await expect(ponto.popup).toContainText('Operador não encontrado no dispositivo!');
  await expect(aut.modal).toBeVisible();
  await aut.identificar('bruno', SENHA_LONGA);
  await expect(aut.confirmacao).toBeVisible();
  await expect(aut.modal).toBeHidden();
  await expect(aut.confirmacao).toContainText('Confirma funcionário');
  await expect(aut.confirmacao).toContainText('Confirma marcação do ponto para o funcionário:');
  await expect(aut.funcionario).toHaveText('1002 - Bruno Lima');
  await verificarTela(page, 'mvConfirmaAutenticacao');
  expect(await marcacoesDoDispositivo(baseURL!, uuid)).toEqual([]);
  await aut.confirmar.tap();
  await expect(ponto.comprovante).toBeVisible();
  expect(await marcacoesDoDispositivo(baseURL!, uuid)).toEqual([expect.objectContaining({ EmpresaID: '0001', ColaboradorID: '1002', Nome: 'Bruno Lima', Pis: '' })]);
});

for (const [kind, dispositivo, titulo, rotulo, naoEncontrado, id, funcionario, empresa] of [
  ['"FUMATFUNC"', 'celular-matricula', 'Informe sua Matrícula', 'matrícula', 'Matrícula não encontrada no dispositivo!', '1006', '1006 - Lívia Castro', '0001'],
  ['a kind the app does not name', 'celular-cracha', 'Informe seu Id', 'id', 'ID não encontrado no dispositivo!', 'C-1003', '1003 - Carla Mendes', '0001'],
  ['an empty kind', 'celular-sem-tipo', 'Informe seu Id', 'id', 'ID não encontrado no dispositivo!', 'A6', '2001 - Fábio Nunes', '0002'],
] as const) {
  test(`device of ${kind}: the identification asks "${rotulo}" without a password and punches for the employee`, async ({ page, baseURL }) => {
    const ponto = await prepararCelularCompartilhado(page, baseURL!, { uuid: dispositivo });
    const aut = new PaginaAutenticacao(page);
    await ponto.marcar.tap();
    await expect(aut.titulo).toHaveText(titulo);
    await expect(aut.rotulo).toHaveText(rotulo);
    await expect(aut.blocoSenha).toBeHidden();
    await aut.identificar('nao-existe');
    await expect(ponto.popup).toContainText(naoEncontrado);
    await aut.identificar(id);
    await expect(aut.funcionario).toHaveText(funcionario);
    await aut.confirmar.tap();
    await expect(ponto.comprovante).toBeVisible();
    if (empresa !== '0001') {
      // Another company than the phone's operator: nothing of the operator's company on the receipt.
      await expect(ponto.comprovante).toContainText(funcionario.split(' - ')[1]);
      await expect(ponto.comprovante).not.toContainText('Matriz');
      await expect(ponto.comprovante).not.toContainText('CNPJ');
      await expect(ponto.comprovante).not.toContainText('PIS');
    }
    const [matricula] = funcionario.split(' - ');
    expect((await marcacoesDoDispositivo(baseURL!, dispositivo)).filter((m) => m.ColaboradorID === matricula && m.EmpresaID === empresa).length).toBeGreaterThanOrEqual(1);
  });
}

test('with a photo on every punch, the camera opens after the confirmation and the photo goes with that employee', async ({ page, baseURL }) => {
  const foto = (c: Record<string, unknown>) => Object.assign(c, { TirarFotoMarcacaoPonto: 'S' });
  await adaptarServidor(page, baseURL!, {
    ajustar: { Login: (r) => { r.Configuracao = foto(r.Configuracao ?? {}); }, ObterContextoEmpresa: (r) => { r.configuracao = foto(r.configuracao ?? {}); } },
  });
  const ponto = await prepararCelularCompartilhado(page, baseURL!);
  const uuid = await uuidDoApp(page);
  const aut = new PaginaAutenticacao(page);
  await ponto.marcar.tap();
  await aut.identificar('ana', '1111');
  await aut.confirmar.tap();
  await expect(ponto.camera).toBeVisible();
  await ponto.tirarFoto.tap();
  await expect(ponto.comprovante).toBeVisible();
  const [enviada] = await marcacoesDoDispositivo(baseURL!, uuid);
  expect(enviada).toMatchObject({ ColaboradorID: '1001', EmpresaID: '0001' });
  expect(Buffer.from(enviada.GuidFoto, 'base64').subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
});

test('without network the switch asks to sync online, and an offline punch is queued for the identified employee', async ({ page, context, baseURL }) => {
  await prepararCelularCompartilhado(page, baseURL!);
  const config = new PaginaConfiguracaoApp(page);
  await config.abrirPeloMenu();

  // The list was loaded while online; switching off and on again without network loads nothing.
  await context.setOffline(true);
  await config.alternar('swtStatusCelularCompartilhado');
  await config.esperarEstado('swtStatusCelularCompartilhado', false);
  await config.alternar('swtStatusCelularCompartilhado');
  await expect(config.popup).toContainText('Sincronizar atividades quando aplicativo estiver online!');
  await config.esperarEstado('swtStatusCelularCompartilhado', true);
  await context.setOffline(false);
  const carregou = page.waitForResponse((r) => r.url().endsWith('/ObterFuncionariosDispositivo'));
  await config.alternar('swtStatusCelularCompartilhado');
  await config.esperarEstado('swtStatusCelularCompartilhado', false);
  await config.alternar('swtStatusCelularCompartilhado');
  await carregou;

  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(new PaginaLogin(page).areaLogin).toBeVisible();
  const offline = new PaginaOffline(page);
  await offline.entrarOffline(OPERADORA_COMPARTILHADO.operador, OPERADORA_COMPARTILHADO.senha);
  const aut = new PaginaAutenticacao(page);
  await offline.marcar.tap();
  await expect(aut.titulo).toHaveText('Informe seu Operador');
  await aut.identificar('fabio', '3333');
  await expect(aut.funcionario).toHaveText('2001 - Fábio Nunes');
  await aut.confirmar.tap();
  await expect(offline.comprovante).toBeVisible();
  expect(await offline.fila()).toEqual([expect.objectContaining({ EmpresaID: '0002', ColaboradorID: '2001' })]);
});

test('a double tap on "autenticar" sends no punch: the confirmation that opens under the finger takes no tap until it has settled', async ({ page, baseURL }) => {
  const ponto = await prepararCelularCompartilhado(page, baseURL!, { uuid: 'celular-matricula' });
  const aut = new PaginaAutenticacao(page);
  for (const intervalo of [80, 250, 400]) {
    await ponto.marcar.tap();
    await expect(aut.modal).toBeVisible();
    await aut.usuario.fill('1006');
    await tocarDuasVezes(page, aut.autenticar, intervalo);
    await expect(aut.confirmacao).toBeVisible();
    await page.waitForTimeout(600);
    await expect(aut.confirmacao).toBeVisible();
    expect(await marcacoesDoDispositivo(baseURL!, 'celular-matricula'), `taps ${intervalo} ms apart`).toEqual([]);
    await aut.cancelarConfirmacao.tap();
    await expect(aut.confirmacao).toBeHidden();
  }
  // Tapped on purpose, the confirmation punches once.
  await ponto.marcar.tap();
  await aut.identificar('1006');
  await aut.confirmar.tap();
  await expect(ponto.comprovante).toBeVisible();
  expect(await marcacoesDoDispositivo(baseURL!, 'celular-matricula')).toHaveLength(1);
});
