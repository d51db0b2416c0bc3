// Pure rules of the shared phone: how the device's employees identify themselves (by kind),
// reading the device's employee list from the server or the record, the search of the typed
// identifier and what an identified employee changes in the working punch record. No state and
// no I/O; compartilhado.ts runs the flows over them.
import type { Marcacao } from './regras-ponto';

/** One employee of the device, as the list keeps it. */
export interface FuncionarioDispositivo {
  /** What the employee types to identify. */
  IDParaAutenticacao: string;
  /** Compared only when the kind is "OP_S"; undefined when the server sent none. */
  Senha?: string;
  Empresa: string;
  Matricula: string;
  Nome: string;
}

/** How one identification kind looks and answers. */
export interface FormaAutenticacao {
  titulo: string;
  rotulo: string;
  senhaVisivel: boolean;
  naoEncontrado: string;
}

export const TIPO_OPERADOR_SENHA = 'OP_S';
export const TIPO_MATRICULA = 'FUMATFUNC';

const POR_OPERADOR: FormaAutenticacao = {
  titulo: 'Informe seu Operador',
  rotulo: 'operador',
  senhaVisivel: true,
  naoEncontrado: 'Operador não encontrado no dispositivo!',
};
const POR_MATRICULA: FormaAutenticacao = {
  titulo: 'Informe sua Matrícula',
  rotulo: 'matrícula',
  senhaVisivel: false,
  naoEncontrado: 'Matrícula não encontrada no dispositivo!',
};
const POR_ID: FormaAutenticacao = {
  titulo: 'Informe seu Id',
  rotulo: 'id',
  senhaVisivel: false,
  naoEncontrado: 'ID não encontrado no dispositivo!',
};

/** The form of the identification modal for a kind; any kind but the two known ones ("" too) identifies by id. */
export function formaAutenticacao(tipo: unknown): FormaAutenticacao {
  if (tipo === TIPO_OPERADOR_SENHA) return POR_OPERADOR;
  if (tipo === TIPO_MATRICULA) return POR_MATRICULA;
  return POR_ID;
}

export const MSG_SEM_IDENTIFICADOR = 'Não foi possível sincronizar as informações para compartilhar o celular!';
export const MSG_SINCRONIZAR_OFFLINE = 'Sincronizar atividades quando aplicativo estiver online!';

/** Text as the server may send it: a text as it is, a finite number as its digits; anything else is none. */
function texto(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/**
 * The device's employees from a server answer or a stored record: anything but a list is no
 * employee; an entry that is not an object, or has no identifier, is left out; the other fields
 * are read one by one (a missing name or company as "", a missing password as none, which no
 * typed password matches).
 */
export function lerFuncionariosDispositivo(valor: unknown): FuncionarioDispositivo[] {
  if (!Array.isArray(valor)) return [];
  const lista: FuncionarioDispositivo[] = [];
  for (const e of valor as unknown[]) {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) continue;
    const r = e as Record<string, unknown>;
    const id = texto(r.IDParaAutenticacao);
    if (id === undefined) continue;
    const f: FuncionarioDispositivo = {
      IDParaAutenticacao: id,
      Empresa: texto(r.Empresa) ?? '',
      Matricula: texto(r.Matricula) ?? '',
      Nome: texto(r.Nome) ?? '',
    };
    const senha = texto(r.Senha);
    if (senha !== undefined) f.Senha = senha;
    lista.push(f);
  }
  return lista;
}

/**
 * The employee who typed `id` (and, for "OP_S", `senha`): the first entry of the list whose
 * identifier equals the typed text exactly and, for "OP_S", whose password does too.
 */
export function buscarFuncionario(
  lista: readonly FuncionarioDispositivo[],
  tipo: unknown,
  id: string,
  senha: string,
): FuncionarioDispositivo | undefined {
  const comSenha = tipo === TIPO_OPERADOR_SENHA;
  return lista.find((f) => f.IDParaAutenticacao === id && (!comSenha || (f.Senha !== undefined && f.Senha === senha)));
}

/**
 * What an identified employee changes in the working punch record: the company (and its name
 * and CNPJ emptied: they were the operator's company's) when it differs, the registration (and
 * the PIS emptied) when it differs, the name.
 */
export function camposDoFuncionario(m: Readonly<Marcacao>, f: FuncionarioDispositivo): Partial<Marcacao> {
  const campos: Partial<Marcacao> = {};
  if (m.EmpresaID !== f.Empresa) Object.assign(campos, { EmpresaID: f.Empresa, EmpresaNome: '', Cnpj: '' });
  if (m.ColaboradorID !== f.Matricula) Object.assign(campos, { ColaboradorID: f.Matricula, Pis: '' });
  campos.Nome = f.Nome;
  return campos;
}
