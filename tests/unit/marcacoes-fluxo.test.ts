import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { criarPlataformaFalsa } from '@/platform/fake';
import { alterarConfiguracao } from '@/core/configuracao';
import { definirAutenticacao, SEM_RETORNO, servico } from '@/core/servico';
import { estaVisivel, irParaView, shell } from '@/core/shell';
import { estadoSessao, type ContextoEmpresa } from '@/session/estado';
import { abrirAcoesDia, abrirAcoesGerais, afterShowJustificativa, preparaJustificativa } from '@/occurrences/justificativa';
import { acaoDaFolhaDia, acaoDaFolhaGeral } from '@/occurrences/folhas';
import {
  abrirAcertarMarcacoes,
  abrirDiasInclusao,
  confirmarAcertarMarcacoes,
  confirmarIncluirMarcacoes,
  confirmarIncluirOcorrencia,
  definirHoraAcerto,
  definirHoraInclusao,
  escolherDiaInclusao,
  escolherMotivoAcerto,
  definirComplementoAcerto,
  LISTA_DIAS_INCLUSAO,
  marcacoes,
  MV_ACERTAR,
  MV_INCLUIR,
  MV_INCLUIR_OCORRENCIA,
} from '@/occurrences/marcacoes';
import { MSG_HORARIO_INVALIDO, MSG_INCLUIR_OCORRENCIA_INDISPONIVEL } from '@/occurrences/regras-marcacoes';
import type { Ocorrencia } from '@/occurrences/tipos';

vi.mock('@/core/servico', async (original) => ({ ...(await original<typeof import('@/core/servico')>()), servico: vi.fn() }));
const servicoFalso = vi.mocked(servico);

const OCORRENCIAS: Ocorrencia[] = [{ ID: '7', DataOrdem: '20240312', Index: 1, Data: '12/03/2024', DescrOcorrencia: 'Atraso', HoraIni: '08:20' }];
const MOTIVOS = { ListaMotivos: [{ ID: '11', Descricao: 'Esquecimento' }, { ID: '13', Descricao: 'Serviço externo' }], PermiteIncluirComplemento: true };
function opcoes(qtde: number) {
  const o: Record<string, unknown> = { QtdeMarcacoes: qtde, Motivo: '13|Visita|16h' };
  for (const n of [1, 2, 3, 4]) {
    o[`ListaDataHora${n}`] = [{ data: '12/03/2024' }];
    o[`DataHora${n}`] = '12/03/2024';
    o[`Hora${n}`] = ['08:20', '12:00', '13:00', '17:00'][n - 1];
    o[`PermiteAlterarHora${n}`] = n !== 1;
  }
  return o;
}
const pedidos = (nome: string) => servicoFalso.mock.calls.filter(([n]) => n === nome).map(([, x]) => x as Record<string, any>);
let respostas: Record<string, unknown>;

beforeEach(async () => {
  criarPlataformaFalsa();
  respostas = {
    RetornarOcorrenciasPorColaborador: { Ocorrencias: OCORRENCIAS },
    PrepararAcertarMarcacao: opcoes(4), RetornarMotivosIncMarcacao: MOTIVOS, AcertarMarcacao: null,
    PrepararIncluirMarcacao: { QtdeMarcacoes: '2', Motivos: MOTIVOS }, IncluirMarcacao: null,
  };
  servicoFalso.mockReset();
  servicoFalso.mockImplementation(async (nome) => (nome in respostas ? respostas[nome] : SEM_RETORNO) as never);
  alterarConfiguracao({ url: 'http://127.0.0.1:4411', ambiente: 'Velant', VersaoServico: '1.0.2.7' });
  definirAutenticacao({ Token: 't' });
  estadoSessao.ContextoEmpresa = {
    Colaboradores: [{ Empresa: '0001', Matricula: '1001', Nome: 'Ana' }], DataIni: '01/03/2024', DataFim: '31/03/2024', DataBaseIni: '01/03/2024', DataBaseFim: '31/03/2024',
    PermiteAlterar: true, PermiteIncluirMarcacao: true,
    ListaDataPeriodo: [{ Valor: '2024-03-12', Descricao: '12/03/2024' }, { Valor: '2024-03-13', Descricao: '13/03/2024' }],
  } as ContextoEmpresa;
  await irParaView('views/justificativa');
  preparaJustificativa();
  await afterShowJustificativa();
});

afterEach(() => vi.useRealTimers());

describe('adjusting marks', () => {
  it.each([[2, 2], [4, 4]])('QtdeMarcacoes %s: %s rows, the "ID|text" reason preselected', async (qtde, linhas) => {
    respostas.PrepararAcertarMarcacao = opcoes(qtde);
    await abrirAcertarMarcacoes('7');
    expect(pedidos('PrepararAcertarMarcacao')).toEqual([{ autenticacao: { Token: 't' }, ocorrencia: OCORRENCIAS[0] }]);
    expect(estaVisivel(MV_ACERTAR)).toBe(true);
    expect(marcacoes.acerto.form.linhas).toHaveLength(linhas);
    expect(marcacoes.acerto.form).toMatchObject({ motivoId: '13', complemento: 'Visita|16h', mostraComplemento: true });
  });

  it('opens nothing without the prepared options', async () => {
    respostas.PrepararAcertarMarcacao = undefined;
    await abrirAcertarMarcacoes('7');
    expect(estaVisivel(MV_ACERTAR)).toBe(false);
  });

  it('"Horário inválido." points at the first bad field and sends nothing', async () => {
    await abrirAcertarMarcacoes('7');
    definirHoraAcerto(4, '24:00');
    definirHoraAcerto(2, '12:60');
    await confirmarAcertarMarcacoes();
    expect(shell.popup.texto).toBe(MSG_HORARIO_INVALIDO);
    expect(marcacoes.acerto.foco.numero).toBe(2);
    expect(pedidos('AcertarMarcacao')).toEqual([]);
  });

  it('sends the edited values once (a double tap too), keeps a locked mark, closes and reloads', async () => {
    await abrirAcertarMarcacoes('7');
    definirHoraAcerto(1, '09:00');
    definirHoraAcerto(2, '12:5');
    definirHoraAcerto(3, '');
    escolherMotivoAcerto('11');
    definirComplementoAcerto('a|b');
    const cargas = pedidos('RetornarOcorrenciasPorColaborador').length;
    await Promise.all([confirmarAcertarMarcacoes(), confirmarAcertarMarcacoes()]);
    const enviados = pedidos('AcertarMarcacao');
    expect(enviados).toHaveLength(1);
    expect(enviados[0].ocorrencia).toEqual(OCORRENCIAS[0]);
    expect(enviados[0].acertar).toEqual({ ...opcoes(4), Hora2: '12:5', Hora3: '', Motivo: '11|a|b' });
    expect(estaVisivel(MV_ACERTAR)).toBe(false);
    expect(pedidos('RetornarOcorrenciasPorColaborador')).toHaveLength(cargas + 1);
  });

  it('stays open with what was typed when the server does not answer', async () => {
    respostas.AcertarMarcacao = undefined;
    await abrirAcertarMarcacoes('7');
    definirHoraAcerto(2, '12:30');
    await confirmarAcertarMarcacoes();
    expect(estaVisivel(MV_ACERTAR)).toBe(true);
    expect(marcacoes.acerto.form.linhas[1].hora).toBe('12:30');
  });
});

describe('including marks', () => {
  it('"incluir marcações" from the general sheet prepares the first day of the base period (DataBaseIni), not of the card', async () => {
    estadoSessao.ContextoEmpresa = { ...estadoSessao.ContextoEmpresa, DataIni: '05/03/2024', DataBaseIni: '12/03/2024' } as ContextoEmpresa;
    abrirAcoesGerais();
    await acaoDaFolhaGeral('incluirMarcacoes');
    expect(pedidos('PrepararIncluirMarcacao')).toEqual([{ autenticacao: { Token: 't' }, empresa: '0001', matricula: '1001', data: '12/03/2024' }]);
    expect(marcacoes.inclusao).toMatchObject({ data: '12/03/2024', dataValor: '2024-03-12' });
  });

  it('prepares the day from its sheet; the day list changes Data; four times go, "" for the empty ones', async () => {
    vi.useFakeTimers();
    abrirAcoesDia('20240312');
    await acaoDaFolhaDia('incluirMarcacoes');
    expect(pedidos('PrepararIncluirMarcacao')).toEqual([{ autenticacao: { Token: 't' }, empresa: '0001', matricula: '1001', data: '12/03/2024' }]);
    expect(estaVisivel(MV_INCLUIR)).toBe(true);
    expect(marcacoes.inclusao).toMatchObject({ qtde: 2, motivoId: '11', dataValor: '2024-03-12', mostraComplemento: true });
    abrirDiasInclusao();
    expect(estaVisivel(LISTA_DIAS_INCLUSAO)).toBe(false);
    vi.advanceTimersByTime(500);
    expect(estaVisivel(LISTA_DIAS_INCLUSAO)).toBe(true);
    escolherDiaInclusao('2024-03-13');
    definirHoraInclusao(0, '08:00');
    await Promise.all([confirmarIncluirMarcacoes(), confirmarIncluirMarcacoes()]);
    expect(pedidos('IncluirMarcacao')).toEqual([{
      autenticacao: { Token: 't' },
      incMarcacao: { EmpresaID: '0001', ColaboradorID: '1001', Data: '13/03/2024', Hora1: '08:00', Hora2: '', Hora3: '', Hora4: '', Motivo: '11', Complemento: '' },
    }]);
    expect(estaVisivel(MV_INCLUIR)).toBe(false);
  });

  it('"4" shows four time fields', async () => {
    respostas.PrepararIncluirMarcacao = { QtdeMarcacoes: '4', Motivos: { ListaMotivos: [], PermiteIncluirComplemento: false } };
    abrirAcoesDia('20240312');
    await acaoDaFolhaDia('incluirMarcacoes');
    expect(marcacoes.inclusao).toMatchObject({ qtde: 4, motivos: [], mostraComplemento: false });
  });
});

describe('including an occurrence', () => {
  it('opens with the day and its "confirmar" sends nothing, saying the inclusion is not available', async () => {
    abrirAcoesDia('20240312');
    await acaoDaFolhaDia('incluirOcorrencia');
    expect(estaVisivel(MV_INCLUIR_OCORRENCIA)).toBe(true);
    expect(marcacoes.ocorrencia.data).toBe('2024-03-12');
    const antes = servicoFalso.mock.calls.length;
    confirmarIncluirOcorrencia();
    expect(servicoFalso.mock.calls.length).toBe(antes);
    expect(shell.popup.texto).toBe(MSG_INCLUIR_OCORRENCIA_INDISPONIVEL);
    expect(estaVisivel(MV_INCLUIR_OCORRENCIA)).toBe(true);
  });
});
