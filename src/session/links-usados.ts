// The portal links already used. A portal token is good for one login; the phone hands the app
// its launch address for the whole process (and again when the app is relaunched from the recent
// apps), and a reload of the web view (saving a server reloads it) starts the app afresh. So a used
// link is remembered by its token, in memory and in the key-value store, and never used again.
// Only a digest of each token is kept, never the token itself.
import { plataforma } from '@/platform';

const CHAVE = 'linksPortalUsados';
/** The most recent tokens remembered; older ones go (a portal token does not live that long). */
export const MAXIMO_LINKS_USADOS = 30;

const usados = new Set<string>();

/** A 64-bit digest of the token (two 32-bit FNV-1a passes with different seeds), as hex text. */
export function marcaDoToken(token: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0;
    b = (b ^ (b >>> 15)) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

async function lerGuardados(): Promise<string[]> {
  try {
    const texto = await plataforma().armazenamento.ler(CHAVE);
    const lista: unknown = texto === null ? [] : JSON.parse(texto);
    return Array.isArray(lista) ? lista.filter((x): x is string => typeof x === 'string') : [];
  } catch (erro) {
    console.warn('used portal links not read', erro);
    return [];
  }
}

/** Whether a link with this token has been used before (in this run or an earlier one). */
export async function linkJaUsado(token: string): Promise<boolean> {
  const marca = marcaDoToken(token);
  if (usados.has(marca)) return true;
  return (await lerGuardados()).includes(marca);
}

/**
 * Remembers the link's token as used, before its login starts. The store write is awaited but
 * its failure only logged: memory still keeps the token away for this run.
 */
export async function marcarLinkUsado(token: string): Promise<void> {
  const marca = marcaDoToken(token);
  usados.add(marca);
  const lista = (await lerGuardados()).filter((m) => m !== marca);
  lista.push(marca);
  try {
    await plataforma().armazenamento.gravar(CHAVE, JSON.stringify(lista.slice(-MAXIMO_LINKS_USADOS)));
  } catch (erro) {
    console.error('used portal link not stored', erro);
  }
}

/** Forgets what this run remembered (tests; the store keeps its list). */
export function reiniciarLinksUsados(): void {
  usados.clear();
}
