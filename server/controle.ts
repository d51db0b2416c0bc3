// Client of the simulator's control API, for tests (Playwright or Vitest) and scripts.
// `base` is the simulator's origin, e.g. "http://127.0.0.1:4311".
import type { Falha } from './falhas';
import type { Cenario, EntradaLog } from './tipos';

export type { Falha } from './falhas';
export type { EntradaLog } from './tipos';

async function chamar<T>(base: string, metodo: string, rota: string, corpo?: unknown): Promise<T> {
  const resposta = await fetch(new URL(rota, base), {
    method: metodo,
    headers: corpo === undefined ? undefined : { 'content-type': 'application/json' },
    body: corpo === undefined ? undefined : JSON.stringify(corpo),
  });
  const texto = await resposta.text();
  if (!resposta.ok) throw new Error(`${metodo} ${rota}: ${resposta.status} ${texto}`);
  return (texto ? JSON.parse(texto) : undefined) as T;
}

/** Merges fields into the scenario (null removes one) and answers the resulting scenario. */
export function definirCenario(base: string, campos: Partial<Record<keyof Cenario, unknown>> & Record<string, unknown>): Promise<Cenario> {
  return chamar(base, 'POST', '/__sim/cenario', campos);
}

export function lerCenario(base: string): Promise<Cenario> {
  return chamar(base, 'GET', '/__sim/cenario');
}

/** Shifts the server's clock so that its "now" is `data` at this moment. */
export function definirAgora(base: string, data: Date | string | number): Promise<Cenario> {
  return definirCenario(base, { deslocamentoMs: new Date(data).getTime() - Date.now() });
}

/** Back to the seeded state: initial scenario, fresh data, no sessions, faults or log. */
export async function redefinir(base: string): Promise<void> {
  await chamar(base, 'POST', '/__sim/reset');
}

/** Injects one fault or several, each for its next `vezes` matching requests. */
export async function injetarFalha(base: string, falha: Falha | Falha[]): Promise<void> {
  await chamar(base, 'POST', '/__sim/falhas', falha);
}

export async function limparFalhas(base: string): Promise<void> {
  await chamar(base, 'DELETE', '/__sim/falhas');
}

/** What the app sent, oldest first; optionally only one endpoint's requests. */
export function lerLog(base: string, endpoint?: string): Promise<EntradaLog[]> {
  return chamar(base, 'GET', endpoint ? `/__sim/log?${new URLSearchParams({ endpoint })}` : '/__sim/log');
}

export async function limparLog(base: string): Promise<void> {
  await chamar(base, 'DELETE', '/__sim/log');
}

/** Expires every session token, or only one operator's; answers how many ended. */
export async function expirarSessoes(base: string, operador?: string): Promise<number> {
  const r = await chamar<{ expiradas: number }>(base, 'POST', '/__sim/sessoes/expirar', operador === undefined ? {} : { operador });
  return r.expiradas;
}

/** Mints a one-use portal token for an operator (login name): the token and the link that carries it. */
export function emitirTokenPortal(base: string, operador: string): Promise<{ token: string; link: string }> {
  return chamar(base, 'POST', '/__sim/tokens/portal', { operador });
}

/** Mints a one-use sign-on session token for an operator: the token and the loopback address the sign-on page redirects to. */
export function emitirTokenSSO(base: string, operador: string): Promise<{ token: string; link: string }> {
  return chamar(base, 'POST', '/__sim/tokens/sso', { operador });
}
