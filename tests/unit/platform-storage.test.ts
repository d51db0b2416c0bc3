import { describe, it, expect, vi } from 'vitest';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { criarArmazenamentoWeb } from '@/platform/storage/web';
import { criarArmazenamentoFalso } from '@/platform/storage/fake';
import { criarArmazenamentoNativo } from '@/platform/storage/native';
import { pluginArquivosTexto } from './nativo-plugins';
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
  ...(['android', 'ios'] as const).map((sistema): [string, () => Montagem] => [
    `native on files (${sistema})`,
    () => {
      const arquivos = pluginArquivosTexto();
      return { loja: criarArmazenamentoNativo(arquivos.plugin), semCotaNaProxima: () => arquivos.semEspacoNaProxima(sistema) };
    },
  ]),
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

describe('key-value store on the phone\'s files', () => {
  const esperar = () => new Promise((r) => setTimeout(r, 5));

  it('keeps every key apart in a file of its own, for the next start', async () => {
    const { plugin, arquivos } = pluginArquivosTexto();
    const chaves = ['configuracao', 'Configuracao', '../fora', 'a/b', 'ç😀', 'k', ''];
    const loja = criarArmazenamentoNativo(plugin);
    for (const [i, chave] of chaves.entries()) await loja.gravar(chave, `valor ${i}`);
    // File names stay inside the store's folder, with no separator and no case to fold.
    expect([...arquivos.keys()].every((k) => /^LIBRARY_NO_CLOUD\/armazenamento\/k[0-9a-f]*$/.test(k))).toBe(true);
    const seguinte = criarArmazenamentoNativo(plugin);
    expect((await seguinte.chaves()).sort()).toEqual([...chaves].sort());
    for (const [i, chave] of chaves.entries()) expect(await seguinte.ler(chave)).toBe(`valor ${i}`);
  });

  it.each<[string, 'writeFile' | 'rename', number, string | null, string | null]>([
    ['half the temporary file written', 'writeFile', 0.5, 'antigo', null],
    ['the temporary file created empty', 'writeFile', 0, 'antigo', null],
    ['all but the trailer written', 'writeFile', 0.999, 'antigo', null],
    ['the old file deleted by the rename, the new one not yet moved in', 'rename', 0, 'novo', 'novo'],
  ])('a crash with %s leaves the old value or the whole new one', async (_caso, operacao, fracao, depoisDoAntigo, semAntigo) => {
    for (const [inicial, esperado] of [['antigo', depoisDoAntigo], [undefined, semAntigo]] as const) {
      const disco = pluginArquivosTexto();
      const antes = criarArmazenamentoNativo(disco.plugin);
      if (inicial) await antes.gravar('configuracao', inicial);
      disco.cortarProxima(operacao, fracao);
      void antes.gravar('configuracao', 'novo');
      await esperar();
      // The app starts again over the same files.
      const depois = criarArmazenamentoNativo(pluginArquivosTexto(disco.arquivos).plugin);
      expect(await depois.ler('configuracao')).toBe(esperado);
      expect(await depois.chaves()).toEqual(esperado === null ? [] : ['configuracao']);
      await depois.gravar('configuracao', 'seguinte');
      expect(await criarArmazenamentoNativo(disco.plugin).ler('configuracao')).toBe('seguinte');
    }
  });

  it('refuses a key too long for a file name, as a store failure', async () => {
    const loja = criarArmazenamentoNativo(pluginArquivosTexto().plugin);
    await expect(loja.gravar('x'.repeat(120), 'v')).rejects.toMatchObject({ name: 'ErroArmazenamento', motivo: 'falha' });
    await loja.gravar('x'.repeat(119), 'v');
    expect(await loja.chaves()).toEqual(['x'.repeat(119)]);
  });

  it('hands a cut-short file with nothing better beside it over as it stands, so the reader can keep it aside', async () => {
    const disco = pluginArquivosTexto();
    disco.arquivos.set('LIBRARY_NO_CLOUD/armazenamento/k636f6e66696775726163616f', '{"url":"a","listaMarcacoesOff');
    expect(await criarArmazenamentoNativo(disco.plugin).ler('configuracao')).toBe('{"url":"a","listaMarcacoesOff');
    // Cut inside a character: iOS refuses it as text, its bytes are read instead.
    const bytes = new TextEncoder().encode('{"nome":"João').slice(0, -1 - 'o'.length);
    vi.spyOn(disco.plugin, 'readFile').mockImplementation(async (o) => {
      if (o.encoding) throw Object.assign(new Error("'readFile' failed with: The file couldn’t be opened because it isn’t in the correct format."), { code: 'OS-PLUG-FILE-0013' });
      return { data: Buffer.from(bytes).toString('base64') };
    });
    expect(await criarArmazenamentoNativo(disco.plugin).ler('configuracao')).toBe('{"nome":"Jo\uFFFD');
  });

  it('removes a key for good, a whole temporary file left by a crash included', async () => {
    const disco = pluginArquivosTexto();
    const loja = criarArmazenamentoNativo(disco.plugin);
    await loja.gravar('push', 'antigo');
    disco.cortarProxima('rename');
    void loja.gravar('push', 'novo');
    await esperar();
    const depois = criarArmazenamentoNativo(pluginArquivosTexto(disco.arquivos).plugin);
    await depois.remover('push');
    expect([await depois.ler('push'), await criarArmazenamentoNativo(disco.plugin).ler('push'), disco.arquivos.size]).toEqual([null, null, 0]);
  });

  it.each([
    ['a full disk on Android', 'cota', (d: ReturnType<typeof pluginArquivosTexto>) => d.semEspacoNaProxima('android')],
    ['a full disk on iOS', 'cota', (d: ReturnType<typeof pluginArquivosTexto>) => d.semEspacoNaProxima('ios')],
    ['another write failure', 'falha', (d: ReturnType<typeof pluginArquivosTexto>) => vi.spyOn(d.plugin, 'writeFile').mockRejectedValueOnce(Object.assign(new Error("'writeFile' failed with: Permission denied"), { code: 'OS-PLUG-FILE-0013' }))],
    ['a failed rename', 'falha', (d: ReturnType<typeof pluginArquivosTexto>) => vi.spyOn(d.plugin, 'rename').mockRejectedValueOnce(new Error("'rename' failed with: I/O error"))],
  ] as const)('refuses a write on %s with reason %s', async (_caso, motivo, falhar) => {
    const disco = pluginArquivosTexto();
    const loja = criarArmazenamentoNativo(disco.plugin);
    await loja.gravar('configuracao', 'antigo');
    falhar(disco);
    await expect(loja.gravar('configuracao', 'novo')).rejects.toMatchObject({ name: 'ErroArmazenamento', motivo });
    if (motivo === 'cota') expect(await loja.ler('configuracao')).toBe('antigo');
  });
});

describe('moving the web view store to the phone\'s files', () => {
  const esperar = () => new Promise((r) => setTimeout(r, 5));
  const valores = { configuracao: '{"url":"https://a","listaMarcacoesOffline":[{"Foto":"xyz"}]}', push: 'sim', 'configuracao-ilegivel': '{' };

  it('moves every value at the first start, then empties the old store and never opens it again', async () => {
    const fabrica = new IDBFactory();
    const web = criarArmazenamentoWeb({ fabrica: () => fabrica, travas: () => undefined });
    for (const [k, v] of Object.entries(valores)) await web.gravar(k, v);
    const disco = pluginArquivosTexto();
    const anterior = vi.fn(() => criarArmazenamentoWeb({ fabrica: () => fabrica, travas: () => undefined }));
    const loja = criarArmazenamentoNativo(disco.plugin, { anterior });
    expect(await loja.ler('configuracao')).toBe(valores.configuracao);
    expect((await loja.chaves()).sort()).toEqual(Object.keys(valores).sort());
    expect(await web.chaves()).toEqual([]);
    const seguinte = criarArmazenamentoNativo(disco.plugin, { anterior });
    expect(await seguinte.ler('push')).toBe('sim');
    expect(anterior).toHaveBeenCalledTimes(1);
  });

  it.each<[string, { escrita?: number; renomeacao?: number; remocao?: number }]>([
    ['while copying the second value', { escrita: 2 }],
    ['in the rename of the first value', { renomeacao: 1 }],
    ['while writing the mark that every value is copied', { escrita: 4 }],
    ['while clearing the old store', { remocao: 2 }],
  ])('a move cut short %s loses nothing and ends at the next start', async (_caso, corte) => {
    const velho = criarArmazenamentoFalso(valores);
    let remocoes = 0;
    const anterior = () => ({ ...velho, remover: (k: string) => (++remocoes === corte.remocao ? new Promise<void>(() => undefined) : velho.remover(k)) });
    const disco = pluginArquivosTexto();
    const contagem = { writeFile: 0, rename: 0 };
    for (const [operacao, n] of [['writeFile', corte.escrita], ['rename', corte.renomeacao]] as const) {
      const original = disco.plugin[operacao].bind(disco.plugin) as (o: unknown) => Promise<unknown>;
      (disco.plugin as Record<string, unknown>)[operacao] = (o: unknown) => {
        if (++contagem[operacao] === n) disco.cortarProxima(operacao);
        return original(o);
      };
    }
    void criarArmazenamentoNativo(disco.plugin, { anterior }).ler('configuracao');
    await esperar();
    // The old store loses nothing before every value is here.
    if (!corte.remocao) expect(Object.fromEntries(velho.conteudo)).toEqual(valores);
    const depois = criarArmazenamentoNativo(pluginArquivosTexto(disco.arquivos).plugin, { anterior: () => velho });
    for (const [k, v] of Object.entries(valores)) expect(await depois.ler(k)).toBe(v);
    expect(velho.conteudo.size).toBe(0);
  });

  it('keeps a value written here over the old one when a move is taken up again', async () => {
    const velho = criarArmazenamentoFalso(valores);
    const disco = pluginArquivosTexto();
    // A start whose old store could not be read went on with the files.
    const primeira = criarArmazenamentoNativo(disco.plugin, { anterior: () => ({ ...velho, chaves: () => Promise.reject(new Error('IndexedDB blocked')) }) });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await primeira.gravar('configuracao', 'novo');
    const seguinte = criarArmazenamentoNativo(disco.plugin, { anterior: () => velho });
    expect([await seguinte.ler('configuracao'), await seguinte.ler('push')]).toEqual(['novo', 'sim']);
  });
});
