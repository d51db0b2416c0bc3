// A manager switches the employee from the right drawer (the header's button over the details
// and the marks forms, the swipe from the edge over the sheets and lists, whose backdrop covers
// the header) while a view opened for the previous one is still up: the view closes, the new
// header never shows the previous employee's data, and a write goes out only for the employee
// its view was opened for.
import { test, expect, type Page, type Locator } from './teste';
import { entrarNaJustificativa, type PaginaJustificativa } from './pages/justificativa';
import { DrawerDireito } from './pages/menu';

type Registro = Record<string, any>;

/** Opens the right drawer with a swipe from the screen's right edge, as a finger does. */
async function deslizarDaBorda(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const tocar = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: 420 }] });
  await tocar('touchStart', 385);
  for (const x of [368, 360, 350, 270, 140, 60]) await tocar('touchMove', x);
  await tocar('touchEnd');
  await cdp.detach();
}

async function entrar(page: Page, baseURL: string) {
  const visto: { cartao?: Registro[] } = {};
  const entrada = await entrarNaJustificativa(page, baseURL, {
    ajustar: {
      ObterContextoEmpresa: (r) => void Object.assign(r, { PermiteAprovar: true, PermiteAlterar: true, TipoAprovacao: 'D' }),
      RetornarOcorrenciasPorColaborador: (r) => void (visto.cartao ??= structuredClone(r.Ocorrencias)),
    },
  });
  await entrada.tela.aguardarCartao();
  const cartao = visto.cartao!;
  const ocorrencia = cartao.find((o) => o.DescrOcorrencia)!;
  const justificavel = cartao.find((o) => o.PermiteJustificar && o.TiposDeJustificativa?.length);
  return { ...entrada, ocorrencia, justificavel, chave: String(ocorrencia.DataOrdem) };
}

/** Each view over the first employee's card: how it opens and what shows it. */
const VISTAS: [string, (tela: PaginaJustificativa, dados: Awaited<ReturnType<typeof entrar>>) => Promise<Locator>][] = [
  ['the occurrence details', async (tela, d) => { await tela.horas(String(d.ocorrencia.ID)).tap(); return tela.detalhes; }],
  ['the type list', async (tela, d) => { await tela.descricao(String(d.justificavel!.ID)).tap(); return tela.justificar.tipos; }],
  ['the day sheet', async (tela, d) => { await tela.dia(d.chave).acoes.tap(); return tela.folhaDia; }],
  ['the include form', async (tela, d) => {
    await tela.dia(d.chave).acoes.tap();
    await tela.escolherNaFolha(tela.folhaDia, 'incluir marcações');
    return tela.marcacoes.incluir;
  }],
];

for (const [nome, abrir] of VISTAS) {
  test(`switching the employee under ${nome} closes it, and nothing is written for either employee`, async ({ page, baseURL }) => {
    const dados = await entrar(page, baseURL!);
    const { tela, pedidos } = dados;
    const antes = (await tela.nome.textContent())?.trim();
    const vista = await abrir(tela, dados);
    await expect(vista).toBeVisible();

    // The header's button over the details and forms; over a sheet or list, whose backdrop
    // covers the header, the swipe from the edge.
    const drawer = new DrawerDireito(page);
    if (await drawer.botaoColaboradores.isVisible() && !(await page.locator('.fundo-folha, .fundo-drop').count())) await drawer.abrir();
    else {
      // Once the sheet has settled (while it settles it takes no touch at all).
      await expect(page.locator('[role="dialog"][aria-disabled="true"]')).toHaveCount(0);
      await deslizarDaBorda(page);
    }
    await expect(drawer.menu).toHaveClass(/show-menu/);
    const outro = drawer.linhas.filter({ hasNotText: antes! }).first();
    const novoNome = (await outro.locator('.nome').innerText()).trim();
    await outro.tap();

    await expect(tela.nome).toHaveText(novoNome);
    await expect(vista).toBeHidden();
    await expect(tela.detalhes).toBeHidden();
    await expect(tela.detalhesDia).toBeHidden();
    for (const escrita of ['AprovarUmaOcorrencia', 'JustificaOcorrencia', 'AprovarJustificativas', 'IncluirMarcacao']) {
      expect(await pedidos(escrita), escrita).toEqual([]);
    }
  });
}

test('the details opened after a switch approve the employee now shown', async ({ page, baseURL }) => {
  const { tela, pedidos, ocorrencia } = await entrar(page, baseURL!);
  await tela.horas(String(ocorrencia.ID)).tap();
  await expect(tela.detalhes).toBeVisible();
  const drawer = new DrawerDireito(page);
  await drawer.abrir();
  const antes = (await tela.nome.textContent())!.trim();
  const outro = drawer.linhas.filter({ hasNotText: antes }).first();
  const [empresa, matricula] = [await outro.getAttribute('data-empresa'), await outro.getAttribute('data-matricula')];
  await outro.tap();
  await expect(tela.detalhes).toBeHidden();
  await tela.aguardarCartao();
  await tela.linhas.locator('button.horas').first().tap();
  await expect(tela.detalhes).toBeVisible();
  await tela.aprovacao.aprovar.or(tela.aprovacao.desaprovar).tap();
  await expect.poll(async () => (await pedidos('AprovarUmaOcorrencia')).length + (await pedidos('DesaprovarUmaOcorrencia')).length).toBe(1);
  const [enviado] = [...(await pedidos('AprovarUmaOcorrencia')), ...(await pedidos('DesaprovarUmaOcorrencia'))] as { payload: Registro }[];
  expect([enviado.payload.ocorrencia.EmpresaID, enviado.payload.ocorrencia.ColaboradorID]).toEqual([empresa, matricula]);
});
