// Rules of activity registration as pure functions over plain records: the lists the server
// hands out, the choice of an activity and of its overnight option, the address of a fix, the
// offline queue's entry, its duplicate rule, its deletion, and how the answer of the queue's
// sending changes the queue.
import type { Desfecho } from '@/core/servico';
import type { PartesEndereco } from '@/timeclock/posicao';
import { mensagemEscritaNaoConcluida } from '@/timeclock/regras-ponto';

/** A working or queued activity record: text fields, the coordinates as numbers. */
export type RegistroAtividade = Record<string, unknown>;

export interface Atividade {
  guid: string;
  descricao: string;
  /** The activity offers overnight options. */
  pernoite: boolean;
}

export interface OpcaoPernoite {
  codigo: string;
  descricao: string;
}

export const MSG_ATIVIDADE_EXISTE = 'Atividade já existe.';
export const MSG_REGISTRO_NAO_REALIZADO = 'Registro não realizado.<br>Verifique sua conexão com a internet<br> e tente novamente.';
export const MSG_ATIVIDADE_NAO_REGISTRADA = 'A atividade não foi registrada.';
export const MSG_ATIVIDADE_NAO_CONFIRMADA =
  'O servidor não confirmou o registro: a atividade pode ter sido registrada. Confira antes de registrar novamente.';
export const MSG_NAO_INFORMADA = ' não informada!';
export const ROTULO_FUNCIONARIO_PADRAO = 'Matrícula';
export const TEXTO_SELECIONAR_ATIVIDADE = 'Selecionar Atividade';
/** The activity button once a capture has prepared the screen. */
export const TEXTO_SELECIONAR_ATIVIDADE_CAPTURA = 'Selecionar atividade';
export const TEXTO_SELECIONAR_PERNOITE = 'Selecionar Pernoite';
/** The overnight button when an activity with options is chosen. */
export const TEXTO_SELECIONAR_PERNOITE_ESCOLHA = 'Selecionar pernoite';
export const ROTULO_REGISTRAR = 'registrar';
export const ROTULO_TENTAR_NOVAMENTE = 'Tentar Novamente';

export function texto(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

function objetos(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e)) : [];
}

/** The activities of an answer or of the stored list: absent, null or malformed counts as none. */
export function lerAtividades(v: unknown): Atividade[] {
  return objetos(v)
    .map((a) => ({ guid: texto(a.guid), descricao: texto(a.descricao), pernoite: a.pernoite === true }))
    .filter((a) => a.guid !== '');
}

/** The overnight options of an answer or of the stored list. */
export function lerPernoites(v: unknown): OpcaoPernoite[] {
  return objetos(v)
    .map((p) => ({ codigo: texto(p.codigo), descricao: texto(p.descricao) }))
    .filter((p) => p.codigo !== '');
}

/** The employee field's label: the server's text, the default when it gives none. */
export function lerRotulo(v: unknown): string {
  const t = texto(v).trim();
  return t === '' ? ROTULO_FUNCIONARIO_PADRAO : t;
}

export interface EscolhaAtividade {
  /** The activity button's text. */
  descricao: string;
  pernoiteVisivel: boolean;
  /** The overnight button's text. */
  textoPernoite: string;
  /** The new `Pernoite` of the record; undefined: it keeps its value until an option is chosen. */
  pernoite: string | undefined;
}

/**
 * Choosing the activity `guid` (the first one with it): one with overnight options shows the
 * overnight button and leaves `Pernoite` as it is; any other gets `Pernoite` "0" and hides it.
 */
export function escolherAtividade(lista: readonly Atividade[], guid: string): EscolhaAtividade {
  const atividade = lista.find((a) => a.guid === guid);
  if (atividade?.pernoite) return { descricao: atividade.descricao, pernoiteVisivel: true, textoPernoite: TEXTO_SELECIONAR_PERNOITE_ESCOLHA, pernoite: undefined };
  return { descricao: atividade?.descricao ?? '', pernoiteVisivel: false, textoPernoite: '', pernoite: '0' };
}

export type DesfechoRegistro =
  | { tipo: 'registrada'; registro: RegistroAtividade }
  /** The server answered, without a time: not registered, "Tentar Novamente". */
  | { tipo: 'semHora'; mensagem: string }
  /** Anything else: not registered, or no verdict; no message when the session ended. */
  | { tipo: 'naoConcluida'; mensagem: string | undefined };

/**
 * How `RegistrarAtividade` ended. Only an activity record with a time (not blanks) is a
 * registration; a read answer without one is the server's "not registered"; every other end
 * says that the activity was not registered, or that it may have been (no verdict).
 */
export function desfechoRegistro(d: Desfecho<RegistroAtividade>): DesfechoRegistro {
  const v = d.valor;
  if (typeof v === 'object' && v !== null && !Array.isArray(v) && texto((v as RegistroAtividade).Hora).trim() !== '') {
    return { tipo: 'registrada', registro: v as RegistroAtividade };
  }
  if (d.fim === 'resultado') return { tipo: 'semHora', mensagem: MSG_REGISTRO_NAO_REALIZADO };
  return { tipo: 'naoConcluida', mensagem: mensagemEscritaNaoConcluida(d, { recusada: MSG_ATIVIDADE_NAO_REGISTRADA, incerta: MSG_ATIVIDADE_NAO_CONFIRMADA }) };
}

/** The address fields of a fix, each only when the service gives its part. */
export function camposEndereco(partes: PartesEndereco | undefined): RegistroAtividade {
  const campos: RegistroAtividade = {};
  if (!partes) return campos;
  if (partes.road !== undefined) campos.Endereco = partes.road;
  if (partes.suburb !== undefined) campos.Bairro = partes.suburb;
  if (partes.city !== undefined) campos.Localidade = partes.city;
  if (partes.state !== undefined) campos.Uf = partes.state;
  return campos;
}

// ---- the offline queue `listaRegistrosOffline`

/**
 * The queue entry of a registration: the whole working record (activity, overnight option,
 * employee, typed registration, device), with the queue's own fields over it: the date and the
 * time of the registration, and `Fuso`, `Latitude` and `Longitude` empty.
 */
export function montarEntradaAtividade(registro: RegistroAtividade, data: string, hora: string): RegistroAtividade {
  return { ...registro, Data: data, Hora: hora, Fuso: '', Latitude: '', Longitude: '' };
}

/** An activity is already queued for this date and minute, whoever registered it. */
export function atividadeExiste(fila: readonly RegistroAtividade[], e: RegistroAtividade): boolean {
  const data = texto(e.Data);
  const hora = texto(e.Hora);
  return fila.some((q) => texto(q.Data) === data && texto(q.Hora) === hora);
}

/** The queue without the activities of this date and time (undefined when none is queued). */
export function removerAtividades(fila: readonly RegistroAtividade[], data: string, hora: string): RegistroAtividade[] | undefined {
  const restantes = fila.filter((e) => !(texto(e.Data) === data && texto(e.Hora) === hora));
  return restantes.length === fila.length ? undefined : restantes;
}

/** What identifies a queued activity: its date and minute (the duplicate rule keeps it unique). */
function chave(e: RegistroAtividade): string {
  return `${texto(e.Data)} ${texto(e.Hora)}`;
}

/** The entries the server handed back: a list, or a record holding one (`registros`, `Registros`). */
export function entradasDaResposta(resposta: unknown): unknown[] | undefined {
  if (Array.isArray(resposta)) return resposta;
  if (typeof resposta !== 'object' || resposta === null) return undefined;
  const r = resposta as Record<string, unknown>;
  const lista = r.registros ?? r.Registros;
  return Array.isArray(lista) ? lista : undefined;
}

export interface ResultadoEnvio {
  /** The queue after the answer. */
  fila: RegistroAtividade[];
  /** How many of the sent activities the server took, and how many it refused (they stay). */
  aceitas: number;
  recusadas: number;
}

/**
 * The queue after the sending's answer. The answer lists the sent activities, those it refused
 * with their date and time and those it took with both empty. Only the activities that were
 * sent (`enviadas`) are decided by it: a sent one stays, whole as it was queued, when a dated
 * entry of the answer has its date and time, and leaves otherwise; activities queued after the
 * sending started stay as they are. A dated entry that matches no sent activity queues nothing.
 */
export function aplicarRespostaEnvio(atual: readonly RegistroAtividade[], enviadas: readonly RegistroAtividade[], respostas: readonly unknown[]): ResultadoEnvio {
  const enviadasPorChave = new Set(enviadas.map(chave));
  const recusadas = new Set<string>();
  for (const r of respostas) {
    if (typeof r !== 'object' || r === null || Array.isArray(r)) continue;
    const e = r as RegistroAtividade;
    if (texto(e.Data) === '' || texto(e.Hora) === '') continue;
    if (enviadasPorChave.has(chave(e))) recusadas.add(chave(e));
  }
  const fila = atual.filter((e) => !enviadasPorChave.has(chave(e)) || recusadas.has(chave(e)));
  const ficaram = enviadas.filter((e) => recusadas.has(chave(e))).length;
  return { fila, aceitas: enviadas.length - ficaram, recusadas: ficaram };
}

/** What the user is told after the sending: how many went, and how many the server kept back. */
export function mensagemEnvio(aceitas: number, recusadas: number): string {
  const partes: string[] = [];
  if (aceitas > 0) partes.push(aceitas === 1 ? '1 atividade offline enviada.' : `${aceitas} atividades offline enviadas.`);
  if (recusadas > 0) {
    partes.push(
      recusadas === 1
        ? '1 atividade não foi aceita pelo servidor e continua na lista de atividades offline.'
        : `${recusadas} atividades não foram aceitas pelo servidor e continuam na lista de atividades offline.`,
    );
  }
  return partes.join('<br>');
}
