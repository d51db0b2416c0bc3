// Calendar days as whole numbers (days since 01/01/1970), read from and written as the
// protocol's dd/mm/yyyy, with the week day and the sortable key of a day; times of day as
// minutes.

/** The day of a dd/mm/yyyy text; undefined for anything else or a date that does not exist. */
export function lerData(texto: string): number | undefined {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(texto);
  if (!m) return undefined;
  const [dia, mes, ano] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(ano, mes - 1, dia));
  if (d.getUTCFullYear() !== ano || d.getUTCMonth() !== mes - 1 || d.getUTCDate() !== dia) return undefined;
  return Math.round(d.getTime() / 86_400_000);
}

function partes(dia: number): { d: string; m: string; a: string } {
  const data = new Date(dia * 86_400_000);
  return { d: String(data.getUTCDate()).padStart(2, '0'), m: String(data.getUTCMonth() + 1).padStart(2, '0'), a: String(data.getUTCFullYear()) };
}

/** dd/mm/yyyy */
export function textoData(dia: number): string {
  const { d, m, a } = partes(dia);
  return `${d}/${m}/${a}`;
}

/** yyyymmdd: sorts as the days do. */
export function chaveOrdem(dia: number): string {
  const { d, m, a } = partes(dia);
  return `${a}${m}${d}`;
}

/** 0 Sunday … 6 Saturday (01/01/1970 was a Thursday). */
export function diaSemana(dia: number): number {
  return (((dia + 4) % 7) + 7) % 7;
}

export const NOMES_DIAS = ['domingo', 'segunda-feira', 'terça-feira', 'quarta-feira', 'quinta-feira', 'sexta-feira', 'sábado'];

/** Minutes of an HH:MM text; NaN for anything else. */
export function minutos(hora: string): number {
  const m = /^(\d{1,2}):(\d{2})$/.exec(hora);
  return m ? Number(m[1]) * 60 + Number(m[2]) : NaN;
}

/**
 * A time of day as typed into a form: an hour of 0 to 23 and a minute of 0 to 59, each of one
 * or two digits, around a colon ("7:5" is 07:05); the minutes since midnight, or undefined.
 */
export function lerHorario(texto: string): number | undefined {
  const m = /^([01]?\d|2[0-3]):([0-5]?\d)$/.exec(texto);
  return m ? Number(m[1]) * 60 + Number(m[2]) : undefined;
}

/** HH:MM of a time of day (wrapped into the day). */
export function hora(total: number): string {
  const m = ((Math.round(total) % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

/** A quantity of hours, HH:MM (hours may pass 24), with a leading "-" when negative. */
export function duracao(total: number): string {
  const m = Math.abs(Math.round(total));
  return `${total < 0 ? '-' : ''}${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}
