// The seeded history of the time clocks: what kind of day each employee had on each past
// working day (a variant), the marks the clocks and the app took that day, and the
// justification state a variant's occurrence was left in. Everything follows from the
// employee, the day and the schedule, so any period of any employee is the same on every run
// and nothing is stored per day: the demo team cycles through a fixed list of variants, one
// per working day; everybody else draws one per day (mostly ordinary days).
import { OCORRENCIA, type CodigoOcorrencia } from './catalogo';
import { diaSemana, hora, minutos, textoData } from './datas';
import { guidAtestadoSemeado } from './documentos';
import { fotoAvatar } from './jpeg';
import type { JornadaSimulada } from './jornada';

/** How many days before today the history covers. */
export const DIAS_HISTORICO = 70;

/** One mark of a day, wherever it came from. */
export interface MarcaDia {
  Hora: string;
  /** 0 a time clock or collector, 1 the app, 2 included by hand. */
  Origem: number;
  DescrColetor: string;
  Local: string;
  /** "" when the mark has no position. */
  Latitude: string;
  Longitude: string;
  /** Base64 of the JPEG taken with the mark, or null. */
  Foto: string | null;
}

export type Variante = 'normal' | 'atraso' | 'atrasoAbonado' | 'extra' | 'extraBanco' | 'falta' | 'faltaAtestado' | 'saidaCedo' | 'afastamento';

/** What became of an occurrence's justification. */
export interface EstadoJustificativa {
  /** `Id` of the justification type; null while unjustified. */
  tipo: number | null;
  MotivoId: string | null;
  MotivoColaborador: string | null;
  MotivoGestor: string | null;
  ComplementoMotivo: string | null;
  /** Identifier of the attached document, or null. */
  Atestado: string | null;
  aprovada: boolean;
  bloqueada: boolean;
}

export interface PeriodoAfastamento {
  DataInicial: string;
  HoraInicial: string;
  DataFinal: string;
  HoraFinal: string;
  DescricaoJustificativa: string;
}

export interface PerfilCartao {
  /** The variants of consecutive working days, repeated; null: drawn day by day. */
  ciclo: Variante[] | null;
  /** Hour-bank balances before the period, in minutes (primary first); null: no hour bank. */
  saldos: number[] | null;
}

// The demo team: every variant shows within a few working days of Ana's card; Ana's
// balances are negative then positive, Carla has no hour bank, Diego three balances.
const PERFIS: Record<string, PerfilCartao> = {
  '0001:1001': { ciclo: ['atraso', 'normal', 'extraBanco', 'faltaAtestado', 'normal', 'saidaCedo', 'afastamento', 'atrasoAbonado'], saldos: [-480, 750] },
  '0001:1002': { ciclo: ['normal', 'extra', 'normal', 'atraso'], saldos: [190] },
  '0001:1003': { ciclo: ['normal', 'falta', 'normal', 'normal', 'saidaCedo'], saldos: null },
  '0001:1004': { ciclo: ['normal', 'atrasoAbonado'], saldos: [-45, 300, -20] },
  '0001:1005': { ciclo: ['normal'], saldos: [0, 0] },
  '0001:1006': { ciclo: ['normal', 'extraBanco', 'normal', 'atraso', 'saidaCedo'], saldos: [95, 0] },
  '0002:1006': { ciclo: ['falta', 'normal', 'atraso'], saldos: [-130, 60] },
  // The large company's shift worker (empresa-grande.ts), whose month is long.
  '0004:400001': { ciclo: ['normal', 'atraso', 'normal', 'extra'], saldos: [600, -30] },
};

/** FNV-1a: a stable 32-bit number for a text. */
export function espalhar(texto: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < texto.length; i++) h = Math.imul(h ^ texto.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

export function perfilDe(chave: string): PerfilCartao {
  const perfil = PERFIS[chave];
  if (perfil) return perfil;
  const h = espalhar(chave);
  // One in five without an hour bank; the others between −20 h and +40 h, and a second balance.
  return { ciclo: null, saldos: h % 5 === 0 ? null : [(h % 3601) - 1200, ((h >>> 12) % 601) - 100] };
}

// Draws for the employees outside the demo team, out of 100.
const SORTEIO: [number, Variante][] = [
  [70, 'normal'], [78, 'atraso'], [84, 'extra'], [88, 'falta'], [92, 'saidaCedo'],
  [95, 'atrasoAbonado'], [97, 'extraBanco'], [99, 'faltaAtestado'], [100, 'afastamento'],
];

/** The variant of a working day; undefined on a day of rest. */
export function varianteDoDia(chave: string, jornada: JornadaSimulada, dia: number): Variante | undefined {
  if (jornada.folgas.includes(diaSemana(dia))) return undefined;
  const { ciclo } = perfilDe(chave);
  if (ciclo) {
    const uteis = [1, 2, 3, 4, 5, 6, 0].filter((d) => !jornada.folgas.includes(d));
    const semana = Math.floor((dia + 3) / 7); // weeks from Monday to Sunday
    const serie = semana * uteis.length + uteis.indexOf(diaSemana(dia));
    return ciclo[(serie % ciclo.length + ciclo.length) % ciclo.length];
  }
  const sorteio = espalhar(`${chave}:${dia}`) % 100;
  return SORTEIO.find(([limite]) => sorteio < limite)![1];
}

const SEDE = { lat: -23.5614, lon: -46.6559 };

function relogio(m: number): MarcaDia {
  return { Hora: hora(m), Origem: 0, DescrColetor: 'Relógio Portaria', Local: 'Sede', Latitude: '', Longitude: '', Foto: null };
}

function coletorWeb(m: number): MarcaDia {
  return { Hora: hora(m), Origem: 0, DescrColetor: 'Coletor Web', Local: 'Av. Paulista, 1000', Latitude: String(SEDE.lat), Longitude: String(SEDE.lon), Foto: null };
}

function aplicativo(m: number, chave: string, dia: number, i: number): MarcaDia {
  const h = espalhar(`${chave}:${dia}:${i}`);
  return {
    Hora: hora(m),
    Origem: 1,
    DescrColetor: 'Aplicativo',
    Local: 'Rua Augusta, 1500',
    Latitude: (SEDE.lat + ((h % 200) - 100) / 20000).toFixed(6),
    Longitude: (SEDE.lon + (((h >>> 8) % 200) - 100) / 20000).toFixed(6),
    Foto: fotoAvatar(espalhar(chave)),
  };
}

/**
 * The marks of a past working day of this variant: the schedule's times moved by a few
 * minutes (entries earlier, exits later), the variant's change applied. The first and the
 * last are the gate's clock, the others alternate between the web collector (with a
 * position) and the app (position and photo); a late entry that was excused and an early
 * exit were punched on the phone.
 */
export function marcasHistoricas(chave: string, jornada: JornadaSimulada, dia: number, variante: Variante): MarcaDia[] {
  if (variante === 'falta' || variante === 'faltaAtestado' || variante === 'afastamento') return [];
  const tempos = jornada.horarios.map((h, i) => {
    const folga = espalhar(`${chave}:${dia}:${i}:j`) % 4;
    return minutos(h) + (i % 2 === 0 ? -folga : folga);
  });
  const ultimo = tempos.length - 1;
  if (ultimo < 0) return [];
  if (variante === 'atraso' || variante === 'atrasoAbonado') tempos[0] += 25 + (espalhar(`${chave}:${dia}:a`) % 20);
  if (variante === 'extra' || variante === 'extraBanco') tempos[ultimo] += 70 + (espalhar(`${chave}:${dia}:e`) % 30);
  if (variante === 'saidaCedo') tempos[ultimo] -= 50 + (espalhar(`${chave}:${dia}:s`) % 30);
  return tempos.map((m, i) => {
    const pelaApp = (i === 0 && variante === 'atrasoAbonado') || (i === ultimo && (variante === 'saidaCedo' || ultimo === 1));
    if (pelaApp) return aplicativo(m, chave, dia, i);
    if (i === 0 || i === ultimo) return relogio(m);
    return i % 2 === 1 ? coletorWeb(m) : aplicativo(m, chave, dia, i);
  });
}

/** The justification a variant's occurrence was left in; undefined: not justified. */
export function estadoSemeado(variante: Variante, codigo: CodigoOcorrencia, empresa: string, matricula: string, dia: number): EstadoJustificativa | undefined {
  const estado = (campos: Partial<EstadoJustificativa> & { tipo: number }): EstadoJustificativa => ({
    MotivoId: '', MotivoColaborador: null, MotivoGestor: null, ComplementoMotivo: null, Atestado: null, aprovada: false, bloqueada: false, ...campos,
  });
  if (variante === 'atrasoAbonado' && codigo === OCORRENCIA.ATRASO) {
    // Its complement carries markup, which the app must show as text.
    return estado({ tipo: 1, MotivoId: '02', MotivoColaborador: 'Trânsito intenso na chegada', ComplementoMotivo: 'Trânsito|<b>Acidente</b> na marginal & desvio', aprovada: true });
  }
  if (variante === 'extraBanco' && codigo === OCORRENCIA.EXTRA) return estado({ tipo: 3, MotivoColaborador: 'Fechamento do mês', ComplementoMotivo: 'Fechamento do mês' });
  if (variante === 'faltaAtestado' && codigo === OCORRENCIA.FALTA) {
    return estado({
      tipo: 6, MotivoId: '01', MotivoColaborador: 'Consulta médica', MotivoGestor: 'Atestado conferido pelo RH', ComplementoMotivo: 'Consulta médica|Atestado de um dia',
      Atestado: guidAtestadoSemeado(empresa, matricula, dia), aprovada: true, bloqueada: true,
    });
  }
  if (variante === 'afastamento' && codigo === OCORRENCIA.AFASTAMENTO) return estado({ tipo: 7, aprovada: true, bloqueada: true });
  return undefined;
}

/** The leave periods of a leave day: the morning at the doctor's, the rest of the day at rest. */
export function periodosAfastamento(jornada: JornadaSimulada, dia: number): PeriodoAfastamento[] {
  const data = textoData(dia);
  const h = jornada.horarios;
  const periodo = (ini: string, fim: string, DescricaoJustificativa: string) => ({ DataInicial: data, HoraInicial: ini, DataFinal: data, HoraFinal: fim, DescricaoJustificativa });
  if (h.length < 4) return [periodo(h[0] ?? '00:00', h[h.length - 1] ?? '23:59', 'Consulta médica')];
  return [periodo(h[0], h[1], 'Consulta médica'), periodo(h[2], h[h.length - 1], 'Repouso por atestado')];
}
