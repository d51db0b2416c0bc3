// The simulator's working days: each employee's schedule, scale, category and on-call note,
// and the marks its time clocks take on a standard day (the time card, cartao.ts, adds the
// seeded history of past days and the punches the app sends). The same schedule applies to
// every working day; the days of rest are the week days in `folgas`.
import { registrarDominio, type DominioDados } from './index';
import type { FonteDados } from './marcacoes';

/** A mark taken by a time clock or another collector, as the day details list it. */
export interface MarcacaoColetor {
  Hora: string;
  DescrColetor: string;
  Local: string;
  /** "" when the mark has no position. */
  Latitude: string;
  Longitude: string;
}

export interface JornadaSimulada {
  /** Expected times of the day, entry, exit, entry, exit... */
  horarios: string[];
  DescrEscala: string;
  DescrCategoria: string;
  Situacao: string;
  SobreAviso: string;
  /** The clock marks of a standard day (today, and days before the seeded history). */
  marcacoesColetor: MarcacaoColetor[];
  /** Days of rest, as week days (0 Sunday … 6 Saturday). */
  folgas: number[];
}

export type DadosJornada = Record<string, JornadaSimulada>;

const chave = (empresa: string, matricula: string) => `${empresa}:${matricula}`;

export function jornadaPadrao(): JornadaSimulada {
  return {
    horarios: ['08:00', '12:00', '13:00', '17:00'],
    DescrEscala: 'Segunda a sexta 44h',
    DescrCategoria: 'Mensalista',
    Situacao: 'Normal',
    SobreAviso: '',
    marcacoesColetor: [],
    folgas: [0, 6],
  };
}

function semear(): DadosJornada {
  return {
    [chave('0001', '1001')]: {
      ...jornadaPadrao(),
      SobreAviso: 'Sobreaviso das 18:00 às 22:00',
      marcacoesColetor: [
        { Hora: '07:58', DescrColetor: 'Relógio Portaria', Local: 'Sede', Latitude: '', Longitude: '' },
        { Hora: '12:01', DescrColetor: 'Coletor Web', Local: 'Av. Paulista, 1000', Latitude: '-23.5614', Longitude: '-46.6559' },
      ],
    },
    [chave('0001', '1002')]: { ...jornadaPadrao(), horarios: ['09:00', '18:00'], DescrEscala: 'Segunda a sexta 40h' },
  };
}

export const dominioJornada: DominioDados<DadosJornada> = registrarDominio('jornada', semear);

export function jornadaDe(fonte: FonteDados, empresa: string, matricula: string): JornadaSimulada {
  return fonte.dados(dominioJornada)[chave(empresa, matricula)] ?? jornadaPadrao();
}

/**
 * The day's marks in order: the punched ones first, then the expected times still to come
 * (the schedule's times after as many as were punched).
 */
export function marcacoesPrevistas(horarios: readonly string[], realizadas: readonly string[]): { Prevista: boolean; Hora: string }[] {
  const total = Math.max(horarios.length, realizadas.length);
  return Array.from({ length: total }, (_, i) => (i < realizadas.length ? { Prevista: false, Hora: realizadas[i] } : { Prevista: true, Hora: horarios[i] }));
}

/** n marks for a scenario that fixes the count: the first half punched, the rest expected. */
export function marcacoesPrevistasFixas(n: number): { Prevista: boolean; Hora: string }[] {
  const quantos = Math.max(0, Math.min(20, Math.floor(n)));
  return Array.from({ length: quantos }, (_, i) => {
    const minutos = 8 * 60 + i * 90;
    const hora = `${String(Math.floor(minutos / 60) % 24).padStart(2, '0')}:${String(minutos % 60).padStart(2, '0')}`;
    return { Prevista: i >= Math.floor(quantos / 2), Hora: hora };
  });
}

const DIAS = ['domingo', 'segunda-feira', 'terça-feira', 'quarta-feira', 'quinta-feira', 'sexta-feira', 'sábado'];
const MESES = ['janeiro', 'fevereiro', 'março', 'abril', 'maio', 'junho', 'julho', 'agosto', 'setembro', 'outubro', 'novembro', 'dezembro'];

/** "terça-feira, 05 de março de 2024" for "05/03/2024"; undefined for a date that does not exist. */
export function dataSemanaCompleta(data: string): string | undefined {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(data);
  if (!m) return undefined;
  const [dia, mes, ano] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(ano, mes - 1, dia));
  if (d.getUTCFullYear() !== ano || d.getUTCMonth() !== mes - 1 || d.getUTCDate() !== dia) return undefined;
  return `${DIAS[d.getUTCDay()]}, ${m[1]} de ${MESES[mes - 1]} de ${ano}`;
}
