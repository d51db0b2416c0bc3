// HTTP on the phones through Capacitor's native HTTP (CapacitorHttp, part of @capacitor/core):
// the request leaves from the app itself, not from the web view, so the back office needs no
// cross-origin headers for the app's origin. Same contract as the fetch client: every outcome is
// a value, nothing rejects.
//
// How the plugin behaves (read from its Android and iOS sources):
// - It has no abort and no overall deadline: its connect and read timeouts restart with every
//   packet (iOS: one idle timeout, 600 s unless given). The time limit and the caller's abort are
//   therefore kept here; a request let go of runs on natively until it ends, and its answer is
//   dropped. The native timeouts are set a little past the limit, so that they only stop the
//   native work and the outcome is always decided here.
// - A body whose content type says JSON is parsed natively whatever `responseType` asks, and
//   handed over as the parsed value; it is serialised again here (the same JSON, not always the
//   same bytes). A JSON body that does not parse reaches as text (Android) or as the plugin's
//   error description (iOS): either way not JSON, as the fetch client would read it.
// - A body that is not UTF-8 text reaches as nothing on iOS (an empty body here).
// - A failed exchange rejects (no connection, DNS, TLS, a dropped connection): `semConexao`.
// - Plain http is refused by the systems themselves (Android's cleartext policy, iOS's App
//   Transport Security): it ends as `semConexao` too.
// - The plugin's `enabled` setting only decides whether it replaces the web view's fetch; the
//   direct calls used here work without it, so it stays off and the web view's fetch is untouched.
import type { ClienteHttp, PedidoHttp, RespostaHttp } from './types';
import { LIMITE_CORPO_PADRAO } from './web';

/** The slice of CapacitorHttp's API that the adapter uses. */
export interface PluginHttp {
  request(opcoes: {
    url: string;
    method: string;
    headers?: Record<string, string>;
    data?: string;
    responseType?: 'text';
    connectTimeout?: number;
    readTimeout?: number;
  }): Promise<{ status: number; data?: unknown }>;
}

/** How far past the time limit the native side may run before it stops by itself. */
const FOLGA_NATIVA_MS = 5000;

export interface OpcoesHttpNativo {
  /** Largest body accepted, in bytes; a larger one ends the exchange as `semConexao`. */
  limiteCorpo?: number;
}

/** The body as text: as the server sent it, or the parsed JSON value written out again. */
function comoTexto(data: unknown): string {
  if (data === undefined) return '';
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data) ?? '';
  } catch {
    return '';
  }
}

function bytesUtf8(texto: string, limite: number): number {
  // Cheap bound first: a UTF-16 unit never takes more than 3 bytes.
  if (texto.length * 3 <= limite) return texto.length;
  return new TextEncoder().encode(texto).byteLength;
}

export function criarHttpNativo(plugin: PluginHttp, opcoes: OpcoesHttpNativo = {}) {
  const limite = opcoes.limiteCorpo ?? LIMITE_CORPO_PADRAO;

  function enviar(pedido: PedidoHttp): Promise<RespostaHttp> {
    if (pedido.sinal?.aborted) return Promise.resolve({ tipo: 'abortado' });
    const prazo = pedido.timeoutMs && pedido.timeoutMs > 0 ? Math.ceil(pedido.timeoutMs) : 0;
    return new Promise<RespostaHttp>((resolve) => {
      let relogio: ReturnType<typeof setTimeout> | undefined;
      let terminado = false;
      const fim = (r: RespostaHttp) => {
        if (terminado) return;
        terminado = true;
        if (relogio !== undefined) clearTimeout(relogio);
        pedido.sinal?.removeEventListener('abort', aoAbortar);
        resolve(r);
      };
      const aoAbortar = () => fim({ tipo: 'abortado' });
      pedido.sinal?.addEventListener('abort', aoAbortar, { once: true });
      if (prazo) relogio = setTimeout(() => fim({ tipo: 'tempoEsgotado' }), prazo);

      const comCorpo = pedido.metodo === 'POST' && pedido.corpo !== undefined;
      const nativo = prazo ? prazo + FOLGA_NATIVA_MS : undefined;
      let chamada: Promise<Awaited<ReturnType<PluginHttp['request']>>>;
      try {
        chamada = plugin.request({
          url: pedido.url,
          method: pedido.metodo,
          // Both platforms send a string body as it stands, and only with a content type.
          headers: comCorpo ? { 'Content-Type': pedido.tipoConteudo ?? 'application/json' } : {},
          data: comCorpo ? pedido.corpo : undefined,
          responseType: 'text',
          connectTimeout: nativo,
          readTimeout: nativo,
        });
      } catch {
        fim({ tipo: 'semConexao' });
        return;
      }
      chamada.then(
        (r) => {
          if (typeof r?.status !== 'number' || r.status <= 0) {
            fim({ tipo: 'semConexao' });
            return;
          }
          const corpo = comoTexto(r.data);
          fim(bytesUtf8(corpo, limite) > limite ? { tipo: 'semConexao' } : { tipo: 'resposta', status: r.status, corpo });
        },
        () => fim({ tipo: 'semConexao' }),
      );
    });
  }

  return { enviar } satisfies ClienteHttp;
}
