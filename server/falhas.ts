// Faults injected for the next requests, to exercise the app's failure paths.
import type { ServerResponse } from 'node:http';
import { enviar, type Resposta } from './http';

export interface Falha {
  /** How many matching requests it applies to (default 1). */
  vezes?: number;
  /** Only requests of this name (an endpoint name, "RetornarVersaoAP", "ip", "reverse", "tiles", "maps"). */
  endpoint?: string;
  /** Wait this long before answering (alone: the normal answer, late). */
  atrasoMs?: number;
  /** Answer this status with `corpo` (a string is sent as is, anything else as JSON). */
  status?: number;
  corpo?: unknown;
  /** Destroy the connection without an answer. */
  derrubar?: boolean;
  /** Send the real answer's headers and only half of its body, then cut the connection. */
  truncar?: boolean;
  /** Answer 200 with an HTML page instead of JSON. */
  naoJson?: boolean;
  /** Pad the real JSON answer with a member of this many bytes (true: 20 MB). */
  enorme?: number | boolean;
  /** Run the handler anyway (its effects happen) before replacing the answer. */
  processar?: boolean;
}

/** Names that an unfiltered fault applies to are the protocol's; public stand-ins need a filter. */
const SO_COM_FILTRO = new Set(['ip', 'reverse', 'tiles', 'maps']);

export const PAGINA_NAO_JSON = '<!doctype html><html><head><title>Erro</title></head><body><h1>Serviço temporariamente indisponível</h1></body></html>';

export function validarFalha(f: unknown): Falha {
  if (!f || typeof f !== 'object' || Array.isArray(f)) throw new Error('falha deve ser um objeto');
  const falha = f as Falha;
  if (falha.vezes !== undefined && !(Number.isInteger(falha.vezes) && falha.vezes > 0)) throw new Error('vezes deve ser um inteiro positivo');
  if (falha.atrasoMs !== undefined && !(typeof falha.atrasoMs === 'number' && falha.atrasoMs >= 0)) throw new Error('atrasoMs deve ser um número não negativo');
  if (falha.status !== undefined && !(Number.isInteger(falha.status) && falha.status >= 100 && falha.status <= 599)) throw new Error('status deve ser um código HTTP');
  if (falha.enorme !== undefined && typeof falha.enorme !== 'boolean' && !(Number.isInteger(falha.enorme) && falha.enorme > 0)) throw new Error('enorme deve ser true ou um número de bytes');
  const tipos = [falha.status !== undefined, !!falha.derrubar, !!falha.truncar, !!falha.naoJson, !!falha.enorme].filter(Boolean).length;
  if (tipos > 1) throw new Error('use só um de status, derrubar, truncar, naoJson, enorme');
  if (tipos === 0 && falha.atrasoMs === undefined) throw new Error('falha sem efeito: indique atrasoMs, status, derrubar, truncar, naoJson ou enorme');
  return falha;
}

export class Falhas {
  private pendentes: { falha: Falha; restantes: number }[] = [];

  adicionar(falha: Falha): void {
    this.pendentes.push({ falha, restantes: falha.vezes ?? 1 });
  }

  /** The first pending fault matching this request, counted as used. */
  tomar(nome: string): Falha | undefined {
    const i = this.pendentes.findIndex(({ falha }) => (falha.endpoint === undefined ? !SO_COM_FILTRO.has(nome) : falha.endpoint === nome));
    if (i < 0) return undefined;
    const item = this.pendentes[i];
    if (--item.restantes <= 0) this.pendentes.splice(i, 1);
    return item.falha;
  }

  listar(): { falha: Falha; restantes: number }[] {
    return this.pendentes.map((p) => ({ ...p }));
  }

  limpar(): void {
    this.pendentes = [];
  }
}

/** Whether the fault answers without the real answer (so the handler need not run). */
export function dispensaResposta(falha: Falha): boolean {
  return falha.status !== undefined || !!falha.derrubar || !!falha.naoJson;
}

export function descreverFalha(falha: Falha): string {
  if (falha.status !== undefined) return `status ${falha.status}`;
  if (falha.derrubar) return 'conexão derrubada';
  if (falha.truncar) return 'corpo truncado';
  if (falha.naoJson) return 'corpo não JSON';
  if (falha.enorme) return 'corpo enorme';
  return `atraso ${falha.atrasoMs} ms`;
}

/** Sends what the fault says in place of (or made from) the real answer. */
export function aplicarFalha(res: ServerResponse, falha: Falha, real: Resposta | undefined): void {
  if (falha.derrubar) {
    res.socket?.destroy();
    return;
  }
  if (falha.status !== undefined) {
    const c = falha.corpo;
    if (c === undefined) enviar(res, { status: falha.status, corpo: Buffer.alloc(0) });
    else if (typeof c === 'string') enviar(res, { status: falha.status, tipo: 'text/plain; charset=utf-8', corpo: Buffer.from(c, 'utf8') });
    else enviar(res, { status: falha.status, tipo: 'application/json; charset=utf-8', corpo: Buffer.from(JSON.stringify(c), 'utf8') });
    return;
  }
  if (falha.naoJson) {
    enviar(res, { status: 200, tipo: 'text/html; charset=utf-8', corpo: Buffer.from(PAGINA_NAO_JSON, 'utf8') });
    return;
  }
  if (!real) return;
  if (falha.truncar) {
    const cabecalhos: Record<string, string | number> = { ...real.cabecalhos, 'Content-Length': real.corpo.length };
    if (real.tipo) cabecalhos['Content-Type'] = real.tipo;
    res.writeHead(real.status, cabecalhos);
    res.write(real.corpo.subarray(0, Math.floor(real.corpo.length / 2)), () => res.socket?.destroy());
    return;
  }
  if (falha.enorme) {
    const bytes = falha.enorme === true ? 20 * 1024 * 1024 : falha.enorme;
    let valor: unknown;
    try {
      valor = JSON.parse(real.corpo.toString('utf8'));
    } catch {
      valor = undefined;
    }
    const base = valor && typeof valor === 'object' && !Array.isArray(valor) ? valor : { Original: valor ?? null };
    const corpo = Buffer.from(JSON.stringify({ ...base, Preenchimento: 'x'.repeat(bytes) }), 'utf8');
    enviar(res, { ...real, tipo: 'application/json; charset=utf-8', corpo });
    return;
  }
  enviar(res, real);
}
