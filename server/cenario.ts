// The scenario: what this back office looks like to the app (server version, envelope key and
// IV, the configuration handed out at setup, the probe's answer, the clock offset). Handlers
// read any further field they need from it; the control API merges fields into it.
import { textoAleatorio } from './cifra';

export interface Dominio {
  ID: string;
  Descricao: string;
}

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
  [campo: string]: unknown;
}

/** The minimum server version from which the envelope applies. */
export const VERSAO_ENVELOPE = '1.0.2.7';

/**
 * The app's version gate: the server version compared with the minimum as plain text,
 * character by character (so "1.0.10.0" is below "1.0.2.7"); an absent or empty version is
 * below every minimum.
 */
export function versaoPermitida(versao: unknown, minimo: string): boolean {
  return typeof versao === 'string' && versao !== '' && versao >= minimo;
}

/** A fresh scenario: key, IV and fingerprint client secret are drawn anew at each start. */
export function cenarioPadrao(): Cenario {
  return {
    VersaoServico: VERSAO_ENVELOPE,
    chave: textoAleatorio(32),
    iv: textoAleatorio(16),
    versaoAP: 'GA',
    ip: '203.0.113.7',
    deslocamentoMs: 0,
    ListaDominios: [],
    LembrarSenha: '2',
    MostrarTeladeConfiguracoesApp: true,
    CorEmpresa: '#0b6e4f',
    TimeOutParaLogin: 0,
    TipoAutenticacaoMarcacaoPonto: 0,
    ExibirMSGConfirmacaoMobileOffline: false,
    UtilizaLoginAD: false,
    Client: 'clarido-simulador',
    ClientPass: textoAleatorio(24),
  };
}

/**
 * Merges fields into a scenario in place. A field set to null is removed (so a test can make
 * `VersaoServico` absent); nested objects are replaced, not merged.
 */
export function mesclarCenario(cenario: Cenario, campos: Record<string, unknown>): Cenario {
  for (const [campo, valor] of Object.entries(campos)) {
    if (campo === '__proto__' || campo === 'constructor' || campo === 'prototype') continue;
    if (valor === null) delete cenario[campo];
    else cenario[campo] = valor;
  }
  return cenario;
}

/** Throws a readable error when the key or IV would not work with AES. */
export function validarCenario(cenario: Cenario): void {
  const k = Buffer.byteLength(String(cenario.chave ?? ''), 'utf8');
  const v = Buffer.byteLength(String(cenario.iv ?? ''), 'utf8');
  if (typeof cenario.chave !== 'string' || ![16, 24, 32].includes(k)) throw new Error(`chave deve ter 16, 24 ou 32 bytes (tem ${k})`);
  if (typeof cenario.iv !== 'string' || v !== 16) throw new Error(`iv deve ter 16 bytes (tem ${v})`);
  if (typeof cenario.deslocamentoMs !== 'number' || !Number.isFinite(cenario.deslocamentoMs)) throw new Error('deslocamentoMs deve ser um número');
}
