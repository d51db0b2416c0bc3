// Small promise helpers over IndexedDB shared by the web stores.
import { ErroArmazenamento } from './storage/types';
import { medirPromessa } from './marcas';

/** Opens (and creates when needed) a database with the given object stores, lazily and once. */
export function abridorDeBanco(fabrica: () => IDBFactory, nome: string, lojas: string[]): () => Promise<IDBDatabase> {
  let aberto: Promise<IDBDatabase> | undefined;
  return () => {
    if (aberto) return aberto;
    aberto = new Promise<IDBDatabase>((resolve, reject) => {
      let pedido: IDBOpenDBRequest;
      try {
        pedido = fabrica().open(nome, 1);
      } catch (e) {
        reject(comoErro(e, `IndexedDB cannot open ${nome}`));
        return;
      }
      pedido.onupgradeneeded = () => {
        const db = pedido.result;
        for (const loja of lojas) if (!db.objectStoreNames.contains(loja)) db.createObjectStore(loja);
      };
      pedido.onsuccess = () => {
        const db = pedido.result;
        // Another tab upgrading the database: let go so it can, and reopen on the next use.
        db.onversionchange = () => {
          db.close();
          aberto = undefined;
        };
        db.onclose = () => {
          aberto = undefined;
        };
        resolve(db);
      };
      pedido.onerror = () => reject(comoErro(pedido.error, `IndexedDB cannot open ${nome}`));
      pedido.onblocked = () => reject(new ErroArmazenamento('falha', `IndexedDB ${nome} is blocked by another tab`));
    }).catch((e: unknown) => {
      aberto = undefined;
      throw e;
    });
    return medirPromessa(`idb.abrir ${nome}`, aberto);
  };
}

export function comoErro(e: unknown, mensagem: string): ErroArmazenamento {
  if (e instanceof ErroArmazenamento) return e;
  const nome = (e as { name?: unknown } | null)?.name;
  const motivo = nome === 'QuotaExceededError' ? 'cota' : 'falha';
  const detalhe = e instanceof Error || (e && typeof (e as Error).message === 'string') ? `: ${(e as Error).message}` : '';
  return new ErroArmazenamento(motivo, `${mensagem}${detalhe}`, { cause: e });
}

/**
 * Runs `operar` in one transaction and resolves with its request's result once the
 * transaction has completed (for writes: once the data is on disk under strict durability).
 */
export function naTransacao<T>(
  db: IDBDatabase,
  lojas: string | string[],
  modo: IDBTransactionMode,
  operar: (tx: IDBTransaction) => IDBRequest<T> | void,
  mensagem: string,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve, reject) => {
    let tx: IDBTransaction;
    let pedido: IDBRequest<T> | void;
    try {
      tx = modo === 'readwrite' ? db.transaction(lojas, modo, { durability: 'strict' }) : db.transaction(lojas, modo);
    } catch (e) {
      reject(comoErro(e, mensagem));
      return;
    }
    tx.oncomplete = () => resolve(pedido ? pedido.result : undefined);
    tx.onabort = () => reject(comoErro(tx.error ?? (pedido ? pedido.error : null), mensagem));
    try {
      pedido = operar(tx);
    } catch (e) {
      // A synchronous refusal (value cannot be cloned, quota on some engines): nothing is written.
      try {
        tx.abort();
      } catch {
        /* already finished */
      }
      tx.onabort = () => reject(comoErro(e, mensagem));
      reject(comoErro(e, mensagem));
    }
  });
}
