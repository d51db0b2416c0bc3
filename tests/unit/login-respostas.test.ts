// The operator and company contexts as the session reads them from the server's answers: each
// field in its type, a wrong or missing one at its default, unknown fields kept.
import { describe, expect, it } from 'vitest';
import { lerContextoEmpresa, lerContextoOperador } from '@/session/respostas';

describe('the operator context (Login)', () => {
  it.each([['a text', 'x'], ['a list', [{ OperadorID: 'a' }]], ['a number', 3], ['null', null], ['false', false]])('%s is no answer', (_c, v) => {
    expect(lerContextoOperador(v)).toBeUndefined();
  });

  it('reads each field in its type and gives the lists and records their defaults', () => {
    expect(
      lerContextoOperador({
        OperadorID: 'ana', Token: 7, SenhaExpirada: 'true', Extra: { x: 1 },
        Colaborador: { Empresa: '0001', Matricula: 1001, Nome: null },
        Configuracao: 'x',
        EmpresasPermitidas: [null, { Id: '0001', Nome: 'Matriz' }, { Nome: 'sem código' }, { Id: 2 }, 'x'],
      }),
    ).toEqual({
      OperadorID: 'ana', Token: '7', Extra: { x: 1 },
      Colaborador: { Empresa: '0001', Matricula: '1001' },
      Configuracao: {},
      EmpresasPermitidas: [{ Id: '0001', Nome: 'Matriz' }, { Id: '2', Nome: '' }],
    });
  });

  it('an answer without Colaborador or companies gets empty ones; Configuracao stays absent', () => {
    expect(lerContextoOperador({ OperadorID: 'ana' })).toEqual({ OperadorID: 'ana', Colaborador: {}, EmpresasPermitidas: [] });
    expect(lerContextoOperador({ Colaborador: 'x', EmpresasPermitidas: null })).toEqual({ Colaborador: {}, EmpresasPermitidas: [] });
  });

  it('keeps the settings values the merge types, drops what it cannot read', () => {
    const c = lerContextoOperador({ Configuracao: { TimeOutParaLogin: '60000', CorEmpresa: { x: 1 }, ListaDominios: [null, { ID: 'CORP' }], PermiteGravarGeolocalizacao: 'nao', Novo: 1 } });
    expect(c?.Configuracao).toEqual({ TimeOutParaLogin: '60000', ListaDominios: [{ ID: 'CORP' }], Novo: 1 });
  });
});

describe('the company context (ObterContextoEmpresa)', () => {
  it.each([['a text', 'x'], ['a list', []], ['a number', 7]])('%s is no answer', (_c, v) => {
    expect(lerContextoEmpresa(v)).toBeUndefined();
  });

  it('reads each field in its type; the period list is never taken from the server', () => {
    expect(
      lerContextoEmpresa({
        DataBaseIni: 20240301, DataBaseFim: { d: 31 }, DataIni: '01/03/2024', Cnpj: 123, PermiteAprovar: 'S',
        Colaboradores: [null, { Matricula: '1', Nome: 'Ana' }, 5],
        Liberacoes: { ItensMenu: [null, { Menu: '052', TipoMenu: 2, Descricao: 'Ponto' }], Relatorios: 'true' },
        configuracao: 'x',
        ListaDataPeriodo: [{ Valor: 'x' }],
      }),
    ).toEqual({
      DataIni: '01/03/2024', Cnpj: '123',
      Colaboradores: [{ Matricula: '1', Nome: 'Ana' }],
      Liberacoes: { ItensMenu: [{ Menu: '052', TipoMenu: '2', Descricao: 'Ponto' }] },
    });
  });

  it.each([['absent', {}], ['not a record', { Liberacoes: 'todas' }], ['null', { Liberacoes: null }]])('Liberacoes %s means no permission (null)', (_c, v) => {
    expect(lerContextoEmpresa(v)?.Liberacoes).toBeNull();
  });

  it('keeps a null list of employees and of menu items as the server\'s "none"', () => {
    expect(lerContextoEmpresa({ Colaboradores: null, Liberacoes: { ItensMenu: null } })).toEqual({ Colaboradores: null, Liberacoes: { ItensMenu: null } });
  });
});
