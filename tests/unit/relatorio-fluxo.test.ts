import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { criarPlataformaFalsa } from '@/platform/fake';
import { alterarConfiguracao } from '@/core/configuracao';
import { definirAutenticacao, SEM_RETORNO, servico } from '@/core/servico';
import { estaVisivel, fecharModal, shell } from '@/core/shell';
import { estadoSessao, sessao, type Colaborador } from '@/session/estado';
import { bindListaColaboradores } from '@/occurrences/colaboradores';
import { ligarLogin, SessaoExpirada } from '@/session/login';
import {
  abrirPeriodos,
  assinarCartao,
  cancelarAssinatura,
  confirmarAssinatura,
  entrarRelatorio,
  escolherPeriodo,
  fecharStatusRelatorio,
  LISTA_PERIODOS,
  MODAL_CONFIRMAR_ASSINATURA,
  MODAL_STATUS,
  multiplaSelecao,
  periodoSelecionado,
  sairRelatorio,
  solicitarRelatorio,
  telaRelatorio,
  visualizarRelatorio,
} from '@/reports/relatorio';

vi.mock('@/core/servico', async (original) => ({ ...(await original<typeof import('@/core/servico')>()), servico: vi.fn() }));
const servicoFalso = vi.mocked(servico);

const PROPRIO: Colaborador = { Empresa: '0001', Matricula: '1001', Nome: 'Lia' };
const EQUIPE: Colaborador[] = [PROPRIO, { Empresa: '0001', Matricula: '1002', Nome: 'Rui' }, { Empresa: '0002', Matricula: '1001', Nome: 'Eva' }];
const OPCOES = {
  Titulo: 'Cartão', DataIni: '01/03/2024', DataFim: '31/03/2024', AnoMesRef: '202403', Opcoes: { x: 1 }, PodeAssinar: true, PodeAlterarPeriodo: true,
  Periodos: [
    { Id: 1, Descricao: 'fevereiro', DataIni: '01/02/2024', DataFim: '29/02/2024', AnoMesRef: '202402' },
    { Id: 2, Descricao: 'março', DataIni: '01/03/2024', DataFim: '31/03/2024', AnoMesRef: '202403' },
  ],
};

type Resposta = unknown | ((payload: Record<string, unknown>) => unknown);
let respostas: Record<string, Resposta[]> = {};
const pedidos = (nome: string) => servicoFalso.mock.calls.filter(([n]) => n === nome).map(([, p]) => p as Record<string, unknown>);

let plat: ReturnType<typeof criarPlataformaFalsa>;

beforeEach(() => {
  vi.useFakeTimers();
  plat = criarPlataformaFalsa();
  respostas = {};
  servicoFalso.mockReset();
  servicoFalso.mockImplementation(async (nome, payload) => {
    const fila = respostas[nome];
    const r = fila && fila.length > 1 ? fila.shift() : fila?.[0];
    return typeof r === 'function' ? (r as (p: unknown) => unknown)(payload) : r;
  });
  alterarConfiguracao({ ambiente: 'Velant', VersaoServico: '1.0.2.7' });
  definirAutenticacao({ Token: 't', EmpFunc: '0001', MatFunc: '1001' });
  estadoSessao.ContextoOperador = { Colaborador: PROPRIO };
  estadoSessao.ContextoEmpresa = { Colaboradores: EQUIPE };
  bindListaColaboradores(EQUIPE);
  respostas.MontarOpcoesRelatorio = [OPCOES];
  respostas.SolicitarRelatorio = [{ Id: 'T1', Mensagem: 'Relatório solicitado' }];
});

afterEach(() => {
  sairRelatorio();
  vi.useRealTimers();
});

async function passar(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('entering the report screen', () => {
  it.each([
    ['Velant', 'RELRB03'],
    ['KORVA', 'RELRB126'],
  ])('in %s sends %s and shows the dates', async (ambiente, codigo) => {
    alterarConfiguracao({ ambiente });
    await entrarRelatorio();
    expect(pedidos('MontarOpcoesRelatorio')).toEqual([{ autenticacao: { Token: 't', EmpFunc: '0001', MatFunc: '1001' }, relatorio: codigo }]);
    expect([telaRelatorio.dataIni, telaRelatorio.dataFim]).toEqual(['01/03/2024', '31/03/2024']);
    expect(sessao.colaborador).toMatchObject({ Matricula: '1001' });
    expect(sessao.colaboradorAtual).toBeUndefined();
    await solicitarRelatorio();
    expect((pedidos('SolicitarRelatorio')[0].solicitacao as Record<string, unknown>).Relatorio).toBe(codigo);
  });

  it.each([
    ['a list of three', EQUIPE, true, false],
    ['a list of one', [PROPRIO], true, true],
    ['no list', null, true, true],
    ['signing not allowed', [PROPRIO], false, false],
  ])('"assinar" at entry with %s', async (_, lista, pode, visivel) => {
    estadoSessao.ContextoEmpresa = { Colaboradores: lista };
    respostas.MontarOpcoesRelatorio = [{ ...OPCOES, PodeAssinar: pode }];
    await entrarRelatorio();
    expect(telaRelatorio.assinarVisivel).toBe(visivel);
  });

  it('no answer leaves the dates empty, "assinar" hidden and "solicitar" without effect', async () => {
    respostas.MontarOpcoesRelatorio = [SEM_RETORNO];
    await entrarRelatorio();
    expect([telaRelatorio.dataIni, telaRelatorio.assinarVisivel]).toEqual(['', false]);
    await solicitarRelatorio();
    expect(pedidos('SolicitarRelatorio')).toEqual([]);
  });

  it('the period list opens 200 ms after the tap, preselected, and a pick changes the dates sent', async () => {
    await entrarRelatorio();
    abrirPeriodos();
    await passar(199);
    expect(estaVisivel(LISTA_PERIODOS)).toBe(false);
    await passar(1);
    expect(estaVisivel(LISTA_PERIODOS)).toBe(true);
    expect(shell.nomeDropDownListSelecionado).toBe(LISTA_PERIODOS);
    expect(periodoSelecionado()).toBe('1');
    escolherPeriodo('0');
    expect(estaVisivel(LISTA_PERIODOS)).toBe(false);
    expect([telaRelatorio.dataIni, telaRelatorio.dataFim]).toEqual(['01/02/2024', '29/02/2024']);
    await solicitarRelatorio();
    expect(pedidos('SolicitarRelatorio')[0].solicitacao).toMatchObject({ DataIni: '01/02/2024', DataFim: '29/02/2024', AnoMesRef: '202402', Opcoes: { x: 1 }, Titulo: 'Cartão', PermiteAssinar: true });
  });

  it.each([
    ['both dates', [['01/03/2024', '15/03/2024'], ['01/03/2024', '31/03/2024']], '1'],
    ['the start date as well as the end', [['15/03/2024', '31/03/2024'], ['01/03/2024', '31/03/2024']], '1'],
    ['no period with both dates', [['01/03/2024', '15/03/2024'], ['16/03/2024', '31/03/2024']], undefined],
  ])('the period list preselects by %s', async (_c, datas, esperado) => {
    const Periodos = datas.map(([DataIni, DataFim], i) => ({ Id: i + 1, Descricao: `p${i}`, DataIni, DataFim, AnoMesRef: '202403' }));
    respostas.MontarOpcoesRelatorio = [{ ...OPCOES, Periodos }];
    await entrarRelatorio();
    expect(periodoSelecionado()).toBe(esperado);
  });

  it('PodeAlterarPeriodo false hides the period choice; the dates still show', async () => {
    respostas.MontarOpcoesRelatorio = [{ ...OPCOES, PodeAlterarPeriodo: false }];
    await entrarRelatorio();
    expect(telaRelatorio.periodoAlteravel).toBe(false);
    expect(telaRelatorio.dataIni).toBe('01/03/2024');
    abrirPeriodos();
    await passar(500);
    expect(estaVisivel(LISTA_PERIODOS)).toBe(false);
  });
});

describe('the drawer’s multiple selection', () => {
  it('keeps the selection order, a second tap deselects, and "assinar" follows the own pair alone', async () => {
    await entrarRelatorio();
    expect(telaRelatorio.assinarVisivel).toBe(false);
    multiplaSelecao(EQUIPE[2]); // same registration, other company
    expect(telaRelatorio.assinarVisivel).toBe(false);
    multiplaSelecao(EQUIPE[0]);
    multiplaSelecao(EQUIPE[1]);
    expect(telaRelatorio.colaboradoresSelecionados).toEqual([
      { Empresa: '0002', Matricula: '1001' }, { Empresa: '0001', Matricula: '1001' }, { Empresa: '0001', Matricula: '1002' },
    ]);
    multiplaSelecao(EQUIPE[2]);
    multiplaSelecao(EQUIPE[1]);
    expect(telaRelatorio.assinarVisivel).toBe(true);
    await solicitarRelatorio();
    expect((pedidos('SolicitarRelatorio')[0].solicitacao as Record<string, unknown>).Colaboradores).toEqual([{ Empresa: '0001', Matricula: '1001' }]);
  });

  it('a new visit starts an empty selection', async () => {
    await entrarRelatorio();
    multiplaSelecao(EQUIPE[1]);
    await entrarRelatorio();
    expect(telaRelatorio.colaboradoresSelecionados).toEqual([]);
  });
});

describe('polling a request', () => {
  it('asks every 3 s with the ticket, follows Percentual, and FimNormal offers "visualizar" with the last Url segment', async () => {
    respostas.ObterStatusRelatorio = [{ Mensagem: 'fila', Percentual: '' }, { Mensagem: 'gerando', Percentual: '30' }, { FimNormal: true, Url: 'C:\\a\\b.pdf' }];
    respostas.EnviarRelatorio = ['JVBERi0='];
    await entrarRelatorio();
    await solicitarRelatorio();
    expect(estaVisivel(MODAL_STATUS)).toBe(true);
    expect(telaRelatorio.status).toMatchObject({ mensagem: 'Relatório solicitado', percentual: 0, barraVisivel: true, visualizarVisivel: false });
    await passar(2999);
    expect(pedidos('ObterStatusRelatorio')).toHaveLength(0);
    await passar(1);
    expect(pedidos('ObterStatusRelatorio')).toEqual([{ autenticacao: expect.anything(), relatorio: { Id: 'T1', Mensagem: 'Relatório solicitado' } }]);
    expect(telaRelatorio.status).toMatchObject({ mensagem: 'fila', percentual: 0 });
    await passar(3000);
    expect(telaRelatorio.status).toMatchObject({ mensagem: 'gerando', percentual: 30 });
    await passar(3000);
    expect(telaRelatorio.status).toMatchObject({ mensagem: 'Concluído!', percentual: 100, visualizarVisivel: true });
    expect(telaRelatorio.monitorar).toBe(false);
    await passar(9000);
    expect(pedidos('ObterStatusRelatorio')).toHaveLength(3);
    await visualizarRelatorio();
    expect(pedidos('EnviarRelatorio')).toEqual([{ autenticacao: expect.anything(), ambiente: 'Velant', url: 'b.pdf' }]);
    expect(plat.visualizador.abertos).toEqual([expect.objectContaining({ tipo: 'application/pdf', nome: 'CartaodePonto.pdf' })]);
  });

  const ENDS: Array<[string, () => Promise<void> | void]> = [
    ['"fechar"', () => fecharStatusRelatorio()],
    ['closing the modal any other way (back button, leaving)', () => fecharModal(MODAL_STATUS)],
    ['leaving the screen', () => sairRelatorio()],
    ['the end of the session (as the composition root connects it)', async () => {
      ligarLogin({ aoEncerrarSessao: sairRelatorio });
      await SessaoExpirada();
    }],
  ];
  it.each(ENDS)('%s ends the loop, also over a status request under way', async (_, terminar) => {
    let responder!: (v: unknown) => void;
    respostas.ObterStatusRelatorio = [() => new Promise((r) => (responder = r))];
    await entrarRelatorio();
    await solicitarRelatorio();
    await passar(3000);
    expect(pedidos('ObterStatusRelatorio')).toHaveLength(1);
    await terminar();
    responder({ Mensagem: 'tarde', Percentual: '50' });
    await passar(12000);
    expect(pedidos('ObterStatusRelatorio')).toHaveLength(1);
    expect(telaRelatorio.status.mensagem).not.toBe('tarde');
    expect(telaRelatorio.monitorar).toBe(false);
  });

  it('a new request ends the old loop, and "visualizar" downloads only the new report', async () => {
    let responderAntigo!: (v: unknown) => void;
    respostas.ObterStatusRelatorio = [(p: Record<string, unknown>) => ((p.relatorio as { Id: string }).Id === 'T1' ? new Promise((r) => (responderAntigo = r)) : { FimNormal: true, Url: 'C:\\x\\novo.pdf' })];
    respostas.SolicitarRelatorio = [{ Id: 'T1', Mensagem: 'um' }, { Id: 'T2', Mensagem: 'dois' }];
    respostas.EnviarRelatorio = ['JVBERi0='];
    await entrarRelatorio();
    await solicitarRelatorio();
    await passar(3000);
    await solicitarRelatorio();
    responderAntigo({ FimNormal: true, Url: 'C:\\x\\velho.pdf' });
    await passar(0);
    expect(telaRelatorio.status.visualizarVisivel).toBe(false);
    await passar(3000);
    await passar(9000);
    const tickets = pedidos('ObterStatusRelatorio').map((p) => (p.relatorio as { Id: string }).Id);
    expect(tickets).toEqual(['T1', 'T2']);
    await visualizarRelatorio();
    expect(pedidos('EnviarRelatorio').map((p) => p.url)).toEqual(['novo.pdf']);
  });

  it.each([
    ['"100" without FimNormal hides the bar, keeps the message and offers nothing', { Mensagem: 'terminado sem arquivo', Percentual: '100' }, { mensagem: 'terminado sem arquivo', barraVisivel: false, visualizarVisivel: false }],
    ['a failure shows the server’s message and stops', SEM_RETORNO, { mensagem: 'Relatório solicitado', visualizarVisivel: false }],
  ])('%s', async (_, resposta, quadro) => {
    respostas.ObterStatusRelatorio = [resposta];
    await entrarRelatorio();
    await solicitarRelatorio();
    await passar(3000);
    await passar(12000);
    expect(pedidos('ObterStatusRelatorio')).toHaveLength(1);
    expect(telaRelatorio.status).toMatchObject(quadro);
    expect(telaRelatorio.monitorar).toBe(false);
    await visualizarRelatorio();
    expect(pedidos('EnviarRelatorio')).toEqual([]);
  });

  it('three taps on "solicitar" while the request is out make one report', async () => {
    let responder!: (v: unknown) => void;
    respostas.SolicitarRelatorio = [() => new Promise((r) => (responder = r))];
    await entrarRelatorio();
    const toques = [solicitarRelatorio(), solicitarRelatorio(), solicitarRelatorio()];
    responder({ Id: 'T1', Mensagem: 'um' });
    await Promise.all(toques);
    expect(pedidos('SolicitarRelatorio')).toHaveLength(1);
    expect(estaVisivel(MODAL_STATUS)).toBe(true);
  });

  it('a burst of taps on "visualizar" downloads once; a tap a moment later downloads again', async () => {
    respostas.ObterStatusRelatorio = [{ FimNormal: true, Url: 'C:\\x\\r.pdf' }];
    respostas.EnviarRelatorio = ['JVBERi0='];
    await entrarRelatorio();
    await solicitarRelatorio();
    await passar(3000);
    await Promise.all([visualizarRelatorio(), visualizarRelatorio()]);
    await passar(300);
    await visualizarRelatorio();
    expect(pedidos('EnviarRelatorio')).toHaveLength(1);
    expect(plat.visualizador.abertos).toHaveLength(1);
    await passar(1000);
    await visualizarRelatorio();
    expect(pedidos('EnviarRelatorio')).toHaveLength(2);
  });

  it('without a ticket the modal does not open', async () => {
    respostas.SolicitarRelatorio = [SEM_RETORNO];
    await entrarRelatorio();
    await solicitarRelatorio();
    expect(estaVisivel(MODAL_STATUS)).toBe(false);
    await passar(9000);
    expect(pedidos('ObterStatusRelatorio')).toEqual([]);
  });
});

describe('signing the card', () => {
  /** Taps "assinar" (twice when `taps` says so), checks the question, answers it and waits for the flow. */
  async function assinar(resposta: 'confirmar' | 'cancelar', taps = 1): Promise<void> {
    const fluxos = Array.from({ length: taps }, () => assinarCartao());
    await passar(0);
    expect(estaVisivel(MODAL_CONFIRMAR_ASSINATURA)).toBe(true);
    expect(pedidos('AssinarCartao')).toEqual([]);
    // A double tap on the answer is one answer.
    if (resposta === 'confirmar') await Promise.all([confirmarAssinatura(), confirmarAssinatura()]);
    else await cancelarAssinatura();
    await Promise.all(fluxos);
    expect(estaVisivel(MODAL_CONFIRMAR_ASSINATURA)).toBe(false);
  }

  it('asks naming the owner of the card and the period; a double tap asks once and sends one AssinarCartao, then the message', async () => {
    let responder!: (v: unknown) => void;
    respostas.AssinarCartao = [() => new Promise((r) => (responder = r))];
    await entrarRelatorio();
    const a = assinarCartao();
    const b = assinarCartao();
    await passar(0);
    expect(telaRelatorio.perguntaAssinatura).toBe('Assinar o cartão de ponto de Lia de 01/03/2024 a 31/03/2024?');
    await Promise.all([confirmarAssinatura(), confirmarAssinatura()]);
    await passar(0);
    // While the request is out, another tap neither asks nor sends.
    const c = assinarCartao();
    await passar(0);
    expect(estaVisivel(MODAL_CONFIRMAR_ASSINATURA)).toBe(false);
    responder(null);
    await Promise.all([a, b, c]);
    expect(pedidos('AssinarCartao')).toEqual([{ autenticacao: expect.anything(), empresa: '0001', matricula: '1001', anomes: '202403', dataini: '01/03/2024', datafim: '31/03/2024' }]);
    expect(shell.popup).toMatchObject({ texto: 'Cartão de Ponto assinado!', visivel: true });
  });

  it.each([
    ['"cancelar"', cancelarAssinatura],
    ['the back button or leaving (closing without an answer)', () => fecharModal(MODAL_CONFIRMAR_ASSINATURA)],
  ])('%s sends nothing, keeps "assinar", and the next tap asks again', async (_caso, fechar) => {
    respostas.AssinarCartao = [null];
    await entrarRelatorio();
    multiplaSelecao(PROPRIO);
    const fluxo = assinarCartao();
    await passar(0);
    await fechar();
    await fluxo;
    expect(pedidos('AssinarCartao')).toEqual([]);
    expect(shell.popup.visivel).toBe(false);
    expect(telaRelatorio.assinarVisivel).toBe(true);
    await assinar('confirmar');
    expect(pedidos('AssinarCartao')).toHaveLength(1);
  });

  it('the question names the period chosen in the list, and that period is the one signed', async () => {
    respostas.AssinarCartao = [null];
    await entrarRelatorio();
    escolherPeriodo('0');
    const fluxo = assinarCartao();
    await passar(0);
    expect(telaRelatorio.perguntaAssinatura).toBe('Assinar o cartão de ponto de Lia de 01/02/2024 a 29/02/2024?');
    await confirmarAssinatura();
    await fluxo;
    expect(pedidos('AssinarCartao')).toMatchObject([{ empresa: '0001', matricula: '1001', anomes: '202402', dataini: '01/02/2024', datafim: '29/02/2024' }]);
  });

  it('no answer shows no confirmation and keeps "assinar"', async () => {
    respostas.AssinarCartao = [SEM_RETORNO];
    await entrarRelatorio();
    multiplaSelecao(PROPRIO);
    expect(telaRelatorio.assinarVisivel).toBe(true);
    await assinar('confirmar');
    expect(pedidos('AssinarCartao')).toHaveLength(1);
    expect(shell.popup.visivel).toBe(false);
    expect(telaRelatorio.assinarVisivel).toBe(true);
  });

  it('after a signing "assinar" leaves that period, also after the selection changes; another period offers it again', async () => {
    respostas.AssinarCartao = [null];
    await entrarRelatorio();
    multiplaSelecao(PROPRIO);
    expect(telaRelatorio.assinarVisivel).toBe(true);
    await assinar('confirmar', 2);
    expect(telaRelatorio.assinarVisivel).toBe(false);
    multiplaSelecao(PROPRIO);
    multiplaSelecao(PROPRIO);
    expect(telaRelatorio.assinarVisivel).toBe(false);
    escolherPeriodo('0');
    expect(telaRelatorio.assinarVisivel).toBe(true);
    escolherPeriodo('1');
    expect(telaRelatorio.assinarVisivel).toBe(false);
    expect(pedidos('AssinarCartao')).toHaveLength(1);
  });
});
