// The simulator's field activities, called in process through their handlers: the screen's
// lists by scenario, the shared phone's employee check, the registration with the server's
// clock of each receipt layout, the receipt PDF, the demo logins' menus and contexts, and the
// offline replay's merge; and over HTTP, that the family travels plain under the envelope.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { lerLog } from '../../server/controle';
import { ATIVIDADES, todasAtividades } from '../../server/dados/atividades';
import {
  MSG_ATIVIDADE_DESCONHECIDA,
  MSG_DATA_HORA_INVALIDA,
  MSG_FALHA_COMPROVANTE,
  MSG_FALHA_OFFLINE,
  MSG_PERNOITE_INVALIDO,
  MSG_SEM_COMPROVANTE,
} from '../../server/endpoints/atividades';
import { MSG_FORA_DA_EQUIPE } from '../../server/endpoints/comum';
import { tratadorDe } from '../../server/endpoints/index';
import { contexto, criarEstado } from '../../server/estado';
import { criarSimulador, type Simulador } from '../../server/simulador';
import type { EstadoSimulador } from '../../server/tipos';
import type { NomeEndpoint } from '../../src/core/endpoints';
import { recusa } from './sim-apoio';

let estado: EstadoSimulador;
beforeEach(() => {
  estado = criarEstado();
});

const EMPRESA: Record<string, string> = { renata: '0001', sergio: '0002', tania: '0003', paulo: '0001', ana: '0001' };
function autenticacao(operador: string) {
  return { Token: estado.sessoes.criar(operador), EmpresaID: EMPRESA[operador] ?? '0001', Ambiente: 'Velant' };
}

function chamar(nome: NomeEndpoint, payload: Record<string, unknown>): any {
  return tratadorDe(nome)!(payload, contexto(estado, nome));
}

const gravadas = () => todasAtividades({ dados: (d) => estado.loja.obter(d) });

const [VISITA, VIAGEM] = ATIVIDADES.map((a) => a.guid);
const RENATA = { EmpresaID: '0001', ColaboradorID: '1013', Nome: 'Renata Moura' };
const registro = (campos: Record<string, unknown> = {}) => ({
  ...RENATA,
  GuidAtividade: VIAGEM,
  Pernoite: '1',
  Data: '05/03/2024',
  Hora: '10:07',
  Latitude: -23.56,
  Longitude: -46.65,
  Endereco: 'Avenida Paulista',
  Bairro: 'Bela Vista',
  Localidade: 'São Paulo',
  Uf: 'São Paulo',
  DispositivoID: 'd1',
  ...campos,
});

describe('MontarRegistroAtividade', () => {
  it('answers the lists with overnight options and the company label', () => {
    const r = chamar('MontarRegistroAtividade', { autenticacao: autenticacao('renata') });
    expect(r.Label_funcionario).toBe('Matrícula');
    expect(r.Atividades.filter((a: any) => a.pernoite).length).toBeGreaterThan(0);
    expect(r.Atividades.filter((a: any) => !a.pernoite).length).toBeGreaterThan(0);
    expect(r.Pernoite[0]).toEqual({ codigo: '1', descricao: 'Hotel' });
    expect(chamar('MontarRegistroAtividade', { autenticacao: autenticacao('sergio') }).Label_funcionario).toBe('Identificação');
    expect(recusa(() => chamar('MontarRegistroAtividade', { autenticacao: { Token: 'x' } }))).toBe('500 Sessão expirada');
  });

  it.each([
    ['ausentes', (r: any) => expect('Atividades' in r || 'Pernoite' in r).toBe(false)],
    ['nulas', (r: any) => expect([r.Atividades, r.Pernoite]).toEqual([null, null])],
    ['semPernoite', (r: any) => expect([r.Atividades.some((a: any) => a.pernoite), r.Pernoite]).toEqual([false, []])],
  ])('lists by scenario: %s', (listasAtividade, conferir) => {
    estado.cenario.listasAtividade = listasAtividade;
    const r = chamar('MontarRegistroAtividade', { autenticacao: autenticacao('renata') });
    conferir(r);
    expect(r.Label_funcionario).toBe('Matrícula');
  });

  it('takes the fields of montarRegistroAtividade over the answer', () => {
    estado.cenario.montarRegistroAtividade = { Label_funcionario: 'Crachá', Pernoite: null };
    expect(chamar('MontarRegistroAtividade', { autenticacao: autenticacao('renata') })).toMatchObject({ Label_funcionario: 'Crachá', Pernoite: null });
  });
});

describe('ValidarFuncionario', () => {
  it.each([
    ['2001', { Empresa: '0002', Matricula: '2001', Nome: 'Fábio Nunes' }],
    [' 1006 ', { Empresa: '0002', Matricula: '1006', Nome: 'Luiz Campos' }],
    ['1001', ''], // an employee of another company
    ['9999', ''],
    ['', ''],
  ])('"%s" in the operator\'s company', (matricula, esperado) => {
    expect(chamar('ValidarFuncionario', { autenticacao: autenticacao('sergio'), empresa: '0002', matricula })).toEqual(esperado);
  });

  it('answers "" for a company the operator is not in', () => {
    expect(chamar('ValidarFuncionario', { autenticacao: autenticacao('sergio'), empresa: '0001', matricula: '1001' })).toBe('');
  });
});

describe('RegistrarAtividade', () => {
  it('answers the record with the server clock, the register name and the address, and records it', () => {
    const r = chamar('RegistrarAtividade', { autenticacao: autenticacao('renata'), registro: registro({ Nome: 'outro' }) });
    expect(r).toMatchObject({ ...RENATA, Data: '05/03/2024', Hora: '10:07', Endereco: 'Avenida Paulista', Bairro: 'Bela Vista', Localidade: 'São Paulo', Cep: '01310-100', DispositivoID: 'd1' });
    expect(r.DataServidor).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    expect(r.HoraServidor).toMatch(/^\d{2}:\d{2}$/);
    expect(gravadas()).toMatchObject([{ ...RENATA, GuidAtividade: VIAGEM, Pernoite: '1', origem: 'online', operador: 'renata', vezes: 1 }]);
    expect(chamar('RegistrarAtividade', { autenticacao: autenticacao('renata'), registro: registro({ Endereco: undefined, Hora: '10:08' }) }).Cep).toBe('');
  });

  it.each([
    // relogioAtividade, phone's date and time, server's date and time
    ['igual', '05/03/2024', '10:07', '05/03/2024', '10:07'],
    ['horaDiferente', '05/03/2024', '10:07', '05/03/2024', '11:07'],
    ['horaDiferente', '05/03/2024', '23:30', '05/03/2024', '22:30'],
    ['celularAdiantado', '05/03/2024', '10:07', '05/03/2024', '10:01'],
    ['celularAdiantado', '05/03/2024', '10:03', '05/03/2024', '11:03'],
    ['dataDiferente', '01/03/2024', '00:10', '29/02/2024', '00:10'],
  ])('server clock %s: phone %s %s, server %s %s', (relogioAtividade, Data, Hora, DataServidor, HoraServidor) => {
    estado.cenario.relogioAtividade = relogioAtividade;
    expect(chamar('RegistrarAtividade', { autenticacao: autenticacao('renata'), registro: registro({ Data, Hora }) })).toMatchObject({ Data, Hora, DataServidor, HoraServidor });
  });

  it('answers an empty Hora and records nothing with atividadeSemHora', () => {
    estado.cenario.atividadeSemHora = true;
    expect(chamar('RegistrarAtividade', { autenticacao: autenticacao('renata'), registro: registro() }).Hora).toBe('');
    expect(gravadas()).toHaveLength(0);
  });

  it.each([
    ['renata', registro({ Hora: '9:07' }), MSG_DATA_HORA_INVALIDA],
    ['renata', registro({ Data: '31/02/2024' }), MSG_DATA_HORA_INVALIDA],
    ['renata', registro({ EmpresaID: '0001', ColaboradorID: '1001' }), MSG_FORA_DA_EQUIPE],
    ['renata', registro({ GuidAtividade: 'nenhuma' }), MSG_ATIVIDADE_DESCONHECIDA],
    ['renata', registro({ Pernoite: '9' }), MSG_PERNOITE_INVALIDO],
    ['renata', registro({ GuidAtividade: VISITA, Pernoite: '1' }), MSG_PERNOITE_INVALIDO],
    // A shared phone registers for the employees of its own company only.
    ['sergio', registro({ EmpresaID: '0001', ColaboradorID: '1001' }), MSG_FORA_DA_EQUIPE],
    ['sergio', registro({ EmpresaID: '0002', ColaboradorID: '' }), MSG_FORA_DA_EQUIPE],
  ])('%s: refuses %o', (operador, r, mensagem) => {
    expect(recusa(() => chamar('RegistrarAtividade', { autenticacao: autenticacao(operador), registro: r }))).toBe(`400 ${mensagem}`);
    expect(gravadas()).toHaveLength(0);
  });

  it.each([
    ['an activity without overnight options', { GuidAtividade: VISITA, Pernoite: '0' }],
    ['an overnight activity with no option chosen', { GuidAtividade: VIAGEM, Pernoite: '' }],
    ['no activity at all', { GuidAtividade: '', Pernoite: '' }],
    ['a colleague on a shared phone', { EmpresaID: '0002', ColaboradorID: '2001', Nome: '' }],
  ])('takes %s', (_, campos) => {
    const operador = 'ColaboradorID' in campos ? 'sergio' : 'renata';
    expect(recusa(() => chamar('RegistrarAtividade', { autenticacao: autenticacao(operador), registro: registro(campos) }))).toBeUndefined();
  });
});

describe('EmitirComprovanteAtividade', () => {
  const pdfTexto = (b64: string) => Buffer.from(b64, 'base64').toString('latin1');

  it('issues a one-page PDF of the registration, without a session', () => {
    const r = chamar('RegistrarAtividade', { autenticacao: autenticacao('renata'), registro: registro() });
    const doc = chamar('EmitirComprovanteAtividade', { comprovante: r });
    expect(doc).toMatchObject({ Nome: 'ComprovanteAtividade.pdf', ContentType: 'application/pdf' });
    const pdf = pdfTexto(doc.Dados);
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    for (const t of ['(COMPROVANTE DA ATIVIDADE)', '(Matriz)', '(Renata Moura)', '(Atividade: Viagem a servi\xe7o)', '(Pernoite: Hotel)', '(CEP: 01310-100)']) expect(pdf).toContain(t);
  });

  it('refuses a record that names no registration and a company without receipts', () => {
    expect(recusa(() => chamar('EmitirComprovanteAtividade', { comprovante: registro() }))).toBe(`400 ${MSG_ATIVIDADE_DESCONHECIDA}`);
    const tania = { EmpresaID: '0003', ColaboradorID: '3002' };
    const r = chamar('RegistrarAtividade', { autenticacao: autenticacao('tania'), registro: registro(tania) });
    expect(recusa(() => chamar('EmitirComprovanteAtividade', { comprovante: r }))).toBe(`400 ${MSG_SEM_COMPROVANTE}`);
  });

  it.each([
    ['nulo', null],
    ['erro', `500 ${MSG_FALHA_COMPROVANTE}`],
  ])('fails by scenario: %s', (comprovanteAtividade, esperado) => {
    const r = chamar('RegistrarAtividade', { autenticacao: autenticacao('renata'), registro: registro() });
    estado.cenario.comprovanteAtividade = comprovanteAtividade;
    if (esperado === null) expect(chamar('EmitirComprovanteAtividade', { comprovante: r })).toBeNull();
    else expect(recusa(() => chamar('EmitirComprovanteAtividade', { comprovante: r }))).toBe(esperado);
  });
});

describe('demo logins of activities', () => {
  it.each([
    // operator, password, shared phone, receipts, offline
    ['renata', 'renata123', false, true, false],
    ['sergio', 'sergio123', true, true, false],
    ['tania', 'tania123', false, false, false],
    ['paulo', 'paulo123', false, true, true],
  ])('%s: activities in the menu beside the clock-in', (Operador, Senha, compartilhado, comprovante, offline) => {
    const login = chamar('Login', { Operador, Senha, DispositivoID: 'd1', Ambiente: 'Velant' });
    expect(login.Configuracao).toMatchObject({ CelularCompartilhado: compartilhado, PermiteMarcacaoOffline: offline });
    const ctx = chamar('ObterContextoEmpresa', { autenticacao: { Token: login.Token, EmpresaID: login.EmpresaID, Ambiente: 'Velant' }, dispositivo: { Uuid: 'd1' } });
    expect(ctx.Liberacoes.ItensMenu.filter((i: any) => i.TipoMenu === '2').map((i: any) => i.Menu)).toEqual(['052', '087']);
    expect(ctx.PermiteEmitirComprovante).toBe(comprovante);
  });
});

describe('RegistrarAtividadeOffLine', () => {
  const PAULO = { EmpresaID: '0001', ColaboradorID: '1014', Nome: 'Paulo Freitas' };
  const fila = [
    { ...PAULO, Data: '31/01/2024', Hora: '08:00', Fuso: '', Latitude: '', Longitude: '', GuidAtividade: VIAGEM, Pernoite: '2' },
    { ...PAULO, Data: '31/01/2024', Hora: '17:30', Fuso: '', Latitude: '', Longitude: '', GuidAtividade: VISITA, Pernoite: '0' },
    { ...PAULO, Data: '01/02/2024', Hora: '09:15', Fuso: '', Latitude: '', Longitude: '', GuidAtividade: '', Pernoite: '' },
  ];
  const aceita = (e: Record<string, unknown>) => ({ ...e, Data: '', Hora: '' });
  const enviar = (registros: unknown[]) => chamar('RegistrarAtividadeOffLine', { autenticacao: autenticacao('paulo'), registros });

  it.each([
    ['aceitar', [true, true, true]],
    ['parcial', [true, false, true]],
    ['recusar', [false, false, false]],
  ])('%s: refused entries come back whole, taken ones without date and time', (atividadesOffline, aceitas) => {
    estado.cenario.atividadesOffline = atividadesOffline;
    expect(enviar(fila)).toEqual(fila.map((e, i) => (aceitas[i] ? aceita(e) : e)));
    expect(gravadas().map((a) => a.Hora)).toEqual(fila.filter((_, i) => aceitas[i]).map((e) => e.Hora));
    expect(gravadas().every((a) => a.origem === 'offline' && a.operador === 'paulo' && a.vezes === 1)).toBe(true);
  });

  it('refuses the entries matching recusarAtividadesOffline, and malformed or foreign ones', () => {
    estado.cenario.recusarAtividadesOffline = [{ Data: '31/01/2024', Hora: '17:30' }];
    const ruins = [
      { ...fila[0], Hora: '25:00' },
      { ...fila[0], EmpresaID: '0001', ColaboradorID: '1001' },
      { ...fila[0], GuidAtividade: 'nenhuma' },
    ];
    expect(enviar([...fila, ...ruins])).toEqual([aceita(fila[0]), fila[1], aceita(fila[2]), ...ruins]);
  });

  it('counts a resend instead of storing it twice, and takes an entry without employee as the operator\'s own', () => {
    enviar(fila);
    const antiga = { Data: '02/02/2024', Hora: '07:45', Fuso: '', Latitude: '', Longitude: '' };
    expect(enviar([fila[0], antiga])).toEqual([aceita(fila[0]), aceita(antiga)]);
    expect(gravadas().map((a) => [a.Data, a.Hora, a.ColaboradorID, a.vezes])).toEqual([
      ['31/01/2024', '08:00', '1014', 2],
      ['31/01/2024', '17:30', '1014', 1],
      ['01/02/2024', '09:15', '1014', 1],
      ['02/02/2024', '07:45', '1014', 1],
    ]);
  });

  it('fails whole by scenario and refuses a body without a list', () => {
    estado.cenario.atividadesOffline = 'falhar';
    expect(recusa(() => enviar(fila))).toBe(`500 ${MSG_FALHA_OFFLINE}`);
    estado.cenario.atividadesOffline = undefined;
    expect(recusa(() => chamar('RegistrarAtividadeOffLine', { autenticacao: autenticacao('paulo'), registros: {} }))).toMatch(/^400 /);
    expect(gravadas()).toHaveLength(0);
  });
});

describe('over HTTP', () => {
  let sim: Simulador;
  beforeAll(async () => {
    sim = await criarSimulador({ porta: 0 });
  });
  afterAll(() => sim.fechar());

  it('answers the family plain under the envelope version and logs what arrived', async () => {
    const autenticacao = { Token: sim.estado.sessoes.criar('renata'), EmpresaID: '0001' };
    const post = async (caminho: string, payload: unknown) => {
      const r = await fetch(`${sim.url}/Velant/Mobile/RegistroAtividades/${caminho}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(payload) });
      return (await r.json()) as Record<string, any>;
    };
    expect((await post('MontarRegistroAtividade', { autenticacao })).MontarRegistroAtividadeResult.Label_funcionario).toBe('Matrícula');
    const r = (await post('RegistrarAtividade', { autenticacao, registro: registro() })).RegistrarAtividadeResult;
    expect(r.Hora).toBe('10:07');
    expect((await post('EmitirComprovanteAtividade', { comprovante: r })).EmitirComprovanteAtividadeResult.ContentType).toBe('application/pdf');
    expect((await lerLog(sim.url, 'RegistrarAtividade')).map((e) => (e.payload as any).registro.GuidAtividade)).toEqual([VIAGEM]);
  });
});
