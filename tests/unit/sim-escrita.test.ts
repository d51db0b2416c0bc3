// The simulator's write side of the time card, called in-process through its handlers:
// reasons by server version, justifications with their documents, approvals over a span and
// of one occurrence, corrections and inclusions of marks, each read back through the card.
import { beforeEach, describe, expect, it } from 'vitest';
import type { OcorrenciaCartao } from '../../server/dados/cartao';
import { lerHorario } from '../../server/dados/datas';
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
  return tratadorDe(nome)!({ autenticacao: { Token, EmpresaID: '0001' }, ...payload }, ctx);
}

const cartao = (matricula: string, ModoExibicao = '0'): OcorrenciaCartao[] =>
  chamar('RetornarOcorrenciasPorColaborador', 'lider', { filtros: { EmpresaID: '0001', ColaboradorID: matricula, Dataini: '01/03/2024', Datafim: '20/03/2024', ModoExibicao } }).Ocorrencias;
const linha = (matricula: string, ID: string) => cartao(matricula).find((o) => o.ID === ID)!;
const doDia = (matricula: string, data: string) => cartao(matricula).filter((o) => o.Data === data);
const horasDoDia = (matricula: string, data: string) => doDia(matricula, data).filter((o) => o.EPTipo === 'M').flatMap((o) => [[o.HoraIni, o.OrigemIni], [o.HoraFim, o.OrigemFim]]).filter(([h]) => h !== '');

/** The row as the app sends it back: with a new justification of a type. */
function justificada(o: OcorrenciaCartao, Tipo: number, campos: Record<string, unknown> = {}) {
  const t = o.TiposDeJustificativa.find((x) => x.Id === Tipo) ?? { Id: Tipo, Descricao: '', OpcaoMotivo: 0 };
  return { ...o, Justificativa: { Tipo: t, ...campos } };
}

const JPEG = gerarJpeg(16, 16, () => [200, 200, 200]).toString('base64');

describe('reasons of a justification type, by server version', () => {
  it.each([
    ['1.0.2.7', 'RetornarOpcMotivos', 1, { Motivos: expect.arrayContaining([{ ID: '01', Descricao: 'Consulta médica' }]), AnexarDocumento: 1 }],
    ['1.0.1.6', 'RetornarOpcMotivos', 6, { Motivos: [{ ID: '01', Descricao: 'Consulta médica' }, { ID: '04', Descricao: 'Exame laboratorial' }], AnexarDocumento: 2 }],
    ['1.0.1.6', 'RetornarOpcMotivos', 8, { Motivos: [], AnexarDocumento: 0 }],
    ['1.0.1.5', 'RetornarMotivos', 5, [{ ID: '05', Descricao: 'Serviço externo' }, { ID: '06', Descricao: 'Esquecimento da marcação' }]],
    // Compared as text, as the app does: 1.0.1.10 is an older server.
    ['1.0.1.10', 'RetornarMotivos', 1, expect.arrayContaining([{ ID: '02', Descricao: 'Trânsito' }])],
  ] as const)('%s %s of type %i', (VersaoServico, nome, codJust, esperado) => {
    estado.cenario.VersaoServico = VersaoServico;
    expect(chamar(nome, 'ana', { codJust })).toEqual(esperado);
  });

  it('has no RetornarOpcMotivos below 1.0.1.6, refuses an unknown type and empties every list under the scenario', () => {
    estado.cenario.VersaoServico = '1.0.1.10';
    expect(recusa(() => chamar('RetornarOpcMotivos', 'ana', { codJust: 1 }))).toMatch(/^404 /);
    expect(recusa(() => chamar('RetornarMotivos', 'ana', { codJust: 99 }))).toBe('400 Tipo de justificativa inválido.');
    estado.cenario.motivosVazios = true;
    expect(chamar('RetornarMotivos', 'ana', { codJust: 1 })).toEqual([]);
  });
});

describe('JustificaOcorrencia', () => {
  // Ana's unjustified late entry of 05/03 offers 1 (reason mandatory, document optional), 2 (none), 3 (optional, no list), 8 (mandatory, no list).
  const ATRASO = '20240305-O3';
  const justificar = (ocorrencia: unknown, Atestado = '', operador = 'ana') => chamar('JustificaOcorrencia', operador, { ocorrencia, Atestado });

  it.each([
    ['a type the occurrence does not offer', 6, {}, '', '400 Tipo de justificativa inválido para esta ocorrência.'],
    ['a mandatory reason of a list not picked', 1, { ComplementoMotivo: 'Consulta médica|texto' }, '', '400 Motivo deve ser selecionado.'],
    ['a reason outside the list', 1, { MotivoId: '06' }, '', '400 Motivo inválido.'],
    ['a mandatory typed reason left empty', 8, { MotivoId: '', ComplementoMotivo: '' }, '', '400 Motivo obrigatório.'],
    ['a document on a type that takes none', 3, { MotivoId: '' }, JPEG, '400 Este tipo de justificativa não aceita documento anexo.'],
    ['a data URL for a document', 1, { MotivoId: '01' }, `data:image/jpeg;base64,${JPEG}`, '400 Documento anexo inválido: envie uma imagem JPEG em Base64.'],
    ['a PNG for a document', 1, { MotivoId: '01' }, Buffer.from('\x89PNG\r\n\x1a\n0000').toString('base64'), '400 Documento anexo inválido: envie uma imagem JPEG em Base64.'],
  ])('refuses %s', (_caso, tipo, campos, atestado, esperado) => {
    expect(recusa(() => justificar(justificada(linha('1001', ATRASO), tipo, campos), atestado))).toBe(esperado);
    expect(linha('1001', ATRASO).Justificativa.Tipo.Id).toBeNull();
  });

  it('requires the document of type 6 from 1.0.1.6 on and takes none below', () => {
    const falta = linha('1003', '20240305-O1');
    expect(recusa(() => justificar(justificada(falta, 6, { MotivoId: '01', ComplementoMotivo: 'Consulta médica|' }), '', 'lider'))).toBe('400 Documento anexo é obrigatório.');
    estado.cenario.VersaoServico = '1.0.1.5';
    expect(recusa(() => justificar(justificada(falta, 6, { MotivoId: '01' }), JPEG, 'lider'))).toBe('400 Este tipo de justificativa não aceita documento anexo.');
    expect(justificar(justificada(falta, 6, { MotivoId: '01', ComplementoMotivo: 'Consulta médica|' }), '', 'lider')).toBe(true);
  });

  it('stores the justification with its document, which the card and RetornarDocumento give back', () => {
    expect(justificar(justificada(linha('1001', ATRASO), 1, { MotivoId: '01', ComplementoMotivo: 'Consulta médica|Dentista', Atestado: JPEG }), JPEG)).toBe(true);
    const o = linha('1001', ATRASO);
    expect(o.Justificativa).toMatchObject({ Tipo: { Id: 1, Descricao: 'Abonar', OpcaoMotivo: 2 }, MotivoId: '01', ComplementoMotivo: 'Consulta médica|Dentista', MotivoColaborador: 'Dentista' });
    expect(o).toMatchObject({ Aprovada: false, PermiteJustificar: true });
    expect(cartao('1001', '2').some((r) => r.ID === ATRASO)).toBe(false);
    expect(chamar('RetornarDocumento', 'ana', { guidDocumento: o.Justificativa.Atestado })).toBe(JPEG);
  });

  it('takes a complement without a reason under an optional list, and a type without reasons alone', () => {
    const extra = linha('1001', '20240319-O2');
    expect(justificar(justificada(extra, 5, { ComplementoMotivo: 'sem motivo | escolhido' }))).toBe(true);
    expect(linha('1001', '20240319-O2').Justificativa).toMatchObject({ Tipo: { Id: 5 }, MotivoId: null, ComplementoMotivo: 'sem motivo | escolhido' });
    expect(justificar(justificada(linha('1001', ATRASO), 2))).toBe(true);
    expect(linha('1001', ATRASO).Justificativa).toMatchObject({ Tipo: { Id: 2 }, MotivoId: null, ComplementoMotivo: null, Atestado: null });
  });

  it('refuses an approved or blocked occurrence, a mark row and a stranger', () => {
    expect(recusa(() => justificar(justificada(linha('1001', '20240304-O3'), 2)))).toBe('400 Ocorrência aprovada não pode ser justificada.');
    expect(recusa(() => justificar(justificada(linha('1001', '20240308-O1'), 2)))).toBe('400 Ocorrência bloqueada não pode ser justificada.');
    expect(recusa(() => justificar(justificada(linha('1001', '20240305-M0'), 2)))).toBe('400 A linha não é uma ocorrência.');
    expect(recusa(() => justificar(justificada(linha('1003', '20240305-O1'), 2)))).toBe('400 Colaborador não pertence à sua equipe.');
  });
});

describe('approvals', () => {
  const periodo = (nome: NomeEndpoint, operador = 'lider', dataIni = '01/03/2024', dataFim = '20/03/2024') => chamar(nome, operador, { empresa: '0001', matricula: '1001', dataIni, dataFim });
  const aprovadas = () => cartao('1001').filter((o) => o.EPTipo !== 'M').map((o) => `${o.ID} ${o.Aprovada ? 'A' : '-'}`);

  it('approves and withdraws over a span: justified rows change, blocked and unjustified ones do not', () => {
    periodo('DesaprovarJustificativas');
    // The blocked leaves and certificate stay approved; the excused late entries do not.
    expect(aprovadas()).toEqual([
      '20240301-O5 A', '20240304-O3 -', '20240305-O3 -', '20240307-O2 -', '20240308-O1 A', '20240312-O4 -', '20240313-O5 A', '20240314-O3 -', '20240315-O3 -', '20240319-O2 -',
    ]);
    periodo('AprovarJustificativas', 'lider', '07/03/2024', '14/03/2024');
    expect(aprovadas()).toEqual([
      '20240301-O5 A', '20240304-O3 -', '20240305-O3 -', '20240307-O2 A', '20240308-O1 A', '20240312-O4 -', '20240313-O5 A', '20240314-O3 A', '20240315-O3 -', '20240319-O2 -',
    ]);
    expect(linha('1001', '20240307-O2').PermiteJustificar).toBe(false);
  });

  it.each([
    ['an operator without PermiteAprovar', () => periodo('AprovarJustificativas', 'ana'), '400 Operador não possui permissão para aprovar ocorrência.'],
    ['a span backwards', () => periodo('AprovarJustificativas', 'lider', '10/03/2024', '09/03/2024'), '400 Período inválido.'],
    ['a single approval without permission', () => chamar('AprovarUmaOcorrencia', 'ana', { ocorrencia: linha('1001', '20240307-O2') }), '400 Operador não possui permissão para aprovar ocorrência.'],
    ['a blocked occurrence', () => chamar('DesaprovarUmaOcorrencia', 'lider', { ocorrencia: linha('1001', '20240308-O1') }), '400 Ocorrência bloqueada não pode ser alterada.'],
    ['an unjustified occurrence', () => chamar('AprovarUmaOcorrencia', 'lider', { ocorrencia: linha('1001', '20240305-O3') }), '400 Ocorrência sem justificativa não pode ser aprovada.'],
  ])('refuses %s', (_caso, f, esperado) => {
    const antes = aprovadas();
    expect(recusa(f)).toBe(esperado);
    expect(aprovadas()).toEqual(antes);
  });

  it('follows the scenario\'s PermiteAprovar', () => {
    estado.cenario.contextoEmpresa = { PermiteAprovar: false };
    expect(recusa(() => periodo('AprovarJustificativas'))).toBe('400 Operador não possui permissão para aprovar ocorrência.');
  });

  it('approves and withdraws one occurrence', () => {
    chamar('AprovarUmaOcorrencia', 'lider', { ocorrencia: linha('1001', '20240307-O2') });
    expect(linha('1001', '20240307-O2').Aprovada).toBe(true);
    chamar('DesaprovarUmaOcorrencia', 'lider', { ocorrencia: linha('1001', '20240304-O3') });
    expect(linha('1001', '20240304-O3')).toMatchObject({ Aprovada: false, PermiteJustificar: true });
  });
});

describe('correcting and including marks', () => {
  const preparar = (matricula: string, ID: string, operador = 'lider') => chamar('PrepararAcertarMarcacao', operador, { ocorrencia: linha(matricula, ID) });
  const acertar = (matricula: string, ID: string, mudancas: Record<string, unknown>) => {
    const opcoes = preparar(matricula, ID);
    return chamar('AcertarMarcacao', 'lider', { ocorrencia: linha(matricula, ID), acertar: { ...opcoes, ...mudancas } });
  };

  it('prepares 4 or 2 marks by schedule, time-clock marks locked, with the day\'s reason', () => {
    expect(preparar('1001', '20240312-M0')).toMatchObject({
      QtdeMarcacoes: 4, Hora1: '08:00', Hora2: '12:03', Hora3: '12:58', Hora4: '15:44',
      PermiteAlterarHora1: false, PermiteAlterarHora2: false, PermiteAlterarHora3: true, PermiteAlterarHora4: true,
      DataHora1: '12/03/2024', ListaDataHora4: [{ data: '12/03/2024' }], Motivo: '13|Visita ao cliente|saída às 16h',
    });
    expect(preparar('1001', '20240314-O3').Motivo).toBe('Marcação feita pelo celular');
    expect(preparar('1002', '20240304-O3')).toMatchObject({ QtdeMarcacoes: 2, Hora1: '09:36', Hora2: '18:01', PermiteAlterarHora1: false, PermiteAlterarHora2: true, Hora3: '', PermiteAlterarHora3: false });
    // An absence: empty marks, all open.
    expect(preparar('1003', '20240305-O1')).toMatchObject({ Hora1: '', Hora4: '', PermiteAlterarHora1: true, PermiteAlterarHora4: true });
    expect(recusa(() => preparar('1001', '20240312-M0', 'ana'))).toBe('400 Operador não possui permissão para alterar marcações.');
  });

  it('applies a correction that the card and the next preparation show', () => {
    expect(acertar('1001', '20240312-M1', { Hora4: '17:0', Motivo: '11|esqueci' })).toBe(true);
    expect(horasDoDia('1001', '12/03/2024')).toEqual([['08:00', 0], ['12:03', 0], ['12:58', 1], ['17:00', 2]]);
    expect(doDia('1001', '12/03/2024').some((o) => o.DescrOcorrencia === 'Saída antecipada')).toBe(false);
    expect(preparar('1001', '20240312-M0').Motivo).toBe('11|esqueci');
    // An emptied open mark goes away.
    acertar('1001', '20240312-M1', { Hora3: '' });
    expect(horasDoDia('1001', '12/03/2024').map(([h]) => h)).toEqual(['08:00', '12:03', '17:00']);
  });

  it.each([
    ['an hour of 24', { Hora3: '24:00' }, '400 Horário inválido (3ª marcação): "24:00".'],
    ['a minute of 60', { Hora4: '12:60' }, '400 Horário inválido (4ª marcação): "12:60".'],
    ['digits without a colon', { Hora3: '1230' }, '400 Horário inválido (3ª marcação): "1230".'],
    ['a locked time-clock mark', { Hora1: '07:30' }, '400 A 1ª marcação é do relógio de ponto e não pode ser alterada.'],
    ['a date outside its list', { DataHora3: '13/03/2024' }, '400 Data inválida (3ª marcação): "13/03/2024".'],
  ])('refuses %s and changes nothing', (_caso, mudancas, esperado) => {
    const antes = horasDoDia('1001', '12/03/2024');
    expect(recusa(() => acertar('1001', '20240312-M0', mudancas))).toBe(esperado);
    expect(horasDoDia('1001', '12/03/2024')).toEqual(antes);
  });

  it('includes marks into a day, which end its absence', () => {
    expect(chamar('PrepararIncluirMarcacao', 'lider', { empresa: '0001', matricula: '1003', data: '05/03/2024' })).toEqual({
      QtdeMarcacoes: '4', Motivos: { ListaMotivos: expect.arrayContaining([{ ID: '11', Descricao: 'Esquecimento da marcação' }]), PermiteIncluirComplemento: true },
    });
    expect(chamar('PrepararIncluirMarcacao', 'lider', { empresa: '0001', matricula: '1002', data: '05/03/2024' }).QtdeMarcacoes).toBe('2');
    const incluir = (campos: Record<string, unknown>, operador = 'lider') =>
      chamar('IncluirMarcacao', operador, { incMarcacao: { EmpresaID: '0001', ColaboradorID: '1003', Data: '05/03/2024', Hora1: '', Hora2: '', Hora3: '', Hora4: '', Motivo: '11', Complemento: '', ...campos } });
    expect(recusa(() => incluir({}))).toBe('400 Informe ao menos um horário.');
    expect(recusa(() => incluir({ Hora1: '8:00', Hora2: '24:00' }))).toBe('400 Horário inválido (2ª marcação): "24:00".');
    expect(recusa(() => incluir({ Hora1: '8:00', Motivo: '' }))).toBe('400 Motivo inválido.');
    expect(recusa(() => incluir({ Hora1: '8:00' }, 'ana'))).toBe('400 Operador não possui permissão para incluir marcações.');
    expect(incluir({ Hora1: '8:00', Hora2: '12:00', Hora3: '13:00', Hora4: '17:00' })).toBe(true);
    expect(horasDoDia('1003', '05/03/2024')).toEqual([['08:00', 2], ['12:00', 2], ['13:00', 2], ['17:00', 2]]);
    expect(doDia('1003', '05/03/2024').some((o) => o.DescrOcorrencia === 'Falta')).toBe(false);
    expect(recusa(() => incluir({ Hora1: '12:00' }))).toBe('400 Já existe marcação às 12:00.');
  });

  it('answers the reasons for marks, with the scenario over them', () => {
    expect(chamar('RetornarMotivosIncMarcacao', 'ana').ListaMotivos).toHaveLength(4);
    estado.cenario.motivosMarcacao = { ListaMotivos: [], PermiteIncluirComplemento: false };
    expect(chamar('RetornarMotivosIncMarcacao', 'ana')).toEqual({ ListaMotivos: [], PermiteIncluirComplemento: false });
  });

  it.each([
    ['7:5', 425], ['07:05', 425], ['0:0', 0], ['23:59', 1439],
    ['24:00', undefined], ['12:60', undefined], ['1230', undefined], ['123:00', undefined], [' 8:00', undefined], ['8:000', undefined], ['', undefined],
  ])('reads the typed time %j', (t, esperado) => {
    expect(lerHorario(t)).toBe(esperado);
  });
});
