// Test support for the service-client tests: a platform set whose HTTP client answers from
// a queue and records what was sent, and whose cipher is node:crypto.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { definirPlataforma, type Plataforma } from '@/platform';
import type { PedidoHttp, RespostaHttp } from '@/platform/http/types';

export const CHAVE = '0123456789abcdef';
export const IV = 'fedcba9876543210';

const algoritmo = (chave: Uint8Array): string => `aes-${chave.length * 8}-cbc`;

/** Enciphers with node:crypto directly: independent of the code under test. */
export function cifrarNode(texto: string, chave = CHAVE, iv = IV): string {
  const c = createCipheriv(algoritmo(Buffer.from(chave)), Buffer.from(chave), Buffer.from(iv));
  return Buffer.concat([c.update(texto, 'utf8'), c.final()]).toString('base64');
}

/** Deciphers with node:crypto; undefined when it fails. */
export function decifrarNode(base64: string, chave = CHAVE, iv = IV): string | undefined {
  try {
    const d = createDecipheriv(algoritmo(Buffer.from(chave)), Buffer.from(chave), Buffer.from(iv));
    return new TextDecoder().decode(Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]));
  } catch {
    return undefined;
  }
}

export interface PlataformaDeTeste {
  enviados: PedidoHttp[];
  /** What the next request answers; a function gets the request. */
  responder(r: RespostaHttp | ((p: PedidoHttp) => RespostaHttp | Promise<RespostaHttp>)): void;
  integridade: { comprometido: () => Promise<boolean> };
}

export function instalarPlataforma(): PlataformaDeTeste {
  let proxima: RespostaHttp | ((p: PedidoHttp) => RespostaHttp | Promise<RespostaHttp>) = { tipo: 'semConexao' };
  const t: PlataformaDeTeste = {
    enviados: [],
    responder(r) {
      proxima = r;
    },
    integridade: { comprometido: () => Promise.resolve(false) },
  };
  const naoUsado = new Proxy({}, { get: () => () => Promise.reject(new Error('not used in this test')) });
  const usados: Partial<Plataforma> = {
    http: {
      async enviar(pedido) {
        t.enviados.push(pedido);
        return typeof proxima === 'function' ? proxima(pedido) : proxima;
      },
    },
    cifra: {
      async cifrarAesCbc(chave, iv, dados) {
        const c = createCipheriv(algoritmo(chave), chave, iv);
        return new Uint8Array(Buffer.concat([c.update(dados), c.final()]));
      },
      async decifrarAesCbc(chave, iv, dados) {
        const d = createDecipheriv(algoritmo(chave), chave, iv);
        return new Uint8Array(Buffer.concat([d.update(dados), d.final()]));
      },
    },
    integridade: { comprometido: () => t.integridade.comprometido() },
  };
  // Capabilities these tests do not use reject when touched.
  const p = new Proxy(usados, {
    get: (o, k) => (k in o ? o[k as keyof Plataforma] : naoUsado),
  }) as Plataforma;
  definirPlataforma(p);
  return t;
}

export const ok = (corpo: unknown, status = 200): RespostaHttp => ({
  tipo: 'resposta',
  status,
  corpo: typeof corpo === 'string' ? corpo : JSON.stringify(corpo),
});
