// Today at a glance: the line with the last mark, the time since it and the next expected mark,
// on the home and above the punch button, from the server's expected marks.
import { test, expect } from './teste';
import { lerLog } from '../../server/controle';
import { PaginaInicio } from './pages/inicio';
import { PaginaPonto, entrarComoFuncionaria } from './pages/ponto';
import { verificarTela } from './pages/acessibilidade';

test.use({ geolocation: { latitude: -23.5614, longitude: -46.6559 }, permissions: ['geolocation'] });

// The seeded day has 07:58 and 12:01 marks against 08:00 12:00 13:00 17:00; the clock starts at
// 12:00, so the 12:01 mark reads as just now and 13:00 is the next one.
const LINHA = 'Última marcação 12:01 · agora · próxima prevista 13:00';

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
