import { describe, it, expect, vi } from 'vitest';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { criarArmazenamentoWeb } from '@/platform/storage/web';
import { criarArmazenamentoFalso } from '@/platform/storage/fake';
import { ErroArmazenamento, type ArmazenamentoChaveValor } from '@/platform/storage/types';

/** Makes the next IndexedDB write fail the way a full disk does: the transaction aborts with QuotaExceededError. */
function proximaEscritaIdbSemCota(): void {
  const original = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof original>) {
    IDBObjectStore.prototype.put = original;
    const pedido = original.apply(this, args);
    (this.transaction as unknown as { _abort(nome: string): void })._abort('QuotaExceededError');
    return pedido;
  };
}

interface Montagem {
  loja: ArmazenamentoChaveValor;
  semCotaNaProxima(): void;
}

const montagens: [string, () => Montagem][] = [
  [
    'web on IndexedDB',
    () => {
      const fabrica = new IDBFactory();
      return { loja: criarArmazenamentoWeb({ fabrica: () => fabrica, travas: () => undefined }), semCotaNaProxima: proximaEscritaIdbSemCota };
    },
  ],
  [
    'fake',
    () => {
      const loja = criarArmazenamentoFalso();
      return { loja, semCotaNaProxima: () => loja.falharProximasGravacoes('cota') };
    },
  ],
];

describe.each(montagens)('key-value store contract (%s)', (_nome, montar) => {
  it('reads null for a missing key, then what was written, overwritten and removed', async () => {
    const { loja } = montar();
    expect(await loja.ler('configuracao')).toBeNull();
    await loja.gravar('configuracao', '{"url":"a"}');
    await loja.gravar('push', 'sim');
    await loja.gravar('configuracao', '{"url":"b"}');
    expect(await loja.ler('configuracao')).toBe('{"url":"b"}');
    expect((await loja.chaves()).sort()).toEqual(['configuracao', 'push']);
    await loja.remover('push');
    expect(await loja.ler('push')).toBeNull();
    expect(await loja.chaves()).toEqual(['configuracao']);
  });

  it('applies writes of one key in call order, and a read sees writes called before it', async () => {
    const { loja } = montar();
    const gravacoes = Array.from({ length: 20 }, (_, i) => loja.gravar('configuracao', `v${i}`));
    const lido = loja.ler('configuracao');
    const removido = loja.remover('configuracao');
    const depois = loja.ler('configuracao');
    await Promise.all([...gravacoes, removido]);
    expect([await lido, await depois]).toEqual(['v19', null]);
  });

  it('rejects a refused write with reason cota, keeps the earlier value, and takes the next write', async () => {
    const { loja, semCotaNaProxima } = montar();
    await loja.gravar('configuracao', 'antigo');
    semCotaNaProxima();
    const erro = await loja.gravar('configuracao', 'novo').catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ErroArmazenamento);
    expect((erro as ErroArmazenamento).motivo).toBe('cota');
    expect(await loja.ler('configuracao')).toBe('antigo');
    await loja.gravar('configuracao', 'seguinte');
    expect(await loja.ler('configuracao')).toBe('seguinte');
  });

  it('stores a 5 MB value (a queue of photos) and text outside Latin-1', async () => {
    const { loja } = montar();
    const grande = 'x'.repeat(5 * 1024 * 1024) + 'ç😀';
    await loja.gravar('configuracao', grande);
    expect(await loja.ler('configuracao')).toBe(grande);
  });

  it('never interleaves two read-modify-writes under the same lock', async () => {
    const { loja } = montar();
    await loja.gravar('fila', '0');
    const incrementar = () =>
      loja.comTrava('configuracao', async () => {
        const atual = Number(await loja.ler('fila'));
        await new Promise((r) => setTimeout(r, 1));
        await loja.gravar('fila', String(atual + 1));
        return atual;
      });
    const vistos = await Promise.all(Array.from({ length: 5 }, incrementar));
    expect(vistos).toEqual([0, 1, 2, 3, 4]);
    expect(await loja.ler('fila')).toBe('5');
    // A failing holder releases the lock.
    await expect(loja.comTrava('configuracao', () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(await loja.comTrava('configuracao', async () => 'livre')).toBe('livre');
  });

  it('answers whether the store is persistent', async () => {
    expect(typeof (await montar().loja.pedirPersistencia())).toBe('boolean');
  });
});

describe('key-value store on IndexedDB', () => {
  it('keeps values for the next start (a new store over the same database)', async () => {
    const fabrica = new IDBFactory();
    await criarArmazenamentoWeb({ fabrica: () => fabrica }).gravar('configuracao', 'guardado');
    expect(await criarArmazenamentoWeb({ fabrica: () => fabrica }).ler('configuracao')).toBe('guardado');
  });

  it('reports an unopenable database as a storage failure instead of throwing synchronously', async () => {
    const loja = criarArmazenamentoWeb({ fabrica: () => undefined as unknown as IDBFactory });
    const erro = await loja.gravar('a', 'b').catch((e: unknown) => e);
    expect(erro).toMatchObject({ name: 'ErroArmazenamento', motivo: 'falha' });
  });

  it('takes the cross-tab lock manager when the browser has one', async () => {
    const request = vi.fn((_nome: string, _opcoes: LockOptions, fn: () => Promise<unknown>) => fn());
    const loja = criarArmazenamentoWeb({ fabrica: () => new IDBFactory(), travas: () => ({ request }) as unknown as LockManager });
    expect(await loja.comTrava('configuracao', async () => 42)).toBe(42);
    expect(request).toHaveBeenCalledWith('configuracao', { mode: 'exclusive' }, expect.any(Function));
  });

  it.each([
    ['granted', { persisted: async () => false, persist: async () => true }, true],
    ['already persistent', { persisted: async () => true, persist: async () => false }, true],
    ['refused', { persisted: async () => false, persist: async () => false }, false],
    ['failing', { persisted: async () => false, persist: () => Promise.reject(new Error('no')) }, false],
    ['missing', undefined, false],
  ])('asks for persistent storage: %s', async (_caso, gerenciador, esperado) => {
    const loja = criarArmazenamentoWeb({ fabrica: () => new IDBFactory(), gerenciador: () => gerenciador as StorageManager | undefined });
    expect(await loja.pedirPersistencia()).toBe(esperado);
  });
});
