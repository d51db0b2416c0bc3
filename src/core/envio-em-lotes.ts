// Sending an offline queue in batches. A batch is sized so that it goes out within the request's
// time limit on a slow uplink; each batch's answer is applied to the stored queue (what the server
// took leaves) before the next batch goes, and the sending stops at the first batch without a
// usable answer, keeping it and everything after it. So a queue of any size drains, and a
// reload or a lost connection in the middle sends again at most the batch that was out.
import { alterarFilaOffline, lerFilaOffline, type NomeFila } from '@/core/configuracao';

/** A slow mobile uplink, 2 Mbit/s, in bytes per second: a batch must go out within the time limit on it. */
export const UPLINK_LENTO_BYTES_S = 250_000;

/**
 * At most this many JSON bytes a batch, whatever the limit: the request is serialised and its
 * envelope encoded on the main thread, and on a slow phone a batch of several megabytes holds the
 * screen still for about half a second; a megabyte keeps that near a tenth.
 */
export const MAXIMO_BYTES_LOTE = 1024 * 1024;

/**
 * The JSON bytes a batch may hold under the time limit `limiteMs`: half the limit on the slow
 * uplink (the rest is latency and the server's own work), less the envelope's growth (its Base64
 * adds a third), and never more than `MAXIMO_BYTES_LOTE`.
 */
export function bytesPorLote(limiteMs: number): number {
  return Math.max(1, Math.min(MAXIMO_BYTES_LOTE, Math.floor(((limiteMs / 1000) * UPLINK_LENTO_BYTES_S * 0.5 * 3) / 4)));
}

/** Whether an entry of `tamanho` bytes joins a batch of `quantas` entries and `bytes` bytes (a first entry always does). */
export function cabeNoLote(quantas: number, bytes: number, tamanho: number, maximo: number): boolean {
  return quantas === 0 || bytes + tamanho <= maximo;
}

/** The entries in queue order, in batches of at most `maximo` bytes of JSON each (an entry larger than that goes alone). */
export function dividirEmLotes<E>(entradas: readonly E[], maximo: number, tamanho: (e: E) => number = (e) => JSON.stringify(e).length): E[][] {
  const lotes: E[][] = [];
  let atual: E[] = [];
  let bytes = 0;
  for (const e of entradas) {
    const t = tamanho(e);
    if (!cabeNoLote(atual.length, bytes, t, maximo)) {
      lotes.push(atual);
      atual = [];
      bytes = 0;
    }
    atual.push(e);
    bytes += t;
  }
  if (atual.length > 0) lotes.push(atual);
  return lotes;
}

/** One offline queue's sending: its row of the queue table, as the sender needs it. */
export interface EnvioFila<E> {
  nome: NomeFila;
  /** The stored queue read at the boundary: the entries that go out, and the rest (kept as they are, never sent). */
  ler(lista: unknown): { entradas: E[]; avulsas: unknown[] };
  /**
   * The entry as it goes out (a punch gets its photo back from its key). Called one entry at a
   * time while a batch is filled, so only one batch's photos are ever in memory, and each is
   * counted in the batch's size.
   */
  preparar?(entrada: E): Promise<E>;
  /** Sends one batch: the part of the server's answer that decides it, or undefined when no usable answer came. */
  enviar(lote: readonly E[]): Promise<unknown>;
  /** The queue's entries after a batch's answer (entries queued meanwhile stay), with how many of the batch were taken and refused. */
  aplicar(atuais: readonly E[], lote: readonly E[], resposta: unknown): { fila: E[]; aceitas: number; recusadas: number };
}

export interface ResultadoEnvioFila {
  aceitas: number;
  recusadas: number;
  /** Batches sent and answered. */
  lotes: number;
  /** False when a batch got no usable answer or the queue could not be updated: the rest waits for the next sending. */
  completo: boolean;
}

/**
 * Sends the queue as it is stored now, batch after batch. The caller holds the cross-tab lock
 * of this queue's sending for the whole call.
 */
export async function enviarEmLotes<E>(envio: EnvioFila<E>, maximoBytes: number): Promise<ResultadoEnvioFila> {
  const { entradas } = envio.ler(await lerFilaOffline(envio.nome));
  const resultado: ResultadoEnvioFila = { aceitas: 0, recusadas: 0, lotes: 0, completo: true };
  let proxima = 0;
  // An entry prepared but left for the next batch (it did not fit), with its size.
  let adiada: { entrada: E; tamanho: number } | undefined;
  while (adiada || proxima < entradas.length) {
    const lote: E[] = [];
    let bytes = 0;
    while (adiada || proxima < entradas.length) {
      const pronta = adiada ?? (await preparada(envio, entradas[proxima++]));
      adiada = undefined;
      if (!cabeNoLote(lote.length, bytes, pronta.tamanho, maximoBytes)) {
        adiada = pronta;
        break;
      }
      lote.push(pronta.entrada);
      bytes += pronta.tamanho;
    }
    const resposta = await envio.enviar(lote);
    if (resposta === undefined) return { ...resultado, completo: false };
    let contagem = { aceitas: 0, recusadas: 0 };
    try {
      await alterarFilaOffline(envio.nome, (lista) => {
        const { entradas: atuais, avulsas } = envio.ler(lista);
        const depois = envio.aplicar(atuais, lote, resposta);
        contagem = depois;
        return { fila: [...avulsas, ...depois.fila] as Record<string, unknown>[], resultado: undefined };
      });
    } catch (erro) {
      // The batch stays queued: the next sending sends it again.
      console.error(`${envio.nome}: the queue could not be updated after a batch`, erro);
      return { ...resultado, completo: false };
    }
    resultado.lotes += 1;
    resultado.aceitas += contagem.aceitas;
    resultado.recusadas += contagem.recusadas;
  }
  return resultado;
}

async function preparada<E>(envio: EnvioFila<E>, entrada: E): Promise<{ entrada: E; tamanho: number }> {
  const pronta = envio.preparar ? await envio.preparar(entrada) : entrada;
  return { entrada: pronta, tamanho: JSON.stringify(pronta).length };
}
