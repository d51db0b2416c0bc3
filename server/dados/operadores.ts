// The simulator's operators and companies: who may log in, with which password, into which
// companies, with which mobile permissions, and whom a manager may act for. Each simulator
// keeps its own copy (passwords change through AlterarSenha), seeded again by a reset.
import { registrarDominio, registrarLoginDemo, type DominioDados } from './index';

export interface EmpresaSimulada {
  Id: string;
  Nome: string;
  Cnpj: string;
  CorEmpresa: string;
}

/** A person on the payroll: the employee record the app shows and sends. */
export interface ColaboradorSimulado {
  Empresa: string;
  Matricula: string;
  Nome: string;
  PIS: string;
  Foto: string;
}

/** Menu codes of the permitted features: "001" justification, "052" clock-in, "087" activities, "RELRB01"/"RELRB126" report. */
export type CodigoMenu = '001' | '052' | '087' | 'RELRB01' | 'RELRB126';

export interface OperadorSimulado {
  /** Login name without any directory domain. */
  login: string;
  /** Directory domain the login name must carry ("DOMINIO\login"), when the operator is a directory user. */
  dominio?: string;
  senha: string;
  senhaExpirada: boolean;
  OperadorID: string;
  /** The operator's own employee record; `Matricula` "0" for a manager who is no employee. */
  colaborador: ColaboradorSimulado;
  /** Permitted companies, in the order offered, each with its features (null: no mobile permission). */
  empresas: { Id: string; menu: CodigoMenu[] | null; descricoes?: Partial<Record<CodigoMenu, string>> }[];
  /** Employees the operator acts for, per company (a manager's team); absent: only the operator. */
  equipe?: Record<string, string[]>;
  /** Remember-password mode the company's settings hand out for this operator. */
  lembrarSenha: string;
  permiteMarcacaoOffline: boolean;
  gestor: boolean;
}

export interface DadosOperadores {
  empresas: EmpresaSimulada[];
  colaboradores: ColaboradorSimulado[];
  operadores: OperadorSimulado[];
}

const TODOS: CodigoMenu[] = ['001', '052', '087', 'RELRB01'];

function semear(): DadosOperadores {
  const empresas: EmpresaSimulada[] = [
    { Id: '0001', Nome: 'Matriz', Cnpj: '12.345.678/0001-90', CorEmpresa: '$0b6e4f' },
    { Id: '0002', Nome: 'Filial Sul', Cnpj: '12.345.678/0002-71', CorEmpresa: '$7a3e9d' },
    { Id: '0003', Nome: 'Filial Norte', Cnpj: '12.345.678/0003-52', CorEmpresa: '$b35c1e' },
  ];
  const pessoa = (Empresa: string, Matricula: string, Nome: string, PIS: string): ColaboradorSimulado => ({ Empresa, Matricula, Nome, PIS, Foto: '' });
  const colaboradores: ColaboradorSimulado[] = [
    pessoa('0001', '1001', 'Ana Souza', '12345678901'),
    pessoa('0001', '1002', 'Bruno Lima', '12345678902'),
    pessoa('0001', '1003', 'Carla Mendes', '12345678903'),
    pessoa('0001', '1004', 'Diego Rocha', '12345678904'),
    pessoa('0001', '1005', 'Elisa Prado', '12345678905'),
    pessoa('0002', '2001', 'Fábio Nunes', '12345678906'),
    pessoa('0002', '2002', 'Gabriela Dias', '12345678907'),
    pessoa('0003', '3001', 'Heitor Alves', '12345678908'),
  ];
  const de = (matricula: string) => colaboradores.find((c) => c.Matricula === matricula)!;
  const operadores: OperadorSimulado[] = [
    {
      login: 'ana', senha: 'ana123', senhaExpirada: false, OperadorID: 'ana', colaborador: de('1001'),
      empresas: [{ Id: '0001', menu: TODOS, descricoes: { '052': 'Marcar Ponto/Registro' } }],
      lembrarSenha: '2', permiteMarcacaoOffline: true, gestor: false,
    },
    {
      login: 'gestor', senha: 'gestor123', senhaExpirada: false, OperadorID: 'gestor',
      colaborador: pessoa('0001', '0', 'Marta Gestora', ''),
      empresas: [{ Id: '0001', menu: ['001', 'RELRB01'] }, { Id: '0002', menu: ['001', '052', 'RELRB01'] }],
      equipe: { '0001': ['1001', '1002', '1003', '1004', '1005'], '0002': ['2001', '2002'] },
      lembrarSenha: '0', permiteMarcacaoOffline: false, gestor: true,
    },
    {
      login: 'bruno', senha: 'bruno123', senhaExpirada: false, OperadorID: 'bruno', colaborador: de('1002'),
      empresas: [{ Id: '0001', menu: ['052'] }],
      lembrarSenha: '1', permiteMarcacaoOffline: false, gestor: false,
    },
    {
      login: 'carla', dominio: 'CORP', senha: 'carla123', senhaExpirada: false, OperadorID: 'carla', colaborador: de('1003'),
      empresas: [{ Id: '0001', menu: ['001', '052'] }],
      lembrarSenha: '0', permiteMarcacaoOffline: false, gestor: false,
    },
    {
      login: 'diego', senha: 'diego123', senhaExpirada: true, OperadorID: 'diego', colaborador: de('1004'),
      empresas: [{ Id: '0001', menu: TODOS }],
      lembrarSenha: '0', permiteMarcacaoOffline: false, gestor: false,
    },
    {
      login: 'gabriela', senha: 'gabriela123', senhaExpirada: false, OperadorID: 'gabriela', colaborador: de('2002'),
      empresas: [{ Id: '0002', menu: TODOS }, { Id: '0001', menu: ['052'] }],
      lembrarSenha: '0', permiteMarcacaoOffline: false, gestor: false,
    },
    {
      login: 'heitor', senha: 'heitor123', senhaExpirada: false, OperadorID: 'heitor', colaborador: de('3001'),
      empresas: [{ Id: '0003', menu: null }],
      lembrarSenha: '0', permiteMarcacaoOffline: false, gestor: false,
    },
  ];
  return { empresas, colaboradores, operadores };
}

export const dominioOperadores: DominioDados<DadosOperadores> = registrarDominio('operadores', semear);

registrarLoginDemo(
  { operador: 'ana', senha: 'ana123', descricao: 'funcionária, uma empresa, todas as funções, lembrar senha "2"' },
  { operador: 'gestor', senha: 'gestor123', descricao: 'gestor sem matrícula, duas empresas, equipe, lembrar senha "0"' },
  { operador: 'bruno', senha: 'bruno123', descricao: 'só marcação de ponto, lembrar senha "1"' },
  { operador: 'CORP\\carla', senha: 'carla123', descricao: 'login de domínio (cenário UtilizaLoginAD com os domínios CORP e LAB)' },
  { operador: 'diego', senha: 'diego123', descricao: 'senha expirada' },
  { operador: 'gabriela', senha: 'gabriela123', descricao: 'funcionária com duas empresas' },
  { operador: 'heitor', senha: 'heitor123', descricao: 'empresa sem permissões mobile' },
);

/** The domains of a directory-login scenario. */
export const DOMINIOS_SIMULADOS = [
  { ID: 'CORP', Descricao: 'Corporativo' },
  { ID: 'LAB', Descricao: 'Laboratório' },
];
