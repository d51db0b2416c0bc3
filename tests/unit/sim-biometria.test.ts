// The simulator's biometrics and shared phones, called in process through its handlers: face
// lookup, enrolment and new photo; how punches are confirmed and the fingerprint client in the
// login and company context; the device's employees by uuid; whom a punch may be for.
import { beforeEach, describe, expect, it } from 'vitest';
import { gerarJpeg } from '../../server/dados/jpeg';
import { todasMarcacoes } from '../../server/dados/marcacoes';
import { tratadorDe } from '../../server/endpoints/index';
import { contexto, criarEstado } from '../../server/estado';
import type { EstadoSimulador } from '../../server/tipos';
import type { NomeEndpoint } from '../../src/core/endpoints';
import { recusa } from './sim-apoio';

let estado: EstadoSimulador;
beforeEach(() => {
  estado = criarEstado();
});

function chamar(nome: NomeEndpoint, operador: string, payload: Record<string, unknown> = {}): any {
  const ctx = contexto(estado, nome);
  const Token = ctx.criarSessao(operador);
  return tratadorDe(nome)!({ autenticacao: { Token, EmpresaID: '0001' }, ...payload }, ctx);
}

const JPEG = gerarJpeg(16, 16, () => [180, 150, 120]).toString('base64');
const PIS = { renato: '12345678913', sofia: '12345678914' };
const punch = (EmpresaID: string, ColaboradorID: string, campos: Record<string, unknown> = {}) => ({
  EmpresaID, ColaboradorID, Data: '05/03/2024', Hora: '10:07', GuidFoto: '', DispositivoID: 'navegador-qualquer', ...campos,
});
const gravadas = () => todasMarcacoes({ dados: (d) => estado.loja.obter(d) });

describe('faces', () => {
  it('enrols a face once, as JPEG only; the lookup then finds it and a face punch goes through', () => {
    const consultar = () => chamar('ConsultarFacePorId', 'renato', { idExterno: PIS.renato });
    expect(consultar()).toEqual({ face: '', externalId: '', fingers: [] });
    expect(recusa(() => chamar('MarcarPonto', 'renato', { marcacao: punch('0001', '1009', { GuidFoto: JPEG }) }))).toMatch(/^400 Face não cadastrada/);

    const png = Buffer.from('\x89PNG\r\n\x1a\n0000').toString('base64');
    for (const foto of [png, `data:image/jpeg;base64,${JPEG}`, '']) {
      expect(recusa(() => chamar('Cadastrarface', 'renato', { idExterno: PIS.renato, foto }))).toBe('400 Foto inválida: envie uma imagem JPEG em Base64.');
    }
    const cadastrada = chamar('Cadastrarface', 'renato', { idExterno: PIS.renato, foto: JPEG });
    expect(cadastrada).toEqual({ face: expect.stringMatching(/.+/), externalId: expect.stringMatching(/.+/), fingers: [] });
    expect(consultar()).toEqual(cadastrada);
    expect(recusa(() => chamar('Cadastrarface', 'renato', { idExterno: PIS.renato, foto: JPEG }))).toMatch(/^400 Face já cadastrada/);

    // Type 1: the operator's own punch needs the face photo (with the punch from 1.0.1.4 on).
    expect(recusa(() => chamar('MarcarPonto', 'renato', { marcacao: punch('0001', '1009') }))).toBe('400 A marcação exige a foto do rosto.');
    expect(chamar('MarcarPonto', 'renato', { marcacao: punch('0001', '1009', { GuidFoto: JPEG }) })).toMatchObject({ ColaboradorID: '1009', Hora: '10:07' });
    estado.cenario.VersaoServico = '1.0.1.3';
    expect(chamar('MarcarPonto', 'renato', { marcacao: punch('0001', '1009', { Hora: '10:08' }) })).toMatchObject({ Hora: '10:08' });
  });

  it('replaces an enrolled photo only under its externalId with the fingerprints unchanged', () => {
    const { externalId, fingers, face } = chamar('ConsultarFacePorId', 'sofia', { idExterno: PIS.sofia });
    expect(externalId).not.toBe(PIS.sofia);
    expect(fingers).toHaveLength(2);
    const atualizar = (campos: Record<string, unknown>) => chamar('AtualizarFace', 'sofia', { idExterno: externalId, digitais: fingers, foto: JPEG, ...campos });
    expect(recusa(() => atualizar({ idExterno: PIS.sofia }))).toBe('400 Face não encontrada.');
    expect(recusa(() => atualizar({ digitais: fingers.slice(1) }))).toBe('400 Digitais não conferem com o cadastro.');
    expect(recusa(() => atualizar({ digitais: undefined }))).toBe('400 Digitais não conferem com o cadastro.');
    expect(recusa(() => atualizar({ foto: 'bm90LWpwZWc=' }))).toMatch(/^400 Foto inválida/);
    expect(recusa(() => chamar('AtualizarFace', 'ana', { idExterno: externalId, digitais: fingers, foto: JPEG }))).toBe('400 Colaborador não pertence à sua equipe.');
    const nova = atualizar({});
    expect(nova).toEqual({ face: expect.any(String), externalId, fingers });
    expect(nova.face).not.toBe(face);
  });

  it("refuses a face lookup or enrolment of somebody else's PIS, or of none", () => {
    expect(recusa(() => chamar('ConsultarFacePorId', 'ana', { idExterno: PIS.sofia }))).toBe('400 Colaborador não pertence à sua equipe.');
    expect(recusa(() => chamar('Cadastrarface', 'ana', { idExterno: PIS.renato, foto: JPEG }))).toBe('400 Colaborador não pertence à sua equipe.');
    expect(recusa(() => chamar('ConsultarFacePorId', 'gestor', { idExterno: '' }))).toBe('400 Identificador não informado.');
  });
});

describe('punch confirmation and the fingerprint client', () => {
  const contextoDe = (operador: string) => chamar('ObterContextoEmpresa', operador, { dispositivo: { Uuid: 'd1' } }).configuracao;
  const loginDe = (Operador: string) => tratadorDe('Login')!({ Operador, Senha: `${Operador}123`, DispositivoID: 'd1', Ambiente: 'Velant' }, contexto(estado, 'Login')) as any;

  it.each([
    ['ana', 0],
    ['renato', 1],
    ['tiago', 2],
  ])('%s: TipoAutenticacaoMarcacaoPonto %i in the company context', (operador, tipo) => {
    expect(contextoDe(operador).TipoAutenticacaoMarcacaoPonto).toBe(tipo);
  });

  it("falls back to the scenario's type, and hands Client/ClientPass only to the operators who use the prompt", () => {
    estado.cenario.TipoAutenticacaoMarcacaoPonto = 2;
    expect(contextoDe('ana').TipoAutenticacaoMarcacaoPonto).toBe(2);
    expect(contextoDe('renato').TipoAutenticacaoMarcacaoPonto).toBe(1);
    const par = { Client: estado.cenario.Client, ClientPass: estado.cenario.ClientPass };
    for (const op of ['paula', 'tiago']) {
      expect(loginDe(op).Configuracao, op).toMatchObject(par);
      expect(contextoDe(op), op).toMatchObject(par);
    }
    expect(loginDe('ana').Configuracao).not.toHaveProperty('ClientPass');
    expect(contextoDe('ana')).not.toHaveProperty('Client');
    // A scenario without the pair (nothing at setup) still gives those operators one.
    estado.cenario.Client = undefined;
    estado.cenario.ClientPass = undefined;
    expect(loginDe('paula').Configuracao).toMatchObject({ Client: expect.stringMatching(/.+/), ClientPass: expect.stringMatching(/.{16,}/) });
    expect(loginDe('vera').Configuracao).toMatchObject({ CelularCompartilhado: true });
  });
});

describe('shared phones', () => {
  const funcionarios = (operador: string, uuid: string) => chamar('ObterFuncionariosDispositivo', operador, { uuid });

  it.each([
    ['celular-operador', 'OP_S', ['ana', 'bruno', 'fabio', 'vera']],
    ['celular-matricula', 'FUMATFUNC', ['1001', '1006', '1006', '1002']],
    ['celular-cracha', 'CRACHA', ['C-1001', 'C-1003', 'C-2002']],
    ['celular-sem-tipo', '', ['A1', 'A5', 'A6']],
    ['desconhecido', '', []],
  ])('device %s: kind "%s"', (uuid, TipoAutenticacao, ids) => {
    const r = funcionarios('ana', uuid);
    expect(r.TipoAutenticacao).toBe(TipoAutenticacao);
    expect(r.Colaboradores.map((c: { IDParaAutenticacao: string }) => c.IDParaAutenticacao)).toEqual(ids);
  });

  it('carries the passwords and an employee of another company', () => {
    const { Colaboradores } = funcionarios('ana', 'celular-operador');
    expect(Colaboradores).toContainEqual({ IDParaAutenticacao: 'fabio', Senha: '3333', Empresa: '0002', Matricula: '2001', Nome: 'Fábio Nunes' });
    expect(Colaboradores.every((c: { Senha: string }) => c.Senha !== '')).toBe(true);
    expect(recusa(() => funcionarios('ana', ''))).toBe('400 Dispositivo não informado.');
  });

  it("gives vera's unknown device the demo list, unless the scenario says otherwise", () => {
    expect(funcionarios('vera', 'uuid-aleatorio-do-navegador').TipoAutenticacao).toBe('OP_S');
    estado.cenario.dispositivoDemo = false;
    expect(funcionarios('vera', 'uuid-aleatorio-do-navegador')).toEqual({ Colaboradores: [], TipoAutenticacao: '' });
    estado.cenario.dispositivoDemo = 'celular-matricula';
    expect(funcionarios('ana', 'uuid-aleatorio-do-navegador').TipoAutenticacao).toBe('FUMATFUNC');
  });

  it('takes a punch for somebody else only from a device that employee is assigned to, online and offline', () => {
    const online = (operador: string, m: Record<string, unknown>) => recusa(() => chamar('MarcarPonto', operador, { marcacao: m }));
    const FORA = '400 Funcionário não associado a este dispositivo.';
    expect(online('ana', punch('0001', '1002'))).toBe(FORA);
    expect(online('ana', punch('0001', '1002', { DispositivoID: '' }))).toBe(FORA);
    expect(online('ana', punch('0001', '1003', { DispositivoID: 'celular-operador' }))).toBe(FORA);
    expect(online('ana', punch('0001', '1002', { DispositivoID: 'celular-operador' }))).toBeUndefined();
    // Fábio of the other company, from vera's browser (the demo device).
    expect(online('vera', punch('0002', '2001'))).toBeUndefined();
    // A registration shared by two companies: only the assigned pair.
    expect(online('ana', punch('0002', '1006', { DispositivoID: 'celular-matricula' }))).toBeUndefined();
    expect(online('ana', punch('0002', '2002', { DispositivoID: 'celular-matricula' }))).toBe(FORA);
    // A shared phone's punch has no face rule; Sofia's own does.
    expect(online('sofia', punch('0001', '1010'))).toMatch(/^400 A marcação exige/);
    expect(gravadas().map((m) => `${m.EmpresaID}/${m.ColaboradorID}`)).toEqual(['0001/1002', '0002/2001', '0002/1006']);

    const h = (EmpresaID: string, ColaboradorID: string, Hora: string) => ({ EmpresaID, ColaboradorID, Data: '05/03/2024', Hora, Fuso: '', Latitude: '', Longitude: '' });
    const r = chamar('MarcarPontoOffLine', 'vera', {
      marcacao: { EmpresaID: '0001', ColaboradorID: '1012', TipoLocalizacao: 'O', DispositivoID: 'celular-operador', Horarios: [h('0001', '1012', '08:00'), h('0002', '2001', '08:01'), h('0001', '1003', '08:02')] },
    });
    expect(r.Horarios.map((x: { Hora: string }) => x.Hora)).toEqual(['', '', '08:02']);
    expect(gravadas().slice(3).map((m) => m.ColaboradorID)).toEqual(['1012', '2001']);
  });
});
