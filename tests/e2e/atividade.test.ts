// Activity registration online against the simulator: the sheets and the overnight option, one
// request however often "registrar" is tapped, the three receipt layouts, sharing, the empty
// time, the photo path and the shared-phone field. The scenario is the simulator's, shared by
// this file's tests: they run one after the other.
import { test, expect, type Page } from './teste';
import { definirCenario, injetarFalha, lerLog } from '../../server/controle';
import { adaptarServidor, entrarComoFuncionaria } from './pages/ponto';
import { PaginaAtividade } from './pages/atividade';
import { PaginaInicio } from './pages/inicio';
import { verificarTela } from './pages/acessibilidade';

const PAULISTA = { latitude: -23.5614, longitude: -46.6559 };

test.use({ geolocation: PAULISTA, permissions: ['geolocation', 'camera'] });
test.describe.configure({ mode: 'serial' });

test.afterEach(async ({ baseURL }) => {
  await definirCenario(baseURL!, { relogioAtividade: null, atividadeSemHora: null, comprovanteAtividade: null });
});

async function abrirAtividade(page: Page, baseURL: string): Promise<PaginaAtividade> {
  await entrarComoFuncionaria(page, baseURL);
  const atividade = new PaginaAtividade(page);
  await atividade.abrirPeloMenu();
  return atividade;
}

/** The `registro` of every RegistrarAtividade the simulator received from Ana at the Paulista. */
async function registrosEnviados(baseURL: string): Promise<Record<string, unknown>[]> {
  return (await lerLog(baseURL, 'RegistrarAtividade')).map((e) => (e.payload as any).registro).filter((r) => r?.Latitude === PAULISTA.latitude);
}

test('sheets, overnight option and map; one request for a double tap; the receipt in layout 1, shared as a PDF; "fechar" goes home', async ({ page, baseURL }) => {
  await definirCenario(baseURL!, { relogioAtividade: 'igual' });
  const atividade = await abrirAtividade(page, baseURL!);
  await expect(atividade.titulo).toHaveText('registrar atividade');
  await expect(page.getByRole('heading', { level: 1, name: 'Registro de Atividade' })).toBeAttached();
  await expect(atividade.marcador).toBeVisible();
  await expect(atividade.btnAtividades).toHaveText('Selecionar atividade');
  await expect(atividade.btnPernoite).toBeHidden();
  await expect(atividade.funcionario).toBeHidden();
  await verificarTela(page, 'registro de atividade');

  await atividade.btnAtividades.tap();
  await expect(atividade.listaAtividades.locator('.entrada-folha')).toHaveText(['Visita a cliente', 'Viagem a serviço', 'Instalação em campo', 'Treinamento externo', 'Cancelar']);
  await verificarTela(page, 'folha de atividades');
  await atividade.cancelarFolha.tap();
  await expect(atividade.listaAtividades).toBeHidden();

  await atividade.escolherAtividade('Viagem a serviço');
  await expect(atividade.btnAtividades).toHaveText('Viagem a serviço');
  await expect(atividade.btnPernoite).toHaveText('Selecionar pernoite');
  await atividade.btnPernoite.tap();
  await expect(atividade.listaPernoite.locator('.entrada-folha')).toHaveText(['Hotel', 'Pousada', 'Alojamento da empresa', 'Cancelar']);
  await verificarTela(page, 'folha de pernoite');
  await atividade.listaPernoite.getByRole('button', { name: 'Pousada' }).tap();
  await expect(atividade.btnPernoite).toHaveText('Pousada');

  const pedidos: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/RegistrarAtividade')) pedidos.push(r.postData() ?? '');
  });
  await atividade.registrar.dblclick();
  await expect(atividade.comprovante).toBeVisible();
  await expect(atividade.comprovante).toContainText('atividade registrada!');
  await expect(atividade.layout).toHaveAttribute('data-layout', '1');
  await expect(atividade.comprovante).toContainText('COMPROVANTE DA ATIVIDADE');
  await expect(atividade.comprovante).toContainText('Ana Souza');
  await expect(atividade.comprovante).toContainText('Endereço: Avenida Paulista');
  await expect(atividade.comprovante).toContainText('Bairro: Bela Vista');
  expect(pedidos).toHaveLength(1);
  const [enviado] = (await registrosEnviados(baseURL!)).slice(-1);
  expect(enviado).toMatchObject({ EmpresaID: '0001', ColaboradorID: '1001', GuidAtividade: 'a3d94e12-7c55-4f08-b1e6-2d7f8a9b0c11', Pernoite: '2', Bairro: 'Bela Vista' });
  expect(enviado).not.toHaveProperty('TipoLocalizacao');
  await verificarTela(page, 'comprovante de atividade');

  const [download] = await Promise.all([page.waitForEvent('download'), atividade.compartilhar.tap()]);
  const { readFile } = await import('node:fs/promises');
  const pdf = (await readFile((await download.path())!)).toString('latin1');
  expect(pdf.startsWith('%PDF-1.4')).toBe(true);
  expect(pdf).toContain('(COMPROVANTE DA ATIVIDADE)');

  await atividade.fecharComprovante.tap();
  await expect(new PaginaInicio(page).view).toBeAttached();
});

test('the other two layouts by the server clock; an activity without overnight options sends "0"', async ({ page, baseURL }) => {
  const atividade = await abrirAtividade(page, baseURL!);
  for (const [relogio, layout] of [['dataDiferente', '3'], ['horaDiferente', '2']] as const) {
    await definirCenario(baseURL!, { relogioAtividade: relogio });
    await atividade.abrirPeloMenu();
    await atividade.escolherAtividade('Visita a cliente');
    await expect(atividade.btnPernoite).toBeHidden();
    await atividade.registrar.tap();
    await expect(atividade.layout).toHaveAttribute('data-layout', layout);
    await expect(atividade.comprovante).toContainText(layout === '3' ? 'HORÁRIO SERVIDOR:' : 'HORÁRIO CELULAR:');
    await expect(atividade.comprovante).toContainText('Bairro: ');
    expect((await registrosEnviados(baseURL!)).at(-1)).toMatchObject({ GuidAtividade: '6f1c2a90-3b7e-4d51-9a0e-1c2b3d4e5f60', Pernoite: '0' });
    await atividade.fecharComprovante.tap();
    await expect(new PaginaInicio(page).view).toBeAttached();
    await atividade.view.waitFor({ state: 'detached' });
  }
});

test('a failed share says so; an empty Hora offers "Tentar Novamente"', async ({ page, baseURL }) => {
  await definirCenario(baseURL!, { comprovanteAtividade: 'nulo' });
  const atividade = await abrirAtividade(page, baseURL!);
  await atividade.registrar.tap();
  await atividade.compartilhar.tap();
  await expect(atividade.popup).toContainText('Não foi possível compartilhar arquivo.');
  await atividade.popup.tap();
  await atividade.fecharComprovante.tap();
  await expect(new PaginaInicio(page).view).toBeAttached();

  await definirCenario(baseURL!, { atividadeSemHora: true });
  await atividade.abrirPeloMenu();
  await atividade.registrar.tap();
  await expect(atividade.popup).toContainText('Registro não realizado.');
  await expect(atividade.popup).toContainText('Verifique sua conexão com a internet');
  await expect(atividade.registrar).toHaveText('Tentar Novamente');
  await expect(atividade.atualizar).toBeVisible();
  await expect(atividade.comprovante).toBeHidden();
});

test('a 504 after the server took the activity says it may be registered; only a deliberate new press registers again', async ({ page, baseURL }) => {
  const atividade = await abrirAtividade(page, baseURL!);
  const antes = (await registrosEnviados(baseURL!)).length;
  await injetarFalha(baseURL!, { endpoint: 'RegistrarAtividade', status: 504, processar: true });
  await atividade.registrar.tap();
  await expect(atividade.popup).toContainText('a atividade pode ter sido registrada');
  await expect(atividade.popup).toContainText('Confira antes de registrar novamente.');
  await expect(atividade.comprovante).toBeHidden();
  await page.waitForTimeout(500);
  expect(await registrosEnviados(baseURL!)).toHaveLength(antes + 1);
  await expect(atividade.registrar).toHaveText('registrar');
  await atividade.popup.tap();

  // The user checked and decided to register again: one more registration, with its receipt.
  await atividade.registrar.tap();
  await expect(atividade.comprovante).toBeVisible();
  expect(await registrosEnviados(baseURL!)).toHaveLength(antes + 2);

  // Three quick taps on "compartilhar" share once.
  const pedidos: string[] = [];
  page.on('request', (r) => void (r.url().endsWith('/EmitirComprovanteAtividade') && pedidos.push(r.url())));
  for (let i = 0; i < 3; i++) await atividade.compartilhar.tap();
  await page.waitForTimeout(800);
  expect(pedidos).toHaveLength(1);
});

test('the photo: mvRegistro, "nova foto", the camera at 11 % that registers at once; back closes the camera', async ({ page, baseURL }) => {
  const atividade = await abrirAtividade(page, baseURL!);
  await atividade.fotoPequena.tap();
  await expect(atividade.mvRegistro).toBeVisible();
  await expect(atividade.mvRegistro).toContainText('foto atual');
  await verificarTela(page, 'foto atual da atividade');
  await atividade.novaFoto.tap();
  await expect(atividade.mvRegistro).toBeHidden();
  await expect(atividade.camera).toBeVisible();
  await expect(atividade.legendaCamera).toHaveText('Ana Souza');
  // The preview is laid out with its top edge at 11 % of the screen's height (the punch camera's is at 9 %).
  const topo = await atividade.camera.locator('video').evaluate((v) => v.getBoundingClientRect().top / window.innerHeight);
  expect(topo).toBeCloseTo(0.11, 2);
  await verificarTela(page, 'câmera da atividade');

  // The back button stops the camera and closes its view, and the screen stays.
  await page.keyboard.press('Escape');
  await expect(atividade.camera).toBeHidden();
  await expect(atividade.view).toBeVisible();
  const antes = (await registrosEnviados(baseURL!)).length;

  await atividade.fotoPequena.tap();
  await atividade.novaFoto.tap();
  await expect(atividade.camera).toBeVisible();
  await atividade.tirarFoto.tap();
  await expect(atividade.camera).toBeHidden();
  await expect(atividade.comprovante).toBeVisible();
  const enviados = await registrosEnviados(baseURL!);
  expect(enviados).toHaveLength(antes + 1);
  // The photo is not part of the request.
  expect(JSON.stringify(enviados.at(-1)).length).toBeLessThan(2000);
});

test('shared phone: the field validates on leaving; the same text twice sends one request; an unknown one empties and refocuses', async ({ page, baseURL }) => {
  await adaptarServidor(page, baseURL!, {
    ajustar: {
      Login: (r) => {
        r.Configuracao = { ...(r.Configuracao ?? {}), CelularCompartilhado: true };
      },
    },
  });
  const atividade = await abrirAtividade(page, baseURL!);
  await expect(atividade.funcionario).toBeVisible();
  await expect(page.locator('label[for="funcionario"]')).toHaveText('Matrícula');
  const validacoes: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/ValidarFuncionario')) validacoes.push(r.postData() ?? '');
  });

  const sair = () => page.locator('.banda-registro').click({ position: { x: 4, y: 4 } });

  // A press right after leaving the field registers nothing; the unknown registration empties
  // the field and gives it the focus again, without a message.
  const antes = (await lerLog(baseURL!, 'RegistrarAtividade')).length;
  await atividade.funcionario.tap();
  await atividade.funcionario.fill('9999');
  await atividade.registrar.tap();
  await expect.poll(() => validacoes.length).toBe(1);
  await expect(atividade.funcionario).toHaveValue('');
  await expect(atividade.funcionario).toBeFocused();
  await page.waitForTimeout(300);
  expect((await lerLog(baseURL!, 'RegistrarAtividade')).length).toBe(antes);
  await expect(atividade.comprovante).toBeHidden();
  // The next press says why.
  await atividade.registrar.tap();
  await expect(atividade.popup).toContainText('Matrícula não informada!');

  // Known: " - " and the name; typing the same again sends nothing more.
  await atividade.funcionario.tap();
  await atividade.funcionario.fill('1001');
  await sair();
  await expect(atividade.funcionario).toHaveValue('1001 - Ana Souza');
  await atividade.funcionario.tap();
  await expect(atividade.funcionario).toHaveValue('');
  await atividade.funcionario.fill('1001');
  await sair();
  await expect(atividade.funcionario).toHaveValue('1001 - Ana Souza');
  expect(validacoes).toHaveLength(2);
  await verificarTela(page, 'registro de atividade com funcionário');
  await atividade.registrar.tap();
  await expect(atividade.comprovante).toBeVisible();
  expect((await lerLog(baseURL!, 'RegistrarAtividade')).length).toBe(antes + 1);
});
