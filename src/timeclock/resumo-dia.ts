// Today at a glance: one line with the day's last mark, the time since it and the next
// expected mark, built from the expected-marks answer (punched marks first, then the expected).
import type { MarcacaoPrevista } from './marcacoes-previstas';

const MINUTOS_DIA = 24 * 60;
/**
 * A punched mark up to this many minutes ahead of the phone's clock is read as a clock that
 * runs a little behind the server's ("agora"); further ahead, it is read as a mark from before
 * midnight (a night shift whose day began yesterday).
 */
export const TOLERANCIA_ADIANTADA_MIN = 10;

/** "07:58" (or "7:58", "07:58:30") as minutes since midnight; undefined for anything else. */
export function minutosDe(hora: unknown): number | undefined {
  if (typeof hora !== 'string') return undefined;
  const m = /^\s*(\d{1,2}):(\d{2})(?::\d{2})?\s*$/.exec(hora);
  if (!m) return undefined;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 23 || min > 59) return undefined;
  return h * 60 + min;
}

function hhmm(minutos: number): string {
  return `${String(Math.floor(minutos / 60)).padStart(2, '0')}:${String(minutos % 60).padStart(2, '0')}`;
}

/** "há 4 h 02 min", "há 35 min", "agora". */
export function tempoDesde(minutos: number): string {
  if (minutos <= 0) return 'agora';
  if (minutos < 60) return `há ${minutos} min`;
  return `há ${Math.floor(minutos / 60)} h ${String(minutos % 60).padStart(2, '0')} min`;
}

/** Minutes from a mark's time to now, across midnight when the mark is well ahead of the clock. */
function minutosDesde(marca: number, agora: number): number {
  const diferenca = agora - marca;
  if (diferenca >= 0) return diferenca;
  if (-diferenca <= TOLERANCIA_ADIANTADA_MIN) return 0;
  return diferenca + MINUTOS_DIA;
}

/**
 * The line for the day's marks at `agora` (the phone's clock), or undefined without an answer
 * (offline, or the server sent none). Marks with an unreadable time are skipped.
 */
export function resumoDoDia(marcas: readonly (MarcacaoPrevista | null | undefined)[] | undefined, agora: Date): string | undefined {
  if (!Array.isArray(marcas)) return undefined;
  const lidas = marcas
    .map((m) => (m && typeof m === 'object' ? { prevista: m.Prevista === true, minutos: minutosDe(m.Hora) } : undefined))
    .filter((m): m is { prevista: boolean; minutos: number } => m !== undefined && m.minutos !== undefined);
  const realizadas = lidas.filter((m) => !m.prevista);
  const proxima = lidas.find((m) => m.prevista);
  const partes: string[] = [];
  const ultima = realizadas[realizadas.length - 1];
  if (ultima) {
    const agoraMin = agora.getHours() * 60 + agora.getMinutes();
    partes.push(`Última marcação ${hhmm(ultima.minutos)}`, tempoDesde(minutosDesde(ultima.minutos, agoraMin)));
  } else {
    partes.push('Nenhuma marcação hoje');
  }
  partes.push(proxima ? `próxima prevista ${hhmm(proxima.minutos)}` : 'nenhuma marcação prevista');
  return partes.join(' · ');
}

/** The day's punched marks as "07:58 · 12:01" (empty without any), shown beside the line. */
export function marcacoesDeHoje(marcas: readonly (MarcacaoPrevista | null | undefined)[] | undefined): string {
  if (!Array.isArray(marcas)) return '';
  return marcas
    .filter((m): m is MarcacaoPrevista => m != null && typeof m === 'object' && m.Prevista !== true)
    .map((m) => minutosDe(m.Hora))
    .filter((n): n is number => n !== undefined)
    .map(hhmm)
    .join(' · ');
}
