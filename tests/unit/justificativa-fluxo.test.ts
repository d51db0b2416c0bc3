import { beforeEach, describe, expect, it, vi } from 'vitest';
import { criarPlataformaFalsa } from '@/platform/fake';
import { alterarConfiguracao } from '@/core/configuracao';
import { definirAutenticacao, SEM_RETORNO, servico } from '@/core/servico';
import { estaVisivel, fecharDrop, irParaView, shell } from '@/core/shell';
import { definirColaboradorAtual, estadoSessao, sessao, type Colaborador, type ContextoEmpresa } from '@/session/estado';
import { bindListaColaboradores, filtrarColaboradores, modelColaboradores } from '@/occurrences/colaboradores';
import {
  afterShowJustificativa,
  ColaboradorAnterior,
  ColaboradorProximo,
  escolherModo,
  inicioDeToque,
  preparaJustificativa,
  selecionaColaborador,
  telaJustificativa,
  toqueLongo,
} from '@/occurrences/justificativa';
import {
  abrirAfastamento,
  abrirDetalhesDia,
  abrirDetalhesOcorrencia,
  abrirFotoMarcacao,
  detalhes,
  exibirLocalMarcacao,
  fecharDetalhesOcorrencia,
  fecharFotoMarcacao,
} from '@/occurrences/detalhes';
import { botaoVoltar } from '@/app/voltar';
import type { Ocorrencia } from '@/occurrences/tipos';

vi.mock('@/core/servico', async (original) => ({ ...(await original<typeof import('@/core/servico')>()), servico: vi.fn() }));
const servicoFalso = vi.mocked(servico);

const JPEG = '/9j/4AAQSkZJRgABAQ==';
const EQUIPE: Colaborador[] = [
  { Empresa: '0001', Matricula: '1001', Nome: 'Ana Souza', Foto: JPEG },
  { Empresa: '0001', Matricula: '1002', Nome: 'Bruno Lima', Foto: '' },
  { Empresa: '0002', Matricula: '1001', Nome: 'Carla Mendes', Foto: null as unknown as string },
];

function contexto(campos: Partial<ContextoEmpresa> = {}): ContextoEmpresa {
  return {
    Colaboradores: EQUIPE, DataIni: '01/03/2024', DataFim: '31/03/2024', ModoExibicaoMarcacoes: '0',
    LabelBancoHorasPrimario: 'Saldo de horas:', LabelBancoHorasSecundario: 'Saldo de horas2:',
    ExibeFotoColaborador: true, PermiteAlterar: true, PermiteAprovar: true, TipoAprovacao: 'D',
    ...campos,
  };
}

const OCORRENCIAS: Ocorrencia[] = [
  {
    ID: '7', DataOrdem: '20240305', Index: 1, Data: '05/03/2024', DataComplemento: 'ter 05/03/2024', DescrOcorrencia: 'Atraso',
    QtdHorasExibida: '00:10', HoraIni: '', HoraFim: '17:00', OrigemFim: 0, ColaboradorID: '1001',
    Justificativa: { Tipo: { Id: null }, MotivoColaborador: null, Atestado: 'doc-7' },
  },
  { ID: '8', DataOrdem: '20240304', Index: 0, Data: '04/03/2024', DataComplemento: 'seg 04/03/2024', DescrOcorrencia: '', HoraIni: '08:00', HoraFim: '12:00' },
  { ID: '9', DataOrdem: '20240304', Index: 1, Data: '04/03/2024', EPTipo: 'A', DescrOcorrencia: 'Férias', DetalheAfastamento: [{ DataInicial: '04/03/2024', HoraInicial: '00:00', DataFinal: '08/03/2024', HoraFinal: '23:59', DescricaoJustificativa: 'Férias' }] },
];

/** A promise the test resolves when it wants, to order answers. */
function adiado<T>() {
  let resolver!: (v: T) => void;
  const promessa = new Promise<T>((r) => (resolver = r));
  return { promessa, resolver };
}

type Pedido = { filtros?: Record<string, unknown>; [k: string]: unknown };
const pedidos = (endpoint: string) => servicoFalso.mock.calls.filter(([nome]) => nome === endpoint).map(([, p]) => p as Pedido);

async function entrarNaTela(): Promise<void> {
  await irParaView('views/justificativa');
  preparaJustificativa();
  await afterShowJustificativa();
}

beforeEach(() => {
  criarPlataformaFalsa();
  servicoFalso.mockReset();
  servicoFalso.mockResolvedValue({ Ocorrencias: OCORRENCIAS, SaldosBH: ['-01:00', '02:00'] });
  alterarConfiguracao({ url: 'http://127.0.0.1:4407', ambiente: 'Velant', VersaoServico: '1.0.2.7', PermiteVisualizarMapaMarcacaoPontoSubordinados: true });
  definirAutenticacao({ Token: 't' });
  estadoSessao.ContextoOperador = { Colaborador: { Empresa: '0001', Matricula: '0', Nome: 'Marta Gestora' } };
  estadoSessao.ContextoEmpresa = contexto();
  estadoSessao.colaborador = { Empresa: '0001', Matricula: '0', Nome: 'Marta Gestora' };
  definirColaboradorAtual(undefined);
  bindListaColaboradores(EQUIPE);
});

describe('entering the occurrence screen', () => {
  it('makes the first employee current and loads the card with the company mode and period', async () => {
    await entrarNaTela();
    expect(sessao.colaborador).toMatchObject({ Empresa: '0001', Matricula: '1001' });
    expect(sessao.colaboradorAtual).toBe(0);
    expect(pedidos('RetornarOcorrenciasPorColaborador')).toEqual([
      { autenticacao: { Token: 't' }, filtros: { EmpresaID: '0001', ColaboradorID: '1001', Dataini: '01/03/2024', Datafim: '31/03/2024', ModoExibicao: '0' } },
    ]);
    expect(telaJustificativa.rotuloFiltro).toBe('todas');
    expect(telaJustificativa.dias.map((d) => d.linhas.map((o) => o.ID))).toEqual([['8', '9'], ['7']]);
    expect(telaJustificativa.saldos.map((s) => [s.rotulo, s.valor, s.classe])).toEqual([['Saldo de horas:', '-01:00', 'negativo'], ['Saldo de horas2:', '02:00', 'positivo']]);
    expect(telaJustificativa.cabecalho).toEqual({ nome: 'Ana Souza', avatar: true, foto: `data:image/jpeg;base64,${JPEG}` });
    expect(modelColaboradores).toMatchObject({ construida: true, modo: 'simples', exibeFoto: true });
  });

  it.each([
    ['an empty photo', 1, true, { avatar: true, foto: undefined }],
    ['a null photo', 2, true, { avatar: true, foto: undefined }],
    ['photos switched off', 0, false, { avatar: false, foto: undefined }],
  ])('header with %s', async (_caso, posicao, ExibeFotoColaborador, esperado) => {
    estadoSessao.ContextoEmpresa = contexto({ ExibeFotoColaborador });
    definirColaboradorAtual(posicao);
    await entrarNaTela();
    expect(telaJustificativa.cabecalho).toMatchObject(esperado);
  });

  it('shows no avatar for the operator "0" and works on the own record when the list is empty', async () => {
    estadoSessao.ContextoEmpresa = contexto({ Colaboradores: [] });
    await entrarNaTela();
    expect(telaJustificativa.cabecalho).toEqual({ nome: 'Marta Gestora', avatar: false, foto: undefined });
    expect(pedidos('RetornarOcorrenciasPorColaborador')[0].filtros).toMatchObject({ EmpresaID: '0001', ColaboradorID: '0' });
    // A company that lists nobody shows an empty list, never the previous company's.
    expect(modelColaboradores).toMatchObject({ construida: true, colaboradores: [] });
  });

  it('builds no drawer list when the company sends none', async () => {
    estadoSessao.ContextoEmpresa = contexto({ Colaboradores: null });
    await entrarNaTela();
    expect(modelColaboradores.construida).toBe(false);
    await ColaboradorProximo();
    expect(pedidos('RetornarOcorrenciasPorColaborador')).toHaveLength(1);
  });

  it('"não justificadas" sends mode "2", relabels and scrolls to the top; entering again restores the company mode', async () => {
    await entrarNaTela();
    const rolagem = telaJustificativa.rolarAoTopo;
    await escolherModo('2');
    expect(pedidos('RetornarOcorrenciasPorColaborador').at(-1)?.filtros?.ModoExibicao).toBe('2');
    expect(telaJustificativa.rotuloFiltro).toBe('não justificadas');
    expect(telaJustificativa.rolarAoTopo).toBeGreaterThan(rolagem);
    await entrarNaTela();
    expect(pedidos('RetornarOcorrenciasPorColaborador').at(-1)?.filtros?.ModoExibicao).toBe('0');
    // The employee chosen before stays current.
    expect(sessao.colaboradorAtual).toBe(0);
  });
});

describe('the current employee', () => {
  it('steps to the neighbours without wrapping; at the ends no request goes out', async () => {
    await entrarNaTela();
    await ColaboradorAnterior();
    expect(pedidos('RetornarOcorrenciasPorColaborador')).toHaveLength(1);
    await ColaboradorProximo();
    await ColaboradorProximo();
    expect(sessao.colaborador).toMatchObject({ Empresa: '0002', Matricula: '1001' });
    await ColaboradorProximo();
    expect(pedidos('RetornarOcorrenciasPorColaborador').map((p) => p.filtros?.EmpresaID + '/' + p.filtros?.ColaboradorID)).toEqual(['0001/1001', '0001/1002', '0002/1001']);
    expect(sessao.colaboradorAtual).toBe(2);
  });

  it('a tap on a row of the filtered drawer makes that employee current, found by company and registration', async () => {
    await entrarNaTela();
    filtrarColaboradores('CAR');
    expect(modelColaboradores.visiveis).toEqual([2]);
    await selecionaColaborador({ Empresa: '0002', Matricula: '1001' });
    expect(sessao.colaborador).toMatchObject({ Empresa: '0002', Matricula: '1001', Nome: 'Carla Mendes' });
    expect(sessao.colaboradorAtual).toBe(2);
    expect(pedidos('RetornarOcorrenciasPorColaborador').at(-1)?.filtros).toMatchObject({ EmpresaID: '0002', ColaboradorID: '1001' });
    expect(shell.drawerDireitoAberto).toBe(false);
  });

  it.each<[string, () => Promise<void>]>([
    ['a tap in the drawer', () => selecionaColaborador({ Empresa: '0002', Matricula: '1001' })],
    ['the next arrow', () => ColaboradorProximo()],
    ['the previous arrow', async () => { await ColaboradorProximo(); await ColaboradorAnterior(); }],
  ])('changing the employee by %s scrolls the list back to its top', async (_caso, trocar) => {
    await entrarNaTela();
    const antes = telaJustificativa.rolarAoTopo;
    await trocar();
    expect(telaJustificativa.rolarAoTopo).toBeGreaterThan(antes);
  });

  it("applies only the latest load's answer: a slower earlier answer never replaces the later card", async () => {
    await entrarNaTela();
    const lenta = adiado<unknown>();
    const rapida = adiado<unknown>();
    servicoFalso.mockReturnValueOnce(lenta.promessa as never).mockReturnValueOnce(rapida.promessa as never);
    const primeira = ColaboradorProximo();
    const segunda = ColaboradorProximo();
    rapida.resolver({ Ocorrencias: [{ ID: 'carla', DataOrdem: 1, DescrOcorrencia: 'Falta' }], SaldosBH: ['03:00'] });
    await segunda;
    lenta.resolver({ Ocorrencias: [{ ID: 'bruno', DataOrdem: 1, DescrOcorrencia: 'Atraso' }], SaldosBH: ['-09:00'] });
    await primeira;
    expect(telaJustificativa.cabecalho.nome).toBe('Carla Mendes');
    expect(telaJustificativa.ocorrencias.map((o) => o.ID)).toEqual(['carla']);
    expect(telaJustificativa.saldos.map((s) => s.valor)).toEqual(['03:00']);
  });

  it('a stale answer arriving first leaves the loading indicator up for the latest', async () => {
    await entrarNaTela();
    const lenta = adiado<unknown>();
    const rapida = adiado<unknown>();
    servicoFalso.mockReturnValueOnce(lenta.promessa as never).mockReturnValueOnce(rapida.promessa as never);
    const primeira = ColaboradorProximo();
    const segunda = ColaboradorProximo();
    lenta.resolver({ Ocorrencias: [{ ID: 'bruno' }] });
    await primeira;
    expect(shell.carregando).toBe(true);
    expect(telaJustificativa.ocorrencias).toEqual([]);
    rapida.resolver({ Ocorrencias: [{ ID: 'carla' }] });
    await segunda;
    expect(telaJustificativa.ocorrencias.map((o) => o.ID)).toEqual(['carla']);
  });

  it.each([
    ['no answer', undefined],
    ['no call back', SEM_RETORNO],
  ])('%s: an empty list, the footer as it was', async (_caso, resposta) => {
    await entrarNaTela();
    servicoFalso.mockResolvedValueOnce(resposta);
    await escolherModo('1');
    expect(telaJustificativa.dias).toEqual([]);
    expect(telaJustificativa.saldos.map((s) => s.valor)).toEqual(['-01:00', '02:00']);
  });

  it('an answer without balances keeps the footer; another employee starts from an empty footer', async () => {
    await entrarNaTela();
    servicoFalso.mockResolvedValueOnce({ Ocorrencias: [] });
    await escolherModo('3');
    expect(telaJustificativa.saldos.map((s) => s.valor)).toEqual(['-01:00', '02:00']);
    servicoFalso.mockResolvedValueOnce({ Ocorrencias: [] });
    await ColaboradorProximo();
    expect(telaJustificativa.saldos).toEqual([]);
  });
});

describe('occurrence details', () => {
  const GEO = [
    { GuidFoto: null, Latitude: null, Longitude: null },
    { GuidFoto: JPEG, Latitude: '-23.5614', Longitude: '-46.6559' },
  ];

  async function comCartao(): Promise<void> {
    await entrarNaTela();
    servicoFalso.mockImplementation(async (nome) => (nome === 'RetornarGeolocalizacaoFoto' ? GEO : nome === 'RetornarDocumento' ? JPEG : undefined));
  }

  it('asks for two marks, binds the exit buttons, fetches the document and hides the list', async () => {
    await comCartao();
    await abrirDetalhesOcorrencia('7');
    expect(pedidos('RetornarGeolocalizacaoFoto')).toEqual([
      { autenticacao: { Token: 't' }, empresa: '0001', matricula: '1001', marcacoes: [{ Data: '05/03/2024', Hora: '' }, { Data: '05/03/2024', Hora: '17:00' }] },
    ]);
    expect(pedidos('RetornarDocumento')).toEqual([{ autenticacao: { Token: 't' }, guidDocumento: 'doc-7' }]);
    expect(estaVisivel('mvDetalhesOcorrencia')).toBe(true);
    expect(telaJustificativa.listaVisivel).toBe(false);
    expect(detalhes).toMatchObject({ titulo: 'Atraso', subtitulo: 'ter 05/03/2024', entrada: {}, documento: `data:image/jpeg;base64,${JPEG}` });
    expect(detalhes.saida).toEqual({ foto: `data:image/jpeg;base64,${JPEG}`, posicao: { latitude: '-23.5614', longitude: '-46.6559' } });
  });

  it('closing the photo or the map shows the same details again without another request; closing the details shows the list', async () => {
    await comCartao();
    await abrirDetalhesOcorrencia('7');
    const chamadas = servicoFalso.mock.calls.length;
    abrirFotoMarcacao('saida');
    expect(detalhes.imagem).toBe(`data:image/jpeg;base64,${JPEG}`);
    await fecharFotoMarcacao();
    exibirLocalMarcacao('saida');
    expect(detalhes.enderecoMapa).toBe('http://127.0.0.1:4407/maps?q=-23.5614,-46.6559&t=&z=17&ie=UTF8&iwloc=&output=embed');
    await botaoVoltar();
    expect(estaVisivel('mvLocalMapa')).toBe(false);
    expect(estaVisivel('mvDetalhesOcorrencia')).toBe(true);
    expect(servicoFalso.mock.calls.length).toBe(chamadas);
    await fecharDetalhesOcorrencia();
    expect(telaJustificativa.listaVisivel).toBe(true);
  });

  it.each([
    // settings, position requests, document row
    ['the KORVA environment', { ambiente: 'KORVA' }, 0, true],
    ['a server older than 1.0.1.6 by text (1.0.1.10)', { VersaoServico: '1.0.1.10' }, 1, false],
  ])('in %s', async (_caso, config: Record<string, string>, pedidosGeo, documento) => {
    await comCartao();
    alterarConfiguracao(config);
    await abrirDetalhesOcorrencia('7');
    expect(pedidos('RetornarGeolocalizacaoFoto')).toHaveLength(pedidosGeo);
    if (pedidosGeo === 0) expect([detalhes.entrada, detalhes.saida]).toEqual([{}, {}]);
    expect([detalhes.linhas.documento, pedidos('RetornarDocumento').length]).toEqual([documento, documento ? 1 : 0]);
  });

  it('a mark row opens titled "detalhes da ocorrência" right after an occurrence, without the justification row', async () => {
    await comCartao();
    await abrirDetalhesOcorrencia('7');
    await fecharDetalhesOcorrencia();
    await abrirDetalhesOcorrencia('8');
    expect(detalhes).toMatchObject({ titulo: 'detalhes da ocorrência', documento: undefined });
    expect(detalhes.linhas).toMatchObject({ justificativa: false, entrada: true, saida: true });
  });

  it('binds the buttons to the latest opening only', async () => {
    await comCartao();
    const lenta = adiado<unknown>();
    servicoFalso.mockImplementationOnce(() => lenta.promessa as never);
    const primeira = abrirDetalhesOcorrencia('7');
    await vi.waitFor(() => expect(pedidos('RetornarGeolocalizacaoFoto')).toHaveLength(1));
    await fecharDetalhesOcorrencia();
    servicoFalso.mockImplementation(async (nome) => (nome === 'RetornarGeolocalizacaoFoto' ? [{ GuidFoto: null, Latitude: 1, Longitude: 2 }, {}] : undefined));
    await abrirDetalhesOcorrencia('8');
    lenta.resolver(GEO);
    await primeira;
    expect(detalhes.ocorrencia?.ID).toBe('8');
    expect(detalhes.entrada).toEqual({ posicao: { latitude: '1', longitude: '2' } });
    expect(detalhes.saida).toEqual({});
  });

  it("the document of an earlier opening never replaces the latest one's", async () => {
    await comCartao();
    const NOVO = '/9j/4AAQSkZJRgABAgA=';
    const lento = adiado<unknown>();
    servicoFalso.mockImplementation(async (nome) => (nome === 'RetornarDocumento' ? (lento.promessa as never) : undefined));
    const primeira = abrirDetalhesOcorrencia('7');
    await vi.waitFor(() => expect(pedidos('RetornarDocumento')).toHaveLength(1));
    await fecharDetalhesOcorrencia();
    servicoFalso.mockImplementation(async (nome) => (nome === 'RetornarDocumento' ? NOVO : undefined));
    await abrirDetalhesOcorrencia('7');
    expect(detalhes.documento).toBe(`data:image/jpeg;base64,${NOVO}`);
    lento.resolver(JPEG);
    await primeira;
    expect(detalhes.documento).toBe(`data:image/jpeg;base64,${NOVO}`);
  });

  it('a long press holds the tap that ends it; the next touch lets taps through again', async () => {
    await comCartao();
    inicioDeToque();
    toqueLongo('7');
    await abrirDetalhesOcorrencia('7');
    expect(estaVisivel('mvDetalhesOcorrencia')).toBe(false);
    inicioDeToque();
    await abrirDetalhesOcorrencia('7');
    expect(estaVisivel('mvDetalhesOcorrencia')).toBe(true);
  });
});

describe('day details and leave', () => {
  const DIA = { DataSemanaCompleta: 'segunda-feira, 04 de março de 2024', Horarios: '08:00 12:00', MarcacoesOriginais: [], SobreAviso: '' };

  it('asks for the day of the current employee, opens over a hidden list and closes in order with the back button', async () => {
    await entrarNaTela();
    servicoFalso.mockResolvedValueOnce(DIA);
    await abrirDetalhesDia('20240304');
    expect(pedidos('ObterDetalhesDoDia')).toEqual([{ autenticacao: { Token: 't' }, empresa: '0001', matricula: '1001', data: '04/03/2024' }]);
    expect([estaVisivel('mvDetalhesDia'), telaJustificativa.listaVisivel]).toEqual([true, false]);
    await botaoVoltar();
    expect([estaVisivel('mvDetalhesDia'), telaJustificativa.listaVisivel]).toEqual([false, true]);
    abrirAfastamento('20240304');
    expect(detalhes.afastamento).toEqual(OCORRENCIAS[2].DetalheAfastamento);
    expect(estaVisivel('mvAfastamentoJustificativa')).toBe(true);
    await botaoVoltar();
    expect(estaVisivel('mvAfastamentoJustificativa')).toBe(false);
    await botaoVoltar();
    expect(shell.viewAtual).toBe('views/inicio');
  });

  it('does not open without an answer, and applies only the latest of two openings', async () => {
    await entrarNaTela();
    servicoFalso.mockResolvedValueOnce(undefined);
    await abrirDetalhesDia('20240304');
    expect(estaVisivel('mvDetalhesDia')).toBe(false);
    const lenta = adiado<unknown>();
    servicoFalso.mockReturnValueOnce(lenta.promessa as never).mockResolvedValueOnce({ ...DIA, DataSemanaCompleta: 'terça-feira' });
    const primeira = abrirDetalhesDia('20240304');
    await abrirDetalhesDia('20240305');
    lenta.resolver(DIA);
    await primeira;
    expect(detalhes.dia?.DataSemanaCompleta).toBe('terça-feira');
  });

  it("drops a day's answer that arrives after the employee changed", async () => {
    await entrarNaTela();
    const lenta = adiado<unknown>();
    servicoFalso.mockReturnValueOnce(lenta.promessa as never);
    const dia = abrirDetalhesDia('20240304');
    await ColaboradorProximo();
    lenta.resolver(DIA);
    await dia;
    expect(estaVisivel('mvDetalhesDia')).toBe(false);
  });

  it('the back button closes an open sheet before anything else', async () => {
    await entrarNaTela();
    const { abrirFiltro } = await import('@/occurrences/justificativa');
    abrirFiltro();
    expect(estaVisivel('folhaFiltroOcorrencias')).toBe(true);
    await botaoVoltar();
    expect([estaVisivel('folhaFiltroOcorrencias'), shell.viewAtual]).toEqual([false, 'views/justificativa']);
    fecharDrop('#folhaFiltroOcorrencias');
  });
});

describe('the loading indicator across overlapping requests', () => {
  it('stays up until the last request of the latest round has answered', async () => {
    const { criarUltimaVence, SUPERADA } = await import('@/occurrences/ultima-vence');
    const { esconderCarregando } = await import('@/core/shell');
    const rodadas = criarUltimaVence();
    // The service client hides the indicator on every answer; here the test does it.
    const responder = async <T>(p: Promise<T>) => {
      const r = await p;
      esconderCarregando();
      return r;
    };
    const a = adiado<string>();
    const b = adiado<string>();
    const vez = rodadas.nova();
    const primeira = rodadas.pedir(vez, responder(a.promessa));
    const segunda = rodadas.pedir(vez, responder(b.promessa));
    a.resolver('geo');
    expect(await primeira).toBe('geo');
    expect(shell.carregando).toBe(true);
    b.resolver('doc');
    expect(await segunda).toBe('doc');
    expect(shell.carregando).toBe(false);
    const antiga = rodadas.pedir(vez, Promise.resolve('tarde'));
    rodadas.nova();
    expect(await antiga).toBe(SUPERADA);
  });
});
