// The back-office protocol: POST /Velant/Mobile/{path} → handler → `{Nome}Result`, with the
// tokenTransfer envelope applied both ways exactly as the app's version gate does.
import { ENDPOINTS, type NomeEndpoint } from '../src/core/endpoints';
import { VERSAO_ENVELOPE, versaoPermitida, type Cenario } from './cenario';
import { cifrar, decifrar } from './cifra';
import { json, type Resposta } from './http';
import { ErroServidor, RespostaBruta, tratadorDe, type Contexto } from './protocolo';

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

/** Reads the request body into the payload, deciphering the envelope when it applies. */
export function interpretarPedido(nome: NomeEndpoint, corpo: string, cenario: Cenario): { payload: unknown } | { erro: Resposta } {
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
  const token = temEnvelope ? (valor as { tokenTransfer?: { Token?: unknown } }).tokenTransfer?.Token : undefined;
  if (typeof token !== 'string') return { erro: recusa(400, `Requisição de ${nome} sem o envelope tokenTransfer.`) };
  try {
    return { payload: JSON.parse(decifrar(token, cenario.chave, cenario.iv)) };
  } catch {
    return { erro: recusa(400, 'Não foi possível decifrar o tokenTransfer.') };
  }
}

/** Runs the endpoint's handler and turns its result, refusal or failure into the answer. */
export async function executar(nome: NomeEndpoint, payload: unknown, ctx: Contexto): Promise<Resposta> {
  const tratador = tratadorDe(nome);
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
  const valor = envelopeDe(nome, ctx.cenario).resposta ? { Token: cifrar(texto, ctx.cenario.chave, ctx.cenario.iv) } : (resultado ?? null);
  return json(200, { [membroResultado(nome)]: valor }, { 'Cache-Control': 'no-store' });
}
