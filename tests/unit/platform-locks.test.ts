// The cross-tab lock contract, run against every implementation with two "tabs" sharing what
// coordinates them (the Web Locks manager, the lease database, the fake's one lock table), and
// the rules of the lease that stands in where a browser has no Web Locks.
import { describe, it, expect, vi, afterEach } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { criarTravasWeb } from '@/platform/locks/web';
import { criarArmazenamentoWeb } from '@/platform/storage/web';
import { criarTravasNativas } from '@/platform/locks/native';
import { criarTravasFalsas } from '@/platform/locks/fake';
import type { Travas } from '@/platform/locks/types';

/** An exclusive Web Locks manager of one "browser": one holder per name, in request order. */
function gerenciadorDeTravas(): LockManager {
  const caudas = new Map<string, Promise<unknown>>();
  return {
    request(nome: string, _opcoes: unknown, fn: () => Promise<unknown>) {
      const vez = (caudas.get(nome) ?? Promise.resolve()).then(() => fn());
      caudas.set(nome, vez.catch(() => undefined));
      return vez;
    },
  } as unknown as LockManager;
}

const RAPIDO = { esperaMs: 5, validadeMs: 300 };

const montagens: [string, () => [Travas, Travas]][] = [
  ['web with Web Locks', () => {
    const g = gerenciadorDeTravas();
    return [criarTravasWeb({ gerenciador: () => g }), criarTravasWeb({ gerenciador: () => g })];
  }],
  ['web without Web Locks (lease in IndexedDB)', () => {
    const f = new IDBFactory();
    return [criarTravasWeb({ gerenciador: () => undefined, fabrica: () => f, ...RAPIDO }), criarTravasWeb({ gerenciador: () => undefined, fabrica: () => f, ...RAPIDO })];
  }],
  ['native', () => {
    vi.stubGlobal('indexedDB', new IDBFactory());
    return [criarTravasNativas(), criarTravasNativas()];
  }],
  ['fake', () => {
    const t = criarTravasFalsas();
    return [t, t];
  }],
];

afterEach(() => {
  vi.unstubAllGlobals();
});

const pausa = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A holder that enters, logs, and leaves when told. */
function segurar(t: Travas, nome: string, quem: string, log: string[]) {
  let soltar!: () => void;
  const solta = new Promise<void>((r) => (soltar = r));
  const feito = t.comTrava(nome, async () => {
    log.push(`${quem}+`);
    await solta;
    log.push(`${quem}-`);
    return quem;
  });
  return { soltar, feito };
}

describe.each(montagens)('lock contract (%s)', (_nome, montar) => {
  it('one holder at a time across the two tabs, the next one once the first has left', async () => {
    const [a, b] = montar();
    const log: string[] = [];
    const primeiro = segurar(a, 'reenvio', 'a', log);
    await vi.waitFor(() => expect(log).toEqual(['a+']));
    const segundo = segurar(b, 'reenvio', 'b', log);
    const terceiro = segurar(a, 'reenvio', 'c', log);
    await pausa(40);
    expect(log).toEqual(['a+']);
    primeiro.soltar();
    await vi.waitFor(() => expect(log.length).toBe(3));
    segundo.soltar();
    terceiro.soltar();
    expect(await Promise.all([primeiro.feito, segundo.feito, terceiro.feito])).toEqual(['a', 'b', 'c']);
    // never two inside at once
    for (let i = 0; i < log.length; i += 2) expect(log[i + 1]).toBe(log[i].replace('+', '-'));
  });

  it('hands back the result or the rejection, and a rejection frees the lock', async () => {
    const [a, b] = montar();
    await expect(a.comTrava('reenvio', () => Promise.reject(new Error('falhou')))).rejects.toThrow('falhou');
    expect(await b.comTrava('reenvio', async () => 42)).toBe(42);
  });

  it('another name does not wait', async () => {
    const [a, b] = montar();
    const log: string[] = [];
    const x = segurar(a, 'x', 'a', log);
    await vi.waitFor(() => expect(log).toEqual(['a+']));
    expect(await b.comTrava('y', async () => 'livre')).toBe('livre');
    x.soltar();
    await x.feito;
  });
});

describe('the lease that stands in for Web Locks', () => {
  const semWebLocks = (f: IDBFactory, validadeMs = RAPIDO.validadeMs) => criarTravasWeb({ gerenciador: () => undefined, fabrica: () => f, esperaMs: 5, validadeMs });

  async function deixarArrendamento(f: IDBFactory, ate: number): Promise<void> {
    // A tab that took the lock and died: its lease stays in the database.
    const t = semWebLocks(f);
    await t.comTrava('aquecer', async () => undefined);
    await new Promise<void>((ok, falha) => {
      const pedido = f.open('clarido-travas', 1);
      pedido.onsuccess = () => {
        const tx = pedido.result.transaction('travas', 'readwrite');
        tx.objectStore('travas').put({ dono: 'aba-morta', ate }, 'reenvio');
        tx.oncomplete = () => (pedido.result.close(), ok());
        tx.onabort = () => falha(tx.error);
      };
    });
  }

  it('a lease left by a tab that died runs out, and then the lock is taken', async () => {
    const f = new IDBFactory();
    await deixarArrendamento(f, Date.now() + RAPIDO.validadeMs);
    const inicio = Date.now();
    await semWebLocks(f).comTrava('reenvio', async () => undefined);
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(RAPIDO.validadeMs - 50);
  });

  it('a lease dated further ahead than one validity (a clock moved back) does not hold', async () => {
    const f = new IDBFactory();
    await deixarArrendamento(f, Date.now() + 3_600_000);
    const inicio = Date.now();
    await semWebLocks(f).comTrava('reenvio', async () => undefined);
    expect(Date.now() - inicio).toBeLessThan(RAPIDO.validadeMs);
  });

  it('the holder renews its lease while it works longer than one validity', async () => {
    const f = new IDBFactory();
    const [a, b] = [semWebLocks(f, 90), semWebLocks(f, 90)];
    const log: string[] = [];
    const longo = segurar(a, 'reenvio', 'a', log);
    await vi.waitFor(() => expect(log).toEqual(['a+']));
    const depois = segurar(b, 'reenvio', 'b', log);
    await pausa(400);
    expect(log).toEqual(['a+']);
    longo.soltar();
    await vi.waitFor(() => expect(log).toEqual(['a+', 'a-', 'b+']));
    depois.soltar();
    await depois.feito;
  });

  it('without IndexedDB either, the callers of one page still take turns', async () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const t = criarTravasWeb({ gerenciador: () => undefined, fabrica: () => { throw new Error('sem IndexedDB'); } });
    const log: string[] = [];
    const a = segurar(t, 'reenvio', 'a', log);
    const b = segurar(t, 'reenvio', 'b', log);
    await vi.waitFor(() => expect(log).toEqual(['a+']));
    a.soltar();
    await vi.waitFor(() => expect(log).toEqual(['a+', 'a-', 'b+']));
    b.soltar();
    await Promise.all([a.feito, b.feito]);
    expect(aviso).toHaveBeenCalledOnce();
  });
});

describe('the key-value store without Web Locks', () => {
  it('keeps two tabs\' read-modify-writes apart through the same lease', async () => {
    const f = new IDBFactory();
    const [a, b] = [criarArmazenamentoWeb({ fabrica: () => f, travas: () => undefined }), criarArmazenamentoWeb({ fabrica: () => f, travas: () => undefined })];
    await a.gravar('n', '0');
    const somar = (loja: typeof a) =>
      loja.comTrava('configuracao', async () => {
        const n = Number(await loja.ler('n'));
        await pausa(5);
        await loja.gravar('n', String(n + 1));
      });
    await Promise.all(Array.from({ length: 6 }, (_, i) => somar(i % 2 === 0 ? a : b)));
    expect(await a.ler('n')).toBe('6');
  });
});
