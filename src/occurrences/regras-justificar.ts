// The rules of justifying an occurrence: which reason-list answer applies, the checks of the
// reason modal in their order, and the justification record that goes out.
import { apenasRegistros } from '@/core/utilitarios';
import type { Justificativa, Ocorrencia, TipoJustificativa } from './tipos';

export const MSG_DOCUMENTO_OBRIGATORIO = 'Documento anexo é obrigatório.';
export const MSG_MOTIVO_OBRIGATORIO = 'Motivo obrigatório.';
export const MSG_MOTIVO_CURTO = 'O motivo deve ter ao menos 5 caracteres.';
export const MSG_MOTIVO_NAO_SELECIONADO = 'Motivo deve ser selecionado.';
export const MSG_COMPLEMENTO_CURTO = 'O complemento deve ter ao menos 5 caracteres.';

/** Servers from this version on answer `RetornarOpcMotivos` (reasons with the attachment requirement). */
export const VERSAO_OPC_MOTIVOS = '1.0.1.6';
/** The JPEG quality of an attached document. */
export const QUALIDADE_DOCUMENTO = 100;

/** A reason of a justification type. */
export interface Motivo {
  ID?: unknown;
  Descricao?: string | null;
  [outro: string]: unknown;
}

/** 0: no document; 1: one may be attached; 2: one must be. */
export type ExigenciaAnexo = 0 | 1 | 2;

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A type's `OpcaoMotivo` as a number (the server may send it as text). */
export function opcaoMotivo(tipo: TipoJustificativa | undefined): number {
  return Number(tipo?.OpcaoMotivo ?? 1);
}

export function exigenciaAnexo(v: unknown): ExigenciaAnexo {
  const n = Number(v);
  return n === 1 || n === 2 ? n : 0;
}

/** Characters as typed (a letter outside the basic plane counts once). */
function tamanho(t: string): number {
  return Array.from(t).length;
}

export interface EntradaVerificacao {
  /** Whether a non-empty reason list shows. */
  comLista: boolean;
  exigencia: ExigenciaAnexo;
  temAnexo: boolean;
  opcaoMotivo: number;
  /** The reason the user picked; unset until they pick one. */
  motivoId: unknown;
  /** The text field as typed, untrimmed. */
  texto: string;
}

/** The first check of the reason modal that fails, as its message; undefined when all pass. */
export function verificarMotivo(e: EntradaVerificacao): string | undefined {
  const n = tamanho(e.texto);
  if (e.exigencia === 2 && !e.temAnexo) return MSG_DOCUMENTO_OBRIGATORIO;
  if (!e.comLista) {
    if (e.opcaoMotivo === 2 && n === 0) return MSG_MOTIVO_OBRIGATORIO;
    if (n >= 1 && n <= 4) return MSG_MOTIVO_CURTO;
    return undefined;
  }
  if (e.opcaoMotivo === 2 && (e.motivoId === undefined || e.motivoId === null || e.motivoId === '')) return MSG_MOTIVO_NAO_SELECIONADO;
  if (n >= 1 && n <= 4) return MSG_COMPLEMENTO_CURTO;
  return undefined;
}

/**
 * The justification that goes out once the checks pass. With a reason list: the picked reason's
 * text, a "|" and the typed text; with no reason picked (an optional list) the typed text alone,
 * so that it is never dropped. Without a list: `MotivoId` "" and the typed text.
 */
export function justificativaParaEnvio(
  atual: Justificativa,
  motivos: readonly Motivo[] | undefined,
  textoDigitado: string,
  anexo: string,
): Justificativa {
  const j: Justificativa = { ...atual, Atestado: anexo };
  if (!motivos || motivos.length === 0) return { ...j, MotivoId: '', ComplementoMotivo: textoDigitado };
  const escolhido = j.MotivoId === undefined || j.MotivoId === null || j.MotivoId === '' ? undefined : motivos.find((m) => texto(m.ID) === texto(j.MotivoId));
  if (!escolhido) {
    delete j.MotivoId;
    return { ...j, ComplementoMotivo: textoDigitado };
  }
  return { ...j, ComplementoMotivo: `${texto(escolhido.Descricao)}|${textoDigitado}` };
}

/**
 * The occurrence as the justification request carries it: a copy of the loaded record (which
 * stays as it was) with a justification holding only the picked type, and the current employee.
 */
export function copiaParaJustificar(o: Ocorrencia, tipo: TipoJustificativa, empresa: unknown, matricula: unknown): Ocorrencia {
  const copia = JSON.parse(JSON.stringify(o)) as Ocorrencia;
  return { ...copia, Justificativa: { Tipo: { ...tipo } }, EmpresaID: texto(empresa), ColaboradorID: texto(matricula) };
}

/** The reason list of an answer: `RetornarOpcMotivos` gives `{ Motivos, AnexarDocumento }`, `RetornarMotivos` the list itself. */
export function lerMotivos(resposta: unknown, novo: boolean): { motivos: Motivo[]; exigencia: ExigenciaAnexo } | undefined {
  if (novo) {
    if (!resposta || typeof resposta !== 'object' || !Array.isArray((resposta as { Motivos?: unknown }).Motivos)) return undefined;
    const r = resposta as { Motivos: unknown[]; AnexarDocumento?: unknown };
    return { motivos: apenasRegistros<Motivo>(r.Motivos), exigencia: exigenciaAnexo(r.AnexarDocumento) };
  }
  return { motivos: apenasRegistros<Motivo>(resposta), exigencia: 0 };
}
