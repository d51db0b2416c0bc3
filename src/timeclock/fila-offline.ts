// Rules of the offline punch queue `listaMarcacoesOffline`: the duplicate rule, the entry a
// punch becomes, the list grouped by date, deleting one row, the replay record and how the
// server's answer to the replay changes the queue. Pure functions over plain records.
import type { OpcoesPosicao, Posicao } from '@/platform/geolocation/types';

/** A queued punch, as stored (`Foto` only when a photo was held). */
export type EntradaFila = Record<string, unknown>;

export const MSG_MARCACAO_EXISTE = 'Marcação já existe.';
export const MSG_SEM_LOCALIZACAO_OFFLINE = 'Não foi possível obter a sua localização.';

/** One fresh fix for an offline punch: high accuracy, 5 seconds, no cached position. */
export const OPCOES_GPS_OFFLINE: OpcoesPosicao = { altaPrecisao: true, timeoutMs: 5000, idadeMaximaMs: 0 };

function texto(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/**
 * Whether a stored queue entry is a punch: a record with its date and its time as text. A
 * damaged entry (a `null`, a number, a record without its date or time) is none.
 */
export function ehMarcacao(v: unknown): v is EntradaFila {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const { Data, Hora } = v as EntradaFila;
  return typeof Data === 'string' && Data !== '' && typeof Hora === 'string' && Hora !== '';
}

/** The stored queue as read: its punches, in queue order, and the entries that are not punches. */
export interface FilaLida {
  marcacoes: EntradaFila[];
  /** Kept aside: never sent, never listed, never taken for a punch, and kept in the stored queue. */
  avulsas: unknown[];
}

/** Reads the stored queue (anything: it comes from the store) into its punches and the rest. */
export function lerFila(lista: unknown): FilaLida {
  const fila: FilaLida = { marcacoes: [], avulsas: [] };
  if (!Array.isArray(lista)) return fila;
  for (const e of lista) {
    if (ehMarcacao(e)) fila.marcacoes.push(e);
    else fila.avulsas.push(e);
  }
  return fila;
}

/**
 * The queue to store after a change of its punches: the entries kept aside first, as they were,
 * then the punches. The stored text thus never loses an entry it could not read.
 */
export function juntarFila(avulsas: readonly unknown[], marcacoes: readonly EntradaFila[]): EntradaFila[] {
  return [...avulsas, ...marcacoes] as EntradaFila[];
}

/**
 * Changes the punches of a stored queue: `mudar` gets the punches only and returns the new ones
 * (or undefined to leave the queue); the entries kept aside stay.
 */
export function mudarMarcacoes(lista: unknown, mudar: (marcacoes: EntradaFila[]) => EntradaFila[] | undefined): EntradaFila[] | undefined {
  const { marcacoes, avulsas } = lerFila(lista);
  const novas = mudar(marcacoes);
  return novas === undefined ? undefined : juntarFila(avulsas, novas);
}

/** The same employee already has a punch queued for this date and minute. */
export function marcacaoExiste(fila: readonly EntradaFila[], m: EntradaFila): boolean {
  const colaborador = texto(m.ColaboradorID);
  const data = texto(m.Data);
  const hora = texto(m.Hora);
  return fila.some((e) => texto(e.ColaboradorID) === colaborador && texto(e.Data) === data && texto(e.Hora) === hora);
}

/** The queue entry of the working record: coordinates from the fix ("" without one), the photo when one is held. */
export function montarEntrada(m: EntradaFila, posicao: Posicao | undefined, foto: string | undefined): EntradaFila {
  const entrada: EntradaFila = {
    EmpresaID: texto(m.EmpresaID),
    ColaboradorID: texto(m.ColaboradorID),
    Data: texto(m.Data),
    Hora: texto(m.Hora),
    Fuso: '',
    Latitude: posicao ? posicao.latitude : '',
    Longitude: posicao ? posicao.longitude : '',
  };
  if (typeof m.Motivo === 'string' && m.Motivo !== '') entrada.Motivo = m.Motivo;
  if (typeof foto === 'string' && foto !== '') entrada.Foto = foto;
  return entrada;
}

/**
 * What tells one queued punch from another: its company, employee, date and minute (the
 * duplicate rule keeps that unique in the queue).
 */
export function identidade(e: EntradaFila): string {
  return JSON.stringify([texto(e.EmpresaID), texto(e.ColaboradorID), texto(e.Data), texto(e.Hora)]);
}

export interface LinhaOffline {
  /** `identidade` of the row's punch. */
  chave: string;
  data: string;
  hora: string;
}

export interface GrupoOffline {
  data: string;
  linhas: LinhaOffline[];
}

/**
 * The list: one group per date, dates in descending order compared as text (so the day of
 * the month decides first: 31/01 comes before 01/02); within a group the latest time first,
 * punches of the same minute in queue order.
 */
export function agruparFila(fila: readonly EntradaFila[]): GrupoOffline[] {
  const grupos = new Map<string, LinhaOffline[]>();
  for (const e of fila) {
    const data = texto(e.Data);
    const linha = { chave: identidade(e), data, hora: texto(e.Hora) };
    const g = grupos.get(data);
    if (g) g.push(linha);
    else grupos.set(data, [linha]);
  }
  const decrescente = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);
  return [...grupos.entries()]
    .sort(([a], [b]) => decrescente(a, b))
    .map(([data, linhas]) => ({ data, linhas: linhas.map((l, i) => ({ l, i })).sort((x, y) => decrescente(x.l.hora, y.l.hora) || x.i - y.i).map((x) => x.l) }));
}

/** The queue without the one punch of this row (every other punch of the same minute stays). */
export function removerLinha(fila: readonly EntradaFila[], chave: string): EntradaFila[] | undefined {
  const i = fila.findIndex((e) => identidade(e) === chave);
  if (i < 0) return undefined;
  return [...fila.slice(0, i), ...fila.slice(i + 1)];
}

export interface DadosReplay {
  colaborador?: { Empresa?: unknown; Matricula?: unknown };
  configuracaoOperador?: { PermiteGravarGeolocalizacao?: unknown } | null;
  ip?: string;
  dispositivoId: string;
  versaoOS: string;
  fila: readonly EntradaFila[];
}

/** The `marcacao` of `MarcarPontoOffLine`: the logged-in operator and the whole queue. */
export function montarRegistroReplay(d: DadosReplay): EntradaFila {
  const gravar = d.configuracaoOperador && 'PermiteGravarGeolocalizacao' in d.configuracaoOperador ? d.configuracaoOperador.PermiteGravarGeolocalizacao : true;
  return {
    EmpresaID: texto(d.colaborador?.Empresa),
    ColaboradorID: texto(d.colaborador?.Matricula),
    TipoLocalizacao: 'O',
    ...(d.ip ? { IP: d.ip } : {}),
    DispositivoID: d.dispositivoId,
    VersaoOS: d.versaoOS,
    Horarios: d.fila.map((e) => ({ ...e })),
    GravarGeolocalizacao: gravar,
  };
}

function ehObjeto(v: unknown): v is EntradaFila {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A returned entry with both its date and its time: the server did not take it. */
function recusada(h: unknown): h is EntradaFila {
  return ehObjeto(h) && texto(h.Data) !== '' && texto(h.Hora) !== '';
}

/**
 * The queue after the replay's answer. The answer lists the punches it was sent, those it
 * did not take dated and those it took with an empty date. Only the punches that were sent
 * (`enviadas`) are decided by it: a sent punch stays, whole, when a dated entry of the answer
 * matches it (same date and time, and same employee when the answer names one), and leaves
 * otherwise; punches queued after the replay started stay as they are. A dated entry that
 * matches no sent punch (a broken or hostile answer) queues nothing: the queue holds only
 * punches made on this phone.
 */
export function aplicarResposta(atual: readonly EntradaFila[], enviadas: readonly EntradaFila[], horarios: readonly unknown[]): EntradaFila[] {
  const pendentes = enviadas.map((e, i) => ({ e, i }));
  const mantidas = new Map<string, number>();
  // An answer of the same length lists the punches in the order they were sent: the punch at
  // the same place is preferred (two employees may share a minute).
  const alinhada = horarios.length === enviadas.length;
  horarios.forEach((h, posicao) => {
    if (!recusada(h) || pendentes.length === 0) return;
    const colaborador = texto(h.ColaboradorID);
    const confere = ({ e }: { e: EntradaFila }) =>
      texto(e.Data) === texto(h.Data) && texto(e.Hora) === texto(h.Hora) && (colaborador === '' || texto(e.ColaboradorID) === colaborador);
    const mesmoLugar = alinhada ? pendentes.findIndex((p) => p.i === posicao && confere(p)) : -1;
    const achada = mesmoLugar >= 0 ? mesmoLugar : pendentes.findIndex(confere);
    if (achada < 0) return;
    const [{ e }] = pendentes.splice(achada, 1);
    const id = identidade(e);
    mantidas.set(id, (mantidas.get(id) ?? 0) + 1);
  });
  const enviadasPorId = new Map<string, number>();
  for (const e of enviadas) enviadasPorId.set(identidade(e), (enviadasPorId.get(identidade(e)) ?? 0) + 1);
  const resultado: EntradaFila[] = [];
  for (const e of atual) {
    const id = identidade(e);
    const enviada = enviadasPorId.get(id) ?? 0;
    if (enviada === 0) {
      resultado.push(e);
      continue;
    }
    enviadasPorId.set(id, enviada - 1);
    const manter = mantidas.get(id) ?? 0;
    if (manter > 0) {
      mantidas.set(id, manter - 1);
      resultado.push(e);
    }
  }
  return resultado;
}
