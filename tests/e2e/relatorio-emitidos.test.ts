// The issued-reports screen against the simulator: the body form by server version, the groups
// by status with the later hour first, the pull with its three texts, a tap that downloads, a
// long press that offers "Excluir" and the deletion, and the empty list's notice.
import { test, expect, type Page } from './teste';
import { verificarAcessibilidade } from './pages/acessibilidade';
import { entrarNoRelatorio, type PaginaEmitidos } from './pages/relatorio';
import { pressionarLongo } from './pages/toque';

type Pedido = Record<string, any>;
const corpo = (e: { payload?: unknown }) => e.payload as Pedido;
const SEM_RELATORIOS = 'Não há relatórios solicitados para exibir.';

/** Pulls far enough, checking the texts on the way, and waits until the reload has ended. */
async function puxarAteAtualizar(page: Page, emitidos: PaginaEmitidos): Promise<void> {
  const texto = page.locator('#puxarParaAtualizar');
  const caixa = (await emitidos.view.boundingBox())!;
  const x = caixa.x + caixa.width / 2;
  const y = caixa.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 30, { steps: 4 });
  await expect(texto).toHaveText('Puxe para atualizar!');
  await page.mouse.move(x, y + 100, { steps: 6 });
  await expect(texto).toHaveText('Solte para atualizar!');
  // The reload is held until "Atualizando..." has been seen.
  let soltar!: () => void;
  const segura = new Promise<void>((r) => (soltar = r));
  const rota = '**/GestaoDeOcorrencias/ExibirRelatorios';
  await page.route(rota, async (r) => {
    await segura;
    await r.fallback();
  });
  await page.mouse.up();
  await expect(texto).toHaveText('Atualizando...');
  soltar();
  await expect(texto).toHaveText('');
  await page.unroute(rota);
}

test('lists by status with the later hour first; a tap downloads by the listed Url; a long press deletes without downloading', async ({ page, baseURL }) => {
  // Gabriela's list holds the three seeded reports.
  const { emitidos, pedidos } = await entrarNoRelatorio(page, baseURL!, { operador: 'gabriela', senha: 'gabriela123', empresa: '0002', entrada: 'menuRelatoriosEmitidos' });
  await expect(emitidos.itens).toHaveCount(3);
  // The simulator speaks "1.0.2.7": the bare authentication record is the body.
  const [lista] = (await pedidos('ExibirRelatorios')).map(corpo);
  expect(lista.autenticacao).toBeUndefined();
  await expect(emitidos.grupos.locator('h2')).toHaveText(['Concluído', 'Erro']);
  const concluidos = emitidos.grupos.nth(0).locator('.data-item');
  await expect(concluidos.nth(0)).toContainText('16:40:31');
  await expect(concluidos.nth(1)).toContainText('09:15:02');
  await verificarAcessibilidade(page, 'relatórios emitidos');

  const primeiro = emitidos.grupos.nth(0).locator('button.item-emitido').first();
  const id = await primeiro.getAttribute('data-id');
  // Three quick taps are one download.
  for (let i = 0; i < 3; i++) await primeiro.tap();
  await expect.poll(async () => (await pedidos('EnviarRelatorio')).map((e) => corpo(e).url)).toEqual([expect.stringMatching(/^C:\\.*\\CartaoPonto_.*\.pdf$/)]);
  await page.waitForTimeout(500);
  expect(await pedidos('EnviarRelatorio')).toHaveLength(1);

  // A long press: the sheet, and no download.
  const segundo = emitidos.grupos.nth(0).locator('button.item-emitido').nth(1);
  const idSegundo = await segundo.getAttribute('data-id');
  // The finger is lifted on the sheet that opened under it, which stays open.
  await pressionarLongo(page, segundo);
  await expect(emitidos.folha).toBeVisible();
  await page.waitForTimeout(500);
  await expect(emitidos.folha).toBeVisible();
  await verificarAcessibilidade(page, 'excluir relatório');
  await page.waitForTimeout(300);
  expect(await pedidos('EnviarRelatorio')).toHaveLength(1);
  await expect(emitidos.folha.locator('button')).toHaveText(['Excluir', 'Cancelar']);
  await emitidos.folha.locator('button', { hasText: 'Excluir' }).click();
  await expect(emitidos.folha).toBeHidden();
  await expect(emitidos.itens).toHaveCount(2);
  await expect(emitidos.item(idSegundo!)).toHaveCount(0);
  await expect(emitidos.item(id!)).toHaveCount(1);
  expect((await pedidos('ExcluirRelatorio')).map((e) => corpo(e).relatorio.Id)).toEqual([idSegundo]);
  expect(await pedidos('ExibirRelatorios')).toHaveLength(2);

  // "Cancelar" closes the sheet and deletes nothing.
  const restante = emitidos.itens.first();
  // Held long after the sheet opened: its release still does not close it.
  await pressionarLongo(page, restante, 2000);
  await page.waitForTimeout(500);
  await expect(emitidos.folha).toBeVisible();
  await emitidos.folha.locator('button', { hasText: 'Cancelar' }).click();
  await expect(emitidos.folha).toBeHidden();
  await expect(emitidos.itens).toHaveCount(2);

  // The pull reloads.
  await puxarAteAtualizar(page, emitidos);
  await expect.poll(async () => (await pedidos('ExibirRelatorios')).length).toBe(3);
});

test('an empty list shows the notice at every show and every pull', async ({ page, baseURL }) => {
  const { emitidos, menu, pedidos } = await entrarNoRelatorio(page, baseURL!, { operador: 'gestor', senha: 'gestor123', empresa: '0001', entrada: 'menuRelatoriosEmitidos' });
  const popup = page.locator('#popupNotification');
  await expect(popup).toHaveText(SEM_RELATORIOS);
  await expect(emitidos.itens).toHaveCount(0);
  await popup.click();
  await expect(popup).toBeHidden();
  await puxarAteAtualizar(page, emitidos);
  await expect(popup).toHaveText(SEM_RELATORIOS);
  await popup.click();
  await menu.ir('menuInicio');
  await expect(emitidos.view).toBeHidden();
  await menu.ir('menuRelatoriosEmitidos');
  await expect(popup).toHaveText(SEM_RELATORIOS);
  await expect.poll(async () => (await pedidos('ExibirRelatorios')).length).toBe(3);
});

test('a server below "1.0.2.7" receives the record wrapped twice under autenticacao', async ({ page, baseURL }) => {
  // The simulator speaks the newer form; the body this page sends is read before it goes.
  const { emitidos, menu } = await entrarNoRelatorio(page, baseURL!, { operador: 'ana', senha: 'ana123', versao: '1.0.2.6' });
  const corpos: unknown[] = [];
  await page.route('**/GestaoDeOcorrencias/ExibirRelatorios', async (rota) => {
    corpos.push(JSON.parse(rota.request().postData() ?? 'null'));
    await rota.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ExibirRelatoriosResult: [] }) });
  });
  await menu.ir('menuRelatoriosEmitidos');
  await expect(page.locator('#popupNotification')).toHaveText(SEM_RELATORIOS);
  await expect(emitidos.itens).toHaveCount(0);
  expect(corpos).toEqual([{ autenticacao: { autenticacao: expect.objectContaining({ Token: expect.any(String) }) } }]);
});
