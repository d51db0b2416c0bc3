// Standard Base64 (RFC 4648 alphabet, "=" padding, no line breaks) over bytes.
// Uses the runtime's native Uint8Array Base64 methods where they exist; otherwise
// converts through btoa/atob in chunks, so large payloads never build strings one
// character at a time.

interface Uint8ArrayComBase64 {
  toBase64?: (this: Uint8Array) => string;
}
interface Uint8ArrayConstrutorComBase64 {
  fromBase64?: (texto: string, opcoes?: { lastChunkHandling?: 'loose' | 'strict' | 'stop-before-partial' }) => Uint8Array;
}

const nativoPara = (Uint8Array.prototype as unknown as Uint8ArrayComBase64).toBase64;
const nativoDe = (Uint8Array as unknown as Uint8ArrayConstrutorComBase64).fromBase64;

const BLOCO = 0x8000;

function paraBase64Compat(bytes: Uint8Array): string {
  const partes: string[] = [];
  for (let i = 0; i < bytes.length; i += BLOCO) {
    partes.push(String.fromCharCode.apply(null, bytes.subarray(i, i + BLOCO) as unknown as number[]));
  }
  return btoa(partes.join(''));
}

// Linear checks (a single backtracking pattern overflows on multi-megabyte input).
const FORA_DO_ALFABETO = /[^A-Za-z0-9+/]/;

function ehBase64Padrao(texto: string): boolean {
  if (texto.length % 4 !== 0) return false;
  const fim = texto.endsWith('==') ? 2 : texto.endsWith('=') ? 1 : 0;
  return !FORA_DO_ALFABETO.test(fim ? texto.slice(0, -fim) : texto);
}

function deBase64Compat(texto: string): Uint8Array<ArrayBuffer> {
  const binario = atob(texto);
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}

/** Bytes to standard, padded Base64. */
export function paraBase64(bytes: Uint8Array): string {
  return nativoPara ? nativoPara.call(bytes) : paraBase64Compat(bytes);
}

/**
 * Standard, padded Base64 to bytes. Throws on anything else (other characters,
 * whitespace, a missing or misplaced "=", a length that is not a multiple of 4).
 */
export function deBase64(texto: string): Uint8Array {
  return nativoDe ? deBase64Nativo(texto, nativoDe) : deBase64Fallback(texto);
}

function deBase64Fallback(texto: string): Uint8Array {
  if (!ehBase64Padrao(texto)) throw new SyntaxError('not standard Base64');
  return deBase64Compat(texto);
}

/**
 * Strict decoding over the runtime's own decoder, without a pass of our own over the text
 * (on a megabyte answer that pass cost as much as the deciphering). The native decoder refuses
 * characters outside the alphabet and, with strict last-chunk handling, bad padding; it skips
 * white space, which the length check catches: every four characters must give three bytes.
 */
export function deBase64Nativo(texto: string, fromBase64: NonNullable<Uint8ArrayConstrutorComBase64['fromBase64']>): Uint8Array {
  if (texto.length % 4 !== 0) throw new SyntaxError('not standard Base64');
  let bytes: Uint8Array;
  try {
    bytes = fromBase64(texto, { lastChunkHandling: 'strict' });
  } catch {
    throw new SyntaxError('not standard Base64');
  }
  const preenchimento = texto.endsWith('==') ? 2 : texto.endsWith('=') ? 1 : 0;
  if (bytes.length !== (texto.length / 4) * 3 - preenchimento) throw new SyntaxError('not standard Base64');
  return bytes;
}

/**
 * Base64 to bytes, read as the browsers' `atob` reads it: ASCII white space is skipped,
 * the "=" padding may be left out, and the spare bits of the last character are ignored.
 * Throws on anything else. For texts from older writers and from the server's documents.
 */
export function deBase64Tolerante(texto: string): Uint8Array<ArrayBuffer> {
  // The native decoder always answers over a fresh ArrayBuffer of its own.
  return nativoDe ? (nativoDe(texto, { lastChunkHandling: 'loose' }) as Uint8Array<ArrayBuffer>) : deBase64Compat(texto);
}

const codificador = new TextEncoder();
const decodificador = new TextDecoder();

export function utf8(texto: string): Uint8Array {
  return codificador.encode(texto);
}

export function deUtf8(bytes: Uint8Array): string {
  return decodificador.decode(bytes);
}

const decodificadorEstrito = new TextDecoder('utf-8', { fatal: true });

/** UTF-8 bytes to text; throws on bytes that are not UTF-8 (where `deUtf8` puts U+FFFD). */
export function deUtf8Estrito(bytes: Uint8Array): string {
  return decodificadorEstrito.decode(bytes);
}
