// Pure rules of the punch receipt: the completion of the record, the model bound to the
// modal and the choice of layout.
import type { ColaboradorOperador, Marcacao } from './regras-ponto';

export type Layout = 1 | 2 | 3;

/**
 * Layout by how far the phone's clock and the server's disagree: another date → 3; another
 * hour, or the phone's minutes more than 5 ahead of the server's → 2; otherwise 1.
 */
export function escolherLayout(data: string, hora: string, dataServidor: string, horaServidor: string): Layout {
  if (data !== dataServidor) return 3;
  if (hora.slice(0, 2) !== horaServidor.slice(0, 2)) return 2;
  const minutos = Number(hora.slice(3, 5)) - Number(horaServidor.slice(3, 5));
  if (minutos > 5) return 2;
  return 1;
}

export interface ModeloComprovante {
  Empresa: string;
  Cnpj: string;
  Pis: string;
  NomeColaborador: string;
  Data: string;
  Hora: string;
  DataServidor: string;
  HoraServidor: string;
}

const texto = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function montarModelo(r: Marcacao): ModeloComprovante {
  const cnpj = texto(r.Cnpj);
  const pis = texto(r.Pis);
  return {
    Empresa: texto(r.EmpresaNome),
    Cnpj: cnpj ? `CNPJ: ${cnpj}` : '',
    Pis: pis ? `PIS: ${pis}` : '',
    NomeColaborador: texto(r.Nome),
    Data: texto(r.Data),
    Hora: texto(r.Hora),
    DataServidor: texto(r.DataServidor),
    HoraServidor: texto(r.HoraServidor),
  };
}

export interface FontesComprovante {
  colaborador: ColaboradorOperador | undefined;
  /** Company name for a code (`obterNomeEmpresa`). */
  nomeEmpresa: (codigo: string | undefined) => string;
  cnpjEmpresa: string | undefined;
  nomeEmpresaLogada: string | undefined;
  /** `celularCompartilhadoUsuario`: the punch may be another employee's, of another company. */
  celularCompartilhadoUsuario: boolean;
  /** The code of the company logged into, whose CNPJ `cnpjEmpresa` is. */
  idEmpresaLogada?: string;
  /** The name of a company the session knows; "" for any other. */
  nomeEmpresaConhecida?: (codigo: string) => string;
}

/**
 * Completes the server's answer with the operator's company, CNPJ and PIS (in place). On a
 * shared phone the punch is the identified employee's: see `completarCompartilhado`.
 */
export function completarRegistro(r: Marcacao, f: FontesComprovante): Marcacao {
  if (f.celularCompartilhadoUsuario) return completarCompartilhado(r, f);
  r.EmpresaID = f.colaborador?.Empresa ?? '';
  r.EmpresaNome = f.nomeEmpresa(r.EmpresaID);
  r.Cnpj = (f.nomeEmpresaLogada ?? '') === r.EmpresaNome ? (f.cnpjEmpresa ?? '') : '';
  if (r.Pis === undefined || r.Pis === null || r.Pis === '') r.Pis = f.colaborador?.PIS ?? '';
  return r;
}

/**
 * A shared phone's punch names the employee who punched, perhaps of another company than the
 * phone's operator: the company stays the record's; its name is the answer's, or the session's
 * for a company it knows; the CNPJ is the logged company's only for a punch in that company,
 * else the answer's; the PIS is the answer's, or the operator's own for the operator's own
 * punch. What no answer gives stays empty (its receipt line is left out), never the operator's.
 */
function completarCompartilhado(r: Marcacao, f: FontesComprovante): Marcacao {
  const op = f.colaborador;
  const empresa = texto(r.EmpresaID) || (op?.Empresa ?? '');
  r.EmpresaID = empresa;
  r.EmpresaNome = texto(r.EmpresaNome) || (f.nomeEmpresaConhecida?.(empresa) ?? '');
  r.Cnpj = empresa !== '' && empresa === f.idEmpresaLogada ? (f.cnpjEmpresa ?? '') : texto(r.Cnpj);
  const proprio = empresa === (op?.Empresa ?? '') && texto(r.ColaboradorID) === (op?.Matricula ?? '');
  if (texto(r.Pis) === '') r.Pis = proprio ? (op?.PIS ?? '') : '';
  return r;
}
