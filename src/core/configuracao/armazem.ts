// The store of the settings record: the readable record under `configuracao` of the key-value
// store, its secrets in protected storage, the queued photos under their own keys. One object
// holds everything the store layer knows (its write queue, what is known to be stored, whether
// loose photos were swept), so that forgetting it all is making a new one.
import { toRaw } from 'vue';
import { plataforma } from '@/platform';
import { criarFilaSerial } from '@/core/concorrencia';
import { CHAVES_SECRETAS, type Configuracao } from './campos';
import { CHAVE_REGISTRO, CHAVE_SEGREDOS, PREFIXO_COPIA, TRAVA } from './chaves';
import { chavesDeFotos, criarFotos, listasComparaveis, removerEmSilencio, varrerFotosSoltas, type Entrada, type Preparado } from './fotos';
import { lerRegistro, lerSegredos, serializar, serializarSegredos, type Leitura } from './serializacao';

export interface Armazenado {
  texto: string | null;
  leitura: Leitura;
}

interface Gravacao {
  preparado: Preparado;
  /** The readable text and the secrets' text, taken when the save was asked for. */
  legivel: string;
  segredos: string;
  /** The queue this tab knew when the save was asked for. */
  filaBase: string | undefined;
  /** The same for the offline activity queue. */
  registrosBase: string | undefined;
  /** Whether the in-memory record is the one being saved (it then follows what is stored). */
  emMemoria: boolean;
}

function textoFila(r: Configuracao): string {
  return JSON.stringify(Array.isArray(r.listaMarcacoesOffline) ? r.listaMarcacoesOffline : []);
}

/** The offline activity queue of a record, as JSON text (it holds no photos: stored as in memory). */
function textoRegistros(r: Configuracao): string {
  return JSON.stringify(Array.isArray(r.listaRegistrosOffline) ? r.listaRegistrosOffline : []);
}

/** Store operations that span the two stores hold one lock shared by every tab of the app. */
function comTrava<T>(fn: () => Promise<T>): Promise<T> {
  return plataforma().armazenamento.comTrava(TRAVA, fn);
}

/** Whether overwriting the stored text `atual` with `novo` (stored form, naming the photos of `fotoDe`) could destroy something. */
function precisaCopia(atual: string, novo: Configuracao, fotoDe: Map<string, string>): boolean {
  const { registro, integra } = lerRegistro(atual);
  if (!integra) return true;
  const pendentes = listasComparaveis(registro, fotoDe);
  return pendentes !== '[[],[]]' && pendentes !== listasComparaveis(novo, fotoDe);
}

/** Keeps the stored text aside before it is overwritten. It may hold an earlier release's secrets, so it goes to protected storage; the key-value store holds a marker that lists it. */
async function guardarCopia(atual: string): Promise<void> {
  const p = plataforma();
  let nome = `${PREFIXO_COPIA}${Date.now()}`;
  const existentes = new Set(await p.armazenamento.chaves());
  for (let i = 1; existentes.has(nome); i++) nome = `${PREFIXO_COPIA}${Date.now()}-${i}`;
  await p.protegido.gravar(nome, atual);
  // The photos it names stay as long as the copy does.
  const fotos = [...chavesDeFotos(lerRegistro(atual).registro)];
  await p.armazenamento.gravar(nome, JSON.stringify({ protegido: true, tamanho: atual.length, data: new Date().toISOString(), fotos }));
  // Pruning never stops the write that needed the copy.
  await podarCopias(nome, [lerRegistro(atual).registro]).catch((erro: unknown) => console.error('configuracao: older copies not pruned', erro));
}

/** The queued punches and activities of a record, each as JSON text. */
function pendentesDe(r: Configuracao): string[] {
  const listas = [r.listaMarcacoesOffline, r.listaRegistrosOffline];
  return listas.flatMap((l) => (Array.isArray(l) ? l.map((e) => JSON.stringify(e)) : []));
}

/**
 * Keeps one copy, the newest (`manter`): an older copy goes when it reads as whole JSON and
 * everything it had queued is also in `cobertos` (records that stay stored: the newest copy,
 * the record read cleanly).
 * A copy that cannot be read whole, or that alone holds a queued entry, stays: it is the only
 * place that entry survives. Failures are logged and leave the copy.
 */
async function podarCopias(manter: string, cobertos: Configuracao[]): Promise<void> {
  const p = plataforma();
  const conhecidos = new Set(cobertos.flatMap(pendentesDe));
  for (const nome of await p.armazenamento.chaves()) {
    if (!nome.startsWith(PREFIXO_COPIA) || nome === manter) continue;
    try {
      const texto = await p.protegido.ler(nome);
      if (texto !== null) {
        let bruto: unknown;
        try {
          bruto = JSON.parse(texto);
        } catch {
          continue;
        }
        const registro = lerRegistro(texto).registro;
        if (typeof bruto !== 'object' || bruto === null || !pendentesDe(registro).every((e) => conhecidos.has(e))) continue;
      }
      await p.protegido.remover(nome);
      // Its photos go at the next sweep, unless the record or the kept copy names them.
      await p.armazenamento.remover(nome);
    } catch (erro) {
      console.error(`configuracao: the older copy ${nome} was not pruned`, erro);
    }
  }
}

/** At a clean read: of the copies an earlier run kept, only the newest and those holding something of their own stay. */
async function podarCopiasGuardadas(registro: Configuracao): Promise<void> {
  const p = plataforma();
  const copias = (await p.armazenamento.chaves()).filter((k) => k.startsWith(PREFIXO_COPIA));
  if (copias.length < 2) return;
  // Copy names grow with the time they were taken ("…backup.<ms>" or "…backup.<ms>-<n>").
  const idade = (k: string) => k.slice(PREFIXO_COPIA.length).split('-').map(Number);
  const mais = copias.reduce((a, b) => {
    const [ta, na = 0] = idade(a);
    const [tb, nb = 0] = idade(b);
    return tb > ta || (tb === ta && nb > na) ? b : a;
  });
  const texto = await p.protegido.ler(mais);
  await podarCopias(mais, texto === null ? [registro] : [lerRegistro(texto).registro, registro]);
}

/** A store for the in-memory record `configuracao`, knowing nothing yet of what is stored. */
export function criarArmazem(configuracao: Configuracao) {
  /** Runs store operations one after the other, in call order, whatever the earlier ones did. */
  const emFila = criarFilaSerial();
  const fotos = criarFotos(configuracao);
  const conhecido = {
    /**
     * The readable text known to be in the store right now (read cleanly or written by us);
     * undefined when it is not known, and the next write must look before it overwrites.
     */
    texto: undefined as string | null | undefined,
    /**
     * The offline punch queue as this tab last read it from or wrote it to the store (stored
     * form, as JSON text); undefined before the first read. A save whose queue is still this one
     * did not change the queue, so a queue that another tab has changed meanwhile is kept.
     */
    fila: undefined as string | undefined,
    /** The offline activity queue as this tab last read it from or wrote it to the store (JSON text). */
    registros: undefined as string | undefined,
    /** The secrets' text known to be in protected storage. */
    segredos: undefined as string | undefined,
    /** Set when protected storage failed at the last load: its secrets are not in memory. */
    segredosNaoLidos: false,
    /** Loose photos are swept once, at the first clean read. */
    fotosVarridas: false,
  };

  function prepararGravacao(registro: Configuracao): Gravacao {
    const preparado = fotos.separar(registro);
    const { legivel, segredos } = serializar(preparado.armazenavel);
    return { preparado, legivel, segredos, filaBase: conhecido.fila, registrosBase: conhecido.registros, emMemoria: toRaw(registro) === toRaw(configuracao) };
  }

  /**
   * After a failed read of protected storage, the record lacks its secrets only because they
   * could not be read: try again, and keep the stored ones that the record leaves absent.
   * When they still cannot be read, the write goes ahead (a key that can no longer decipher
   * them would otherwise block every save).
   */
  async function completarSegredos(segredos: string): Promise<string> {
    let guardados: Configuracao;
    try {
      guardados = lerSegredos(await plataforma().protegido.ler(CHAVE_SEGREDOS));
    } catch {
      return segredos;
    }
    const novos = JSON.parse(segredos) as Configuracao;
    for (const k of CHAVES_SECRETAS) {
      if (novos[k] !== undefined || guardados[k] === undefined) continue;
      novos[k] = guardados[k] as never;
      if (configuracao[k] === undefined) configuracao[k] = guardados[k] as never;
    }
    return serializarSegredos(novos);
  }

  /** The whole write, run holding the lock. */
  async function gravarNaTrava(g: Gravacao): Promise<void> {
    const p = plataforma();
    let { legivel } = g;
    const { segredos } = g;
    let pendentes = JSON.parse(legivel) as Configuracao;
    // Always look at what is stored: another tab, a record read only in part, or a queue change
    // of this tab that ran between this save's call and its turn may hold a queue that this
    // write, taken earlier, would undo.
    const atual = await p.armazenamento.ler(CHAVE_REGISTRO);
    const lidoAtual = atual === null ? undefined : lerRegistro(atual);
    let filaAdotada: Entrada[] | undefined;
    let registrosAdotados: Entrada[] | undefined;
    if (lidoAtual?.integra && g.filaBase !== undefined) {
      const armazenada = textoFila(lidoAtual.registro);
      if (armazenada !== g.filaBase && textoFila(pendentes) === g.filaBase) {
        // The queue changed since this save was taken, and the save leaves it alone: keep the
        // stored queue.
        pendentes = { ...pendentes, listaMarcacoesOffline: lidoAtual.registro.listaMarcacoesOffline ?? [] };
        legivel = serializar(pendentes).legivel;
        if (g.emMemoria) filaAdotada = (await fotos.resolver(pendentes.listaMarcacoesOffline ?? [])).fila;
      }
    }
    if (lidoAtual?.integra && g.registrosBase !== undefined) {
      const armazenados = textoRegistros(lidoAtual.registro);
      if (armazenados !== g.registrosBase && textoRegistros(pendentes) === g.registrosBase) {
        // The same for the activity queue.
        pendentes = { ...pendentes, listaRegistrosOffline: lidoAtual.registro.listaRegistrosOffline ?? [] };
        legivel = serializar(pendentes).legivel;
        if (g.emMemoria) registrosAdotados = pendentes.listaRegistrosOffline ?? [];
      }
    }
    let copiado = false;
    if (atual !== null && atual !== conhecido.texto && atual !== legivel && precisaCopia(atual, pendentes, g.preparado.fotoDe)) {
      await guardarCopia(atual);
      copiado = true;
    }
    conhecido.texto = atual;
    const nomeadas = chavesDeFotos(pendentes);
    const novas = g.preparado.fotosNovas.filter((f) => nomeadas.has(f.chave));
    if (novas.length > 0) {
      try {
        await Promise.all(novas.map((f) => p.armazenamento.gravar(f.chave, f.foto)));
      } catch (erro) {
        await removerEmSilencio(novas.map((f) => f.chave));
        throw erro;
      }
    }
    const segredosFinais = conhecido.segredosNaoLidos ? await completarSegredos(segredos) : segredos;
    if (segredosFinais !== conhecido.segredos) {
      conhecido.segredos = undefined;
      await p.protegido.gravar(CHAVE_SEGREDOS, segredosFinais);
      conhecido.segredos = segredosFinais;
      conhecido.segredosNaoLidos = false;
    }
    if (legivel !== conhecido.texto) {
      conhecido.texto = undefined;
      try {
        await p.armazenamento.gravar(CHAVE_REGISTRO, legivel);
      } catch (erro) {
        await removerEmSilencio(novas.map((f) => f.chave));
        throw erro;
      }
      conhecido.texto = legivel;
    }
    conhecido.fila = textoFila(pendentes);
    conhecido.registros = textoRegistros(pendentes);
    fotos.gravadas(novas);
    if (filaAdotada) configuracao.listaMarcacoesOffline = filaAdotada;
    if (registrosAdotados) configuracao.listaRegistrosOffline = registrosAdotados;
    // Photos the old record named and the new one does not (unless a copy of it was kept).
    if (lidoAtual && !copiado) await removerEmSilencio([...chavesDeFotos(lidoAtual.registro)].filter((c) => !nomeadas.has(c)));
  }

  async function lerFilaNaTrava(): Promise<Entrada[]> {
    const texto = await plataforma().armazenamento.ler(CHAVE_REGISTRO);
    if (texto === null) {
      conhecido.fila = '[]';
      return [];
    }
    const { registro, integra } = lerRegistro(texto);
    const lista = Array.isArray(registro.listaMarcacoesOffline) ? registro.listaMarcacoesOffline : [];
    const { fila, completa } = await fotos.resolver(lista);
    if (integra && completa) {
      conhecido.fila = textoFila(registro);
      conhecido.texto = texto;
    }
    return fila;
  }

  async function lerRegistrosNaTrava(): Promise<Entrada[]> {
    const texto = await plataforma().armazenamento.ler(CHAVE_REGISTRO);
    if (texto === null) {
      conhecido.registros = '[]';
      return [];
    }
    const { registro, integra } = lerRegistro(texto);
    if (integra) conhecido.registros = textoRegistros(registro);
    return Array.isArray(registro.listaRegistrosOffline) ? registro.listaRegistrosOffline : [];
  }

  return {
    /**
     * Stores the record whole (readable keys under `configuracao`, secrets in protected
     * storage, new photos under their own keys). The record is taken as it is at the call;
     * writes run in call order, so a later save is never overtaken by an earlier one. Rejects
     * when a write fails (the stored record then stays as it was before this call).
     */
    gravar(registro: Configuracao): Promise<void> {
      const gravacao = prepararGravacao(registro);
      return emFila(() => comTrava(() => gravarNaTrava(gravacao)));
    },

    /**
     * Changes the offline punch queue as it is stored now, holding the lock shared by every tab:
     * `alterar` gets the stored queue (photos in place) and returns the new one, or undefined to
     * leave it. The new queue is written with the rest of the in-memory record, and the in-memory
     * queue follows only once that write has resolved. Rejects (changing nothing, in the store or
     * in memory) when the write fails.
     */
    alterarListaMarcacoesOffline<T>(alterar: (fila: Entrada[]) => { fila?: Entrada[]; resultado: T }): Promise<T> {
      return emFila(() =>
        comTrava(async () => {
          const fila = await lerFilaNaTrava();
          const { fila: nova, resultado } = alterar(fila.slice());
          if (nova === undefined) {
            configuracao.listaMarcacoesOffline = fila;
            return resultado;
          }
          const registro: Configuracao = { ...toRaw(configuracao), listaMarcacoesOffline: nova };
          const g = prepararGravacao(registro);
          // The queue was read now, under the lock: it is the base of this change.
          g.filaBase = conhecido.fila;
          await gravarNaTrava(g);
          configuracao.listaMarcacoesOffline = nova;
          return resultado;
        }),
      );
    },

    /** The offline punch queue as stored now (photos in place); the in-memory queue takes it. */
    lerListaMarcacoesOffline(): Promise<Entrada[]> {
      return emFila(() =>
        comTrava(async () => {
          const fila = await lerFilaNaTrava();
          configuracao.listaMarcacoesOffline = fila;
          return fila;
        }),
      );
    },

    /**
     * Changes the offline activity queue as it is stored now, under the same lock and with the
     * same rules as `alterarListaMarcacoesOffline`: the in-memory queue follows only once the
     * write has resolved; a failed write rejects and changes nothing.
     */
    alterarListaRegistrosOffline<T>(alterar: (fila: Entrada[]) => { fila?: Entrada[]; resultado: T }): Promise<T> {
      return emFila(() =>
        comTrava(async () => {
          const fila = await lerRegistrosNaTrava();
          const { fila: nova, resultado } = alterar(fila.slice());
          if (nova === undefined) {
            configuracao.listaRegistrosOffline = fila;
            return resultado;
          }
          const registro: Configuracao = { ...toRaw(configuracao), listaRegistrosOffline: nova };
          const g = prepararGravacao(registro);
          g.registrosBase = conhecido.registros;
          await gravarNaTrava(g);
          configuracao.listaRegistrosOffline = nova;
          return resultado;
        }),
      );
    },

    /** The offline activity queue as stored now; the in-memory queue takes it. */
    lerListaRegistrosOffline(): Promise<Entrada[]> {
      return emFila(() =>
        comTrava(async () => {
          const fila = await lerRegistrosNaTrava();
          configuracao.listaRegistrosOffline = fila;
          return fila;
        }),
      );
    },

    /** Whether the last load could not read protected storage: the record then lacks its secrets. */
    segredosIndisponiveis(): boolean {
      return conhecido.segredosNaoLidos;
    },

    /** Resolves once every store operation asked for so far has ended. */
    descarregar(): Promise<void> {
      return emFila.ociosa();
    },

    /**
     * Reads the stored record with its secrets (unless `semSegredos`) and its queued photos (unless
     * `semFotos`). Rejects only when the store itself fails.
     */
    ler(opcoes: { semFotos?: boolean; semSegredos?: boolean } = {}): Promise<Armazenado> {
      return emFila(() =>
        comTrava(async () => {
          const p = plataforma();
          const texto = await p.armazenamento.ler(CHAVE_REGISTRO);
          conhecido.texto = undefined;
          if (texto === null) {
            conhecido.texto = null;
            conhecido.fila = '[]';
            conhecido.registros = '[]';
            return { texto, leitura: { registro: {}, integra: true } };
          }
          const leitura = lerRegistro(texto);
          if (leitura.integra) conhecido.registros = textoRegistros(leitura.registro);
          let fotosCompletas = true;
          if (!opcoes.semFotos) {
            const filaArmazenada = textoFila(leitura.registro);
            if (Array.isArray(leitura.registro.listaMarcacoesOffline)) {
              const { fila, completa } = await fotos.resolver(leitura.registro.listaMarcacoesOffline);
              leitura.registro.listaMarcacoesOffline = fila;
              fotosCompletas = completa;
            }
            if (leitura.integra && fotosCompletas) conhecido.fila = filaArmazenada;
          }
          if (!conhecido.fotosVarridas && leitura.integra) {
            conhecido.fotosVarridas = true;
            try {
              await podarCopiasGuardadas(lerRegistro(texto).registro);
              await varrerFotosSoltas(lerRegistro(texto).registro);
            } catch (erro) {
              console.error('configuracao: loose photos not swept', erro);
            }
          }
          let segredos: Configuracao = {};
          if (!opcoes.semSegredos) {
            try {
              const textoSegredos = await p.protegido.ler(CHAVE_SEGREDOS);
              segredos = lerSegredos(textoSegredos);
              conhecido.segredos = textoSegredos ?? undefined;
              conhecido.segredosNaoLidos = false;
            } catch (erro) {
              console.error('configuracao: protected storage could not be read', erro);
              conhecido.segredos = undefined;
              conhecido.segredosNaoLidos = true;
            }
          }
          // Protected values are the current ones; readable leftovers of an earlier release only fill gaps.
          for (const k of CHAVES_SECRETAS) if (segredos[k] !== undefined) (leitura.registro as Record<string, unknown>)[k] = segredos[k];
          // A record that is not read whole is looked at again (and copied aside) before it is overwritten.
          if (leitura.integra && fotosCompletas) conhecido.texto = texto;
          else leitura.integra = false;
          return { texto, leitura };
        }),
      );
    },
  };
}

export type Armazem = ReturnType<typeof criarArmazem>;
