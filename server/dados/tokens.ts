// One-use tokens of the other ways in: the session token the sign-on page hands to the app
// through its loopback redirect, and the token the employee portal puts in the link that opens
// the app. Each names an operator, is traded once for a session and is gone after that (a
// replayed link or redirect is refused). Kept per simulator; a reset forgets them.
import { randomBytes } from 'node:crypto';
import { registrarDominio, type DominioDados } from './index';

export type TipoToken = 'sso' | 'portal';

export interface DadosTokens {
  sso: Map<string, string>;
  portal: Map<string, string>;
}

export const dominioTokens: DominioDados<DadosTokens> = registrarDominio('tokens', () => ({ sso: new Map(), portal: new Map() }));

interface FonteTokens {
  dados<T>(dominio: DominioDados<T>): T;
}

/** Mints a token of the kind for an operator (its login name) and answers it. */
export function emitirToken(fonte: FonteTokens, tipo: TipoToken, operador: string): string {
  const token = randomBytes(18).toString('hex');
  fonte.dados(dominioTokens)[tipo].set(token, operador);
  return token;
}

/** The operator of a token, which is spent by this call; undefined for an unknown or spent token. */
export function consumirToken(fonte: FonteTokens, tipo: TipoToken, token: unknown): string | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  const mapa = fonte.dados(dominioTokens)[tipo];
  const operador = mapa.get(token);
  mapa.delete(token);
  return operador;
}
