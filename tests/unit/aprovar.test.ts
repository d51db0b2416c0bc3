import { beforeEach, describe, expect, it, vi } from 'vitest';
import { criarPlataformaFalsa } from '@/platform/fake';
import { alterarConfiguracao } from '@/core/configuracao';
import { definirAutenticacao, SEM_RETORNO, servico } from '@/core/servico';
import { estaVisivel, fecharModal, irParaView, shell } from '@/core/shell';
import { definirColaborador, estadoSessao, type ContextoEmpresa } from '@/session/estado';
import { abrirAcoesDia, abrirAcoesGerais, afterShowJustificativa, ocorrenciaPorId, preparaJustificativa } from '@/occurrences/justificativa';
import { abrirDetalhesOcorrencia, MV_DETALHES } from '@/occurrences/detalhes';
import { aprovarOcorrencia, cancelarAprovacao, confirmacaoAprovacao, confirmarAprovacao, MV_CONFIRMAR_APROVACAO } from '@/occurrences/aprovar';
import { acaoDaFolhaDia, acaoDaFolhaGeral } from '@/occurrences/folhas';
import { MSG_SEM_PERMISSAO_APROVAR, pedidoSpan, perguntaSpan, type AcaoAprovacao } from '@/occurrences/regras-aprovar';
import type { Ocorrencia } from '@/occurrences/tipos';

vi.mock('@/core/servico', async (original) => ({ ...(await original<typeof import('@/core/servico')>()), servico: vi.fn() }));
const servicoFalso = vi.mocked(servico);

const PERIODO = { DataBaseIni: '01/03/2024', DataBaseFim: '31/03/2024' };

describe('the span of each approval entry', () => {
  it.each<[AcaoAprovacao, string, string, string, string]>([
    ['aprovarDia', '12/03/2024', 'AprovarJustificativas', '12/03/2024', '12/03/2024'],
    ['retirarAprovacaoDia', '12/03/2024', 'DesaprovarJustificativas', '12/03/2024', '12/03/2024'],
    ['aprovarAteData', '12/03/2024', 'AprovarJustificativas', '01/03/2024', '12/03/2024'],
    ['aprovarAteData', '01/03/2024', 'AprovarJustificativas', '01/03/2024', '01/03/2024'],
    ['aprovarPeriodo', '12/03/2024', 'AprovarJustificativas', '01/03/2024', '31/03/2024'],
    ['aprovarPeriodo', '', 'AprovarJustificativas', '01/03/2024', '31/03/2024'],
    ['retirarAprovacaoPeriodo', '12/03/2024', 'DesaprovarJustificativas', '01/03/2024', '31/03/2024'],
  ])('%s on %s → %s %s–%s', (acao, dia, endpoint, dataIni, dataFim) => {
    expect(pedidoSpan(acao, dia, PERIODO)).toEqual({ endpoint, dataIni, dataFim });
  });
});

describe('the question asked before each approval entry', () => {
  it.each<[AcaoAprovacao, string, string, string]>([
    ['aprovarDia', '12/03/2024', 'Ana', 'Aprovar o dia 12/03/2024 de Ana?'],
    ['retirarAprovacaoDia', '12/03/2024', 'Ana', 'Retirar a aprovação do dia 12/03/2024 de Ana?'],
    ['aprovarAteData', '12/03/2024', 'Ana', 'Aprovar as ocorrências de Ana de 01/03/2024 a 12/03/2024?'],
    ['aprovarPeriodo', '', 'Ana', 'Aprovar o período de 01/03/2024 a 31/03/2024 de Ana?'],
    ['retirarAprovacaoPeriodo', '12/03/2024', ' Ana ', 'Retirar a aprovação do período de 01/03/2024 a 31/03/2024 de Ana?'],
    ['aprovarDia', '12/03/2024', '', 'Aprovar o dia 12/03/2024?'],
  ])('%s on "%s" for "%s" → %s', (acao, dia, nome, pergunta) => {
    expect(perguntaSpan(acao, pedidoSpan(acao, dia, PERIODO), nome)).toBe(pergunta);
  });
});

const OCORRENCIAS: Ocorrencia[] = [
  { ID: '7', DataOrdem: '20240312', Index: 1, Data: '12/03/2024', DescrOcorrencia: 'Atraso', Aprovada: false, Justificativa: { Tipo: { Id: 1, Descricao: 'Abonar' } } },
  { ID: '8', DataOrdem: '20240313', Index: 1, Data: '13/03/2024', DescrOcorrencia: 'Falta', Aprovada: true, Bloqueada: true, Justificativa: { Tipo: { Id: 6 } } },
];
const pedidos = (nome: string) => servicoFalso.mock.calls.filter(([n]) => n === nome).map(([, x]) => x as Record<string, unknown>);
const cargas = () => pedidos('RetornarOcorrenciasPorColaborador').length;
let respostas: Record<string, unknown>;

async function entrar(contexto: Partial<ContextoEmpresa>): Promise<void> {
  estadoSessao.ContextoEmpresa = { Colaboradores: [{ Empresa: '0001', Matricula: '1001', Nome: 'Ana' }], DataIni: '01/03/2024', DataFim: '31/03/2024', ...PERIODO, PermiteAlterar: true, PermiteAprovar: true, TipoAprovacao: 'D', ...contexto } as ContextoEmpresa;
  await irParaView('views/justificativa');
  preparaJustificativa();
  await afterShowJustificativa();
}

beforeEach(() => {
  criarPlataformaFalsa();
  respostas = { RetornarOcorrenciasPorColaborador: { Ocorrencias: OCORRENCIAS }, AprovarJustificativas: true, DesaprovarJustificativas: true, AprovarUmaOcorrencia: null, DesaprovarUmaOcorrencia: null };
  servicoFalso.mockReset();
  servicoFalso.mockImplementation(async (nome) => (nome in respostas ? respostas[nome] : SEM_RETORNO) as never);
  alterarConfiguracao({ url: 'http://127.0.0.1:4411', ambiente: 'Velant', VersaoServico: '1.0.2.7' });
  definirAutenticacao({ Token: 't' });
});

/** Runs a sheet entry and answers its question; returns the question it asked. */
async function responder(acao: () => Promise<void>, resposta: 'confirmar' | 'cancelar'): Promise<string> {
  const escritas = () => pedidos('AprovarJustificativas').length + pedidos('DesaprovarJustificativas').length;
  const antes = escritas();
  const fluxo = acao();
  expect(estaVisivel(MV_CONFIRMAR_APROVACAO)).toBe(true);
  const pergunta = confirmacaoAprovacao.pergunta;
  // Nothing goes out while the question is open.
  expect(escritas()).toBe(antes);
  if (resposta === 'confirmar') await Promise.all([confirmarAprovacao(), confirmarAprovacao()]);
  else await cancelarAprovacao();
  await fluxo;
  expect(estaVisivel(MV_CONFIRMAR_APROVACAO)).toBe(false);
  return pergunta;
}

describe('span approvals from the sheets', () => {
  it('"aprovar o dia" asks naming the employee and the day, then sends the day twice for that employee and reloads', async () => {
    await entrar({});
    abrirAcoesDia('20240312');
    const antes = cargas();
    expect(await responder(() => acaoDaFolhaDia('aprovarDia'), 'confirmar')).toBe('Aprovar o dia 12/03/2024 de Ana?');
    expect(confirmacaoAprovacao.titulo).toBe('aprovar o dia');
    expect(pedidos('AprovarJustificativas')).toEqual([{ autenticacao: { Token: 't' }, empresa: '0001', matricula: '1001', dataIni: '12/03/2024', dataFim: '12/03/2024' }]);
    expect(cargas()).toBe(antes + 1);
    expect(shell.drops.folhaAcoesDia).toBe(false);
  });

  it('in mode "M" the day sheet and the general sheet send the same period', async () => {
    await entrar({ TipoAprovacao: 'M' });
    abrirAcoesDia('20240313');
    await responder(() => acaoDaFolhaDia('aprovarPeriodo'), 'confirmar');
    abrirAcoesGerais();
    expect(await responder(() => acaoDaFolhaGeral('aprovarPeriodo'), 'confirmar')).toBe('Aprovar o período de 01/03/2024 a 31/03/2024 de Ana?');
    const [a, b] = pedidos('AprovarJustificativas');
    expect(a).toEqual(b);
    expect(a).toMatchObject({ dataIni: '01/03/2024', dataFim: '31/03/2024' });
  });

  it('reloads after a failure too; a double tap asks once and sends one request', async () => {
    await entrar({});
    respostas.DesaprovarJustificativas = undefined;
    abrirAcoesDia('20240312');
    const antes = cargas();
    await responder(() => Promise.all([acaoDaFolhaDia('retirarAprovacaoDia'), acaoDaFolhaDia('retirarAprovacaoDia')]).then(() => {}), 'confirmar');
    expect(pedidos('DesaprovarJustificativas')).toHaveLength(1);
    expect(cargas()).toBe(antes + 1);
  });

  it.each<[string, () => Promise<void>]>([
    ['"cancelar"', () => cancelarAprovacao()],
    ['closing without an answer (the back button, leaving)', () => fecharModal(MV_CONFIRMAR_APROVACAO)],
  ])('%s sends nothing and reloads nothing; the entry asks again afterwards', async (_caso, fechar) => {
    await entrar({ TipoAprovacao: 'M' });
    const antes = cargas();
    for (const [abrir, acao] of [[() => abrirAcoesDia('20240312'), () => acaoDaFolhaDia('retirarAprovacaoPeriodo')], [abrirAcoesGerais, () => acaoDaFolhaGeral('aprovarPeriodo')]] as const) {
      abrir();
      const fluxo = acao();
      expect(estaVisivel(MV_CONFIRMAR_APROVACAO)).toBe(true);
      await fechar();
      await fluxo;
    }
    expect(pedidos('AprovarJustificativas').length + pedidos('DesaprovarJustificativas').length).toBe(0);
    expect(cargas()).toBe(antes);
    abrirAcoesDia('20240312');
    await responder(() => acaoDaFolhaDia('aprovarPeriodo'), 'confirmar');
    expect(pedidos('AprovarJustificativas')).toHaveLength(1);
  });

  it('the question names the employee the sheet was opened for, and that one gets the write', async () => {
    await entrar({});
    abrirAcoesDia('20240312');
    // Another employee becomes current by a way that does not close the sheet.
    definirColaborador({ Empresa: '0002', Matricula: '2002', Nome: 'Bia' });
    expect(await responder(() => acaoDaFolhaDia('aprovarAteData'), 'confirmar')).toBe('Aprovar as ocorrências de Ana de 01/03/2024 a 12/03/2024?');
    expect(pedidos('AprovarJustificativas')).toMatchObject([{ empresa: '0001', matricula: '1001', dataIni: '01/03/2024', dataFim: '12/03/2024' }]);
  });
});

describe('one occurrence from its details', () => {
  it.each([
    ['aprovar', '7', true, 'AprovarUmaOcorrencia'],
    ['desaprovar (a blocked one too)', '8', false, 'DesaprovarUmaOcorrencia'],
  ])('"%s" sends the occurrence whole with the employee, closes the details and reloads', async (_caso, id, aprovar, endpoint) => {
    await entrar({});
    await abrirDetalhesOcorrencia(id);
    const antes = cargas();
    await Promise.all([aprovarOcorrencia(aprovar), aprovarOcorrencia(aprovar)]);
    expect(pedidos(endpoint)).toEqual([{ autenticacao: { Token: 't' }, ocorrencia: { ...ocorrenciaPorId(id), EmpresaID: '0001', ColaboradorID: '1001' } }]);
    expect(estaVisivel(MV_DETALHES)).toBe(false);
    expect(cargas()).toBe(antes + 1);
    // The loaded record itself is left as it came.
    expect(ocorrenciaPorId(id)).not.toHaveProperty('EmpresaID');
  });

  it('without an answer the details stay open', async () => {
    await entrar({});
    respostas.AprovarUmaOcorrencia = undefined;
    await abrirDetalhesOcorrencia('7');
    await aprovarOcorrencia(true);
    expect(estaVisivel(MV_DETALHES)).toBe(true);
  });

  it.each([true, false])('without the right to approve: the message and no request (aprovar %s)', async (aprovar) => {
    await entrar({ PermiteAprovar: false });
    await abrirDetalhesOcorrencia('7');
    await aprovarOcorrencia(aprovar);
    expect(shell.popup).toMatchObject({ visivel: true, texto: MSG_SEM_PERMISSAO_APROVAR });
    expect(pedidos('AprovarUmaOcorrencia').length + pedidos('DesaprovarUmaOcorrencia').length).toBe(0);
    expect(estaVisivel(MV_DETALHES)).toBe(true);
  });
});
