// The key-value store on the phones: one file per key in the app's own files (the file-system
// plugin's LIBRARY_NO_CLOUD: the app's files folder on Android; Library/NoCloud on iOS, a folder
// the plugin marks as excluded from iCloud backup). The system never evicts these files, as it
// may a web view's storage.
//
// A write goes to a temporary file, then the temporary file is renamed over the key's file. The
// plugin's rename deletes the old file before it moves the new one in (both platforms), so a crash
// can leave, for one key: the old file with a partial or a whole temporary file, or the whole
// temporary file alone. Each file therefore ends with a trailer holding its value's length, which
// tells a whole file from a cut-short one, and a read takes the key's file when it is whole, else a
// whole temporary file: the old value, or the new one when the old file was already gone.
//
// At the first start the values that an earlier release kept in the web view's IndexedDB are
// copied here; see `migrar`.
import { ErroArmazenamento, type ArmazenamentoChaveValor } from './types';
import { criarFilaPorChave, criarTravasLocais } from './fila';
import { medirPromessa } from '../marcas';

type Pasta = 'LIBRARY_NO_CLOUD';

/** The slice of the file-system plugin's API that the store uses. */
export interface PluginArquivosTexto {
  writeFile(o: { path: string; data: string; directory: Pasta; encoding: 'utf8'; recursive: boolean }): Promise<unknown>;
  /** With `encoding` the text; without, the bytes in Base64. */
  readFile(o: { path: string; directory: Pasta; encoding?: 'utf8' }): Promise<{ data: string | Blob }>;
  deleteFile(o: { path: string; directory: Pasta }): Promise<void>;
  rename(o: { from: string; to: string; directory: Pasta; toDirectory: Pasta }): Promise<void>;
  readdir(o: { path: string; directory: Pasta }): Promise<{ files: { name: string; type?: string }[] }>;
}

export interface OpcoesArmazenamentoNativo {
  /** The store an earlier release used (the web view's IndexedDB), opened only while its values are still to be moved. */
  anterior?: () => ArmazenamentoChaveValor;
}

const PASTA: Pasta = 'LIBRARY_NO_CLOUD';
const RAIZ = 'armazenamento';
const TEMPORARIO = '.tmp';
/** Tells how far the move from the earlier store went: absent, "copiado" or "concluido". */
const MARCA_MIGRACAO = 'migracao-indexeddb';

/**
 * A key as a file name: "k" and the hexadecimal of its UTF-8 bytes (no separators, nothing the
 * systems would fold or refuse). With ".tmp" it stays within the systems' 255 bytes for keys of
 * up to 119 bytes; the app's keys are far shorter.
 */
export function nomeArquivo(chave: string): string {
  let hex = 'k';
  for (const b of new TextEncoder().encode(chave)) hex += b.toString(16).padStart(2, '0');
  if (hex.length > 240) throw new ErroArmazenamento('falha', `key too long for a file name: ${chave.slice(0, 40)}…`);
  return hex;
}

function chaveDoArquivo(nome: string): string | undefined {
  if (!/^k(?:[0-9a-f]{2})*$/.test(nome)) return undefined;
  const bytes = new Uint8Array((nome.length - 1) / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(nome.slice(1 + 2 * i, 3 + 2 * i), 16);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

const caminho = (nome: string) => `${RAIZ}/${nome}`;

/** The file's text: the value, a line break, "=" and the value's length. */
export function emArquivo(valor: string): string {
  return `${valor}\n=${valor.length}`;
}

/** The value of a whole file, or undefined for a cut-short one. */
export function doArquivo(texto: string): string | undefined {
  const marca = texto.lastIndexOf('\n=');
  if (marca < 0) return undefined;
  const tamanho = texto.slice(marca + 2);
  return /^\d+$/.test(tamanho) && Number(tamanho) === marca ? texto.slice(0, marca) : undefined;
}

function naoExiste(e: unknown): boolean {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  return code === 'OS-PLUG-FILE-0008' || (typeof message === 'string' && /does not exist|doesn.t exist|no such file/i.test(message));
}

/** A refused write: `cota` when the disk is full (the messages of both systems, in English or Portuguese), else `falha`. */
function erroDeEscrita(e: unknown, mensagem: string): ErroArmazenamento {
  const texto = String((e as { message?: unknown } | null)?.message ?? e);
  const cheio = /ENOSPC|no space left|not enough space|isn.t enough space|out of space|espaço suficiente|sem espaço/i.test(texto);
  return new ErroArmazenamento(cheio ? 'cota' : 'falha', `${mensagem}: ${texto}`, { cause: e });
}

export function criarArmazenamentoNativo(plugin: PluginArquivosTexto, opcoes: OpcoesArmazenamentoNativo = {}) {
  const fila = criarFilaPorChave();
  const travar = criarTravasLocais();

  /** The file's text, or null when it does not exist. */
  async function lerArquivo(nome: string): Promise<string | null> {
    try {
      const { data } = await plugin.readFile({ path: caminho(nome), directory: PASTA, encoding: 'utf8' });
      return typeof data === 'string' ? data : await data.text();
    } catch (e) {
      if (naoExiste(e)) return null;
      // iOS refuses a file cut short inside a character as text: read its bytes instead, so that
      // what it holds is still handed over (a cut-short file, see lerValor) rather than nothing.
      try {
        const { data } = await plugin.readFile({ path: caminho(nome), directory: PASTA });
        if (typeof data === 'string') return new TextDecoder('utf-8').decode(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
      } catch {
        /* reported below */
      }
      throw new ErroArmazenamento('falha', `cannot read ${nome}: ${String((e as Error)?.message ?? e)}`, { cause: e });
    }
  }

  async function apagar(nome: string): Promise<void> {
    try {
      await plugin.deleteFile({ path: caminho(nome), directory: PASTA });
    } catch (e) {
      if (!naoExiste(e)) throw erroDeEscrita(e, `cannot remove ${nome}`);
    }
  }

  async function lerValor(nome: string): Promise<string | null> {
    let principal: string | null = null;
    let erro: unknown;
    try {
      principal = await lerArquivo(nome);
      const valor = principal === null ? undefined : doArquivo(principal);
      if (valor !== undefined) return valor;
    } catch (e) {
      erro = e;
    }
    // The key's file is missing, cut short or unreadable: a whole temporary file is the value the
    // crash left (the rename had already deleted the old file).
    const temporario = await lerArquivo(nome + TEMPORARIO).catch(() => null);
    const valorTemporario = temporario === null ? undefined : doArquivo(temporario);
    if (valorTemporario !== undefined) return valorTemporario;
    if (erro) throw erro;
    // A cut-short key file with nothing better beside it is handed over as it stands, so that the
    // reader can keep aside what it cannot parse rather than lose it.
    return principal;
  }

  async function gravarValor(nome: string, valor: string): Promise<void> {
    const temporario = caminho(nome + TEMPORARIO);
    try {
      await plugin.writeFile({ path: temporario, data: emArquivo(valor), directory: PASTA, encoding: 'utf8', recursive: true });
    } catch (e) {
      // A partial temporary file is never read over a whole key file; the next write replaces it.
      throw erroDeEscrita(e, `cannot write ${nome}`);
    }
    try {
      await plugin.rename({ from: temporario, to: caminho(nome), directory: PASTA, toDirectory: PASTA });
    } catch (e) {
      // The temporary file is kept: if the rename got as far as deleting the old file, it holds the only copy.
      throw erroDeEscrita(e, `cannot replace ${nome}`);
    }
  }

  async function removerValor(nome: string): Promise<void> {
    // The temporary file first: a whole one left by a crash must not come back once the key's file is gone.
    await apagar(nome + TEMPORARIO);
    await apagar(nome);
  }

  async function listarChaves(): Promise<string[]> {
    let arquivos: { name: string; type?: string }[];
    try {
      arquivos = (await plugin.readdir({ path: RAIZ, directory: PASTA })).files;
    } catch (e) {
      if (naoExiste(e)) return [];
      throw new ErroArmazenamento('falha', `cannot list keys: ${String((e as Error)?.message ?? e)}`, { cause: e });
    }
    const nomes = new Set(arquivos.filter((a) => a.type !== 'directory').map((a) => a.name));
    const chaves: string[] = [];
    for (const nome of nomes) {
      if (nome.endsWith(TEMPORARIO)) {
        // A key whose only file is a whole temporary one (see lerValor).
        const base = nome.slice(0, -TEMPORARIO.length);
        const chave = chaveDoArquivo(base);
        if (chave !== undefined && !nomes.has(base) && (await lerValor(base).catch(() => null)) !== null) chaves.push(chave);
        continue;
      }
      const chave = chaveDoArquivo(nome);
      if (chave !== undefined) chaves.push(chave);
    }
    return chaves;
  }

  /**
   * Moves the earlier store's values here, once. Every key is copied first (a key already here
   * is left alone: it was copied by a move cut short, or written since); then the mark says
   * "copiado", and only then are the old values cleared, after which it says "concluido". A move
   * cut short at any step is taken up again at the next start, and the old store loses a value
   * only once every value is here. An earlier store that cannot be read is tried again at the
   * next start; this start goes on with the files.
   */
  async function migrar(): Promise<void> {
    if (!opcoes.anterior) return;
    const marca = await lerValor(MARCA_MIGRACAO);
    if (marca === 'concluido') return;
    const anterior = opcoes.anterior();
    // A key too long for a file name stays where it is (the app names none such).
    const nomeavel = (chave: string) => {
      try {
        return nomeArquivo(chave);
      } catch {
        return undefined;
      }
    };
    if (marca !== 'copiado') {
      for (const chave of await anterior.chaves()) {
        const nome = nomeavel(chave);
        if (nome === undefined || (await lerValor(nome)) !== null) continue;
        const valor = await anterior.ler(chave);
        if (valor !== null) await gravarValor(nome, valor);
      }
      await gravarValor(MARCA_MIGRACAO, 'copiado');
    }
    for (const chave of await anterior.chaves()) if (nomeavel(chave) !== undefined) await anterior.remover(chave);
    await gravarValor(MARCA_MIGRACAO, 'concluido');
  }

  let pronto: Promise<void> | undefined;
  function aposMigracao<T>(operacao: () => Promise<T>): Promise<T> {
    pronto ??= medirPromessa('armazenamento.migrar', migrar()).catch((e: unknown) => {
      console.error('the values of the web view store were not moved yet; trying again at the next start', e);
    });
    return pronto.then(operacao);
  }

  function naFila<T>(chave: string, operacao: (nome: string) => Promise<T>): Promise<T> {
    let nome: string;
    try {
      nome = nomeArquivo(chave);
    } catch (e) {
      return Promise.reject(e);
    }
    return aposMigracao(() => fila.enfileirar(chave, () => operacao(nome)));
  }

  return {
    ler(chave) {
      return naFila(chave, (nome) => medirPromessa(`armazenamento.ler ${chave}`, lerValor(nome)));
    },
    gravar(chave, valor) {
      if (typeof valor !== 'string') return Promise.reject(new ErroArmazenamento('falha', `value of ${chave} is not text`));
      return naFila(chave, (nome) => gravarValor(nome, valor));
    },
    remover(chave) {
      return naFila(chave, removerValor);
    },
    chaves() {
      return aposMigracao(listarChaves);
    },
    // The app's own files are never evicted by the system.
    pedirPersistencia: () => Promise.resolve(true),
    // One web view runs the app on a phone: a lock within the page keeps its flows apart.
    comTrava<T>(nome: string, fn: () => Promise<T>): Promise<T> {
      return travar(nome, fn);
    },
  } satisfies ArmazenamentoChaveValor;
}
