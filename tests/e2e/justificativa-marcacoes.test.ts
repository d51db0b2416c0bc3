// Adjusting and including marks against the simulator, on the card of Elisa (which no other
// test reads), reached by the manager's step to the next employee: the prepared form with its
// locked marks and reason, the time check, the correction and the reload; the include form's
// day list and its four times; the include-occurrence form that sends nothing.
import { test, expect } from './teste';
import { verificarAcessibilidade } from './pages/acessibilidade';
import { entrarNaJustificativa } from './pages/justificativa';
import { Shell } from './pages/shell';

type Registro = Record<string, any>;
const CONTEXTO = { PermiteAlterar: true, PermiteIncluirMarcacao: true, PermiteAprovar: true, TipoAprovacao: 'D' };

async function entrarNaElisa(page: Parameters<typeof entrarNaJustificativa>[0], baseURL: string, ajustar: Registro = {}) {
  const visto: { cartao?: Registro[]; opcoes?: Registro; contexto?: Registro } = {};
  const entrada = await entrarNaJustificativa(page, baseURL, {
    ajustar: {
      ...ajustar,
      ObterContextoEmpresa: (r) => void (Object.assign(r, CONTEXTO), (visto.contexto = structuredClone(r))),
      RetornarOcorrenciasPorColaborador: (r) => void (visto.cartao = structuredClone(r.Ocorrencias)),
      PrepararAcertarMarcacao: (r) => void (ajustar.PrepararAcertarMarcacao?.(r), (visto.opcoes = structuredClone(r))),
    },
  });
  const { tela } = entrada;
  await tela.aguardarCartao();
  for (let i = 0; i < 8 && (await tela.nome.innerText()) !== 'Elisa Prado'; i++) {
    await tela.proximo.tap();
    await tela.aguardarCartao();
  }
  await expect(tela.nome).toHaveText('Elisa Prado');
  await expect(page.locator('#carregando')).toBeHidden();
  return { ...entrada, visto };
}

test('adjusting: the prepared rows and reason, the time check, the correction and the reload', async ({ page, baseURL }) => {
  const { tela, pedidos, visto } = await entrarNaElisa(page, baseURL!, { PrepararAcertarMarcacao: (r: Registro) => void (r.Motivo = '13|Visita ao cliente|saída às 16h') });
  const m = tela.marcacoes;
  const linha = visto.cartao!.find((o) => !o.DescrOcorrencia && o.HoraIni && o.HoraFim)!;
  await tela.pressionarLongo(tela.horas(String(linha.ID)));
  await expect(m.acertar).toBeVisible();
  await expect(tela.detalhes).toHaveCount(0);
  const o = visto.opcoes!;
  await expect(m.linhasAcerto).toHaveCount(Number(o.QtdeMarcacoes) === 4 ? 4 : 2);
  const numeros = Number(o.QtdeMarcacoes) === 4 ? [1, 2, 3, 4] : [1, 2];
  for (const n of numeros) {
    await expect(m.horaAcerto(n)).toHaveValue(o[`Hora${n}`]);
    if (o[`PermiteAlterarHora${n}`]) await expect(m.horaAcerto(n)).toBeEnabled();
    else await expect(m.horaAcerto(n)).toBeDisabled();
  }
  // Split at the first "|" only: the complement keeps its own "|".
  await expect(m.motivoAcerto).toHaveText('Serviço externo');
  await expect(m.complementoAcerto).toHaveValue('Visita ao cliente|saída às 16h');
  // Every label of the form on one line, "complemento" whole, at 390 px.
  const linhasDosRotulos = await m.acertar.locator('.rotulo-form').evaluateAll((rotulos) =>
    rotulos.map((r) => {
      const faixa = document.createRange();
      faixa.selectNodeContents(r);
      const alturas = new Set([...faixa.getClientRects()].map((c) => Math.round(c.top)));
      return [r.textContent?.trim(), alturas.size, r.scrollWidth <= r.clientWidth];
    }),
  );
  expect(linhasDosRotulos).toContainEqual(['complemento', 1, true]);
  for (const [rotulo, linhas, cabe] of linhasDosRotulos) expect([rotulo, linhas, cabe]).toEqual([rotulo, 1, true]);
  await verificarAcessibilidade(page, 'mvAcertarMarcacoes');

  const n = numeros.find((x) => o[`PermiteAlterarHora${x}`] && o[`Hora${x}`])!;
  expect(n).toBeDefined();
  await m.horaAcerto(n).fill('24:00');
  await m.confirmarAcerto.tap();
  await expect(new Shell(page).popup).toContainText('Horário inválido.');
  await expect(m.horaAcerto(n)).toBeFocused();
  expect(await pedidos('AcertarMarcacao')).toEqual([]);

  // One minute later than it was, so that the marks stay in order.
  const [h, min] = String(o[`Hora${n}`]).split(':').map(Number);
  const nova = `${String(h).padStart(2, '0')}:${String((min + 1) % 60).padStart(2, '0')}`;
  await m.horaAcerto(n).fill(nova);
  await m.confirmarAcerto.dblclick();
  await expect(m.acertar).toBeHidden();
  const enviados = (await pedidos('AcertarMarcacao')) as { payload: Registro }[];
  expect(enviados).toHaveLength(1);
  expect(enviados[0].payload.acertar).toMatchObject({ [`Hora${n}`]: nova, Motivo: '13|Visita ao cliente|saída às 16h' });
  await expect(tela.lista).toContainText(nova);
});

test('including marks: the day list changes the day sent, and four times go ("" for the empty ones)', async ({ page, baseURL }) => {
  const { tela, pedidos, visto } = await entrarNaElisa(page, baseURL!);
  const m = tela.marcacoes;
  await tela.dias.first().locator('.botao-acoes-dia').tap();
  await tela.escolherNaFolha(tela.folhaDia, 'incluir marcações');
  await expect(m.incluir).toBeVisible();
  await verificarAcessibilidade(page, 'mvIncluirMarcacoes');
  // The day list is the period's days, built by the app at login: take its first or second day,
  // whichever the form does not show yet.
  const [d, mes, ano] = String(visto.contexto!.DataBaseIni).split('/').map(Number);
  const atual = await m.dataInclusao.inputValue();
  const dia = (n: number) => {
    const x = new Date(ano, mes - 1, d + n);
    const p = (v: number) => String(v).padStart(2, '0');
    return { Descricao: `${p(x.getDate())}/${p(x.getMonth() + 1)}/${x.getFullYear()}`, Valor: `${x.getFullYear()}-${p(x.getMonth() + 1)}-${p(x.getDate())}` };
  };
  const outro = dia(0).Valor === atual ? dia(1) : dia(0);
  await m.calendario.tap();
  await expect(m.dias).toBeVisible();
  await m.dias.getByRole('option', { name: outro.Descricao, exact: true }).tap();
  await expect(m.dataInclusao).toHaveValue(outro.Valor);
  // Times the server refuses (a day without room for them is its call): the form stays.
  await m.horaInclusao(1).fill('25:00');
  await m.confirmarInclusao.dblclick();
  await expect.poll(async () => (await pedidos('IncluirMarcacao')).length).toBe(1);
  const [{ payload }] = (await pedidos('IncluirMarcacao')) as { payload: Registro }[];
  expect(payload.incMarcacao).toMatchObject({ Data: outro.Descricao, Hora1: '25:00', Hora2: '', Hora3: '', Hora4: '' });
  await expect(m.incluir).toBeVisible();
  await m.cancelarInclusao.tap();
  await expect(m.incluir).toBeHidden();
});

test('including an occurrence says the inclusion is not available and sends nothing', async ({ page, baseURL }) => {
  const { tela } = await entrarNaElisa(page, baseURL!);
  const m = tela.marcacoes;
  await tela.dias.first().locator('.botao-acoes-dia').tap();
  await tela.escolherNaFolha(tela.folhaDia, 'incluir ocorrência');
  await expect(m.incluirOcorrencia).toBeVisible();
  await verificarAcessibilidade(page, 'mvIncluirOcorrencia');
  const enviados: string[] = [];
  page.on('request', (r) => void (r.url().includes('/Velant/Mobile/') && enviados.push(r.url())));
  await m.confirmarIncluirOcorrencia.tap();
  await expect(new Shell(page).popup).toContainText('A inclusão de ocorrência não está disponível nesta versão.');
  await expect(m.incluirOcorrencia).toBeVisible();
  expect(enviados).toEqual([]);
});
