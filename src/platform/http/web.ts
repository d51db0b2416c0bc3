// HTTP through fetch. Every outcome is a value (see RespostaHttp); nothing rejects.
import type { ClienteHttp, PedidoHttp, RespostaHttp } from './types';

/** Bodies above this size are refused: the server never sends that much, and the phone would run out of memory. */
export const LIMITE_CORPO_PADRAO = 32 * 1024 * 1024;

export interface OpcoesHttpWeb {
  buscar?: typeof fetch;
  /** Largest body accepted, in bytes; a larger one ends the exchange as `semConexao`. */
  limiteCorpo?: number;
}

class CorpoGrandeDemais extends Error {}

async function lerCorpo(resposta: Response, limite: number): Promise<string> {
  const declarado = Number(resposta.headers.get('content-length'));
  if (Number.isFinite(declarado) && declarado > limite) {
    await resposta.body?.cancel().catch(() => undefined);
    throw new CorpoGrandeDemais();
  }
  if (!resposta.body) return '';
  const leitor = resposta.body.getReader();
  const decodificador = new TextDecoder('utf-8');
  const partes: string[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await leitor.read();
    if (done) break;
    total += value.byteLength;
    if (total > limite) {
      await leitor.cancel().catch(() => undefined);
      throw new CorpoGrandeDemais();
    }
    partes.push(decodificador.decode(value, { stream: true }));
  }
  partes.push(decodificador.decode());
  return partes.join('');
}

export function criarHttpWeb(opcoes: OpcoesHttpWeb = {}) {
  const limite = opcoes.limiteCorpo ?? LIMITE_CORPO_PADRAO;

  async function enviar(pedido: PedidoHttp): Promise<RespostaHttp> {
    const buscar = opcoes.buscar ?? globalThis.fetch;
    if (pedido.sinal?.aborted) return { tipo: 'abortado' };
    const controle = new AbortController();
    let motivo: 'tempo' | 'chamador' | undefined;
    const aoAbortar = () => {
      motivo ??= 'chamador';
      controle.abort();
    };
    pedido.sinal?.addEventListener('abort', aoAbortar, { once: true });
    const prazo = pedido.timeoutMs && pedido.timeoutMs > 0 ? pedido.timeoutMs : 0;
    const relogio = prazo
      ? setTimeout(() => {
          motivo ??= 'tempo';
          controle.abort();
        }, prazo)
      : undefined;
    try {
      const comCorpo = pedido.metodo === 'POST' && pedido.corpo !== undefined;
      const resposta = await buscar(pedido.url, {
        method: pedido.metodo,
        headers: comCorpo ? { 'Content-Type': pedido.tipoConteudo ?? 'application/json' } : undefined,
        body: comCorpo ? pedido.corpo : undefined,
        cache: 'no-store',
        mode: 'cors',
        credentials: 'omit',
        signal: controle.signal,
      });
      // The time limit covers the whole exchange, body included.
      const corpo = await lerCorpo(resposta, limite);
      return { tipo: 'resposta', status: resposta.status, corpo };
    } catch {
      if (motivo === 'tempo') return { tipo: 'tempoEsgotado' };
      if (motivo === 'chamador') return { tipo: 'abortado' };
      return { tipo: 'semConexao' };
    } finally {
      if (relogio !== undefined) clearTimeout(relogio);
      pedido.sinal?.removeEventListener('abort', aoAbortar);
    }
  }

  return { enviar } satisfies ClienteHttp;
}
