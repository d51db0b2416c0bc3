// Session tokens handed out at login and required by the endpoints that need a session.
import { randomBytes } from 'node:crypto';

export interface Sessao {
  Token: string;
  /** Whom the session belongs to; handlers take the operator from here, never from the payload. */
  operador: string;
  criadaEm: number;
  /** Anything the login handler wants to keep with the session (company, employee...). */
  dados: Record<string, unknown>;
}

export const SESSAO_EXPIRADA = 'Sessão expirada';

export class Sessoes {
  private readonly porToken = new Map<string, Sessao>();

  criar(operador: string, dados: Record<string, unknown> = {}, agora = Date.now()): string {
    const Token = randomBytes(24).toString('hex');
    this.porToken.set(Token, { Token, operador, criadaEm: agora, dados });
    return Token;
  }

  /** The live session of an `autenticacao` record, or undefined for a missing/unknown token. */
  buscar(autenticacao: unknown): Sessao | undefined {
    const token = autenticacao && typeof autenticacao === 'object' ? (autenticacao as { Token?: unknown }).Token : undefined;
    return typeof token === 'string' && token !== '' ? this.porToken.get(token) : undefined;
  }

  /** Ends every session, or only the given operator's; answers how many ended. */
  expirar(operador?: string): number {
    let n = 0;
    for (const [token, s] of this.porToken) {
      if (operador === undefined || s.operador === operador) {
        this.porToken.delete(token);
        n++;
      }
    }
    return n;
  }

  ativas(): Sessao[] {
    return [...this.porToken.values()];
  }
}
