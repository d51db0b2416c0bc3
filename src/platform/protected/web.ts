// Secrets on the web: AES-GCM under a non-extractable key generated once and kept in
// IndexedDB (as the CryptoKey itself, which script can use but never read out). Each value
// is stored as a fresh random 12-byte IV followed by the ciphertext, bound to its key name.
import type { ArmazenamentoProtegido } from './types';
import { ErroArmazenamento } from '../storage/types';
import { abridorDeBanco, naTransacao } from '../idb';
import { criarFilaPorChave } from '../storage/fila';
import { agora, medirDesde, medirPromessa } from '../marcas';

const LOJA_CHAVE = 'chave';
const LOJA_SEGREDOS = 'segredos';
const ID_CHAVE = 'mestra';

export interface OpcoesProtegidoWeb {
  fabrica?: () => IDBFactory;
  nomeBanco?: string;
  subtle?: SubtleCrypto;
  aleatorio?: (bytes: Uint8Array) => Uint8Array;
}

export function criarProtegidoWeb(opcoes: OpcoesProtegidoWeb = {}) {
  const abrir = abridorDeBanco(opcoes.fabrica ?? (() => globalThis.indexedDB), opcoes.nomeBanco ?? 'clarido-protegido', [LOJA_CHAVE, LOJA_SEGREDOS]);
  const subtle = () => opcoes.subtle ?? globalThis.crypto.subtle;
  const aleatorio = opcoes.aleatorio ?? ((b: Uint8Array) => globalThis.crypto.getRandomValues(b));
  const fila = criarFilaPorChave();
  const codificador = new TextEncoder();
  let chaveMestra: Promise<CryptoKey> | undefined;

  async function obterChave(): Promise<CryptoKey> {
    const db = await abrir();
    const guardada = await naTransacao<unknown>(db, LOJA_CHAVE, 'readonly', (tx) => tx.objectStore(LOJA_CHAVE).get(ID_CHAVE), 'cannot read the protection key');
    if (guardada instanceof CryptoKey) return guardada;
    const nova = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored its key meanwhile: keep the first one, in one transaction.
    let vencedora: CryptoKey = nova;
    await naTransacao(db, LOJA_CHAVE, 'readwrite', (tx) => {
      const loja = tx.objectStore(LOJA_CHAVE);
      const pedido = loja.get(ID_CHAVE);
      pedido.onsuccess = () => {
        if (pedido.result instanceof CryptoKey) vencedora = pedido.result;
        else loja.put(nova, ID_CHAVE);
      };
    }, 'cannot store the protection key');
    return vencedora;
  }

  function chave(): Promise<CryptoKey> {
    chaveMestra ??= medirPromessa('protegido.chave', obterChave()).catch((e: unknown) => {
      chaveMestra = undefined;
      throw e;
    });
    return chaveMestra;
  }

  async function lerSegredo(nome: string): Promise<string | null> {
    const db = await abrir();
    const guardado = await medirPromessa(
      `protegido.ler ${nome}`,
      naTransacao<unknown>(db, LOJA_SEGREDOS, 'readonly', (tx) => tx.objectStore(LOJA_SEGREDOS).get(nome), `cannot read ${nome}`),
    );
    if (guardado === undefined) return null;
    if (!(guardado instanceof Uint8Array) || guardado.length < 12 + 16) {
      throw new ErroArmazenamento('falha', `protected value ${nome} is damaged`);
    }
    try {
      const k = await chave();
      const inicio = agora();
      const claro = await subtle().decrypt(
        { name: 'AES-GCM', iv: guardado.subarray(0, 12) as BufferSource, additionalData: codificador.encode(nome) as BufferSource },
        k,
        guardado.subarray(12) as BufferSource,
      );
      medirDesde(`protegido.decifrar ${nome}`, inicio);
      return new TextDecoder().decode(claro);
    } catch (e) {
      if (e instanceof ErroArmazenamento) throw e;
      throw new ErroArmazenamento('falha', `protected value ${nome} cannot be deciphered`, { cause: e });
    }
  }

  return {
    ler(nome) {
      return fila.enfileirar(nome, () => lerSegredo(nome));
    },
    gravar(nome, valor) {
      return fila.enfileirar(nome, async () => {
        const k = await chave();
        const iv = aleatorio(new Uint8Array(12));
        const cifrado = new Uint8Array(
          await subtle().encrypt({ name: 'AES-GCM', iv: iv as BufferSource, additionalData: codificador.encode(nome) as BufferSource }, k, codificador.encode(valor) as BufferSource),
        );
        const guardado = new Uint8Array(12 + cifrado.length);
        guardado.set(iv);
        guardado.set(cifrado, 12);
        const db = await abrir();
        await naTransacao(db, LOJA_SEGREDOS, 'readwrite', (tx) => tx.objectStore(LOJA_SEGREDOS).put(guardado, nome), `cannot write ${nome}`);
      });
    },
    remover(nome) {
      return fila.enfileirar(nome, async () => {
        const db = await abrir();
        await naTransacao(db, LOJA_SEGREDOS, 'readwrite', (tx) => tx.objectStore(LOJA_SEGREDOS).delete(nome), `cannot remove ${nome}`);
      });
    },
  } satisfies ArmazenamentoProtegido;
}
