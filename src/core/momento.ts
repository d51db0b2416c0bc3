// The date and the time of one moment, from one reading of the clock: a punch (or an activity)
// made at 00:00:30 is dated that day, never the day of an earlier reading.
import { formatarData, formatarHorario } from './utilitarios';

export interface DataHora {
  /** dd/mm/yyyy */
  Data: string;
  /** HH:MM */
  Hora: string;
}

/** `Data` and `Hora` of the moment `agora` (the clock read once, now, when none is given). */
export function dataHoraDoMomento(agora: Date = new Date()): DataHora {
  return { Data: formatarData(agora), Hora: formatarHorario(agora) };
}
