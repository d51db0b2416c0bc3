// The seed registry. Each domain module (operators, punches, occurrences...) registers its
// seed with `registrarDominio`; every simulator keeps its own copy of each domain, seeded on
// first use and seeded again from scratch by a reset. Demo logins are listed with
// `registrarLoginDemo` so that the start banner shows whatever the seeds provide.

export interface DominioDados<T> {
  readonly nome: string;
  readonly semear: () => T;
}

const dominios = new Map<string, DominioDados<unknown>>();

export function registrarDominio<T>(nome: string, semear: () => T): DominioDados<T> {
  if (dominios.has(nome)) throw new Error(`domínio de dados já registrado: ${nome}`);
  const dominio: DominioDados<T> = { nome, semear };
  dominios.set(nome, dominio);
  return dominio;
}

export function dominiosRegistrados(): string[] {
  return [...dominios.keys()];
}

/** One simulator's data: each domain's current state, seeded lazily. */
export class Loja {
  private readonly estado = new Map<DominioDados<unknown>, unknown>();

  obter<T>(dominio: DominioDados<T>): T {
    if (!this.estado.has(dominio)) this.estado.set(dominio, dominio.semear());
    return this.estado.get(dominio) as T;
  }

  /** Back to the seeded state: every domain is seeded again on its next use. */
  ressemear(): void {
    this.estado.clear();
  }
}

export interface LoginDemo {
  operador: string;
  senha: string;
  descricao: string;
  /** Environment to type into the server form, when not the default. */
  ambiente?: string;
}

const logins: LoginDemo[] = [];

export function registrarLoginDemo(...novos: LoginDemo[]): void {
  logins.push(...novos);
}

export function loginsDemo(): readonly LoginDemo[] {
  return logins;
}
