// The occurrence screen's sheets and read-only views against the simulator: the day's and the
// general sheets by permission, an occurrence's details with the photo and the map of its
// marks, the attached document by server version, the day details and the leave periods.
import { test, expect } from './teste';
import { verificarAcessibilidade } from './pages/acessibilidade';
import { entrarNaJustificativa } from './pages/justificativa';

type Registro = Record<string, any>;
type Cartao = { Ocorrencias: Registro[]; SaldosBH?: string[] };
const JPEG = /^data:image\/jpeg;base64,\/9j\//;

/** Logs in as the employee Ana (her card has every kind of row) keeping what the server answered. */
async function cartaoDaAna(page: Parameters<typeof entrarNaJustificativa>[0], baseURL: string, versao?: string) {
  const visto: { cartao?: Cartao; geo?: Registro[] } = {};
  const entrada = await entrarNaJustificativa(page, baseURL, {
    operador: 'ana', senha: 'ana123', versao,
    ajustar: {
      // A server older than the menu items' gate ("1.0.1.10" by text) sends the permissions as flags.
      ObterContextoEmpresa: (r) => void (versao === '1.0.1.10' && (r.Liberacoes = { JustificativaDoUsuario: true })),
      RetornarOcorrenciasPorColaborador: (r: Cartao) => void (visto.cartao = structuredClone(r)),
      RetornarGeolocalizacaoFoto: (r: Registro[]) => void (visto.geo = structuredClone(r)),
    },
  });
  await entrada.tela.aguardarCartao();
  return { ...entrada, visto, linhas: () => visto.cartao!.Ocorrencias };
}

test.describe('the sheets', () => {
  const CASOS = [
    {
      caso: 'approval by day', contexto: { TipoAprovacao: 'D' },
      dia: ['incluir ocorrência', 'incluir marcações', 'aprovar o dia', 'retirar aprovação do dia', 'aprovar até esta data', 'detalhes do dia', 'Cancelar'],
      geral: ['incluir marcações', 'Cancelar'],
    },
    {
      caso: 'approval by period', contexto: { TipoAprovacao: 'M' },
      dia: ['incluir ocorrência', 'incluir marcações', 'aprovar o período', 'retirar aprovação do período', 'detalhes do dia', 'Cancelar'],
      geral: ['incluir marcações', 'aprovar período', 'Cancelar'],
    },
    { caso: 'no permission to change the card', contexto: { TipoAprovacao: 'D', PermiteAlterar: false }, dia: ['detalhes do dia', 'Cancelar'], geral: ['Cancelar'] },
  ];
  for (const { caso, contexto, dia, geral } of CASOS) {
    test(`with ${caso}`, async ({ page, baseURL }) => {
      const { tela } = await entrarNaJustificativa(page, baseURL!, { ajustar: { ObterContextoEmpresa: (r) => void Object.assign(r, contexto) } });
      await tela.aguardarCartao();
      await tela.dias.first().locator('.botao-acoes-dia').tap();
      await expect(tela.folhaDia).toBeVisible();
      expect(await tela.entradas(tela.folhaDia)).toEqual(dia);
      if (caso === CASOS[0].caso) await verificarAcessibilidade(page, 'ações do dia');
      await tela.folhaDia.getByRole('button', { name: 'Cancelar' }).tap();
      await expect(tela.folhaDia).toBeHidden();
      await tela.acoesGerais.tap();
      await expect(tela.folhaGeral).toBeVisible();
      expect(await tela.entradas(tela.folhaGeral)).toEqual(geral);
      if (caso === CASOS[0].caso) await verificarAcessibilidade(page, 'ações gerais');
      // The back button closes an open sheet first, and the screen stays.
      await page.goBack();
      await expect(tela.folhaGeral).toBeHidden();
      await expect(tela.view).toBeVisible();
    });
  }
});

test("an occurrence's details: a long press opens nothing, a tap opens the rows its fields allow, the photo and the map come back to the same details", async ({ page, baseURL }) => {
  const { tela, pedidos, visto, linhas } = await cartaoDaAna(page, baseURL!);
  // A late entry punched in the app: its mark has a photo and a position; it has no exit.
  const o = linhas().find((x) => x.DescrOcorrencia === 'Entrada em atraso' && x.OrigemIni === 1 && x.HoraIni && !x.HoraFim)!;
  expect(o).toBeDefined();

  await tela.pressionarLongo(tela.horas(o.ID));
  await page.waitForTimeout(400);
  await expect(tela.detalhes).toHaveCount(0);

  await tela.horas(o.ID).tap();
  await expect(tela.detalhes).toBeVisible();
  await expect(tela.lista).toBeHidden();
  await expect(tela.tituloDetalhes).toHaveText(o.DescrOcorrencia);
  await expect(tela.subtituloDetalhes).toHaveText(o.DataComplemento);
  await expect(tela.item('linhaEntradaDetalhes')).toContainText(o.HoraIni);
  await expect(tela.item('linhaSaidaDetalhes')).toHaveCount(0);
  await expect(tela.item('liQuantidadeHoras')).toContainText(o.QtdHorasExibida);
  await expect(tela.item('liJustificativaDetalhes')).toContainText(o.Justificativa.Tipo.Descricao ?? '');
  const j = o.Justificativa;
  for (const [id, valor] of [['liMotivoColaborador', j.MotivoColaborador], ['liMotivoGestor', j.MotivoGestor], ['liComplementoMotivo', j.ComplementoMotivo]] as const) {
    if (valor === null) await expect(tela.item(id)).toHaveCount(0);
    else await expect(tela.item(id).locator('.valor-linha')).toHaveText(valor);
  }

  // Always two marks, the missing exit as "".
  await expect.poll(async () => (await pedidos('RetornarGeolocalizacaoFoto')).map((e) => (e.payload as Registro).marcacoes)).toEqual([
    [{ Data: o.Data, Hora: o.HoraIni }, { Data: o.Data, Hora: '' }],
  ]);
  await expect(tela.item('btnFotoEntrada')).toBeVisible();
  await expect(tela.item('btnMapaEntrada')).toBeVisible();
  await expect(tela.item('btnFotoSaida')).toHaveCount(0);
  await verificarAcessibilidade(page, 'detalhes da ocorrência');

  await tela.item('btnFotoEntrada').tap();
  await expect(tela.fotoMarcacao).toBeVisible();
  await expect(tela.imagemFoto).toHaveAttribute('src', JPEG);
  await verificarAcessibilidade(page, 'foto');
  await tela.fecharFoto.tap();
  await expect(tela.fotoMarcacao).toBeHidden();
  await expect(tela.tituloDetalhes).toHaveText(o.DescrOcorrencia);

  await tela.item('btnMapaEntrada').tap();
  await expect(tela.mapa).toBeVisible();
  const [entrada] = visto.geo!;
  await expect(tela.frameMapa).toHaveAttribute('src', `${baseURL}/maps?q=${entrada.Latitude},${entrada.Longitude}&t=&z=17&ie=UTF8&iwloc=&output=embed`);
  await verificarAcessibilidade(page, 'localização');
  // The back button closes the map first: the same details show again.
  await page.goBack();
  await expect(tela.mapa).toBeHidden();
  await expect(tela.detalhes).toBeVisible();
  await expect(tela.item('btnMapaEntrada')).toBeVisible();
  expect(await pedidos('RetornarGeolocalizacaoFoto')).toHaveLength(1);

  await tela.fecharDetalhes.tap();
  await expect(tela.detalhes).toHaveCount(0);
  await expect(tela.lista).toBeVisible();

  // A row of marks only: the general title, no justification row.
  const marcas = linhas().find((x) => x.DescrOcorrencia === '' && x.HoraIni && x.HoraFim)!;
  await tela.horas(marcas.ID).tap();
  await expect(tela.tituloDetalhes).toHaveText('detalhes da ocorrência');
  await expect(tela.item('liJustificativaDetalhes')).toHaveCount(0);
  await expect(tela.item('linhaSaidaDetalhes')).toContainText(marcas.HoraFim);
});

test.describe('the attached document', () => {
  for (const [versao, mostra] of [[undefined, true], ['1.0.1.6', true], ['1.0.1.10', false]] as const) {
    test(`on a server of version ${versao ?? 'with the envelope'}: ${mostra ? 'shown' : 'not shown'}`, async ({ page, baseURL }) => {
      const { tela, pedidos, linhas } = await cartaoDaAna(page, baseURL!, versao);
      const falta = linhas().find((x) => x.Justificativa?.Atestado)!;
      await tela.linha(falta.ID).locator('.seta-detalhes').tap();
      await expect(tela.detalhes).toBeVisible();
      if (!mostra) {
        await expect(tela.item('liMotivoGestor')).toBeVisible();
        await expect(tela.item('liDocumento')).toHaveCount(0);
        expect(await pedidos('RetornarDocumento')).toHaveLength(0);
        return;
      }
      await tela.item('btnDocumento').tap();
      await expect(tela.fotoMarcacao).toBeVisible();
      await expect(tela.imagemFoto).toHaveAttribute('src', JPEG);
      await tela.fecharFoto.tap();
      await expect(tela.item('liDocumento')).toBeVisible();
      expect((await pedidos('RetornarDocumento')).map((e) => (e.payload as Registro).guidDocumento)).toEqual([falta.Justificativa.Atestado]);
    });
  }
});

test('the day header opens the day details, the leave button the leave periods; the back button closes them in order', async ({ page, baseURL }) => {
  const { tela, pedidos, linhas } = await cartaoDaAna(page, baseURL!);
  const comMarcas = linhas().find((x) => x.DescrOcorrencia === '' && x.HoraIni)!;
  const dia = tela.dia(comMarcas.DataOrdem);
  await dia.cabecalho.tap();
  await expect(tela.detalhesDia).toBeVisible();
  await expect(tela.lista).toBeHidden();
  await expect(tela.item('liMarcacoesDia').locator('.marcacao-dia').first()).toBeVisible();
  // (The home view asked for today before.)
  await expect.poll(async () => (await pedidos('ObterDetalhesDoDia')).map((e) => (e.payload as Registro).data).at(-1)).toBe(comMarcas.Data);
  await verificarAcessibilidade(page, 'detalhes do dia');
  await page.goBack();
  await expect(tela.detalhesDia).toHaveCount(0);
  await expect(tela.lista).toBeVisible();

  // The same from the day's sheet.
  await dia.acoes.tap();
  await tela.folhaDia.getByRole('button', { name: 'detalhes do dia' }).tap();
  await expect(tela.detalhesDia).toBeVisible();
  await tela.fecharDia.tap();
  await expect(tela.detalhesDia).toHaveCount(0);

  const licenca = linhas().find((x) => x.EPTipo === 'A' && x.DetalheAfastamento?.length)!;
  await expect(dia.afastamento).toHaveCount(0);
  await tela.dia(licenca.DataOrdem).afastamento.tap();
  await expect(tela.afastamento).toBeVisible();
  const periodos = tela.afastamento.locator('.periodo-afastamento');
  await expect(periodos).toHaveCount(licenca.DetalheAfastamento.length);
  const p = licenca.DetalheAfastamento[0];
  await expect(periodos.first().locator('.inicio')).toHaveText(`${p.DataInicial} - ${p.HoraInicial}`);
  await expect(periodos.first().locator('.fim')).toHaveText(`${p.DataFinal} - ${p.HoraFinal}`);
  await expect(periodos.first().locator('.justificativa')).toHaveText(p.DescricaoJustificativa);
  await verificarAcessibilidade(page, 'afastamento');
  await page.goBack();
  await expect(tela.afastamento).toHaveCount(0);
  await expect(tela.view).toBeVisible();
  // With nothing open, back leaves the screen for the home view.
  await page.goBack();
  await expect(tela.view).not.toBeAttached();
});
