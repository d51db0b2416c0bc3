// The time-card report screen against the simulator: the options and the period, the drawer's
// multiple selection and "assinar", the request followed in the status modal (the page's clock
// drives the 3 s polling, moved in steps that wait for each answer), the download, every way a
// polling loop ends, and the signing.
import { test, expect } from './teste';
import { verificarAcessibilidade } from './pages/acessibilidade';
import { DrawerDireito } from './pages/menu';
import { acompanharPedidos, avancarAtePedido, entrarNoRelatorio } from './pages/relatorio';
import { definirCenario, injetarFalha } from '../../server/controle';
import { MSG_FALHA, MSG_SEM_DADOS } from '../../server/dados/relatorios';

type Pedido = Record<string, any>;
const corpo = (e: { payload?: unknown }) => e.payload as Pedido;

test('entering asks for the options, shows the dates, and the period list opens after 200 ms preselected', async ({ page, baseURL }) => {
  const { tela, pedidos } = await entrarNoRelatorio(page, baseURL!);
  await expect.poll(async () => (await pedidos('MontarOpcoesRelatorio')).map((e) => corpo(e).relatorio)).toEqual(['RELRB03']);
  await expect(tela.dataIni).not.toHaveValue('');
  const inicial = [await tela.dataIni.inputValue(), await tela.dataFim.inputValue()];
  await verificarAcessibilidade(page, 'cartão de ponto');

  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await tela.periodo.click();
  await page.clock.runFor(150);
  await expect(tela.listaPeriodos).toBeHidden();
  await page.clock.runFor(60);
  await expect(tela.listaPeriodos).toBeVisible();
  await expect(tela.periodos()).toHaveCount(3);
  await expect(tela.periodos().nth(0)).toHaveAttribute('aria-selected', 'true');
  await page.clock.resume();
  await tela.periodos().nth(1).click();
  await expect(tela.listaPeriodos).toBeHidden();
  await expect(tela.dataIni).not.toHaveValue(inicial[0]);
  await expect(tela.dataFim).not.toHaveValue(inicial[1]);
});

test('PodeAlterarPeriodo false hides the period button; the dates stay shown', async ({ page, baseURL }) => {
  const { tela } = await entrarNoRelatorio(page, baseURL!, { ajustar: { MontarOpcoesRelatorio: (r) => { r.PodeAlterarPeriodo = false; } } });
  await expect(tela.dataIni).not.toHaveValue('');
  await expect(tela.dataFim).not.toHaveValue('');
  await expect(tela.periodo).toHaveCount(0);
});

test('drawer taps colour rows in selection order, "assinar" follows the own pair alone, and the request carries the selection', async ({ page, baseURL }) => {
  const { tela, pedidos } = await entrarNoRelatorio(page, baseURL!);
  await expect(tela.dataIni).not.toHaveValue('');
  // Lívia's list holds her team: no "assinar" at entry.
  await expect(tela.assinar).toBeHidden();
  const drawer = new DrawerDireito(page);
  await drawer.abrir();
  const propria = drawer.linha('0001', '1006');
  const outraEmpresa = drawer.linha('0002', '1006');
  const ana = drawer.linha('0001', '1001');
  await outraEmpresa.scrollIntoViewIfNeeded();
  await outraEmpresa.tap();
  await expect(outraEmpresa).toHaveCSS('background-color', 'rgb(0, 157, 255)');
  await expect(outraEmpresa).toHaveCSS('color', 'rgb(0, 0, 0)');
  await verificarAcessibilidade(page, 'colaboradores com uma seleção');
  await expect(tela.assinar).toBeHidden(); // same registration, another company
  await outraEmpresa.tap();
  await expect(outraEmpresa).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(outraEmpresa).toHaveCSS('color', 'rgb(76, 83, 86)');
  await propria.scrollIntoViewIfNeeded();
  await propria.tap();
  await expect(tela.assinar).toBeVisible();
  await ana.scrollIntoViewIfNeeded();
  await ana.tap();
  await expect(tela.assinar).toBeHidden();
  await ana.tap();
  await expect(tela.assinar).toBeVisible();
  await ana.tap();
  // The drawer stayed open through every tap.
  await expect(drawer.menu).toHaveClass(/show-menu/);
  // A tap beside the drawer closes it.
  await page.touchscreen.tap(10, 400);
  await expect(drawer.menu).not.toHaveClass(/show-menu/);

  await tela.solicitar.click();
  await expect(tela.modal).toBeVisible();
  await expect.poll(async () => (await pedidos('SolicitarRelatorio')).map((e) => corpo(e).solicitacao.Colaboradores)).toEqual([[
    { Empresa: '0001', Matricula: '1006' }, { Empresa: '0001', Matricula: '1001' },
  ]]);
  await tela.fechar.click();
  await expect(tela.modal).toBeHidden();
});

test('"assinar" asks first naming the card and the period; a double tap on each sends one AssinarCartao', async ({ page, baseURL }) => {
  const { tela, pedidos } = await entrarNoRelatorio(page, baseURL!, { operador: 'ana', senha: 'ana123' });
  await expect(tela.assinar).toBeVisible();
  const ini = await tela.dataIni.inputValue();
  const fim = await tela.dataFim.inputValue();
  await tela.assinar.dblclick();
  await expect(tela.confirmacao).toBeVisible();
  await expect(tela.pergunta).toHaveText(`Assinar o cartão de ponto de Ana Souza de ${ini} a ${fim}?`);
  // A screen reader reads the question with the title.
  await expect(tela.confirmacao).toHaveAccessibleDescription(`Assinar o cartão de ponto de Ana Souza de ${ini} a ${fim}?`);
  await verificarAcessibilidade(page, 'mvConfirmarAssinatura');
  expect(await pedidos('AssinarCartao')).toEqual([]);
  await tela.confirmar.dblclick();
  await expect(tela.popup).toHaveText('Cartão de Ponto assinado!');
  await expect(tela.confirmacao).toBeHidden();
  await page.clock.fastForward(2000);
  const assinaturas = (await pedidos('AssinarCartao')).map(corpo);
  expect(assinaturas).toHaveLength(1);
  expect(assinaturas[0]).toMatchObject({ empresa: '0001', matricula: '1001', dataini: ini, datafim: fim });
  expect(assinaturas[0].anomes).toMatch(/^\d{6}$/);
  // Signed: "assinar" leaves the screen, so that no later tap signs again.
  await expect(tela.assinar).toBeHidden();
});

test('"cancelar" on the signing question sends nothing and keeps "assinar"; the back button closes it the same way', async ({ page, baseURL }) => {
  const { tela, pedidos } = await entrarNoRelatorio(page, baseURL!, { operador: 'ana', senha: 'ana123' });
  await expect(tela.assinar).toBeVisible();
  await tela.assinar.tap();
  await expect(tela.confirmacao).toBeVisible();
  await tela.cancelar.tap();
  await expect(tela.confirmacao).toBeHidden();
  await expect(tela.assinar).toBeVisible();
  await tela.assinar.tap();
  await expect(tela.confirmacao).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(tela.confirmacao).toBeHidden();
  // Whatever a late request would have shown has had time to show.
  await page.waitForTimeout(500);
  await expect(tela.popup).not.toHaveText('Cartão de Ponto assinado!');
  expect(await pedidos('AssinarCartao')).toEqual([]);
  await expect(tela.assinar).toBeVisible();
});

test('three taps on "solicitar" on a slow server make one report', async ({ page, baseURL }) => {
  const { tela, pedidos } = await entrarNoRelatorio(page, baseURL!, { operador: 'ana', senha: 'ana123' });
  await expect(tela.dataIni).not.toHaveValue('');
  await injetarFalha(baseURL!, { endpoint: 'SolicitarRelatorio', atrasoMs: 1500 });
  for (let i = 0; i < 3; i++) await tela.solicitar.tap();
  await expect(tela.modal).toBeVisible();
  await page.waitForTimeout(500);
  expect(await pedidos('SolicitarRelatorio')).toHaveLength(1);
});

/** The status requests this session sent, as the ticket `Id` of each. */
async function statusPedidos(pedidos: (e: string) => Promise<{ payload?: unknown }[]>): Promise<string[]> {
  return (await pedidos('ObterStatusRelatorio')).map((e) => String(corpo(e).relatorio?.Id));
}

test('the request is followed every 3 s to "Concluído!", and "visualizar" sends the file name of its own report', async ({ page, baseURL }) => {
  const { tela, pedidos } = await entrarNoRelatorio(page, baseURL!, { operador: 'ana', senha: 'ana123' });
  await expect(tela.dataIni).not.toHaveValue('');
  await tela.solicitar.click();
  await expect(tela.modal).toBeVisible();
  await expect(tela.barra).toHaveJSProperty('value', 0);
  await expect(tela.visualizar).toBeHidden();
  await verificarAcessibilidade(page, 'emissão de relatório');
  // Ana lists nobody in the drawer: the request carries her own registration.
  const [pedido] = (await pedidos('SolicitarRelatorio')).map(corpo);
  expect(pedido.solicitacao.Colaboradores).toEqual([{ Empresa: '0001', Matricula: '1001' }]);
  expect(await statusPedidos(pedidos)).toEqual([]);

  const passos = async () => (await statusPedidos(pedidos)).length;
  await avancarAtePedido(page, passos, 1);
  await avancarAtePedido(page, passos, 2);
  await expect(tela.barra).toHaveJSProperty('value', 30);
  await avancarAtePedido(page, passos, 3);
  await expect(tela.barra).toHaveJSProperty('value', 70);
  await avancarAtePedido(page, passos, 4);
  await expect(tela.mensagem).toHaveText('Concluído!');
  await expect(tela.barra).toHaveJSProperty('value', 100);
  await expect(tela.visualizar).toBeVisible();
  const tickets = await statusPedidos(pedidos);
  expect(tickets).toHaveLength(4);
  expect(new Set(tickets).size).toBe(1);
  await page.clock.fastForward(9000);
  expect(await statusPedidos(pedidos)).toHaveLength(4);
  await verificarAcessibilidade(page, 'relatório concluído');

  // The PDF opens in a tab of its own.
  const aba = page.waitForEvent('popup');
  await tela.visualizar.click();
  await expect.poll(async () => (await pedidos('EnviarRelatorio')).map((e) => corpo(e).url)).toEqual([`CartaoPonto_${tickets[0]}.pdf`]);
  expect((await aba).url()).toMatch(/^blob:/);
});

test('"fechar", a new request and leaving the screen each stop the old loop; the second report downloads its own file', async ({ page, baseURL }) => {
  const { tela, menu, pedidos } = await entrarNoRelatorio(page, baseURL!, { operador: 'ana', senha: 'ana123' });
  const passos = async () => (await statusPedidos(pedidos)).length;
  // Each "nothing more went out" is read once every request the page sent has landed.
  const status = acompanharPedidos(page, 'ObterStatusRelatorio');
  await expect(tela.dataIni).not.toHaveValue('');
  await tela.solicitar.click();
  await expect(tela.modal).toBeVisible();
  await avancarAtePedido(page, passos, 1);
  const [primeiro] = await statusPedidos(pedidos);
  await tela.fechar.click();
  await expect(tela.modal).toBeHidden();
  await page.clock.fastForward(15000);
  expect(await status.assentados()).toBe(1);
  expect(await statusPedidos(pedidos)).toEqual([primeiro]);

  // A new request: its own loop to the end; "visualizar" takes its file, never the first one's.
  await tela.solicitar.click();
  await expect(tela.modal).toBeVisible();
  await avancarAtePedido(page, passos, 5);
  await expect(tela.visualizar).toBeVisible();
  const segundo = (await statusPedidos(pedidos)).slice(1);
  expect(segundo).toHaveLength(4);
  expect(new Set(segundo).size).toBe(1);
  expect(segundo[0]).not.toBe(primeiro);
  expect((await statusPedidos(pedidos)).filter((t) => t === primeiro)).toHaveLength(1);
  await tela.visualizar.click();
  await expect.poll(async () => (await pedidos('EnviarRelatorio')).map((e) => corpo(e).url)).toEqual([`CartaoPonto_${segundo[0]}.pdf`]);
  await tela.fechar.click();

  // Leaving the screen while a third one polls.
  await tela.solicitar.click();
  await expect(tela.modal).toBeVisible();
  await avancarAtePedido(page, passos, 6);
  await menu.ir('menuInicio');
  await expect(tela.view).toBeHidden();
  await page.clock.fastForward(15000);
  expect(await status.assentados()).toBe(6);
  expect(await statusPedidos(pedidos)).toHaveLength(6);
});

test.describe('jobs that end otherwise', () => {
  test('"100" without FimNormal hides the bar, keeps the message and offers no "visualizar"', async ({ page, baseURL }) => {
    await definirCenario(baseURL!, { relatorioDesfecho: 'semFimNormal' });
    const { tela, pedidos } = await entrarNoRelatorio(page, baseURL!, { operador: 'ana', senha: 'ana123' });
    const status = acompanharPedidos(page, 'ObterStatusRelatorio');
    await expect(tela.dataIni).not.toHaveValue('');
    await tela.solicitar.click();
    await expect(tela.modal).toBeVisible();
    await avancarAtePedido(page, async () => (await statusPedidos(pedidos)).length, 4);
    await expect(tela.barra).toBeHidden();
    await expect(tela.mensagem).toHaveText(MSG_SEM_DADOS);
    await expect(tela.visualizar).toBeHidden();
    await page.clock.fastForward(9000);
    expect(await status.assentados()).toBe(4);
    expect(await statusPedidos(pedidos)).toHaveLength(4);
  });

  test('a failure shows the server’s message', async ({ page, baseURL }) => {
    await definirCenario(baseURL!, { relatorioDesfecho: 'falha' });
    const { tela, pedidos } = await entrarNoRelatorio(page, baseURL!, { operador: 'ana', senha: 'ana123' });
    await expect(tela.dataIni).not.toHaveValue('');
    await tela.solicitar.click();
    await expect(tela.modal).toBeVisible();
    await avancarAtePedido(page, async () => (await statusPedidos(pedidos)).length, 3);
    await expect(tela.mensagem).toHaveText(MSG_FALHA);
    await expect(tela.visualizar).toBeHidden();
    await tela.fechar.click();
    await expect(tela.modal).toBeHidden();
  });
});
