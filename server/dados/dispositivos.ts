// Shared phones: the employees assigned to each device (by the device's uuid) and how they
// identify themselves on it. One device per identification kind, each with an employee of
// another company. A device the back office does not know has no employees, except for the
// demo operator (see `funcionariosDoDispositivo`), since a browser's uuid is random.
import { registrarDominio, type DominioDados } from './index';
import type { OperadorSimulado } from './operadores';

/** One employee of a device, as the protocol carries it (the password included). */
export interface FuncionarioDispositivo {
  IDParaAutenticacao: string;
  Senha: string;
  Empresa: string;
  Matricula: string;
  Nome: string;
}

export interface DispositivoSimulado {
  TipoAutenticacao: string;
  Colaboradores: FuncionarioDispositivo[];
}

export const DISPOSITIVO_OPERADOR = 'celular-operador';
export const DISPOSITIVO_MATRICULA = 'celular-matricula';
export const DISPOSITIVO_CRACHA = 'celular-cracha';
export const DISPOSITIVO_SEM_TIPO = 'celular-sem-tipo';

/** The operators whose unknown devices get the demo device's employees. */
export const OPERADORES_DISPOSITIVO_DEMO: readonly string[] = ['vera'];

const f = (IDParaAutenticacao: string, Senha: string, Empresa: string, Matricula: string, Nome: string): FuncionarioDispositivo => ({
  IDParaAutenticacao,
  Senha,
  Empresa,
  Matricula,
  Nome,
});

function semear(): Map<string, DispositivoSimulado> {
  return new Map<string, DispositivoSimulado>([
    // Operator and password; Fábio is of the other company. The demo device.
    [DISPOSITIVO_OPERADOR, {
      TipoAutenticacao: 'OP_S',
      Colaboradores: [
        f('ana', '1111', '0001', '1001', 'Ana Souza'),
        f('bruno', '2222', '0001', '1002', 'Bruno Lima'),
        f('fabio', '3333', '0002', '2001', 'Fábio Nunes'),
        f('vera', '4444', '0001', '1012', 'Vera Lopes'),
      ],
    }],
    // Registration only (the passwords are there but never compared). Lívia and Luiz share the
    // registration 1006 in two companies: the first in the list is the one found.
    [DISPOSITIVO_MATRICULA, {
      TipoAutenticacao: 'FUMATFUNC',
      Colaboradores: [
        f('1001', '9101', '0001', '1001', 'Ana Souza'),
        f('1006', '9106', '0001', '1006', 'Lívia Castro'),
        f('1006', '9206', '0002', '1006', 'Luiz Campos'),
        f('1002', '9102', '0001', '1002', 'Bruno Lima'),
      ],
    }],
    // A kind the app does not name: a badge number.
    [DISPOSITIVO_CRACHA, {
      TipoAutenticacao: 'CRACHA',
      Colaboradores: [f('C-1001', '', '0001', '1001', 'Ana Souza'), f('C-1003', '', '0001', '1003', 'Carla Mendes'), f('C-2002', '', '0002', '2002', 'Gabriela Dias')],
    }],
    // No kind at all.
    [DISPOSITIVO_SEM_TIPO, {
      TipoAutenticacao: '',
      Colaboradores: [f('A1', '', '0001', '1001', 'Ana Souza'), f('A5', '', '0001', '1005', 'Elisa Prado'), f('A6', '', '0002', '2001', 'Fábio Nunes')],
    }],
  ]);
}

export const dominioDispositivos: DominioDados<Map<string, DispositivoSimulado>> = registrarDominio('dispositivos', semear);

interface Fonte {
  dados<T>(dominio: DominioDados<T>): T;
  readonly cenario: Record<string, unknown>;
}

/**
 * The device a uuid names, as the operator's session sees it. A known uuid is its device for
 * everybody. An unknown one (a browser's uuid is random) is the demo device
 * `celular-operador` for the demo operator `vera`; the scenario's `dispositivoDemo`
 * changes that: a known uuid makes that device answer every operator's unknown uuid, false
 * turns the stand-in off (every unknown uuid has no employees).
 */
export function dispositivoDe(fonte: Fonte, operador: string, uuid: string): DispositivoSimulado | undefined {
  const dispositivos = fonte.dados(dominioDispositivos);
  const conhecido = dispositivos.get(uuid);
  if (conhecido || uuid === '') return conhecido;
  const demo = fonte.cenario.dispositivoDemo;
  if (demo === false) return undefined;
  if (typeof demo === 'string' && dispositivos.has(demo)) return dispositivos.get(demo);
  return OPERADORES_DISPOSITIVO_DEMO.includes(operador) ? dispositivos.get(DISPOSITIVO_OPERADOR) : undefined;
}

/** Whether the employee (company and registration) is assigned to the device. */
export function atribuidoAoDispositivo(fonte: Fonte, operador: string, uuid: string, empresa: string, matricula: string): boolean {
  return !!dispositivoDe(fonte, operador, uuid)?.Colaboradores.some((c) => c.Empresa === empresa && c.Matricula === matricula);
}

export const MSG_FORA_DO_DISPOSITIVO = 'Funcionário não associado a este dispositivo.';

/**
 * Whether the operator may punch for the employee from the device (the punch's
 * `DispositivoID`): its own record always; anyone else only when assigned to that device.
 */
export function podeMarcarPara(fonte: Fonte, op: OperadorSimulado, uuid: string, empresa: string, matricula: string): boolean {
  if (op.colaborador.Empresa === empresa && op.colaborador.Matricula === matricula) return true;
  return uuid !== '' && atribuidoAoDispositivo(fonte, op.login, uuid, empresa, matricula);
}
