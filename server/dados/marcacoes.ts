// The simulator's punch store: every punch the app sent, in arrival order, with the
// server's own date and time of its arrival.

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
}

const gravadas: MarcacaoGravada[] = [];

export function gravarMarcacao(m: MarcacaoGravada): MarcacaoGravada {
  gravadas.push(m);
  return m;
}

/** Punches of one employee on one date (dd/mm/yyyy, the server's date), oldest first. */
export function marcacoesDoDia(empresa: string, matricula: string, data: string): MarcacaoGravada[] {
  return gravadas.filter((m) => m.EmpresaID === empresa && m.ColaboradorID === matricula && m.DataServidor === data);
}

/** The latest punch matching the employee and the phone's date and time, if any. */
export function acharMarcacao(empresa: string, matricula: string, data: string, hora: string): MarcacaoGravada | undefined {
  for (let i = gravadas.length - 1; i >= 0; i--) {
    const m = gravadas[i];
    if (m.EmpresaID === empresa && m.ColaboradorID === matricula && m.Data === data && m.Hora === hora) return m;
  }
  return undefined;
}

export function todasMarcacoes(): readonly MarcacaoGravada[] {
  return gravadas;
}

export function limparMarcacoes(): void {
  gravadas.length = 0;
}
