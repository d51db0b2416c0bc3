// Approvals against the simulator: the span entries send their days (the company's period is
// told to lie in the future here, so that no approval changes the seeded card), the list
// reloads after a refusal too, and the details' buttons by state and by permission.
import { test, expect, dataEmSaoPaulo } from './teste';
import { verificarAcessibilidade } from './pages/acessibilidade';
import { entrarNaJustificativa } from './pages/justificativa';
import { Shell } from './pages/shell';

type Registro = Record<string, any>;

/** The test's day a year ahead, dd/mm/yyyy: a period the server has nothing in. */
function futuro(agora: Date): string {
  const [dia, mes, ano] = dataEmSaoPaulo(agora).split('/');
  // Only the year moves, so the zero padding stays: 05/03/2027 gives 05/03/2028. The leap day
  // needs its own case, as the next year has no 29 February: 29/02/2028 gives 28/02/2029.
  return `${dia === '29' && mes === '02' ? '28' : dia}/${mes}/${Number(ano) + 1}`;
}

/**
 * Logs in with contexto laid over the company's settings, then picks a day that the approval tests
 * can use. It returns both forms of that day: chave finds it on the screen, data is the text shown
 * in the question and sent to the server.
 */
async function entrar(page: Parameters<typeof entrarNaJustificativa>[0], baseURL: string, contexto: Registro) {
  // Filled by the answer hook below. The `??=` keeps the first card through later reloads, and the
  // clone protects it from changes to the answer object.
  const visto: { cartao?: Registro[] } = {};
  const entrada = await entrarNaJustificativa(page, baseURL, {
    ajustar: {
      ObterContextoEmpresa: (r) => void Object.assign(r, contexto),
      RetornarOcorrenciasPorColaborador: (r) => void (visto.cartao ??= structuredClone(r.Ocorrencias)),
    },
  });
  // The card must have arrived before visto.cartao is read; until then it is undefined.
  await entrada.tela.aguardarCartao();
  // A day whose occurrences are all unjustified: approving it changes nothing on the server.
  const porDia = new Map<string, Registro[]>();
  // Groups the rows by DataOrdem. A Map keeps insertion order, so the search below takes the first
  // suitable day in the card's own order.
  for (const o of visto.cartao!) porDia.set(String(o.DataOrdem), [...(porDia.get(String(o.DataOrdem)) ?? []), o]);
  // The day needs at least one described occurrence, and none of its rows may have a justification
  // type or an approval. A late entry without a type beside a row of plain marks qualifies; one
  // row with type 2 rules the whole day out. If no day qualifies, the destructuring throws and the
  // test stops here.
  const [chave, linhas] = [...porDia].find(([, l]) => l.some((o) => o.DescrOcorrencia) && l.every((o) => o.Justificativa?.Tipo?.Id == null && !o.Aprovada))!;
  return { ...entrada, chave, data: String(linhas.find((o) => o.Data)!.Data), linhas };
}

/**
 * Counts card requests since the log began, including the first load, so tests compare it with a
 * number taken beforehand.
 */
const recargas = async (pedidos: (e: string) => Promise<unknown[]>) => (await pedidos('RetornarOcorrenciasPorColaborador')).length;

test('by day: each entry asks naming the employee and the days; the day twice, the period start up to the day, and a refused span still reloads', async ({ page, baseURL, agora }) => {
  const inicio = futuro(agora);
  // TipoAprovacao 'D' gives the sheet its day entries, 'M' its period entries. Start and end of
  // the period are the same future day.
  const { tela, pedidos, chave, data } = await entrar(page, baseURL!, { TipoAprovacao: 'D', PermiteAprovar: true, PermiteAlterar: true, DataBaseIni: inicio, DataBaseFim: inicio });
  const nome = (await tela.nome.innerText()).trim();
  const pergunta = tela.confirmacaoAprovacao;
  await tela.dia(chave).acoes.tap();
  // Taken before anything is confirmed, so each confirmed approval must raise it by exactly one,
  // refused or not.
  const antes = await recargas(pedidos);
  await tela.escolherNaFolha(tela.folhaDia, 'aprovar o dia');
  await expect(pergunta.modal).toBeVisible();
  await expect(pergunta.titulo).toHaveText('aprovar o dia');
  await expect(pergunta.pergunta).toHaveText(`Aprovar o dia ${data} de ${nome}?`);
  await verificarAcessibilidade(page, 'mvConfirmarAprovacao');
  // Opening the question must not send anything by itself; only confirming does.
  expect(await pedidos('AprovarJustificativas')).toEqual([]);
  // The double click checks that a second tap on the button sends no second approval: the log
  // below must hold a single span, with the day as both start and end.
  await pergunta.confirmar.dblclick();
  // Waiting for the reload also ensures that the approval is in the log before it is read.
  await expect.poll(() => recargas(pedidos)).toBe(antes + 1);
  await expect(pergunta.modal).toBeHidden();
  expect((await pedidos('AprovarJustificativas')).map((e: any) => [e.payload.dataIni, e.payload.dataFim])).toEqual([[data, data]]);

  // The period's start lies after the day: the server refuses, and the list reloads all the same.
  await tela.dia(chave).acoes.tap();
  await tela.escolherNaFolha(tela.folhaDia, 'aprovar até esta data');
  // The span runs backwards here: for a card day of 10/03/2027 and a period start of 15/03/2028,
  // the question still names both dates in that order.
  await expect(pergunta.pergunta).toHaveText(`Aprovar as ocorrências de ${nome} de ${inicio} a ${data}?`);
  await pergunta.confirmar.tap();
  await expect(new Shell(page).popup).toContainText('Período inválido.');
  await expect.poll(() => recargas(pedidos)).toBe(antes + 2);
  // The refused request is logged too, so it is the last entry, and the total is two.
  expect((await pedidos('AprovarJustificativas')).at(-1)).toMatchObject({ payload: { dataIni: inicio, dataFim: data } });
  expect(await pedidos('AprovarJustificativas')).toHaveLength(2);
});

test('"cancelar" and the back button on the question send nothing and reload nothing', async ({ page, baseURL, agora }) => {
  const inicio = futuro(agora);
  const { tela, pedidos, chave } = await entrar(page, baseURL!, { TipoAprovacao: 'D', PermiteAprovar: true, PermiteAlterar: true, DataBaseIni: inicio, DataBaseFim: inicio });
  const pergunta = tela.confirmacaoAprovacao;
  const antes = await recargas(pedidos);
  await tela.dia(chave).acoes.tap();
  // One question is about withdrawing and the next about approving, so both request logs are
  // checked for emptiness at the end.
  await tela.escolherNaFolha(tela.folhaDia, 'retirar aprovação do dia');
  await expect(pergunta.modal).toBeVisible();
  await pergunta.cancelar.tap();
  await expect(pergunta.modal).toBeHidden();
  await tela.dia(chave).acoes.tap();
  await tela.escolherNaFolha(tela.folhaDia, 'aprovar o dia');
  await expect(pergunta.modal).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(pergunta.modal).toBeHidden();
  // The screen stays, and whatever a late request would have done has had time to happen.
  await expect(tela.view).toBeVisible();
  await page.waitForTimeout(500);
  expect(await pedidos('AprovarJustificativas')).toEqual([]);
  expect(await pedidos('DesaprovarJustificativas')).toEqual([]);
  // Dismissing must not reload either, so the count is still the one taken before the first sheet
  // opened.
  expect(await recargas(pedidos)).toBe(antes);
});

test('by period: the day sheet and the general sheet ask for the same period and send it', async ({ page, baseURL, agora }) => {
  const inicio = futuro(agora);
  const { tela, pedidos, chave } = await entrar(page, baseURL!, { TipoAprovacao: 'M', PermiteAprovar: true, PermiteAlterar: true, DataBaseIni: inicio, DataBaseFim: inicio });
  const nome = (await tela.nome.innerText()).trim();
  const pergunta = tela.confirmacaoAprovacao;
  await tela.dia(chave).acoes.tap();
  await tela.escolherNaFolha(tela.folhaDia, 'aprovar o período');
  await expect(pergunta.pergunta).toHaveText(`Aprovar o período de ${inicio} a ${inicio} de ${nome}?`);
  await pergunta.confirmar.tap();
  // The first request must be logged before the general sheet is used; otherwise the two payloads
  // could not be told apart by position.
  await expect.poll(async () => (await pedidos('AprovarJustificativas')).length).toBe(1);
  await tela.acoesGerais.tap();
  await tela.escolherNaFolha(tela.folhaGeral, 'aprovar período');
  await expect(pergunta.pergunta).toHaveText(`Aprovar o período de ${inicio} a ${inicio} de ${nome}?`);
  await pergunta.confirmar.tap();
  await expect.poll(async () => (await pedidos('AprovarJustificativas')).length).toBe(2);
  const [a, b] = (await pedidos('AprovarJustificativas')).map((e: any) => e.payload);
  // Compares the whole payloads, so a field that only one of the two sheets filled in would fail
  // here, even with equal dates.
  expect(a).toEqual(b);
  expect(a).toMatchObject({ dataIni: inicio, dataFim: inicio });
});

test('the details offer "aprovar" for an unapproved occurrence and answer a refusal by staying open', async ({ page, baseURL }) => {
  const { tela, pedidos, linhas } = await entrar(page, baseURL!, { PermiteAprovar: true });
  // Any described row of the chosen day will do, since entrar made sure that none of them is
  // justified or approved.
  const id = String(linhas.find((o) => o.DescrOcorrencia)!.ID);
  await tela.horas(id).tap();
  await expect(tela.detalhes).toBeVisible();
  await expect(tela.aprovacao.aprovar).toBeVisible();
  await expect(tela.aprovacao.desaprovar).toHaveCount(0);
  await verificarAcessibilidade(page, 'mvDetalhesOcorrencia com aprovar');
  // An unjustified occurrence cannot be approved: the server refuses and the details stay.
  await tela.aprovacao.aprovar.dblclick();
  await expect(new Shell(page).popup).toContainText('Ocorrência sem justificativa não pode ser aprovada.');
  await expect(tela.detalhes).toBeVisible();
  // The popup has shown by now, so the request is logged; the double click must have produced just
  // one.
  expect(await pedidos('AprovarUmaOcorrencia')).toHaveLength(1);
});

test('without the right to approve, "aprovar" answers with the message and sends nothing', async ({ page, baseURL }) => {
  const { tela, pedidos, linhas } = await entrar(page, baseURL!, { PermiteAprovar: false });
  const id = String(linhas.find((o) => o.DescrOcorrencia)!.ID);
  await tela.horas(id).tap();
  // The button is offered even without the right. The refusal comes from the app itself, which is
  // why the log must stay empty.
  await tela.aprovacao.aprovar.tap();
  await expect(new Shell(page).popup).toContainText('Operador não possui permissão para aprovar ocorrência.');
  await expect(tela.detalhes).toBeVisible();
  expect(await pedidos('AprovarUmaOcorrencia')).toEqual([]);
});
