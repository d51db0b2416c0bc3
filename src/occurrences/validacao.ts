// What the server hands over is checked before it becomes part of a page: a photo or document
// becomes an image address only when it is Base64 of a JPEG, a position becomes a map address
// only when both coordinates are numbers within range.

const BRANCOS = /[\t\n\f\r ]+/g;
const FORA_DO_ALFABETO = /[^A-Za-z0-9+/]/;
/** Every JPEG starts with the bytes FF D8 FF, which Base64 writes as "/9j/". */
const INICIO_JPEG = '/9j/';

/** A `data:` address for a JPEG given as Base64 (line breaks allowed), or undefined for anything else. */
export function fonteJpeg(base64: unknown): string | undefined {
  if (typeof base64 !== 'string' || base64 === '') return undefined;
  const t = base64.replace(BRANCOS, '');
  if (t.length < 8 || t.length % 4 !== 0 || !t.startsWith(INICIO_JPEG)) return undefined;
  const fim = t.endsWith('==') ? 2 : t.endsWith('=') ? 1 : 0;
  if (FORA_DO_ALFABETO.test(fim ? t.slice(0, -fim) : t)) return undefined;
  return `data:image/jpeg;base64,${t}`;
}

const NUMERO = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A coordinate as sent (number or decimal text with a point) as text, or undefined when it is not one within `limite`. */
function coordenada(valor: unknown, limite: number): string | undefined {
  let t: string;
  if (typeof valor === 'number') t = String(valor);
  else if (typeof valor === 'string') t = valor.trim();
  else return undefined;
  if (!NUMERO.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) && Math.abs(n) <= limite ? t : undefined;
}

/** Both coordinates as texts when they make a position on the globe; undefined otherwise. */
export function lerPosicao(latitude: unknown, longitude: unknown): { latitude: string; longitude: string } | undefined {
  const lat = coordenada(latitude, 90);
  const lon = coordenada(longitude, 180);
  return lat !== undefined && lon !== undefined ? { latitude: lat, longitude: lon } : undefined;
}
