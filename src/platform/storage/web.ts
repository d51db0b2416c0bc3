// The key-value store on IndexedDB: one database, one object store, one strict-durability
// transaction per write, so a write resolves only once it is on disk.
import { ErroArmazenamento, type ArmazenamentoChaveValor } from './types';
import { abridorDeBanco, naTransacao } from '../idb';
import { criarFilaPorChave } from './fila';
import { criarTravasWeb } from '../locks/web';
import { medirPromessa } from '../marcas';

const LOJA = 'valores';

export interface OpcoesArmazenamentoWeb {
  fabrica?: () => IDBFactory;
  nomeBanco?: string;
  /** The cross-tab lock manager; when absent (old browsers) a lease in IndexedDB stands in for it. */
  travas?: () => LockManager | undefined;
  /** Where persistent storage is requested. */
  gerenciador?: () => StorageManager | undefined;
}

export function criarArmazenamentoWeb(opcoes: OpcoesArmazenamentoWeb = {}) {
  const abrir = abridorDeBanco(opcoes.fabrica ?? (() => globalThis.indexedDB), opcoes.nomeBanco ?? 'clarido', [LOJA]);
  const travas = opcoes.travas ?? (() => globalThis.navigator?.locks);
  const gerenciador = opcoes.gerenciador ?? (() => globalThis.navigator?.storage);
  const fila = criarFilaPorChave();
  // Without Web Locks the locks' own stand-in (a lease in IndexedDB) keeps the tabs apart.
  const substitutas = criarTravasWeb({ gerenciador: () => undefined, fabrica: opcoes.fabrica });

  function escrever(chave: string, operar: (loja: IDBObjectStore) => IDBRequest, mensagem: string): Promise<void> {
    return fila.enfileirar(chave, async () => {
      const db = await abrir();
      await naTransacao(db, LOJA, 'readwrite', (tx) => operar(tx.objectStore(LOJA)), mensagem);
    });
  }

  return {
    ler(chave) {
      // Queued with the writes of the key, so a read never overtakes one called before it.
      return fila.enfileirar(chave, async () => {
        const db = await abrir();
        const valor = await medirPromessa(
          `armazenamento.ler ${chave}`,
          naTransacao<unknown>(db, LOJA, 'readonly', (tx) => tx.objectStore(LOJA).get(chave), `cannot read ${chave}`),
        );
        return typeof valor === 'string' ? valor : null;
      });
    },
    gravar(chave, valor) {
      if (typeof valor !== 'string') return Promise.reject(new ErroArmazenamento('falha', `value of ${chave} is not text`));
      return escrever(chave, (loja) => loja.put(valor, chave), `cannot write ${chave}`);
    },
    remover(chave) {
      return escrever(chave, (loja) => loja.delete(chave), `cannot remove ${chave}`);
    },
    async chaves() {
      const db = await abrir();
      const todas = await medirPromessa(
        'armazenamento.chaves',
        naTransacao<IDBValidKey[]>(db, LOJA, 'readonly', (tx) => tx.objectStore(LOJA).getAllKeys(), 'cannot list keys'),
      );
      return (todas ?? []).filter((k): k is string => typeof k === 'string');
    },
    async pedirPersistencia() {
      const g = gerenciador();
      try {
        if (!g?.persist) return false;
        if (g.persisted && (await g.persisted())) return true;
        return await g.persist();
      } catch {
        return false;
      }
    },
    comTrava<T>(nome: string, fn: () => Promise<T>): Promise<T> {
      const t = travas();
      if (!t?.request) return substitutas.comTrava(nome, fn);
      return t.request(nome, { mode: 'exclusive' }, () => fn()) as Promise<T>;
    },
  } satisfies ArmazenamentoChaveValor;
}
