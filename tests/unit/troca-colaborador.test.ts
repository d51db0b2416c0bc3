// A manager's write lands on the employee its view was opened for: switching the employee closes
// every view opened over the card, and each write carries the identity taken when its view opened.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { criarPlataformaFalsa } from '@/platform/fake';
import { alterarConfiguracao } from '@/core/configuracao';
import { definirAutenticacao, SEM_RETORNO, servico } from '@/core/servico';
import { irParaView, shell } from '@/core/shell';
import { definirColaborador, estadoSessao, type ContextoEmpresa } from '@/session/estado';
import { abrirAcoesDia, abrirAcoesGerais, afterShowJustificativa, ColaboradorProximo, preparaJustificativa, selecionaColaborador } from '@/occurrences/justificativa';
import { abrirDetalhesOcorrencia, abrirDetalhesDia, MV_DETALHES, MV_DIA } from '@/occurrences/detalhes';
import { aprovarOcorrencia, confirmarAprovacao, MV_CONFIRMAR_APROVACAO } from '@/occurrences/aprovar';
import { abrirTiposJustificativa, escolherTipo, LISTA_TIPOS } from '@/occurrences/justificar';
import { acaoDaFolhaDia, acaoDaFolhaGeral } from '@/occurrences/folhas';
import { abrirAcertarMarcacoes, confirmarIncluirMarcacoes, MV_INCLUIR } from '@/occurrences/marcacoes';
import type { Ocorrencia } from '@/occurrences/tipos';

vi.mock('@/core/servico', async (original) => ({ ...(await original<typeof import('@/core/servico')>()), servico: vi.fn() }));
const servicoFalso = vi.mocked(servico);

const ANA = { Empresa: '0001', Matricula: '1001', Nome: 'Ana' };
const BRUNO = { Empresa: '0002', Matricula: '2002', Nome: 'Bruno' };
const OCORRENCIA: Ocorrencia = {
  ID: '7', DataOrdem: '20240312', Index: 1, Data: '12/03/2024', DescrOcorrencia: 'Atraso', Aprovada: false, PermiteJustificar: true,
  TiposDeJustificativa: [{ Id: 3, Descricao: 'Descontar', OpcaoMotivo: 0 }, { Id: 5, Descricao: 'Atestado', OpcaoMotivo: 2 }],
};
const pedidos = (nome: string) => servicoFalso.mock.calls.filter(([n]) => n === nome).map(([, x]) => x as Record<string, unknown>);

beforeEach(async () => {
  criarPlataformaFalsa();
  const respostas: Record<string, unknown> = {
    RetornarOcorrenciasPorColaborador: { Ocorrencias: [OCORRENCIA] },
    ObterDetalhesDoDia: { Data: '12/03/2024', MarcacoesOriginais: [] },
    PrepararAcertarMarcacao: { QtdeMarcacoes: 2, Hora1: '08:00', Hora2: '12:00' }, RetornarMotivosIncMarcacao: { ListaMotivos: [] },
    RetornarOpcMotivos: { Motivos: [{ ID: 1, Descricao: 'Consulta' }], AnexarDocumento: 0 },
    PrepararIncluirMarcacao: { QtdeMarcacoes: 2, Motivos: { ListaMotivos: [] } },
    AprovarJustificativas: true, AprovarUmaOcorrencia: null, JustificaOcorrencia: true, IncluirMarcacao: true,
  };
  servicoFalso.mockReset();
  servicoFalso.mockImplementation(async (nome) => (nome in respostas ? respostas[nome] : SEM_RETORNO) as never);
  alterarConfiguracao({ url: 'http://127.0.0.1:4411', ambiente: 'Velant', VersaoServico: '1.0.2.7' });
  definirAutenticacao({ Token: 't' });
  estadoSessao.ContextoEmpresa = {
    Colaboradores: [ANA, BRUNO], DataIni: '01/03/2024', DataFim: '31/03/2024', DataBaseIni: '01/03/2024', DataBaseFim: '31/03/2024',
    ListaDataPeriodo: [{ Descricao: '12/03/2024', Valor: '2024-03-12' }], PermiteAlterar: true, PermiteAprovar: true, TipoAprovacao: 'D',
  } as ContextoEmpresa;
  await irParaView('views/justificativa');
  preparaJustificativa();
  await afterShowJustificativa();
});

/** A sheet's approval entry: it asks first, and "confirmar" sends (the flow ends after the write). */
async function confirmado(entrada: () => Promise<void>): Promise<void> {
  const fluxo = entrada();
  await confirmarAprovacao();
  await fluxo;
}
/** The approval question left open (with its flow), for the rows that switch under it. */
let perguntaAberta: Promise<void> = Promise.resolve();

const abertos = () => [...Object.entries(shell.modais), ...Object.entries(shell.drops)].filter(([, v]) => v).map(([id]) => id);

/** Each view over Ana's card, what shows it open, and the write it leads to with the employee it sends. */
const VISTAS: [string, () => Promise<void>, string, () => Promise<void>, string, (p: Record<string, unknown>) => unknown][] = [
  ['the details', () => abrirDetalhesOcorrencia('7'), MV_DETALHES, () => aprovarOcorrencia(true), 'AprovarUmaOcorrencia',
    (p) => { const o = p.ocorrencia as Ocorrencia; return [o.EmpresaID, o.ColaboradorID]; }],
  ['the type list', async () => abrirTiposJustificativa('7'), LISTA_TIPOS, () => escolherTipo('3'), 'JustificaOcorrencia',
    (p) => { const o = p.ocorrencia as Ocorrencia; return [o.EmpresaID, o.ColaboradorID]; }],
  ['the day sheet', async () => abrirAcoesDia('20240312'), 'folhaAcoesDia', () => confirmado(() => acaoDaFolhaDia('aprovarDia')), 'AprovarJustificativas',
    (p) => [p.empresa, p.matricula]],
  ['the general sheet', async () => abrirAcoesGerais(), 'folhaAcoesGerais', () => confirmado(() => acaoDaFolhaGeral('aprovarPeriodo')), 'AprovarJustificativas',
    (p) => [p.empresa, p.matricula]],
  ['the approval question', async () => { abrirAcoesDia('20240312'); perguntaAberta = acaoDaFolhaDia('aprovarDia'); }, MV_CONFIRMAR_APROVACAO,
    async () => { await confirmarAprovacao(); await perguntaAberta; }, 'AprovarJustificativas', (p) => [p.empresa, p.matricula]],
  ['the include form', async () => { abrirAcoesDia('20240312'); await acaoDaFolhaDia('incluirMarcacoes'); }, MV_INCLUIR, () => confirmarIncluirMarcacoes(), 'IncluirMarcacao',
    (p) => { const m = p.incMarcacao as Record<string, unknown>; return [m.EmpresaID, m.ColaboradorID]; }],
];

describe('switching the employee under an open view', () => {
  it.each(VISTAS)('%s closes when another employee is picked in the drawer or stepped to', async (_nome, abrir, id) => {
    await abrir();
    expect(abertos()).toContain(id);
    await selecionaColaborador(BRUNO);
    expect(abertos()).toEqual([]);
    expect(estadoSessao.colaborador.Nome).toBe('Bruno');
    await selecionaColaborador(ANA);
    await abrir();
    await ColaboradorProximo();
    expect(abertos()).toEqual([]);
  });

  it.each(VISTAS)("%s sends its write for the employee it was opened for, whoever is current at the tap", async (_nome, abrir, _id, escrever, endpoint, quem) => {
    await abrir();
    // The current employee changes by a way that does not close the view.
    definirColaborador(BRUNO);
    await escrever();
    expect(pedidos(endpoint).map(quem)).toEqual([['0001', '1001']]);
  });

  it('the day details closed by a switch never show under the new header', async () => {
    await abrirDetalhesDia('20240312');
    expect(abertos()).toEqual([MV_DIA]);
    await selecionaColaborador(BRUNO);
    expect(abertos()).toEqual([]);
    expect(shell.modais[MV_DIA]).toBe(false);
  });
});

describe('a view still being prepared when the employee changes', () => {
  it.each<[string, string, () => Promise<void>]>([
    ['the include form', 'PrepararIncluirMarcacao', async () => { abrirAcoesDia('20240312'); await acaoDaFolhaDia('incluirMarcacoes'); }],
    ['the marks adjustment', 'PrepararAcertarMarcacao', () => abrirAcertarMarcacoes('7')],
    ['the reason modal', 'RetornarOpcMotivos', async () => { abrirTiposJustificativa('7'); await escolherTipo('5'); }],
    ['the day details', 'ObterDetalhesDoDia', () => abrirDetalhesDia('20240312')],
  ])('%s does not open under the new header', async (_nome, endpoint, abrir) => {
    let liberar: () => void = () => {};
    const implementacao = servicoFalso.getMockImplementation()!;
    servicoFalso.mockImplementation(async (nome, ...resto) => {
      if (nome === endpoint) await new Promise<void>((r) => (liberar = r));
      return implementacao(nome, ...resto);
    });
    const abertura = abrir();
    await vi.waitFor(() => expect(pedidos(endpoint)).toHaveLength(1));
    await selecionaColaborador(BRUNO);
    liberar();
    await abertura;
    expect(abertos()).toEqual([]);
  });
});
