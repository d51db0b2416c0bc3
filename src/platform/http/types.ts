/** One HTTP exchange. `timeoutMs` 0 or absent means no time limit. */
export interface PedidoHttp {
  metodo: 'GET' | 'POST';
  url: string;
  /** Request body, already serialised (JSON text). */
  corpo?: string;
  /** Content type of the body; "application/json" when absent and a body is sent. */
  tipoConteudo?: string;
  timeoutMs?: number;
  /** Aborts the request; it then resolves as `{ tipo: 'abortado' }`. */
  sinal?: AbortSignal;
}

/**
 * How an exchange ended. The client never rejects: every outcome is a value.
 * - `resposta`: the server answered (any status) with this body text.
 * - `tempoEsgotado`: the time limit ran out.
 * - `semConexao`: the connection ended without an answer (status 0), or the body was larger
 *   than the client accepts (32 MB on the web).
 * - `abortado`: the caller aborted it.
 */
export type RespostaHttp =
  | { tipo: 'resposta'; status: number; corpo: string }
  | { tipo: 'tempoEsgotado' }
  | { tipo: 'semConexao' }
  | { tipo: 'abortado' };

export interface ClienteHttp {
  enviar(pedido: PedidoHttp): Promise<RespostaHttp>;
}
