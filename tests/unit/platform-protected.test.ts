import { describe, it, expect } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { criarProtegidoWeb } from '@/platform/protected/web';
import { criarProtegidoFalso } from '@/platform/protected/fake';
import type { ArmazenamentoProtegido } from '@/platform/protected/types';
import { criarProtegidoNativo, SO_ESTE_APARELHO_DESBLOQUEADO, type PluginCofre } from '@/platform/protected/native';
import { erroPlugin } from './nativo-plugins';

/** The secure-storage plugin as documented: strings by key, null when absent, async writes. */
function cofreDeTeste(falhar?: { em: 'getItem' | 'setItem' | 'removeItem'; erro: Error }) {
  const itens = new Map<string, string>();
  const acessos: number[] = [];
  const passo = async () => new Promise<void>((r) => setTimeout(r, Math.random() * 3));
  const plugin: PluginCofre = {
    async getItem(k) {
      await passo();
      if (falhar?.em === 'getItem') throw falhar.erro;
      return itens.get(k) ?? null;
    },
    async setItem(k, v) {
      await passo();
      if (falhar?.em === 'setItem') throw falhar.erro;
      itens.set(k, v);
    },
    async removeItem(k) {
      await passo();
      if (falhar?.em === 'removeItem') throw falhar.erro;
      itens.delete(k);
    },
    async setDefaultKeychainAccess(a) {
      acessos.push(a);
    },
  };
  return { plugin, itens, acessos };
}

const SENHA = 'Senha#ção 😀';

describe.each<[string, () => ArmazenamentoProtegido]>([
  ['web', () => criarProtegidoWeb({ fabrica: () => new IDBFactory() })],
  ['fake', () => criarProtegidoFalso()],
  ['native', () => criarProtegidoNativo(cofreDeTeste().plugin)],
])('protected store contract (%s)', (_nome, criar) => {
  it('reads null when absent, then the value written, overwritten, removed', async () => {
    const p = criar();
    expect(await p.ler('senha')).toBeNull();
    await p.gravar('senha', SENHA);
    await p.gravar('chave', '');
    expect([await p.ler('senha'), await p.ler('chave')]).toEqual([SENHA, '']);
    const escrita = p.gravar('senha', 'outra');
    expect(await p.ler('senha')).toBe('outra');
    await escrita;
    await p.remover('senha');
    expect(await p.ler('senha')).toBeNull();
  });
});

/** Every value stored in the database, by store, as raw structured-clone values. */
async function conteudoBruto(fabrica: IDBFactory, banco: string): Promise<Record<string, unknown[]>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = fabrica.open(banco);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const saida: Record<string, unknown[]> = {};
  for (const loja of Array.from(db.objectStoreNames)) {
    saida[loja] = await new Promise<unknown[]>((resolve) => {
      const r = db.transaction(loja).objectStore(loja).getAll();
      r.onsuccess = () => resolve(r.result);
    });
  }
  db.close();
  return saida;
}

describe('protected store on the web', () => {
  it('keeps only ciphertext under a non-extractable key, readable by the next start', async () => {
    const fabrica = new IDBFactory();
    await criarProtegidoWeb({ fabrica: () => fabrica }).gravar('senha', SENHA);

    const { chave, segredos } = await conteudoBruto(fabrica, 'clarido-protegido');
    const [k] = chave as CryptoKey[];
    expect(k).toBeInstanceOf(CryptoKey);
    expect(k.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', k)).rejects.toThrow();

    const [bruto] = segredos as Uint8Array[];
    const comoTexto = Buffer.from(bruto).toString('latin1');
    const plano = new TextEncoder().encode(SENHA);
    expect(bruto.length).toBe(12 + plano.length + 16);
    expect(comoTexto).not.toContain('Senha');
    expect(comoTexto).not.toContain(Buffer.from(SENHA).toString('base64'));

    expect(await criarProtegidoWeb({ fabrica: () => fabrica }).ler('senha')).toBe(SENHA);
  });

  it('uses a fresh IV for every write', async () => {
    const fabrica = new IDBFactory();
    const p = criarProtegidoWeb({ fabrica: () => fabrica });
    await p.gravar('a', 'mesmo');
    await p.gravar('b', 'mesmo');
    const [x, y] = (await conteudoBruto(fabrica, 'clarido-protegido')).segredos as Uint8Array[];
    expect(Buffer.from(x.subarray(0, 12)).equals(Buffer.from(y.subarray(0, 12)))).toBe(false);
  });

  it('agrees on one key when two tabs start at once', async () => {
    const fabrica = new IDBFactory();
    const [a, b] = [criarProtegidoWeb({ fabrica: () => fabrica }), criarProtegidoWeb({ fabrica: () => fabrica })];
    await Promise.all([a.gravar('senha', 'de-a'), b.gravar('iv', 'de-b')]);
    const c = criarProtegidoWeb({ fabrica: () => fabrica });
    expect([await c.ler('senha'), await c.ler('iv')]).toEqual(['de-a', 'de-b']);
  });

  it('rejects a value moved under another name or damaged, instead of passing for absent', async () => {
    const fabrica = new IDBFactory();
    const p = criarProtegidoWeb({ fabrica: () => fabrica });
    await p.gravar('senha', SENHA);
    const [bruto] = (await conteudoBruto(fabrica, 'clarido-protegido')).segredos as Uint8Array[];
    const db = await new Promise<IDBDatabase>((r) => {
      const o = fabrica.open('clarido-protegido');
      o.onsuccess = () => r(o.result);
    });
    const alterado = Uint8Array.from(bruto);
    alterado[20] ^= 1;
    await new Promise<void>((r) => {
      const tx = db.transaction('segredos', 'readwrite');
      tx.objectStore('segredos').put(bruto, 'chave');
      tx.objectStore('segredos').put(alterado, 'iv');
      tx.objectStore('segredos').put('texto plano', 'listaMatriculas');
      tx.oncomplete = () => r();
    });
    db.close();
    for (const nome of ['chave', 'iv', 'listaMatriculas']) {
      await expect(p.ler(nome)).rejects.toMatchObject({ name: 'ErroArmazenamento', motivo: 'falha' });
    }
  });
});

describe('protected store on phones (secure-storage plugin)', () => {
  it('keeps items to this unlocked device and hands the values to the keychain as they are', async () => {
    const c = cofreDeTeste();
    const p = criarProtegidoNativo(c.plugin);
    await p.gravar('senha', SENHA);
    expect(c.itens.get('senha')).toBe(SENHA);
    expect(c.acessos).toEqual([SO_ESTE_APARELHO_DESBLOQUEADO]);
  });

  it.each(['getItem', 'setItem', 'removeItem'] as const)('reports a keystore failure in %s as a storage error, not as an empty value', async (em) => {
    const p = criarProtegidoNativo(cofreDeTeste({ em, erro: erroPlugin('Key permanently invalidated', 'osError') }).plugin);
    const operacao = em === 'getItem' ? p.ler('senha') : em === 'setItem' ? p.gravar('senha', 'x') : p.remover('senha');
    await expect(operacao).rejects.toMatchObject({ name: 'ErroArmazenamento', motivo: 'falha' });
  });
});
