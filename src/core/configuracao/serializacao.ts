// The record's stored form: reading the JSON text at the boundary (with what earlier releases
// wrote) and writing it back, readable keys and secrets apart.
import { CAMPO_DE, CHAVES, CHAVES_SECRETAS, coagir, type Configuracao } from './campos';
import { lerJsonTolerante } from './json-tolerante';
import { deBase64Tolerante, deUtf8Estrito } from '../base64';

export function ehObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export interface Leitura {
  /** What could be read: known keys of the right type, and every unknown key. */
  registro: Configuracao;
  /** False when something stored was dropped (bad JSON, a key of the wrong type, an undecodable password). */
  integra: boolean;
}

/** Standard Base64 of UTF-8 text back to text; undefined when it is not that. */
function deBase64Utf8(texto: string): string | undefined {
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(texto)) return undefined;
  try {
    return deUtf8Estrito(deBase64Tolerante(texto));
  } catch {
    return undefined;
  }
}

/**
 * Reads the stored JSON text of the record. A text that is not valid JSON yields what
 * could be read before the fault; a known key is read in the form its table row keeps
 * (a number an earlier release stored as text is read as the number) and dropped when it
 * cannot be read as that type; unknown keys are kept. A `senha` found in the readable record
 * comes from an earlier release, which kept it as Base64 of its UTF-8 bytes.
 */
export function lerRegistro(texto: string): Leitura {
  let bruto: unknown;
  let integra = true;
  try {
    bruto = JSON.parse(texto);
  } catch {
    bruto = lerJsonTolerante(texto).valor;
    integra = false;
  }
  if (!ehObjeto(bruto)) return { registro: {}, integra: false };
  const registro: Configuracao = {};
  for (const [k, v] of Object.entries(bruto)) {
    if (k === '__proto__') continue;
    const campo = CAMPO_DE.get(k);
    if (campo === undefined) {
      registro[k] = v;
    } else if (v === null || v === undefined) {
      // a null left by an older writer means "absent"
    } else if (k === 'senha') {
      const senha = typeof v === 'string' ? deBase64Utf8(v) : undefined;
      if (senha === undefined) integra = false;
      else registro.senha = senha;
    } else {
      const valor = coagir(campo.tipo, v);
      if (valor === undefined) integra = false;
      else registro[k] = valor;
    }
  }
  return { registro, integra };
}

/** The protected entry: a JSON object of the secret keys; anything else reads as none. */
export function lerSegredos(texto: string | null): Configuracao {
  if (texto === null) return {};
  let bruto: unknown;
  try {
    bruto = JSON.parse(texto);
  } catch {
    return {};
  }
  if (!ehObjeto(bruto)) return {};
  const segredos: Configuracao = {};
  for (const k of CHAVES_SECRETAS) {
    const v = bruto[k] === undefined || bruto[k] === null ? undefined : coagir(CAMPO_DE.get(k)!.tipo, bruto[k]);
    if (v !== undefined) segredos[k] = v as never;
  }
  return segredos;
}

/** The secrets' JSON text: the secret keys `segredos` holds, in table order. */
export function serializarSegredos(segredos: Configuracao): string {
  return JSON.stringify(Object.fromEntries(CHAVES_SECRETAS.filter((k) => segredos[k] !== undefined).map((k) => [k, segredos[k]])));
}

/** The readable JSON text (known keys in table order, then unknown keys; no secrets) and the secrets' JSON text. */
export function serializar(registro: Configuracao): { legivel: string; segredos: string } {
  const copia = JSON.parse(JSON.stringify(registro ?? {})) as Configuracao;
  const legivel: Record<string, unknown> = {};
  for (const k of CHAVES) {
    if (copia[k] !== undefined && !CAMPO_DE.get(k)!.secreto) legivel[k] = copia[k];
  }
  for (const [k, v] of Object.entries(copia)) {
    if (!CAMPO_DE.has(k)) legivel[k] = v;
  }
  return { legivel: JSON.stringify(legivel), segredos: serializarSegredos(copia) };
}
