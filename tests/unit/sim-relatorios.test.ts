// The simulator's time-card reports and card signing, called in-process through its
// handlers: the options by environment, the jobs' steps by scenario, the PDFs, the issued
// list in both body forms, deletion and signing; and over HTTP, that the log shows each status
// request and that the PDF comes back plain under the envelope.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cifrar } from '../../server/cifra';
import { lerLog, redefinir } from '../../server/controle';
import { dominioRelatorios, MSG_FALHA, MSG_SEM_DADOS, type DesfechoRelatorio } from '../../server/dados/relatorios';
import { tratadorDe } from '../../server/endpoints/index';
import { MSG_ASSINAR_OUTRO, MSG_JA_ASSINADO } from '../../server/endpoints/relatorios';
import { contexto, criarEstado } from '../../server/estado';
import { recusa } from './sim-apoio';
import { criarSimulador, type Simulador } from '../../server/simulador';
import type { EstadoSimulador } from '../../server/tipos';
import type { NomeEndpoint } from '../../src/core/endpoints';

let estado: EstadoSimulador;
const HOJE = new Date('2024-03-20T10:30:00-03:00').getTime();
beforeEach(() => {
  estado = criarEstado();
  // The server's today: Wednesday 20/03/2024, mid-morning in São Paulo.
  estado.cenario.deslocamentoMs = HOJE - Date.now();
});

const tokens = new Map<string, string>();
function autenticacao(operador: string, Ambiente = 'Velant') {
  if (!estado.sessoes.ativas().some((s) => s.Token === tokens.get(operador))) tokens.set(operador, estado.sessoes.criar(operador));
  return { Token: tokens.get(operador), EmpresaID: '0001', Ambiente };
}

function chamar(nome: NomeEndpoint, operador: string, payload: Record<string, unknown> = {}, Ambiente?: string): any {
  return tratadorDe(nome)!({ autenticacao: autenticacao(operador, Ambiente), ...payload }, contexto(estado, nome));
}

/** A request as the app builds it from the options. */
function solicitar(operador: string, Colaboradores: unknown[] = [], campos: Record<string, unknown> = {}) {
  const o = chamar('MontarOpcoesRelatorio', operador, { relatorio: 'RELRB03' });
  const { Titulo, DataIni, DataFim, AnoMesRef, Opcoes, PodeAssinar } = o;
  return chamar('SolicitarRelatorio', operador, { solicitacao: { Relatorio: 'RELRB03', Titulo, DataIni, DataFim, AnoMesRef, Opcoes, PermiteAssinar: PodeAssinar, Colaboradores, ...campos } });
}

const status = (operador: string, ticket: unknown) => chamar('ObterStatusRelatorio', operador, { relatorio: ticket });
const baixar = (operador: string, url: string) => chamar('EnviarRelatorio', operador, { ambiente: 'Velant', url });
const pdfTexto = (b64: string) => Buffer.from(b64, 'base64').toString('latin1');
const ANA = [{ Empresa: '0001', Matricula: '1001' }];

describe('report options', () => {
  it('answers the code of the environment and refuses the other', () => {
    const o = chamar('MontarOpcoesRelatorio', 'ana', { relatorio: 'RELRB03' });
    expect(o).toMatchObject({ Titulo: 'Cartão de Ponto', DataIni: '01/03/2024', DataFim: '31/03/2024', AnoMesRef: '202403', PodeAssinar: true, PodeAlterarPeriodo: true });
    expect(o.Periodos.map((p: any) => [p.Descricao, p.DataIni, p.DataFim])).toEqual([
      ['Março/2024', '01/03/2024', '31/03/2024'],
      ['Fevereiro/2024', '01/02/2024', '29/02/2024'],
      ['Janeiro/2024', '01/01/2024', '31/01/2024'],
    ]);
    expect(chamar('MontarOpcoesRelatorio', 'ana', { relatorio: 'RELRB126' }, 'KORVA').DataIni).toBe('01/03/2024');
    expect(recusa(() => chamar('MontarOpcoesRelatorio', 'ana', { relatorio: 'RELRB03' }, 'KORVA'))).toMatch(/^400 Relatório não disponível/);
    expect(recusa(() => chamar('MontarOpcoesRelatorio', 'ana', { relatorio: 'RELRB126' }))).toMatch(/^400 /);
    // A manager without a card of her own may not sign; the scenario overrides any field.
    expect(chamar('MontarOpcoesRelatorio', 'gestor', { relatorio: 'RELRB03' }).PodeAssinar).toBe(false);
    estado.cenario.opcoesRelatorio = { PodeAlterarPeriodo: false };
    expect(chamar('MontarOpcoesRelatorio', 'ana', { relatorio: 'RELRB03' }).PodeAlterarPeriodo).toBe(false);
  });

  it.each([
    ['changed options', { Opcoes: { Modelo: 'Outro' } }, '400 Opções do relatório inválidas.'],
    ['dates of no period offered', { DataIni: '02/03/2024' }, '400 Período inválido.'],
    ['a month reference not copied with a picked period', { DataIni: '01/02/2024', DataFim: '29/02/2024' }, '400 Período inválido.'],
    ['the other environment\'s code', { Relatorio: 'RELRB126' }, '400 Relatório não disponível: RELRB126.'],
  ])('refuses a request with %s', (_, campos, esperado) => {
    expect(recusa(() => solicitar('ana', ANA, campos))).toBe(esperado);
  });

  it('prints the employees asked for, the team when none is, and refuses an outsider', () => {
    const colaboradores = () => estado.loja.obter(dominioRelatorios).trabalhos.get('lider')!.at(-1)!.Colaboradores.map((c) => `${c.Empresa}/${c.Matricula}`);
    solicitar('lider', [{ Empresa: '0002', Matricula: '1006' }, ...ANA]);
    expect(colaboradores()).toEqual(['0002/1006', '0001/1001']);
    solicitar('lider', []);
    expect(colaboradores()).toEqual(['0001/1006', '0001/1001', '0001/1002', '0001/1003', '0001/1004', '0001/1005', '0002/1006']);
    expect(recusa(() => solicitar('ana', [{ Empresa: '0001', Matricula: '1002' }]))).toBe('400 Colaborador não pertence à sua equipe.');
  });
});

describe('report jobs', () => {
  const passo = (s: any) => [s.Percentual, s.FimNormal, s.Mensagem === MSG_FALHA ? 'falha' : s.Mensagem === MSG_SEM_DADOS ? 'sem dados' : '', s.Url];
  const URL = (id: string) => `C:\\Velant\\Relatorios\\CartaoPonto_${id}.pdf`;

  it.each<[DesfechoRelatorio, (id: string) => unknown[]]>([
    ['normal', (id: string) => [['', false, '', ''], ['30', false, '', ''], ['70', false, '', ''], ['100', true, '', URL(id)], ['100', true, '', URL(id)]]],
    ['semFimNormal', () => [['', false, '', ''], ['30', false, '', ''], ['70', false, '', ''], ['100', false, 'sem dados', ''], ['100', false, 'sem dados', '']]],
    ['falha', () => [['', false, '', ''], ['30', false, '', ''], ['', false, 'falha', ''], ['', false, 'falha', ''], ['', false, 'falha', '']]],
  ])('%s: one step per status request, the end repeating', (desfecho, esperado) => {
    estado.cenario.relatorioDesfecho = desfecho;
    const ticket = solicitar('ana', ANA);
    expect(ticket).toMatchObject({ Id: expect.stringMatching(/^RL\d{5}$/), Mensagem: expect.any(String) });
    const passos = Array.from({ length: 5 }, () => passo(status('ana', ticket)));
    expect(passos).toEqual(esperado(ticket.Id));
  });

  it('keeps each ticket to its own steps and operator, and ends a job left alone after two minutes', () => {
    const a = solicitar('ana', ANA);
    const b = solicitar('ana', ANA);
    status('ana', a);
    status('ana', a);
    expect(status('ana', b).Percentual).toBe('');
    expect(status('ana', a).Percentual).toBe('70');
    expect(recusa(() => status('lider', a))).toBe('400 Relatório não encontrado.');
    estado.cenario.deslocamentoMs += 120_000;
    expect(status('ana', b)).toMatchObject({ FimNormal: true, Url: URL(b.Id) });
  });

  it('hands out the PDF of a finished job by file name or listed path, and "" for anything else', () => {
    const a = solicitar('ana', ANA);
    const b = solicitar('ana', ANA);
    expect(baixar('ana', `CartaoPonto_${a.Id}.pdf`)).toBe('');
    for (let i = 0; i < 4; i++) status('ana', a);
    const pdf = pdfTexto(baixar('ana', `CartaoPonto_${a.Id}.pdf`));
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    expect(pdf).toContain(`(Relatório ${a.Id} - solicitado em 20/03/2024`);
    expect(pdf).toContain('Ana Souza');
    expect(pdf).not.toContain(b.Id);
    expect(baixar('ana', URL(a.Id))).toBe(baixar('ana', `CartaoPonto_${a.Id}.pdf`));
    expect(baixar('ana', `CartaoPonto_${b.Id}.pdf`)).toBe('');
    expect(baixar('ana', 'C:\\Velant\\Relatorios\\nada.pdf')).toBe('');
    expect(baixar('lider', `CartaoPonto_${a.Id}.pdf`)).toBe('');
    // One page per employee.
    const c = solicitar('lider', [...ANA, { Empresa: '0001', Matricula: '1002' }]);
    for (let i = 0; i < 4; i++) status('lider', c);
    expect(pdfTexto(baixar('lider', URL(c.Id)))).toMatch(/\/Count 2 /);
  });
});

describe('issued reports', () => {
  const listar = (operador: string, corpo: (a: unknown) => unknown) =>
    tratadorDe('ExibirRelatorios')!(corpo(autenticacao(operador)), contexto(estado, 'ExibirRelatorios')) as any[];
  const nu = (a: unknown) => a;
  const embrulhado = (a: unknown) => ({ autenticacao: { autenticacao: a } });

  it.each([
    ['1.0.2.7', nu, embrulhado],
    ['1.1', nu, embrulhado],
    ['1.0.2.6', embrulhado, nu],
    ['1.0.10.0', embrulhado, nu],
  ])('at %s takes one body form and refuses the other', (VersaoServico, certo, errado) => {
    estado.cenario.VersaoServico = VersaoServico;
    expect(listar('ana', certo)).toHaveLength(3);
    expect(recusa(() => listar('ana', errado))).toMatch(/^400 Requisição de relatórios inválida/);
  });

  it('lists earlier and new reports by state, deletes one, and has none for a manager without a card', () => {
    estado.cenario.relatorioDesfecho = 'semFimNormal';
    const novo = solicitar('ana', ANA);
    const lista = listar('ana', nu);
    expect(lista.map((r) => [r.DataSolicitacao, r.HoraSolicitacao, r.Status, r.Url !== ''])).toEqual([
      ['19/03/2024', '09:15:02', 'Concluído', true],
      ['19/03/2024', '16:40:31', 'Concluído', true],
      ['19/03/2024', '11:05:47', 'Erro', false],
      ['20/03/2024', expect.stringMatching(/^10:3\d:\d\d$/), 'Em processamento', false],
    ]);
    expect(baixar('ana', lista[1].Url)).toMatch(/^JVBERi0/);
    for (let i = 0; i < 3; i++) status('ana', novo);
    expect(listar('ana', nu).at(-1)).toMatchObject({ Id: novo.Id, Status: 'Em processamento' });
    status('ana', novo);
    expect(listar('ana', nu).at(-1)).toMatchObject({ Id: novo.Id, Status: 'Sem dados', Url: '' });
    expect(chamar('ExcluirRelatorio', 'ana', { relatorio: lista[0] })).toBe(true);
    expect(listar('ana', nu).map((r) => r.Id)).not.toContain(lista[0].Id);
    expect(recusa(() => chamar('ExcluirRelatorio', 'ana', { relatorio: lista[0] }))).toBe('400 Relatório não encontrado.');
    expect(listar('gestor', nu)).toEqual([]);
    estado.cenario.relatoriosSemeados = false;
    expect(listar('lider', nu)).toEqual([]);
  });
});

describe('AssinarCartao', () => {
  const assinar = (operador: string, empresa: string, matricula: string, anomes = '202403', dataini = '01/03/2024', datafim = '31/03/2024') =>
    recusa(() => chamar('AssinarCartao', operador, { empresa, matricula, anomes, dataini, datafim })) ?? 'assinado';

  it('signs the own card once per period and refuses anyone else\'s', () => {
    expect(assinar('lider', '0001', '1006')).toBe('assinado');
    expect(assinar('lider', '0001', '1006')).toBe(`400 ${MSG_JA_ASSINADO}`);
    expect(assinar('lider', '0001', '1006', '202402', '01/02/2024', '29/02/2024')).toBe('assinado');
    expect(assinar('lider', '0001', '1006', '202402', '01/03/2024', '31/03/2024')).toBe('400 Período inválido.');
    // Her team's card, and Luiz's, who has her registration in the other company.
    expect(assinar('lider', '0001', '1001')).toBe(`400 ${MSG_ASSINAR_OUTRO}`);
    expect(assinar('lider', '0002', '1006')).toBe(`400 ${MSG_ASSINAR_OUTRO}`);
    expect(assinar('ana', '0001', '1002')).toBe('400 Colaborador não pertence à sua equipe.');
    expect(assinar('gestor', '0001', '0')).toMatch(/^400 /);
  });
});

describe('over HTTP', () => {
  let sim: Simulador;
  beforeAll(async () => {
    sim = await criarSimulador({ porta: 0 });
  });
  afterAll(() => sim.fechar());

  it('logs every status request and answers the PDF plain under the envelope', async () => {
    await redefinir(sim.url);
    const { chave, iv } = sim.estado.cenario;
    const post = async (caminho: string, payload: unknown) => {
      const r = await fetch(`${sim.url}/Velant/Mobile/GestaoDeOcorrencias/${caminho}`, {
        method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ tokenTransfer: { Token: cifrar(JSON.stringify(payload), chave, iv), Mobile: true } }),
      });
      return (await r.json()) as Record<string, any>;
    };
    const autenticacao = { Token: sim.estado.sessoes.criar('ana'), EmpresaID: '0001', Ambiente: 'Velant' };
    sim.estado.cenario.relatoriosSemeados = false;
    const ctx = contexto(sim.estado, 'MontarOpcoesRelatorio');
    const o: any = tratadorDe('MontarOpcoesRelatorio')!({ autenticacao, relatorio: 'RELRB03' }, ctx);
    const ticket: any = tratadorDe('SolicitarRelatorio')!(
      { autenticacao, solicitacao: { Relatorio: 'RELRB03', Titulo: o.Titulo, DataIni: o.DataIni, DataFim: o.DataFim, AnoMesRef: o.AnoMesRef, Opcoes: o.Opcoes, PermiteAssinar: true, Colaboradores: ANA } },
      contexto(sim.estado, 'SolicitarRelatorio'),
    );
    for (let i = 0; i < 4; i++) expect(Object.keys(await post('ObterStatusRelatorio', { autenticacao, relatorio: ticket }))).toEqual(['ObterStatusRelatorioResult']);
    const log = await lerLog(sim.url, 'ObterStatusRelatorio');
    expect(log.map((e) => (e.payload as any).relatorio.Id)).toEqual([ticket.Id, ticket.Id, ticket.Id, ticket.Id]);
    const pdf = await post('EnviarRelatorio', { autenticacao, ambiente: 'Velant', url: `CartaoPonto_${ticket.Id}.pdf` });
    expect(pdfTexto(pdf.EnviarRelatorioResult).startsWith('%PDF-1.4')).toBe(true);
    expect(await post('AssinarCartao', { autenticacao, empresa: '0001', matricula: '1001', anomes: o.AnoMesRef, dataini: o.DataIni, datafim: o.DataFim })).toEqual({ AssinarCartaoResult: true });
  });
});
