// Test HTTP client: a programmable responder, a log of what was sent, and the same
// time-limit and abort rules as the real client.
import type { ClienteHttp, PedidoHttp, RespostaHttp } from './types';

export type Respondedor = (pedido: PedidoHttp) => RespostaHttp | Promise<RespostaHttp>;

/** The server's answer: this status (200 unless given) and this body (objects are sent as JSON). */
export const ok = (corpo: unknown, status = 200): RespostaHttp => ({
  tipo: 'resposta',
  status,
  corpo: typeof corpo === 'string' ? corpo : JSON.stringify(corpo),
});

export interface HttpFalso extends ClienteHttp {
  /** Answers each request; by default every request ends as `semConexao`. */
  responder: Respondedor;
  /** Every request sent, in order (the signal is kept as given). */
  readonly pedidos: PedidoHttp[];
  /** Shortcut: answer every request with this status and body (objects are sent as JSON). */
  responderCom(status: number, corpo: unknown): void;
}

export function criarHttpFalso(responder?: Respondedor) {
  const falso = {
    responder: responder ?? (() => ({ tipo: 'semConexao' }) as RespostaHttp),
    pedidos: [] as PedidoHttp[],
    responderCom(status: number, corpo: unknown) {
      const resposta = ok(corpo, status);
      falso.responder = () => ({ ...resposta });
    },
    enviar(pedido: PedidoHttp): Promise<RespostaHttp> {
      falso.pedidos.push(pedido);
      if (pedido.sinal?.aborted) return Promise.resolve({ tipo: 'abortado' });
      return new Promise<RespostaHttp>((resolve) => {
        let relogio: ReturnType<typeof setTimeout> | undefined;
        const fim = (r: RespostaHttp) => {
          if (relogio !== undefined) clearTimeout(relogio);
          pedido.sinal?.removeEventListener('abort', aoAbortar);
          resolve(r);
        };
        const aoAbortar = () => fim({ tipo: 'abortado' });
        pedido.sinal?.addEventListener('abort', aoAbortar, { once: true });
        if (pedido.timeoutMs && pedido.timeoutMs > 0) {
          relogio = setTimeout(() => fim({ tipo: 'tempoEsgotado' }), pedido.timeoutMs);
        }
        Promise.resolve()
          .then(() => falso.responder(pedido))
          .then(fim, () => fim({ tipo: 'semConexao' }));
      });
    },
  };
  return falso satisfies HttpFalso;
}
