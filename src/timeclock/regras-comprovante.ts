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
  /** `celularCompartilhadoUsuario`: the server's `Pis` is kept as given. */
  celularCompartilhadoUsuario: boolean;
}

/** Completes the server's answer with the operator's company, CNPJ and PIS (in place). */
export function completarRegistro(r: Marcacao, f: FontesComprovante): Marcacao {
  r.EmpresaID = f.colaborador?.Empresa ?? '';
  r.EmpresaNome = f.nomeEmpresa(r.EmpresaID);
  r.Cnpj = (f.nomeEmpresaLogada ?? '') === r.EmpresaNome ? (f.cnpjEmpresa ?? '') : '';
  if (!f.celularCompartilhadoUsuario && (r.Pis === undefined || r.Pis === null || r.Pis === '')) r.Pis = f.colaborador?.PIS ?? '';
  return r;
}
