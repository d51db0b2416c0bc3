// What an endpoint handler needs: register a handler for an endpoint name, refuse with
// `ErroServidor`, and reach the scenario, the data, the sessions and the server's clock
// through the context. The transport (paths, envelope, result member) is handled for it.
import type { NomeEndpoint } from '../src/core/endpoints';
import type { Cenario } from './cenario';
import type { DominioDados } from './dados/index';
import type { Sessao } from './sessoes';

export type { NomeEndpoint } from '../src/core/endpoints';
export type { Cenario, Dominio } from './cenario';
export { versaoPermitida, VERSAO_ENVELOPE } from './cenario';
export type { Sessao } from './sessoes';
export { SESSAO_EXPIRADA } from './sessoes';
export type { DominioDados, LoginDemo } from './dados/index';
export { registrarDominio, registrarLoginDemo, loginsDemo } from './dados/index';
export type { OpcoesSimulador, Simulador } from './simulador';

/** A refusal: answered with this HTTP status and the JSON body `{ Message }`. */
export class ErroServidor extends Error {
  constructor(
    readonly status: number,
    readonly Message: string,
  ) {
    super(Message);
    this.name = 'ErroServidor';
  }
}

/**
 * An answer sent exactly as given, outside the result member and the envelope: for answers
 * the protocol does not foresee (a body without the result member, a non-JSON page...).
 * A string body is sent as is; anything else as JSON.
 */
export class RespostaBruta {
  constructor(
    readonly status: number,
    readonly corpo: unknown,
    readonly tipo = typeof corpo === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
  ) {}
}

export interface Contexto {
  /** The endpoint being answered. */
  readonly nome: NomeEndpoint;
  /** The live scenario (read it; the control API changes it). */
  readonly cenario: Cenario;
  /** This simulator's copy of a data domain (seeded on first use, reseeded by a reset). */
  dados<T>(dominio: DominioDados<T>): T;
  /** Opens a session for an operator and returns its token (the `Token` of `autenticacao`). */
  criarSessao(operador: string, dados?: Record<string, unknown>): string;
  /** The session of `autenticacao.Token`; throws 500 "Sessão expirada" when there is none. */
  exigirSessao(autenticacao: unknown): Sessao;
  /** Ends every session, or one operator's. */
  expirarSessoes(operador?: string): number;
  /** The server's "now": real time shifted by the scenario's `deslocamentoMs`. */
  agora(): Date;
}

export type Tratador = (payload: any, ctx: Contexto) => unknown | Promise<unknown>;

const tratadores = new Map<NomeEndpoint, Tratador>();

/**
 * Registers the handler of an endpoint. It receives the deciphered payload and returns the
 * result (the simulator puts it under the result member and enciphers it as the endpoint's
 * envelope requires), throws `ErroServidor` to refuse, or returns a `RespostaBruta`.
 */
export function registrarEndpoint(nome: NomeEndpoint, tratador: Tratador): void {
  if (tratadores.has(nome)) throw new Error(`endpoint já registrado no simulador: ${nome}`);
  tratadores.set(nome, tratador);
}

/**
 * Puts a stand-in handler in place of an endpoint's (undefined removes it) and answers the
 * previous one, so a test can answer an endpoint its own way and restore it afterwards.
 */
export function trocarTratador(nome: NomeEndpoint, tratador: Tratador | undefined): Tratador | undefined {
  const anterior = tratadores.get(nome);
  if (tratador) tratadores.set(nome, tratador);
  else tratadores.delete(nome);
  return anterior;
}

export function tratadorDe(nome: NomeEndpoint): Tratador | undefined {
  return tratadores.get(nome);
}

/**
 * Starts a simulator in this process (port 0 or absent: a free port), with every handler of
 * server/endpoints/ registered. Loaded on demand so that handler modules can import this
 * module without a cycle.
 */
export async function criarSimulador(opcoes: import('./simulador').OpcoesSimulador = {}): Promise<import('./simulador').Simulador> {
  const { criarSimulador: criar } = await import('./simulador');
  return criar(opcoes);
}
