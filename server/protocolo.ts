// The back office's wire rules: POST /Velant/Mobile/{path} → handler → `{Nome}Result`, the
// tokenTransfer envelope applied both ways under the app's version gate, refusals as
// `{ Message }` with their HTTP status, and the reachability probe's answer. Handlers refuse
// with `ErroServidor` or answer outside the protocol with `RespostaBruta`; the rest is done here.
import { ENDPOINTS, type NomeEndpoint } from '../src/core/endpoints';
import { cifrar, decifrar } from './cifra';
import { json, type Resposta } from './http';
import type { Cenario, Contexto, Tratador } from './tipos';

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

const nomePorCaminho = new Map<string, NomeEndpoint>(
  (Object.entries(ENDPOINTS) as [NomeEndpoint, (typeof ENDPOINTS)[NomeEndpoint]][]).map(([nome, { caminho }]) => [caminho, nome]),
);

/** The endpoint name of a path under /Velant/Mobile/ (exact, as the table spells it). */
export function nomeDoCaminho(caminho: string): NomeEndpoint | undefined {
  return nomePorCaminho.get(caminho);
}

/** The answer's result member: `{Nome}Result`, except `Cadastrarface`, answered as `CadastrarFaceResult`. */
export function membroResultado(nome: NomeEndpoint): string {
  return nome === 'Cadastrarface' ? 'CadastrarFaceResult' : `${nome}Result`;
}

/** What the envelope covers for this endpoint under this scenario. */
export function envelopeDe(nome: NomeEndpoint, cenario: Cenario): { pedido: boolean; resposta: boolean } {
  const envelope = ENDPOINTS[nome].envelope as string;
  const gate = nome !== 'RetornarConfiguracoes' && versaoPermitida(cenario.VersaoServico, VERSAO_ENVELOPE);
  return { pedido: gate && envelope !== 'nenhum', resposta: gate && envelope === 'ambos' };
}

const recusa = (status: number, Message: string): Resposta => json(status, { Message }, { 'Cache-Control': 'no-store' });

/**
 * Reads the request body into the payload, deciphering the envelope when it applies. A plain
 * request where the envelope would apply comes from a client that holds no server version (a
 * record written by a portal link or by the embedded portal): it is taken as it stands and
 * answered plain (`simples`), unless the scenario's `envelopeEstrito` refuses it.
 */
export function interpretarPedido(nome: NomeEndpoint, corpo: string, cenario: Cenario): { payload: unknown; simples?: true } | { erro: Resposta } {
  let valor: unknown;
  try {
    valor = JSON.parse(corpo);
  } catch {
    return { erro: recusa(400, 'O corpo da requisição não é um JSON válido.') };
  }
  const temEnvelope = !!valor && typeof valor === 'object' && 'tokenTransfer' in valor;
  if (!envelopeDe(nome, cenario).pedido) {
    if (temEnvelope) return { erro: recusa(400, `Envelope tokenTransfer inesperado para ${nome} (versão do serviço ${cenario.VersaoServico ?? 'ausente'}).`) };
    return { payload: valor };
  }
  if (!temEnvelope && cenario.envelopeEstrito !== true) return { payload: valor, simples: true };
  const token = temEnvelope ? (valor as { tokenTransfer?: { Token?: unknown } }).tokenTransfer?.Token : undefined;
  if (typeof token !== 'string') return { erro: recusa(400, `Requisição de ${nome} sem o envelope tokenTransfer.`) };
  try {
    return { payload: JSON.parse(decifrar(token, cenario.chave, cenario.iv)) };
  } catch {
    return { erro: recusa(400, 'Não foi possível decifrar o tokenTransfer.') };
  }
}

/**
 * Runs the endpoint's handler (undefined: the simulator does not implement the endpoint) and
 * turns its result, refusal or failure into the answer; `simples`: the request came plain, so
 * the answer goes plain too.
 */
export async function executar(nome: NomeEndpoint, tratador: Tratador | undefined, payload: unknown, ctx: Contexto, simples = false): Promise<Resposta> {
  if (!tratador) return recusa(404, `Endpoint não implementado no simulador: ${nome}`);
  let resultado: unknown;
  try {
    resultado = await tratador(payload, ctx);
  } catch (e) {
    if (e instanceof ErroServidor) return recusa(e.status, e.Message);
    console.error(`[simulador] ${nome}:`, e);
    return recusa(500, `Erro interno do simulador em ${nome}.`);
  }
  if (resultado instanceof RespostaBruta) {
    const corpo = typeof resultado.corpo === 'string' ? resultado.corpo : JSON.stringify(resultado.corpo) ?? '';
    return { status: resultado.status, tipo: resultado.tipo, corpo: Buffer.from(corpo, 'utf8'), cabecalhos: { 'Cache-Control': 'no-store' } };
  }
  const texto = JSON.stringify(resultado ?? null);
  const valor = !simples && envelopeDe(nome, ctx.cenario).resposta ? { Token: cifrar(texto, ctx.cenario.chave, ctx.cenario.iv) } : (resultado ?? null);
  return json(200, { [membroResultado(nome)]: valor }, { 'Cache-Control': 'no-store' });
}

/** The probe's answer (`GET /api/autenticacao/RetornarVersaoAP`): the scenario's `versaoAP`, never enciphered. */
export function respostaSonda(versaoAP: unknown): Resposta {
  return json(200, versaoAP === undefined ? {} : { RetornarVersaoAPResult: versaoAP }, { 'Cache-Control': 'no-store' });
}
