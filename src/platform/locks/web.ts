// Cross-tab locks on the web: Web Locks (`navigator.locks`) where the browser has them. Where it
// has not (older browsers and web views, a page not served from a secure context), a lease kept
// in IndexedDB stands in: the holder writes its name and an expiry in one read-write transaction
// (IndexedDB runs the read-write transactions of one store one at a time, across tabs), renews
// the lease while it works and deletes it at the end; a tab that died leaves a lease that runs
// out. Callers of one page queue among themselves before they reach the lease.
import type { Travas } from './types';
import { abridorDeBanco } from '../idb';
import { criarTravasLocais } from '../storage/fila';

const LOJA = 'travas';

interface Arrendamento {
  dono: string;
  /** Until when it holds (epoch milliseconds). */
  ate: number;
}

export interface OpcoesTravasWeb {
  /** The Web Locks manager; undefined where the browser has none. */
  gerenciador?: () => LockManager | undefined;
  /** Where the stand-in lease is kept. */
  fabrica?: () => IDBFactory;
  nomeBanco?: string;
  /** How long a lease holds without renewal; the holder renews it at a third of that. */
  validadeMs?: number;
  /** How often a waiting tab looks at the lease again. */
  esperaMs?: number;
}

function lerArrendamento(v: unknown): Arrendamento | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const { dono, ate } = v as Partial<Arrendamento>;
  return typeof dono === 'string' && typeof ate === 'number' && Number.isFinite(ate) ? { dono, ate } : undefined;
}

export function criarTravasWeb(opcoes: OpcoesTravasWeb = {}) {
  const gerenciador = opcoes.gerenciador ?? (() => globalThis.navigator?.locks);
  const abrir = abridorDeBanco(opcoes.fabrica ?? (() => globalThis.indexedDB), opcoes.nomeBanco ?? 'clarido-travas', [LOJA]);
  const validade = opcoes.validadeMs ?? 10_000;
  const espera = opcoes.esperaMs ?? 100;
  const locais = criarTravasLocais();
  let avisado = false;

  /** A lease further ahead than one validity comes from a clock that was moved back: it does not hold. */
  const vigente = (a: Arrendamento | undefined, agora: number): a is Arrendamento => a !== undefined && a.ate > agora && a.ate - agora <= validade;

  /** Reads the lease of `nome` and, in the same transaction, writes (or with null deletes) what `decidir` says. */
  function noArrendamento<T>(db: IDBDatabase, nome: string, decidir: (atual: Arrendamento | undefined) => { gravar?: Arrendamento | null; resultado: T }): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let tx: IDBTransaction;
      try {
        tx = db.transaction(LOJA, 'readwrite');
      } catch (erro) {
        reject(erro);
        return;
      }
      const loja = tx.objectStore(LOJA);
      let resultado: T;
      const lido = loja.get(nome);
      lido.onsuccess = () => {
        const d = decidir(lerArrendamento(lido.result));
        resultado = d.resultado;
        if (d.gravar === null) loja.delete(nome);
        else if (d.gravar) loja.put(d.gravar, nome);
      };
      tx.oncomplete = () => resolve(resultado);
      tx.onabort = () => reject(tx.error ?? new Error(`lock ${nome}: transaction aborted`));
    });
  }

  function semCoordenacao<T>(fn: () => Promise<T>, erro: unknown): Promise<T> {
    if (!avisado) {
      avisado = true;
      console.warn('locks: neither Web Locks nor IndexedDB answer; only this page is coordinated', erro);
    }
    return fn();
  }

  async function comArrendamento<T>(nome: string, fn: () => Promise<T>): Promise<T> {
    let db: IDBDatabase;
    const dono = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    try {
      db = await abrir();
      for (;;) {
        const tomada = await noArrendamento(db, nome, (atual) => {
          const agora = Date.now();
          if (vigente(atual, agora) && atual.dono !== dono) return { resultado: false };
          return { gravar: { dono, ate: agora + validade }, resultado: true };
        });
        if (tomada) break;
        await new Promise((r) => setTimeout(r, espera));
      }
    } catch (erro) {
      return semCoordenacao(fn, erro);
    }
    const renovacao = setInterval(() => {
      noArrendamento(db, nome, (atual) => (atual?.dono === dono ? { gravar: { dono, ate: Date.now() + validade }, resultado: true } : { resultado: false }))
        .then((mantida) => mantida || console.warn(`lock ${nome}: the lease ran out while held`))
        .catch(() => undefined);
    }, Math.max(1, Math.floor(validade / 3)));
    try {
      return await fn();
    } finally {
      clearInterval(renovacao);
      await noArrendamento(db, nome, (atual) => ({ gravar: atual?.dono === dono ? null : undefined, resultado: undefined })).catch(() => undefined);
    }
  }

  return {
    comTrava<T>(nome: string, fn: () => Promise<T>): Promise<T> {
      const t = gerenciador();
      if (t?.request) return t.request(nome, { mode: 'exclusive' }, () => fn()) as Promise<T>;
      return locais(nome, () => comArrendamento(nome, fn));
    },
  } satisfies Travas;
}
