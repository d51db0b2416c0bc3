// The in-memory settings record and the store that keeps it. Empty until the first load from
// the store; every change is saved whole (see armazem.ts).
import { reactive, readonly, type DeepReadonly } from 'vue';
import { plataforma } from '@/platform';
import type { Configuracao } from './campos';
import { criarArmazem } from './armazem';
import { criarArmazemEmMemoria } from './armazem-memoria';
import type { Entrada } from './fotos';
import type { NomeFila } from './chaves';

/** The in-memory record, empty until the first load from the store. */
export const estadoConfiguracao: Configuracao = reactive({});
/** The record as everybody outside this folder reads it; changes go through `alterarConfiguracao` or `gravarConfiguracao`. */
export const configuracao: DeepReadonly<Configuracao> = readonly(estadoConfiguracao);

let armazem = criarArmazem(estadoConfiguracao);

/** Forgets everything the store knew (its queue, what is stored): the next operation looks at the store afresh. */
export function reiniciarArmazem(): void {
  armazem = criarArmazem(estadoConfiguracao);
}

/**
 * From now on, for the rest of this run, the record lives in memory only: `registro` becomes the
 * in-memory record and, as far as every later load and save can tell, the stored one; the
 * device's stores are never read or written for it again (the app embedded in a host page, whose
 * record must never touch the standalone app's of the same origin).
 */
export function guardarSoEmMemoria(registro: Configuracao): void {
  armazem = criarArmazemEmMemoria(estadoConfiguracao, registro);
  substituirConfiguracao(JSON.parse(JSON.stringify(registro)) as Configuracao);
}

/** Makes `novo` the in-memory record, dropping every key it does not hold. */
export function substituirConfiguracao(novo: Configuracao): void {
  for (const k of Object.keys(estadoConfiguracao)) delete estadoConfiguracao[k];
  Object.assign(estadoConfiguracao, novo);
}

/**
 * Stores the record whole (readable keys under `configuracao`, secrets in protected
 * storage, new photos under their own keys). The record is taken as it is at the call;
 * writes run in call order, so a later save is never overtaken by an earlier one. Rejects
 * when a write fails (the stored record then stays as it was before this call).
 */
export function atualizarLocalStorage(registro: Configuracao = estadoConfiguracao): Promise<void> {
  return armazem.gravar(registro);
}

/**
 * Changes the offline queue `nome` as it is stored now, holding the lock shared by every tab:
 * `alterar` gets the stored queue (a queued punch names its photo's key; a new one holds its
 * photo in `Foto`) and returns the new one, or undefined to
 * leave it. The new queue is written with the rest of the in-memory record, and the in-memory
 * queue follows only once that write has resolved. Rejects (changing nothing in the store) when
 * the write fails.
 */
export async function alterarFilaOffline<T>(nome: NomeFila, alterar: (fila: Entrada[]) => { fila?: Entrada[]; resultado: T }): Promise<T> {
  let cresceu = false;
  const resultado = await armazem.alterarFila(nome, (fila) => {
    const r = alterar(fila);
    cresceu = r.fila !== undefined && r.fila.length > fila.length;
    return r;
  });
  // Something now waits on this device only: ask the browser to keep the store under storage
  // pressure (cheap once granted; a refusal changes nothing and is not told).
  if (cresceu) void plataforma().armazenamento.pedirPersistencia().catch(() => false);
  return resultado;
}

/** The offline queue `nome` as stored now (a queued punch names its photo's key); the in-memory queue takes it. */
export function lerFilaOffline(nome: NomeFila): Promise<Entrada[]> {
  return armazem.lerFila(nome);
}

/** Queued punches with their photos read back from their keys into `Foto`: what a sending needs (the queue itself keeps them on disk). */
export function fotosDaFila(entradas: Entrada[]): Promise<Entrada[]> {
  return armazem.fotosDaFila(entradas);
}

/**
 * Whether the record was loaded without its secrets because protected storage could not be
 * read: a key missing for that reason is not a record without a key.
 */
export function segredosIndisponiveis(): boolean {
  return armazem.segredosIndisponiveis();
}

/** Resolves once every store operation asked for so far has ended (the page is being hidden). */
export function descarregarGravacoes(): Promise<void> {
  return armazem.descarregar();
}

/**
 * Reloads the in-memory record from the store, replacing it. Never rejects: when the store
 * cannot be read the in-memory record is left as it is and false is returned.
 */
export async function carregarConfiguracao(): Promise<boolean> {
  try {
    await armazem.carregar();
    return true;
  } catch (erro) {
    console.error('configuracao: the stored record could not be read', erro);
    return false;
  }
}

/** Loads the record only when the in-memory one is still empty. */
export async function carregarConfiguracaoSeVazia(): Promise<void> {
  if (Object.keys(estadoConfiguracao).length === 0) await carregarConfiguracao();
}

/** Whether a record with a server address is stored (one without it leads to the server form). */
export async function registroArmazenado(): Promise<boolean> {
  try {
    // Only the address is looked at: neither the photos nor the secrets are needed.
    const { leitura } = await armazem.ler({ semFotos: true, semSegredos: true });
    return typeof leitura.registro.url === 'string' && leitura.registro.url !== '';
  } catch {
    return false;
  }
}

/** The stored record as read now, with its secrets (for flows that must look at the store, not at memory). */
export async function registroGuardado(opcoes: { semFotos?: boolean } = {}): Promise<Configuracao | undefined> {
  const { texto, leitura } = await armazem.ler(opcoes);
  return texto === null ? undefined : leitura.registro;
}
