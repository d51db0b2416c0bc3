// The scenario (its fields are described with its type, in tipos.ts): the defaults each
// simulator starts from, the merge the control API applies, and the check that its key and
// IV work with AES.
import { textoAleatorio } from './cifra';
import { VERSAO_ENVELOPE } from './protocolo';
import type { Cenario } from './tipos';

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
