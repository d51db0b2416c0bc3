// The shared phone's pure rules: the identification kinds, reading the device's employees, the
// employee search and what an identified employee changes in the punch record.
import { describe, it, expect } from 'vitest';
import { decidirAposAutenticacao, type CondicoesMarcacao, type PassoMarcacao } from '@/timeclock/regras-ponto';
import {
  buscarFuncionario, camposDoFuncionario, formaAutenticacao, lerFuncionariosDispositivo, type FuncionarioDispositivo,
} from '@/timeclock/regras-compartilhado';

describe('identification kinds', () => {
  it.each([
    ['OP_S', 'Informe seu Operador', 'operador', true, 'Operador não encontrado no dispositivo!'],
    ['FUMATFUNC', 'Informe sua Matrícula', 'matrícula', false, 'Matrícula não encontrada no dispositivo!'],
    ['CRACHA', 'Informe seu Id', 'id', false, 'ID não encontrado no dispositivo!'],
    ['', 'Informe seu Id', 'id', false, 'ID não encontrado no dispositivo!'],
    ['op_s', 'Informe seu Id', 'id', false, 'ID não encontrado no dispositivo!'],
    [undefined, 'Informe seu Id', 'id', false, 'ID não encontrado no dispositivo!'],
  ])('%j: "%s", field "%s", password shown %s, "%s"', (tipo, titulo, rotulo, senhaVisivel, naoEncontrado) => {
    expect(formaAutenticacao(tipo)).toEqual({ titulo, rotulo, senhaVisivel, naoEncontrado });
  });
});

describe('reading the device employees', () => {
  it.each([
    ['an object', { Colaboradores: [] }],
    ['the empty text', ''],
    ['null', null],
    ['a number', 3],
  ])('%s is no employee', (_c, valor) => {
    expect(lerFuncionariosDispositivo(valor)).toEqual([]);
  });

  it('reads field by field: entries without an identifier go, numbers become text, a missing password is none', () => {
    const lista = lerFuncionariosDispositivo([
      { IDParaAutenticacao: 'ana', Senha: 's1', Empresa: '1', Matricula: '10', Nome: 'Ana' },
      { IDParaAutenticacao: 77, Empresa: 2, Matricula: 77 },
      { Senha: 'x', Nome: 'sem id' },
      { IDParaAutenticacao: { x: 1 }, Nome: 'id que não é texto' },
      'texto',
      null,
      ['lista'],
      { IDParaAutenticacao: 'bia', Senha: null, Nome: ['x'], '<img>': 'hostil' },
    ]);
    expect(lista).toEqual([
      { IDParaAutenticacao: 'ana', Senha: 's1', Empresa: '1', Matricula: '10', Nome: 'Ana' },
      { IDParaAutenticacao: '77', Empresa: '2', Matricula: '77', Nome: '' },
      { IDParaAutenticacao: 'bia', Empresa: '', Matricula: '', Nome: '' },
    ]);
  });
});

describe('employee search', () => {
  const f = (IDParaAutenticacao: string, Senha: string | undefined, Matricula: string): FuncionarioDispositivo => ({
    IDParaAutenticacao, Empresa: '1', Matricula, Nome: `n${Matricula}`, ...(Senha === undefined ? {} : { Senha }),
  });
  const LISTA = [f('ana', 's1', '10'), f('ana', 's2', '11'), f('bia', undefined, '12'), f('caio', '', '13'), f('007', 'x', '14')];

  it.each([
    ['OP_S, identifier and password', 'OP_S', 'ana', 's1', '10'],
    ['OP_S, the same identifier twice: the password picks the second', 'OP_S', 'ana', 's2', '11'],
    ['OP_S, right identifier, wrong password', 'OP_S', 'ana', 's3', undefined],
    ['OP_S, an entry without a password matches no password', 'OP_S', 'bia', '', undefined],
    ['OP_S, an empty password stored and typed', 'OP_S', 'caio', '', '13'],
    ['OP_S, another letter case', 'OP_S', 'Ana', 's1', undefined],
    ['OP_S, blanks around the identifier', 'OP_S', ' ana', 's1', undefined],
    ['FUMATFUNC compares no password: the first with the identifier', 'FUMATFUNC', 'ana', 'qualquer', '10'],
    ['FUMATFUNC, an entry without a password', 'FUMATFUNC', 'bia', '', '12'],
    ['any other kind, the identifier as text', 'CRACHA', '007', '', '14'],
    ['any other kind, leading zeros matter', '', '7', '', undefined],
    ['an empty identifier', 'FUMATFUNC', '', '', undefined],
  ])('%s', (_c, tipo, id, senha, matricula) => {
    expect(buscarFuncionario(LISTA, tipo, id, senha)?.Matricula).toBe(matricula);
  });
});

describe('the identified employee in the punch record', () => {
  const BASE = { EmpresaID: '1', EmpresaNome: 'Matriz', ColaboradorID: '123', Pis: '999', Nome: 'Ana', Cnpj: '11' };
  it.each([
    ['the same employee: only the name', { Empresa: '1', Matricula: '123', Nome: 'Ana Lima' }, { Nome: 'Ana Lima' }],
    ['another employee of the company: the PIS emptied', { Empresa: '1', Matricula: '55', Nome: 'Bia' }, { ColaboradorID: '55', Pis: '', Nome: 'Bia' }],
    [
      'an employee of another company: the company name and CNPJ emptied too',
      { Empresa: '2', Matricula: '55', Nome: 'Bia' },
      { EmpresaID: '2', EmpresaNome: '', Cnpj: '', ColaboradorID: '55', Pis: '', Nome: 'Bia' },
    ],
  ])('%s', (_c, funcionario, campos) => {
    expect(camposDoFuncionario(BASE, { IDParaAutenticacao: 'x', ...funcionario })).toEqual(campos);
  });
});

describe('what follows a confirmed employee', () => {
  const base: CondicoesMarcacao = {
    fakeGPS: false, comRoot: false, bloquearRoot: true, informarMotivo: false, online: true, compartilhado: true,
    temFuncionarios: true, tipoAutenticacao: 0, biometriaDisponivel: true, criptoBio: 'cli', tirarFoto: false, confirmarOffline: true,
  };
  it.each<[string, Partial<CondicoesMarcacao>, PassoMarcacao]>([
    ['online: the punch', {}, 'enviar'],
    ['online, a photo on every punch: the camera', { tirarFoto: true }, 'camera'],
    ['online, fingerprint-confirmed punches: no fingerprint', { tipoAutenticacao: 2 }, 'enviar'],
    ['online, face-confirmed punches: no face photo', { tipoAutenticacao: 1 }, 'enviar'],
    ['offline: queued without the offline confirmation (the photo rule is the offline punch\'s)', { online: false }, 'offline'],
    ['offline with a photo on every punch', { online: false, tirarFoto: true }, 'offline'],
  ])('%s', (_c, mudanca, passo) => {
    expect(decidirAposAutenticacao({ ...base, ...mudanca })).toBe(passo);
  });
});
