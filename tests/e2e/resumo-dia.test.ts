// Today at a glance: the line with the last mark, the time since it and the next expected mark,
// on the home and above the punch button, from the server's expected marks; and the pull that
// reloads the home and the occurrence list, sent as a finger's touches.
import { test, expect, dataEmSaoPaulo } from './teste';
import { definirAgora, lerLog } from '../../server/controle';
import { PaginaInicio } from './pages/inicio';
import { PaginaPonto, adaptarServidor, entrarComoFuncionaria } from './pages/ponto';
import { verificarTela } from './pages/acessibilidade';
import { entrarNaJustificativa } from './pages/justificativa';
import { puxarParaBaixo } from './pages/toque';

test.use({ geolocation: { latitude: -23.5614, longitude: -46.6559 }, permissions: ['geolocation'] });

// The seeded day has 07:58 and 12:01 marks against 08:00 12:00 13:00 17:00. The line depends on
// the hour, so these tests put the server's and the page's clock at 12:00 of the suite's day,
// whatever hour the suite runs at: the 12:01 mark reads as just now and 13:00 is the next one.
const LINHA = 'Última marcação 12:01 · agora · próxima prevista 13:00';

test.beforeEach(async ({ page, baseURL, agora }) => {
  const [dia, mes, ano] = dataEmSaoPaulo(agora).split('/');
  const meioDia = new Date(`${ano}-${mes}-${dia}T12:00:00-03:00`);
  await definirAgora(baseURL!, meioDia);
  await page.clock.setSystemTime(meioDia);
});

test("the home and the clock-in show today's line for the employee", async ({ page, baseURL }) => {
  await entrarComoFuncionaria(page, baseURL!);
  const inicio = new PaginaInicio(page);
  const linhaInicio = page.locator('#lblResumoDiaInicio');
  await expect(linhaInicio).toHaveText(LINHA);
  await expect(inicio.detalhes).toBeVisible();
  expect((await lerLog(baseURL!, 'ObterMarcacoesPrevistas')).length).toBe(1);
  await verificarTela(page, 'início com o resumo do dia');

  await inicio.ponto.tap();
  const ponto = new PaginaPonto(page);
  await expect(ponto.marcar).toBeVisible();
  const linhaPonto = page.locator('#lblResumoDiaPonto');
  await expect(linhaPonto).toHaveText(LINHA);
  // Today's marks without opening the strip, and the line sits above the punch button.
  await expect(page.locator('#lblMarcacoesHojePonto')).toHaveText('Marcações de hoje: 07:58 · 12:01');
  await expect(ponto.faixa).not.toHaveClass('active');
  const [caixaLinha, caixaBotao] = [await linhaPonto.boundingBox(), await ponto.marcar.boundingBox()];
  expect(caixaLinha!.y + caixaLinha!.height).toBeLessThanOrEqual(caixaBotao!.y);
  await verificarTela(page, 'ponto com o resumo do dia');
});

test('a punch that stays on the clock-in shows in the line once the receipt closes', async ({ page, baseURL }) => {
  // Without the full receipt, "fechar" keeps the clock-in on screen.
  await adaptarServidor(page, baseURL!, { ajustar: { ObterContextoEmpresa: (r) => void (r.PermiteEmitirComprovante = false) } });
  await entrarComoFuncionaria(page, baseURL!);
  await new PaginaInicio(page).ponto.tap();
  const ponto = new PaginaPonto(page);
  await expect(page.locator('#lblResumoDiaPonto')).toHaveText(LINHA);
  await ponto.marcar.tap();
  await expect(ponto.comprovante).toBeVisible();
  await ponto.fecharComprovante.tap();
  await expect(ponto.comprovante).toBeHidden();
  await expect(page.locator('#lblMarcacoesHojePonto')).toHaveText(/^Marcações de hoje: 07:58 · 12:0\d · 12:0\d$/);
  await expect(page.locator('#lblResumoDiaPonto')).toHaveText(/^Última marcação 12:0\d · agora · próxima prevista 17:00$/);
});

test('pulling the home down asks for the day and its line again', async ({ page, baseURL }) => {
  await entrarComoFuncionaria(page, baseURL!);
  const inicio = new PaginaInicio(page);
  await expect(page.locator('#lblResumoDiaInicio')).toHaveText(LINHA);
  await expect(page.locator('#carregando')).toBeHidden();
  const [dias, previstas] = [(await lerLog(baseURL!, 'ObterDetalhesDoDia')).length, (await lerLog(baseURL!, 'ObterMarcacoesPrevistas')).length];
  const texto = page.locator('#puxarParaAtualizarInicio');
  // A short pull does nothing.
  await puxarParaBaixo(page, inicio.titulo, 30, () => expect(texto).toHaveText('Puxe para atualizar!'));
  await expect(texto).toHaveText('');
  expect((await lerLog(baseURL!, 'ObterDetalhesDoDia')).length).toBe(dias);
  await puxarParaBaixo(page, inicio.titulo, 120, () => expect(texto).toHaveText('Solte para atualizar!'));
  await expect.poll(async () => (await lerLog(baseURL!, 'ObterDetalhesDoDia')).length).toBe(dias + 1);
  await expect.poll(async () => (await lerLog(baseURL!, 'ObterMarcacoesPrevistas')).length).toBe(previstas + 1);
  await expect(texto).toHaveText('');
  await expect(inicio.marcacao(1).linha).toHaveText('12:01 Coletor Web Av. Paulista, 1000');
  await expect(page.locator('#lblResumoDiaInicio')).toHaveText(LINHA);
  await expect(inicio.mapa).toBeHidden();
});

test('pulling the occurrence list down from its top reloads it, and the pull opens no row', async ({ page, baseURL }) => {
  const { tela, pedidos } = await entrarNaJustificativa(page, baseURL!);
  await tela.aguardarCartao();
  const antes = (await pedidos('RetornarOcorrenciasPorColaborador')).length;
  const texto = page.locator('#puxarParaAtualizarOcorrencias');
  await puxarParaBaixo(page, tela.dias.first(), 120, () => expect(texto).toHaveText('Solte para atualizar!'));
  await expect.poll(async () => (await pedidos('RetornarOcorrenciasPorColaborador')).length).toBe(antes + 1);
  await expect(texto).toHaveText('');
  await tela.aguardarCartao();
  await expect(page.locator('.modal-sobreposto').filter({ visible: true })).toHaveCount(0);
  await verificarTela(page, 'justificativa depois de puxar');

  // Away from the top, the same finger scrolls the list back up and reloads nothing.
  const topo = () => tela.lista.evaluate((e) => e.scrollTop);
  expect(await tela.lista.evaluate((e) => e.scrollHeight > e.clientHeight + 300)).toBe(true);
  await tela.lista.evaluate((e) => (e.scrollTop = 300));
  await expect.poll(topo).toBe(300);
  await puxarParaBaixo(page, tela.lista, 150);
  await expect.poll(topo).toBeLessThan(300);
  await expect(texto).toHaveText('');
  expect((await pedidos('RetornarOcorrenciasPorColaborador')).length).toBe(antes + 1);
});
