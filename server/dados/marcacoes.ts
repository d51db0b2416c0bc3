// The simulator's punch store: every punch the app sent, in arrival order, with the
// server's own date and time of its arrival. Each simulator keeps its own list (a data
// domain), so readers pass the handler context they were given.
import { registrarDominio, type DominioDados } from './index';

/** What the store needs from a handler context. */
export interface FonteDados {
  dados<T>(dominio: DominioDados<T>): T;
}

export interface MarcacaoGravada {
  EmpresaID: string;
  ColaboradorID: string;
  /** Phone's date (dd/mm/yyyy) and time (HH:MM), as sent. */
  Data: string;
  Hora: string;
  /** Server's date and time at arrival. */
  DataServidor: string;
  HoraServidor: string;
  /** Everything else the app sent with the punch (position, reason, photo...). */
  dados: Record<string, unknown>;
  /** A photo sent later by GravarFotoMarcarcaoPonto. */
  foto?: string;
  /** The operator whose session sent it; only that operator may add its photo or get its receipt. */
  operador?: string;
}

export const dominioMarcacoes = registrarDominio<MarcacaoGravada[]>('marcacoes', () => []);

export function gravarMarcacao(fonte: FonteDados, m: MarcacaoGravada): MarcacaoGravada {
  fonte.dados(dominioMarcacoes).push(m);
  return m;
}

/** Punches of one employee on one date (dd/mm/yyyy, the server's date), oldest first. */
export function marcacoesDoDia(empresa: string, matricula: string, data: string, fonte: FonteDados): MarcacaoGravada[] {
  return fonte.dados(dominioMarcacoes).filter((m) => m.EmpresaID === empresa && m.ColaboradorID === matricula && m.DataServidor === data);
}

/** The latest punch matching the employee and the phone's date and time (sent by `operador`, when given). */
export function acharMarcacao(fonte: FonteDados, empresa: string, matricula: string, data: string, hora: string, operador?: string): MarcacaoGravada | undefined {
  const gravadas = fonte.dados(dominioMarcacoes);
  for (let i = gravadas.length - 1; i >= 0; i--) {
    const m = gravadas[i];
    if (operador !== undefined && m.operador !== operador) continue;
    if (m.EmpresaID === empresa && m.ColaboradorID === matricula && m.Data === data && m.Hora === hora) return m;
  }
  return undefined;
}

export function todasMarcacoes(fonte: FonteDados): readonly MarcacaoGravada[] {
  return fonte.dados(dominioMarcacoes);
}
