// The simulator's shared types: the scenario, what an endpoint handler receives and returns,
// one simulator's state with its request log, and the in-process handle. Types only: every
// module of the simulator may import this file, and it imports nothing but the types of the
// small stores at the bottom (data domains, sessions, faults).
import type { NomeEndpoint } from '../src/core/endpoints';
import type { DominioDados, Loja } from './dados/index';
import type { Falhas } from './falhas';
import type { Sessao, Sessoes } from './sessoes';

export interface Dominio {
  ID: string;
  Descricao: string;
}

/**
 * The scenario: what this back office looks like to the app (server version, envelope key and
 * IV, the configuration handed out at setup, the probe's answer, the clock offset). Handlers
 * read any further field they need from it; the control API merges fields into it.
 */
export interface Cenario {
  /** Server version text; absent means "older than every gate". */
  VersaoServico?: string;
  /** Envelope key (16, 24 or 32 ASCII characters) and IV (16). */
  chave: string;
  iv: string;
  /** The probe's `RetornarVersaoAPResult`. */
  versaoAP: unknown;
  /** The IP echo's answer. */
  ip: string;
  /** Milliseconds added to the real clock for `ctx.agora()`. */
  deslocamentoMs: number;
  // Setup configuration (RetornarConfiguracoes).
  ListaDominios?: Dominio[];
  LembrarSenha?: string;
  MostrarTeladeConfiguracoesApp?: boolean;
  CorEmpresa?: string;
  TimeOutParaLogin?: number | string;
  TipoAutenticacaoMarcacaoPonto?: number | string;
  ExibirMSGConfirmacaoMobileOffline?: boolean;
  UtilizaLoginAD?: boolean;
  Client?: string;
  ClientPass?: string;
  // The time card.
  /** Offers the large company (10 000 employees) and its supervisor `central`. */
  empresaGrande?: boolean;
  /** Company-context fields over every `ObterContextoEmpresa` answer (periods, display mode, labels, permissions, photos…), as given, null included. */
  contextoEmpresa?: Record<string, unknown>;
  /** Handed out in the company context's `configuracao` when set. */
  PermiteVisualizarMapaMarcacaoPontoSubordinados?: boolean;
  /** The occurrence list comes in reverse order (the app sorts it). */
  ocorrenciasForaDeOrdem?: boolean;
  /** `RetornarGeolocalizacaoFoto` answers this list as is. */
  geolocalizacaoFoto?: unknown[];
  // The card's write side.
  /** Every justification type answers an empty reason list. */
  motivosVazios?: boolean;
  /** Fields over the answer of the reasons for marks (`ListaMotivos`, `PermiteIncluirComplemento`). */
  motivosMarcacao?: Record<string, unknown>;
  /** The prepared `Motivo` of a day whose marks were not corrected yet. */
  motivoAcerto?: string;
  // Reports.
  /** How the report jobs requested from then on end: done with a PDF (default), "100" without a normal end, or failed half-way. */
  relatorioDesfecho?: 'normal' | 'semFimNormal' | 'falha';
  /** Fields over the report options' answer (`PodeAssinar`, `PodeAlterarPeriodo`, `Periodos`…). */
  opcoesRelatorio?: Record<string, unknown>;
  /** false: the demo operators start without earlier issued reports. */
  relatoriosSemeados?: boolean;
  // Other ways in and the envelope.
  /** true: a plain request where the envelope applies is refused (400), as before the portal's plain requests were taken. */
  envelopeEstrito?: boolean;
  /** The sign-on page `ObterURLPaginaAutenticacao` answers: true the stand-in /sso/ of this simulator, a text that address; else "". */
  paginaAutenticacao?: boolean | string;
  /** `SessaoIntegradaOrlanJustificativa` answers 500 without `Message`. */
  sessaoIntegradaFalha?: boolean;
  /** Fields over the operator context of `SessaoIntegradaOrlanJustificativa` (e.g. `EmpresasPermitidas: null`). */
  sessaoIntegradaOperador?: Record<string, unknown>;
  [campo: string]: unknown;
}

/** What a handler reaches through: the scenario, the data, the sessions and the server's clock. */
export interface Contexto {
  /** The endpoint being answered. */
  readonly nome: NomeEndpoint;
  /** The simulator's origin as the request reached it (e.g. http://127.0.0.1:8080), when known. */
  readonly origem?: string;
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

/**
 * An endpoint's handler. It receives the deciphered payload and returns the result (the
 * simulator puts it under the result member and enciphers it as the endpoint's envelope
 * requires), throws `ErroServidor` to refuse, or returns a `RespostaBruta`.
 */
export type Tratador = (payload: any, ctx: Contexto) => unknown | Promise<unknown>;

/** One endpoint family: the handlers of its endpoints, by endpoint name. */
export type Endpoints = Partial<Record<NomeEndpoint, Tratador>>;

export interface EntradaLog {
  metodo: string;
  caminho: string;
  /** Endpoint name (or "RetornarVersaoAP", "ip", "reverse") when the route has one. */
  endpoint?: string;
  /** The payload as the handler received it (deciphered from tokenTransfer when enveloped). */
  payload?: unknown;
  /** The body exactly as sent. */
  corpo: string;
  /** ISO time of arrival (real clock). */
  hora: string;
  status?: number;
  falha?: string;
}

export interface EstadoSimulador {
  cenario: Cenario;
  readonly loja: Loja;
  readonly sessoes: Sessoes;
  readonly falhas: Falhas;
  readonly log: EntradaLog[];
  /** Back to the start: the initial scenario, seeded data, no sessions, faults or log. */
  redefinir(): void;
}

export interface OpcoesSimulador {
  /** 0 or absent: any free port. */
  porta?: number;
  /** Scenario fields over the defaults (null removes a field). */
  cenario?: Record<string, unknown>;
  /** Folder of the built app; default dist/ under the working directory. */
  raizEstatica?: string;
}

export interface Simulador {
  /** Origin of the simulator, e.g. http://127.0.0.1:8080 (the server address for the app). */
  readonly url: string;
  readonly porta: number;
  readonly estado: EstadoSimulador;
  fechar(): Promise<void>;
}
