// Small HTTP helpers: bounded body reading and answers as plain values.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** An answer computed before it is sent, so that an injected fault can alter it. */
export interface Resposta {
  status: number;
  tipo?: string;
  corpo: Buffer;
  cabecalhos?: Record<string, string>;
}

export class CorpoGrandeDemais extends Error {}

/** Reads the whole request body; rejects with `CorpoGrandeDemais` past `limite` bytes. */
export function lerCorpo(req: IncomingMessage, limite: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declarado = Number(req.headers['content-length']);
    if (Number.isFinite(declarado) && declarado > limite) {
      req.resume();
      reject(new CorpoGrandeDemais());
      return;
    }
    const partes: Buffer[] = [];
    let total = 0;
    let excedeu = false;
    req.on('data', (parte: Buffer) => {
      if (excedeu) return;
      total += parte.length;
      if (total > limite) {
        excedeu = true;
        partes.length = 0;
        reject(new CorpoGrandeDemais());
        return;
      }
      partes.push(parte);
    });
    req.on('end', () => {
      if (!excedeu) resolve(Buffer.concat(partes));
    });
    req.on('error', reject);
  });
}

export function json(status: number, valor: unknown, cabecalhos?: Record<string, string>): Resposta {
  return { status, tipo: 'application/json; charset=utf-8', corpo: Buffer.from(JSON.stringify(valor) ?? 'null', 'utf8'), cabecalhos };
}

export function texto(status: number, conteudo: string, tipo = 'text/plain; charset=utf-8', cabecalhos?: Record<string, string>): Resposta {
  return { status, tipo, corpo: Buffer.from(conteudo, 'utf8'), cabecalhos };
}

export function enviar(res: ServerResponse, resposta: Resposta, somenteCabecalhos = false): void {
  if (res.headersSent || res.destroyed) return;
  const cabecalhos: Record<string, string | number> = { ...resposta.cabecalhos, 'Content-Length': resposta.corpo.length };
  if (resposta.tipo) cabecalhos['Content-Type'] = resposta.tipo;
  res.writeHead(resposta.status, cabecalhos);
  res.end(somenteCabecalhos ? undefined : resposta.corpo);
}

export function esperar(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
