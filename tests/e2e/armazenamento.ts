// Dumps every store the app can write in the page (localStorage, sessionStorage, every
// IndexedDB database and object store, cookies) and checks that a secret appears in none
// of them in readable form, nor as hex, nor inside any Base64 text of its UTF-8 or UTF-16 bytes.
import type { Page } from '@playwright/test';

export interface EntradaIndexedDB {
  banco: string;
  loja: string;
  chave: string;
  /** The value as a plain JS value (strings kept as they are), for tests that read a record back. */
  valor: unknown;
  /** Readable rendering of the value: bytes as Latin-1 text and as Base64, CryptoKeys by their properties. */
  texto: string;
}

export interface DespejoArmazenamento {
  localStorage: Record<string, string>;
  sessionStorage: Record<string, string>;
  indexedDB: EntradaIndexedDB[];
  cookies: string[];
}

export async function despejarArmazenamento(page: Page): Promise<DespejoArmazenamento> {
  const despejo = await page.evaluate(async () => {
    const bytesParaTexto = (b: Uint8Array) => {
      let latin1 = '';
      for (const x of b) latin1 += String.fromCharCode(x);
      return `[bytes latin1=${latin1} base64=${btoa(latin1)}]`;
    };
    const renderizar = async (v: unknown, profundidade = 0): Promise<string> => {
      if (profundidade > 20) return '[deep]';
      if (v === null || v === undefined) return String(v);
      if (typeof v === 'string') return v;
      if (typeof v !== 'object') return String(v);
      if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) {
        return `[CryptoKey type=${v.type} extractable=${v.extractable} algorithm=${JSON.stringify(v.algorithm)} usages=${v.usages.join(',')}]`;
      }
      if (v instanceof ArrayBuffer) return bytesParaTexto(new Uint8Array(v));
      if (ArrayBuffer.isView(v)) return bytesParaTexto(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
      if (v instanceof Blob) return `[Blob ${bytesParaTexto(new Uint8Array(await v.arrayBuffer()))}]`;
      if (v instanceof Date) return v.toISOString();
      const partes: string[] = [];
      if (v instanceof Map) {
        for (const [k, x] of v) partes.push(`${await renderizar(k, profundidade + 1)}: ${await renderizar(x, profundidade + 1)}`);
      } else if (Array.isArray(v) || v instanceof Set) {
        for (const x of v) partes.push(await renderizar(x, profundidade + 1));
      } else {
        for (const [k, x] of Object.entries(v)) partes.push(`${k}: ${await renderizar(x, profundidade + 1)}`);
      }
      return `{${partes.join(', ')}}`;
    };
    const plano = (v: unknown): unknown => {
      if (v === null || typeof v !== 'object') return v;
      if (Array.isArray(v)) return v.map(plano);
      if (ArrayBuffer.isView(v) || v instanceof ArrayBuffer || v instanceof Blob || (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey)) return `[${Object.prototype.toString.call(v)}]`;
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plano(x)]));
    };
    const deStorage = (s: Storage) => {
      const r: Record<string, string> = {};
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i)!;
        r[k] = s.getItem(k) ?? '';
      }
      return r;
    };
    const pedido = <T>(req: IDBRequest<T>) =>
      new Promise<T>((ok, falha) => {
        req.onsuccess = () => ok(req.result);
        req.onerror = () => falha(req.error);
      });
    const entradas: { banco: string; loja: string; chave: string; valor: unknown; texto: string }[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const abrir = indexedDB.open(info.name);
      const db = await pedido(abrir);
      try {
        for (const loja of Array.from(db.objectStoreNames)) {
          const store = db.transaction(loja, 'readonly').objectStore(loja);
          const [chaves, valores] = await Promise.all([pedido(store.getAllKeys()), pedido(store.getAll())]);
          for (let i = 0; i < valores.length; i++) {
            entradas.push({ banco: info.name, loja, chave: String(chaves[i]), valor: plano(valores[i]), texto: await renderizar(valores[i]) });
          }
        }
      } finally {
        db.close();
      }
    }
    return { localStorage: deStorage(localStorage), sessionStorage: deStorage(sessionStorage), indexedDB: entradas };
  });
  const cookies = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`);
  return { ...despejo, cookies };
}

/** Everything the dump holds, as one text to search. */
export function textoDoDespejo(d: DespejoArmazenamento): string {
  return [
    ...Object.entries(d.localStorage).flat(),
    ...Object.entries(d.sessionStorage).flat(),
    ...d.indexedDB.flatMap((e) => [e.banco, e.loja, e.chave, e.texto]),
    ...d.cookies,
  ].join('\n');
}

/**
 * The Base64 fragments that any Base64 text containing these bytes must contain, whatever
 * the bytes' offset inside the encoded whole (one fragment per alignment).
 */
function fragmentosBase64(bytes: Buffer): string[] {
  const r: string[] = [];
  for (let k = 0; k < 3; k++) {
    const b = Buffer.concat([Buffer.alloc(k), bytes]).toString('base64');
    const fim = Math.floor((8 * (k + bytes.length)) / 6);
    r.push(b.slice(Math.ceil((8 * k) / 6), fim));
  }
  return r;
}

/** Every form under which a secret would still be readable by anyone who opens the stores. */
export function formasLegiveis(segredo: string): string[] {
  const utf8 = Buffer.from(segredo, 'utf8');
  const utf16 = Buffer.from(segredo, 'utf16le');
  return [segredo, utf8.toString('hex'), ...fragmentosBase64(utf8), ...fragmentosBase64(utf16), ...fragmentosBase64(Buffer.from(utf16).swap16())];
}

/** The forms of `segredo` that the dump text contains (empty when it is safe). */
export function formasEncontradas(texto: string, segredo: string): string[] {
  return formasLegiveis(segredo).filter((f) => f.length >= 8 && texto.includes(f));
}

/** The settings record as stored (the JSON text under the key `configuracao`, wherever the web store keeps it). */
export function registroDoDespejo(d: DespejoArmazenamento): Record<string, unknown> | undefined {
  const candidatos: unknown[] = [d.localStorage.configuracao, ...d.indexedDB.filter((e) => e.chave === 'configuracao').map((e) => e.valor)];
  for (const c of candidatos) {
    const texto = typeof c === 'string' ? c : c && typeof c === 'object' && typeof (c as { valor?: unknown }).valor === 'string' ? (c as { valor: string }).valor : undefined;
    if (texto === undefined) continue;
    try {
      const r = JSON.parse(texto) as unknown;
      if (r && typeof r === 'object' && 'url' in r) return r as Record<string, unknown>;
    } catch {
      // not the readable record (protected entries are ciphertext)
    }
  }
  return undefined;
}

/**
 * Puts a raw text under a key of the web key-value store (database "clarido", object store
 * "valores"), as a damaged or older record would be found there. Open the page first.
 */
export async function gravarValorBruto(page: Page, chave: string, texto: string): Promise<void> {
  await page.evaluate(
    ({ chave, texto }) =>
      new Promise<void>((ok, falha) => {
        const abrir = indexedDB.open('clarido');
        abrir.onupgradeneeded = () => abrir.result.createObjectStore('valores');
        abrir.onerror = () => falha(abrir.error);
        abrir.onsuccess = () => {
          const db = abrir.result;
          const tx = db.transaction('valores', 'readwrite');
          tx.objectStore('valores').put(texto, chave);
          tx.oncomplete = () => (db.close(), ok());
          tx.onerror = () => (db.close(), falha(tx.error));
        };
      }),
    { chave, texto },
  );
}
