// The simulator's time card, called in-process through its handlers: the rules that derive
// occurrences from marks and schedule, the display modes, the balances, who may read which
// card, the photos and documents, and the large company's seed.
import { beforeEach, describe, expect, it } from 'vitest';
import { OCORRENCIA } from '../../server/dados/catalogo';
import { ocorrenciasDoDia, type OcorrenciaCartao } from '../../server/dados/cartao';
import { lerData, minutos } from '../../server/dados/datas';
import { EMPRESA_GRANDE, EMPRESA_IRMA, MATRICULA_REPETIDA, semearEmpresaGrande, TOTAL_EMPRESA_GRANDE } from '../../server/dados/empresa-grande';
import type { MarcaDia } from '../../server/dados/historico';
import { jornadaPadrao } from '../../server/dados/jornada';
import { dominioOperadores } from '../../server/dados/operadores';
import { gerarJpeg } from '../../server/dados/jpeg';
import { tratadorDe } from '../../server/endpoints/index';
import { contexto, criarEstado } from '../../server/estado';
import { recusa } from './sim-apoio';
import type { EstadoSimulador } from '../../server/tipos';
import type { NomeEndpoint } from '../../src/core/endpoints';

let estado: EstadoSimulador;
beforeEach(() => {
  estado = criarEstado();
  // The server's today: Wednesday 20/03/2024, mid-morning in São Paulo.
  estado.cenario.deslocamentoMs = new Date('2024-03-20T10:30:00-03:00').getTime() - Date.now();
});

function chamar(nome: NomeEndpoint, operador: string, payload: Record<string, unknown> = {}): any {
  const ctx = contexto(estado, nome);
  const Token = ctx.criarSessao(operador);
  return tratadorDe(nome)!({ autenticacao: { Token }, ...payload }, ctx);
}

const MARCO = { Dataini: '01/03/2024', Datafim: '31/03/2024' };
const cartao = (operador: string, EmpresaID: string, ColaboradorID: string, ModoExibicao = '0', periodo = MARCO) =>
  chamar('RetornarOcorrenciasPorColaborador', operador, { filtros: { EmpresaID, ColaboradorID, ...periodo, ModoExibicao } }) as { Ocorrencias: OcorrenciaCartao[]; SaldosBH?: string[] };

describe('occurrences of a day, against the schedule 08:00 12:00 13:00 17:00', () => {
  const terca = lerData('05/03/2024')!;
  const sabado = lerData('09/03/2024')!;
  const marcas = (...horas: string[]): MarcaDia[] => horas.map((Hora) => ({ Hora, Origem: 0, DescrColetor: '', Local: '', Latitude: '', Longitude: '', Foto: null }));
  const resumo = (dia: number, hoje: number, horas: string[], afastado = false) =>
    ocorrenciasDoDia(jornadaPadrao(), marcas(...horas), dia, hoje, afastado).map((a) => [a.codigo, a.minutos, a.HoraIni?.Hora ?? '', a.HoraFim?.Hora ?? '']);

  it.each([
    ['a past working day without marks: absence of the whole schedule', terca, terca + 1, [], [[OCORRENCIA.FALTA, 480, '', '']]],
    ['the schedule kept within the tolerance: nothing', terca, terca + 1, ['08:05', '12:00', '13:00', '16:55'], []],
    ['a late entry', terca, terca + 1, ['08:20', '12:00', '13:00', '17:00'], [[OCORRENCIA.ATRASO, 20, '08:20', '']]],
    ['overtime, on the exit mark alone', terca, terca + 1, ['08:00', '12:00', '13:00', '18:10'], [[OCORRENCIA.EXTRA, 70, '', '18:10']]],
    ['an early exit', terca, terca + 1, ['08:00', '12:00', '13:00', '16:00'], [[OCORRENCIA.SAIDA, 60, '', '16:00']]],
    ['late and early on one day', terca, terca + 1, ['08:30', '12:00', '13:00', '16:30'], [[OCORRENCIA.ATRASO, 30, '08:30', ''], [OCORRENCIA.SAIDA, 30, '', '16:30']]],
    ['an odd number of marks: the exit is not judged', terca, terca + 1, ['08:00', '12:00', '13:00'], []],
    ['today without marks: not yet an absence', terca, terca, [], []],
    ['today: a late entry counts, the exit not yet', terca, terca, ['08:40', '12:00', '13:00', '15:00'], [[OCORRENCIA.ATRASO, 40, '08:40', '']]],
    ['a day to come', terca, terca - 1, ['08:40'], []],
    ['a day of rest worked: all of it is overtime', sabado, sabado + 1, ['09:00', '11:00', '12:00', '12:30'], [[OCORRENCIA.EXTRA, 150, '09:00', '12:30']]],
    ['a day of rest not worked: nothing', sabado, sabado + 1, [], []],
    ['a leave day: no absence', terca, terca + 1, [], [], true],
  ])('%s', (_caso, dia, hoje, horas, esperado, afastado = false) => {
    expect(resumo(dia, hoje, horas, afastado)).toEqual(esperado);
  });
});

describe('RetornarOcorrenciasPorColaborador', () => {
  it("derives Ana's month: days in order, rows numbered within their day, every kind of row", () => {
    const { Ocorrencias } = cartao('lider', '0001', '1001');
    const dias = Ocorrencias.map((o) => o.DataOrdem);
    expect(dias).toEqual([...dias].sort());
    for (const dia of new Set(dias)) expect(Ocorrencias.filter((o) => o.DataOrdem === dia).map((o) => o.Index)).toEqual([...Array(dias.filter((d) => d === dia).length).keys()]);
    expect(new Set(Ocorrencias.map((o) => o.ID)).size).toBe(Ocorrencias.length);
    // Nothing after today; nothing on the weekends.
    expect(dias.every((d) => d <= '20240320')).toBe(true);
    expect(Ocorrencias.some((o) => ['09/03/2024', '10/03/2024'].includes(o.Data))).toBe(false);

    const acha = (f: (o: OcorrenciaCartao) => boolean) => Ocorrencias.find(f);
    expect(acha((o) => o.DescrOcorrencia === '' && o.OrigemIni === 0 && o.OrigemFim === 0), 'a row of collector marks').toBeDefined();
    expect(acha((o) => o.DescrOcorrencia === 'Entrada em atraso' && o.Justificativa.Tipo.Id === null && o.PermiteJustificar), 'an unjustified late entry').toBeDefined();
    expect(acha((o) => o.DescrOcorrencia === 'Hora extra' && o.Justificativa.Tipo.Descricao === 'Banco de horas' && !o.Aprovada && o.HoraIni === ''), 'overtime to the bank').toBeDefined();
    const falta = acha((o) => o.DescrOcorrencia === 'Falta')!;
    expect(falta).toMatchObject({ Aprovada: true, Bloqueada: true, PermiteJustificar: false, HoraIni: '', HoraFim: '', QtdHorasExibida: '08:00' });
    expect(falta.Justificativa).toMatchObject({ Tipo: { Id: 6, OpcaoMotivo: 2 }, MotivoGestor: 'Atestado conferido pelo RH', Atestado: expect.stringMatching(/^atestado-/) });
    const afastamento = acha((o) => o.EPTipo === 'A')!;
    expect(afastamento.DetalheAfastamento).toEqual([
      { DataInicial: afastamento.Data, HoraInicial: '08:00', DataFinal: afastamento.Data, HoraFinal: '12:00', DescricaoJustificativa: 'Consulta médica' },
      { DataInicial: afastamento.Data, HoraInicial: '13:00', DataFinal: afastamento.Data, HoraFinal: '17:00', DescricaoJustificativa: 'Repouso por atestado' },
    ]);
    // Every offered type says how its reason is asked.
    expect(new Set(Ocorrencias.flatMap((o) => o.TiposDeJustificativa.map((t) => t.OpcaoMotivo)))).toEqual(new Set([0, 1, 2]));
    // Today: the standard clock marks, and no absence before the day is over.
    expect(Ocorrencias.filter((o) => o.Data === '20/03/2024').map((o) => [o.HoraIni, o.HoraFim])).toEqual([['07:58', '12:01']]);
  });

  it.each([
    ['0', (_o: OcorrenciaCartao) => true],
    ['1', (o: OcorrenciaCartao) => o.DescrOcorrencia !== ''],
    ['2', (o: OcorrenciaCartao) => o.DescrOcorrencia !== '' && o.Justificativa.Tipo.Id === null],
    ['3', (o: OcorrenciaCartao) => o.DescrOcorrencia !== '' && !o.Aprovada],
  ])('mode "%s" keeps exactly its rows, in order', (modo, fica) => {
    const todas = cartao('lider', '0001', '1001').Ocorrencias;
    const filtradas = cartao('lider', '0001', '1001', modo).Ocorrencias;
    expect(filtradas.length).toBeGreaterThan(0);
    expect(filtradas).toEqual(todas.filter(fica));
  });

  it('shows a punch sent through MarcarPonto, with its photo and position', () => {
    const antes = cartao('ana', '0001', '1001').Ocorrencias.filter((o) => o.Data === '20/03/2024');
    chamar('MarcarPonto', 'ana', { marcacao: { EmpresaID: '0001', ColaboradorID: '1001', Data: '20/03/2024', Hora: '13:04', Latitude: -23.55, Longitude: -46.63, GuidFoto: 'Zm90bw==' } });
    const depois = cartao('ana', '0001', '1001').Ocorrencias.filter((o) => o.Data === '20/03/2024');
    expect(depois).toHaveLength(antes.length + 1);
    expect(depois.at(-1)).toMatchObject({ DescrOcorrencia: '', HoraIni: '13:04', OrigemIni: 1, HoraFim: '' });
    const geo = chamar('RetornarGeolocalizacaoFoto', 'ana', { empresa: '0001', matricula: '1001', marcacoes: [{ Data: '20/03/2024', Hora: '' }, { Data: '20/03/2024', Hora: '13:04' }] });
    expect(geo).toEqual([
      { GuidFoto: null, Latitude: null, Longitude: null },
      { GuidFoto: 'Zm90bw==', Latitude: -23.55, Longitude: -46.63 },
    ]);
  });

  it.each([
    ['Ana: negative, then positive, the bank moved by her overtime', '1001', 'banco'],
    ['Carla: no hour bank', '1003', undefined],
    ['Elisa: zero balances', '1005', ['00:00', '00:00']],
    ['Diego: three balances', '1004', ['-00:45', '05:00', '-00:20']],
  ])('balances of %s', (_caso, matricula, esperado) => {
    const r = cartao('gestor', '0001', matricula);
    if (esperado !== 'banco') {
      expect(r.SaldosBH).toEqual(esperado);
      expect('SaldosBH' in r).toBe(esperado !== undefined);
      return;
    }
    const banco = r.Ocorrencias.filter((o) => o.Justificativa.Tipo.Id === 3).reduce((s, o) => s + (o.DescrOcorrencia === 'Hora extra' ? 1 : -1) * minutos(o.QtdHorasExibida), 0);
    expect(banco).toBeGreaterThan(0);
    const [primeiro, segundo] = r.SaldosBH!;
    expect(-minutos(primeiro.slice(1))).toBe(-480 + banco);
    expect(segundo).toBe('12:30');
  });

  it.each([
    ['an employee reads her own card', 'ana', '0001', '1001', undefined],
    ["an employee reads nobody else's", 'ana', '0001', '1002', '400 Colaborador não pertence à sua equipe.'],
    ['a manager reads a team member of another company', 'lider', '0002', '1006', undefined],
    ['a manager reads nobody outside the team', 'lider', '0002', '2001', '400 Colaborador não pertence à sua equipe.'],
    ['the large company stays away without its switch', 'lider', EMPRESA_GRANDE, '400001', '400 Colaborador não pertence à sua equipe.'],
  ])('%s', (_caso, operador, empresa, matricula, erro) => {
    expect(recusa(() => cartao(operador, empresa, matricula))).toBe(erro);
    expect(recusa(() => chamar('RetornarGeolocalizacaoFoto', operador, { empresa, matricula, marcacoes: [] }))).toBe(erro);
  });

  it('tells the same registration in two companies apart', () => {
    const lider = estado.loja.obter(dominioOperadores).operadores.find((o) => o.login === 'lider')!;
    lider.equipe!['0001'] = lider.equipe!['0001'].filter((p) => p.Empresa !== '0002');
    expect(recusa(() => cartao('lider', '0001', '1006'))).toBeUndefined();
    expect(recusa(() => cartao('lider', '0002', '1006'))).toBe('400 Colaborador não pertence à sua equipe.');
  });

  it("answers an empty card for a manager's own record without registration", () => {
    expect(cartao('gestor', '0001', '0')).toEqual({ Ocorrencias: [] });
  });

  it.each([
    [{ ModoExibicao: 2 }, '400 Modo de exibição inválido.'],
    [{ ModoExibicao: '4' }, '400 Modo de exibição inválido.'],
    [{ Dataini: '31/03/2024', Datafim: '01/03/2024' }, '400 Período inválido.'],
    [{ Dataini: '2024-03-01' }, '400 Período inválido.'],
    [{ Dataini: '01/01/2024', Datafim: '31/12/2024' }, '400 O período pode ter no máximo 93 dias.'],
  ])('refuses the filters %j', (troca, erro) => {
    const filtros = { EmpresaID: '0001', ColaboradorID: '1001', ...MARCO, ModoExibicao: '0', ...troca };
    expect(recusa(() => chamar('RetornarOcorrenciasPorColaborador', 'ana', { filtros }))).toBe(erro);
  });
});

describe('the day, its marks and its documents', () => {
  it('gives the day details the same marks as the card', () => {
    const linhas = cartao('lider', '0001', '1006').Ocorrencias.filter((o) => o.Data === '19/03/2024' && o.EPTipo === 'M');
    const dia = chamar('ObterDetalhesDoDia', 'lider', { empresa: '0001', matricula: '1006', data: '19/03/2024' });
    expect(dia.MarcacoesOriginais.map((m: { Hora: string }) => m.Hora)).toEqual(linhas.flatMap((o) => [o.HoraIni, o.HoraFim]).filter((h) => h !== ''));
  });

  it("answers the photo and position of each of an occurrence's marks, null where there is none", () => {
    // Ana's excused late entry was punched on the phone; her overtime ends at the gate's clock.
    const { Ocorrencias } = cartao('lider', '0001', '1001');
    const atraso = Ocorrencias.find((o) => o.DescrOcorrencia === 'Entrada em atraso' && o.Aprovada)!;
    const linha = Ocorrencias.find((o) => o.Data === atraso.Data && o.EPTipo === 'M')!;
    const [entrada, saida] = chamar('RetornarGeolocalizacaoFoto', 'lider', {
      empresa: '0001', matricula: '1001', marcacoes: [{ Data: atraso.Data, Hora: atraso.HoraIni }, { Data: linha.Data, Hora: linha.HoraFim }],
    });
    expect(entrada).toEqual({ GuidFoto: expect.stringMatching(/^\/9j\//), Latitude: expect.any(Number), Longitude: expect.any(Number) });
    expect(saida).toEqual({ GuidFoto: null, Latitude: -23.5614, Longitude: -46.6559 });
  });

  it('answers an attached document to whoever may see its employee', () => {
    const falta = cartao('ana', '0001', '1001').Ocorrencias.find((o) => o.Justificativa.Atestado)!;
    expect(chamar('RetornarDocumento', 'ana', { guidDocumento: falta.Justificativa.Atestado })).toMatch(/^\/9j\//);
    expect(recusa(() => chamar('RetornarDocumento', 'bruno', { guidDocumento: falta.Justificativa.Atestado }))).toBe('400 Colaborador não pertence à sua equipe.');
    expect(chamar('RetornarDocumento', 'ana', { guidDocumento: 'nenhum' })).toBe('');
  });
});

describe('company context', () => {
  const contextoDe = (operador: string, EmpresaID: string) => {
    const ctx = contexto(estado, 'ObterContextoEmpresa');
    const Token = ctx.criarSessao(operador);
    return tratadorDe('ObterContextoEmpresa')!({ autenticacao: { Token, EmpresaID }, dispositivo: { Uuid: 'd1' } }, ctx) as Record<string, any>;
  };

  it("lists a team by pair, with the same registration in two companies as two people, and the operator's photo setting", () => {
    const c = contextoDe('lider', '0001');
    expect(c.Colaboradores.map((p: { Empresa: string; Matricula: string; Nome: string }) => `${p.Empresa}/${p.Matricula} ${p.Nome}`)).toEqual([
      '0001/1006 Lívia Castro', '0001/1001 Ana Souza', '0001/1002 Bruno Lima', '0001/1003 Carla Mendes', '0001/1004 Diego Rocha', '0001/1005 Elisa Prado', '0002/1006 Luiz Campos',
    ]);
    expect(c.Colaboradores.map((p: { Foto: string | null }) => (p.Foto === null ? null : p.Foto === '' ? '' : 'jpeg'))).toEqual(['jpeg', 'jpeg', 'jpeg', '', null, 'jpeg', null]);
    expect(c).toMatchObject({ ExibeFotoColaborador: true, ModoExibicaoMarcacoes: '0', TipoAprovacao: 'D', PermiteAprovar: true });
    expect(contextoDe('ana', '0001')).toMatchObject({ ExibeFotoColaborador: false, LabelBancoHorasPrimario: 'Banco de horas:', PermiteAprovar: false });
  });

  it('takes the fields the scenario sets over every answer', () => {
    estado.cenario.contextoEmpresa = { LabelBancoHorasPrimario: 'N', TipoAprovacao: 'M', ModoExibicaoMarcacoes: '2', ExibeFotoColaborador: false, Colaboradores: null };
    estado.cenario.PermiteVisualizarMapaMarcacaoPontoSubordinados = false;
    const c = contextoDe('lider', '0001');
    expect(c).toMatchObject({ LabelBancoHorasPrimario: 'N', TipoAprovacao: 'M', ModoExibicaoMarcacoes: '2', ExibeFotoColaborador: false, Colaboradores: null });
    expect(c.configuracao.PermiteVisualizarMapaMarcacaoPontoSubordinados).toBe(false);
  });
});

describe('the large company', () => {
  it('seeds 10 000 employees the same way every time, in well under a second', () => {
    const inicio = performance.now();
    const dados = semearEmpresaGrande();
    expect(performance.now() - inicio).toBeLessThan(1000);
    expect(JSON.stringify(semearEmpresaGrande())).toBe(JSON.stringify(dados));
    const daGrande = dados.colaboradores.filter((c) => c.Empresa === EMPRESA_GRANDE);
    expect(daGrande).toHaveLength(TOTAL_EMPRESA_GRANDE);
    expect(new Set(dados.colaboradores.map((c) => `${c.Empresa}:${c.Matricula}`)).size).toBe(dados.colaboradores.length);
    expect(dados.colaboradores.filter((c) => c.Matricula === MATRICULA_REPETIDA).map((c) => c.Empresa)).toEqual([EMPRESA_GRANDE, EMPRESA_IRMA]);
    const fotos = daGrande.map((c) => c.Foto);
    expect(fotos.filter((f) => f === null).length).toBeGreaterThan(100);
    expect(fotos.filter((f) => f === '').length).toBeGreaterThan(100);
    expect(fotos.filter((f) => f).every((f) => f!.startsWith('/9j/') && f!.length < 600)).toBe(true);
  });

  it('is reached through its supervisor only under the scenario switch', () => {
    const entrar = () => chamar('Login', 'ninguem', { Operador: 'central', Senha: 'central123', DispositivoID: 'd1', Ambiente: 'Velant' });
    expect(recusa(entrar)).toBe('400 Usuário ou senha inválidos.');
    estado.cenario.empresaGrande = true;
    expect(entrar().EmpresasPermitidas).toEqual([{ Id: EMPRESA_GRANDE, Nome: 'Central de Atendimento' }]);
    const dois = [EMPRESA_GRANDE, EMPRESA_IRMA].map((e) => cartao('central', e, MATRICULA_REPETIDA, '0', { Dataini: '01/02/2024', Datafim: '29/02/2024' }).Ocorrencias);
    expect(dois.map((o) => o[0].EmpresaID)).toEqual([EMPRESA_GRANDE, EMPRESA_IRMA]);
    // The shift worker's month is long: the list the bench paints.
    expect(cartao('central', EMPRESA_GRANDE, '400001', '0', { Dataini: '01/02/2024', Datafim: '29/02/2024' }).Ocorrencias.length).toBeGreaterThanOrEqual(290);
  });
});

it('writes a JPEG of the size asked for', () => {
  const jpeg = gerarJpeg(3, 2, (c) => [c * 100, 50, 200]);
  const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
  expect([...jpeg.subarray(0, 2)]).toEqual([0xff, 0xd8]);
  expect([...jpeg.subarray(-2)]).toEqual([0xff, 0xd9]);
  expect([jpeg.readUInt16BE(sof + 5), jpeg.readUInt16BE(sof + 7)]).toEqual([16, 24]);
});
