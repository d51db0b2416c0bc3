// The store of the settings record: the readable record under `configuracao` of the key-value
// store, its secrets in protected storage, the queued photos under their own keys. One object
// holds everything the store layer knows (its write queue, what is known to be stored, whether
// loose photos were swept), so that forgetting it all is making a new one.
import { toRaw } from 'vue';
import { plataforma } from '@/platform';
import { criarFilaSerial } from '@/core/concorrencia';
import { CHAVES_SECRETAS, type Configuracao } from './campos';
import { CAMPO_SEGREDOS_EM, CHAVE_REGISTRO, CHAVE_SEGREDOS, CHAVE_SEGREDOS_B, FILAS_OFFLINE, PREFIXO_COPIA, TRAVA, type NomeFila } from './chaves';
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
  /** A queue operation's queue and its new entries (in-memory form); a whole-record save has none. */
  mudada?: { nome: NomeFila; fila: Entrada[] };
}

/** A record's queue `nome` as JSON text (stored form, as it stands in the record). */
function textoFila(r: Configuracao, nome: NomeFila): string {
  return JSON.stringify(Array.isArray(r[nome]) ? r[nome] : []);
}

/** The protected entry of the secrets that a stored record names. */
function entradaSegredos(r: Configuracao): string {
  return r[CAMPO_SEGREDOS_EM] === CHAVE_SEGREDOS_B ? CHAVE_SEGREDOS_B : CHAVE_SEGREDOS;
}

const outraEntrada = (entrada: string) => (entrada === CHAVE_SEGREDOS_B ? CHAVE_SEGREDOS : CHAVE_SEGREDOS_B);

/** Makes `novo` the in-memory record, dropping every key it does not hold. */
function substituir(configuracao: Configuracao, novo: Configuracao): void {
  for (const k of Object.keys(configuracao)) delete configuracao[k];
  Object.assign(configuracao, novo);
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
     * Each offline queue as the in-memory record holds it, in stored form (JSON text); undefined
     * when memory has not taken it from the store yet. Memory takes a queue from the store
     * whenever the store layer sees a stored queue other than this one, so the in-memory queue,
     * this text and the stored queue move together.
     */
    filas: { listaMarcacoesOffline: undefined, listaRegistrosOffline: undefined } as Record<NomeFila, string | undefined>,
    /** The protected entry the stored record names, and the secrets' text known to be in it. */
    entradaSegredos: undefined as string | undefined,
    segredos: undefined as string | undefined,
    /** Set when protected storage failed at the last load: its secrets are not in memory. */
    segredosNaoLidos: false,
    /** Loose photos are swept once, at the first clean read. */
    fotosVarridas: false,
  };

  function prepararGravacao(registro: Configuracao, mudada?: Gravacao['mudada']): Gravacao {
    const bruto = { ...(toRaw(registro) as Configuracao) };
    delete bruto[CAMPO_SEGREDOS_EM];
    if (mudada) bruto[mudada.nome] = mudada.fila;
    const preparado = fotos.separar(bruto);
    const { legivel, segredos } = serializar(preparado.armazenavel);
    return { preparado, legivel, segredos, mudada };
  }

  /**
   * After a failed read of protected storage, the record lacks its secrets only because they
   * could not be read: try again, and keep the stored ones that the record leaves absent.
   * When they still cannot be read, the write goes ahead (a key that can no longer decipher
   * them would otherwise block every save).
   */
  async function completarSegredos(segredos: string, entrada: string): Promise<string> {
    let guardados: Configuracao;
    try {
      guardados = lerSegredos(await plataforma().protegido.ler(entrada));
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

  /**
   * The in-memory queue from its stored form. Memory holds the queues as stored: a queued punch
   * names its photo's key and the photo stays on disk until the queue is sent (`fotosDaFila`).
   */
  function filaParaMemoria(lista: unknown): Entrada[] {
    return Array.isArray(lista) ? (JSON.parse(JSON.stringify(lista)) as Entrada[]) : [];
  }

  /**
   * The whole write, run holding the lock. The queues are the stored ones (a queue operation's
   * own queue excepted): whatever this save's record holds of them, it can neither undo another
   * tab's change nor bring back what was sent or deleted. The writes go in an order that a
   * refusal or a reload at any step leaves the old record whole or the new one: new photos
   * under new keys, then changed secrets into the protected entry the stored record does not
   * name, then the record (one write), and only then the old entry and the old photos.
   */
  async function gravarNaTrava(g: Gravacao): Promise<void> {
    const p = plataforma();
    const atual = await p.armazenamento.ler(CHAVE_REGISTRO);
    const lidoAtual = atual === null ? undefined : lerRegistro(atual);
    const pendentes = JSON.parse(g.legivel) as Configuracao;
    let fotosNovas = g.preparado.fotosNovas;
    const fotoDe = new Map(g.preparado.fotoDe);
    if (lidoAtual) {
      for (const nome of FILAS_OFFLINE) {
        if (nome === g.mudada?.nome) continue;
        // The queue as stored; an earlier release's photos held in the entries move to keys of their own.
        const guardada = lidoAtual.registro[nome];
        if (guardada === undefined) {
          delete pendentes[nome];
          continue;
        }
        const preparada = fotos.separar({ [nome]: Array.isArray(guardada) ? guardada : [] });
        pendentes[nome] = preparada.armazenavel[nome] as Entrada[];
        fotosNovas = [...fotosNovas, ...preparada.fotosNovas];
        for (const [c, f] of preparada.fotoDe) fotoDe.set(c, f);
      }
    }
    const entradaAtual = lidoAtual ? entradaSegredos(lidoAtual.registro) : CHAVE_SEGREDOS;
    const segredosFinais = conhecido.segredosNaoLidos ? await completarSegredos(g.segredos, entradaAtual) : g.segredos;
    const mudarSegredos = !(conhecido.entradaSegredos === entradaAtual && conhecido.segredos === segredosFinais);
    // Changed secrets go first into the entry the stored record does not name, and the record
    // written names that entry; from the second entry they are then moved back into the usual one.
    // With nothing stored there is no old record to keep whole: they go straight into the usual entry.
    const entradaNova = mudarSegredos && atual !== null ? outraEntrada(entradaAtual) : entradaAtual;
    const legivelNomeando = (entrada: string): string => {
      const r = { ...pendentes };
      delete r[CAMPO_SEGREDOS_EM];
      if (entrada === CHAVE_SEGREDOS_B) r[CAMPO_SEGREDOS_EM] = CHAVE_SEGREDOS_B;
      return serializar(r).legivel;
    };
    const legivel = legivelNomeando(entradaNova);

    let copiado = false;
    if (atual !== null && atual !== conhecido.texto && atual !== legivel && precisaCopia(atual, pendentes, fotoDe)) {
      await guardarCopia(atual);
      copiado = true;
    }
    conhecido.texto = atual;
    const nomeadas = chavesDeFotos(pendentes);
    const novas = fotosNovas.filter((f) => nomeadas.has(f.chave));
    if (novas.length > 0) {
      try {
        await Promise.all(novas.map((f) => p.armazenamento.gravar(f.chave, f.foto)));
      } catch (erro) {
        await removerEmSilencio(novas.map((f) => f.chave));
        throw erro;
      }
    }
    if (mudarSegredos) {
      try {
        await p.protegido.gravar(entradaNova, segredosFinais);
      } catch (erro) {
        await removerEmSilencio(novas.map((f) => f.chave));
        throw erro;
      }
    }
    if (legivel !== conhecido.texto) {
      conhecido.texto = undefined;
      try {
        await p.armazenamento.gravar(CHAVE_REGISTRO, legivel);
      } catch (erro) {
        await removerEmSilencio(novas.map((f) => f.chave));
        // The unnamed second entry does not keep secrets that never took effect.
        if (entradaNova === CHAVE_SEGREDOS_B) await p.protegido.remover(CHAVE_SEGREDOS_B).catch((e: unknown) => console.error('configuracao: unused secrets not removed', e));
        throw erro;
      }
      conhecido.texto = legivel;
    }
    if (mudarSegredos) {
      conhecido.entradaSegredos = entradaNova;
      conhecido.segredos = segredosFinais;
      conhecido.segredosNaoLidos = false;
      await voltarParaEntradaUsual(segredosFinais, legivelNomeando(CHAVE_SEGREDOS));
    }
    fotos.gravadas(novas);
    seguirFilas(pendentes, g);
    // Photos the old record named and the new one does not (unless a copy of it was kept).
    if (lidoAtual && !copiado) await removerEmSilencio([...chavesDeFotos(lidoAtual.registro)].filter((c) => !nomeadas.has(c)));
  }

  /**
   * The secrets held in the second entry, named by the stored record, go back into the usual
   * one: written there, then the record naming it, then the second entry removed. A failure at
   * any step leaves a record whose named entry holds its secrets, and is only logged.
   */
  async function voltarParaEntradaUsual(segredos: string, legivel: string): Promise<void> {
    if (conhecido.entradaSegredos !== CHAVE_SEGREDOS_B) return;
    const p = plataforma();
    try {
      await p.protegido.gravar(CHAVE_SEGREDOS, segredos);
      conhecido.texto = undefined;
      await p.armazenamento.gravar(CHAVE_REGISTRO, legivel);
      conhecido.texto = legivel;
      conhecido.entradaSegredos = CHAVE_SEGREDOS;
      await p.protegido.remover(CHAVE_SEGREDOS_B);
    } catch (erro) {
      console.error('configuracao: the secrets stay in the second entry for now', erro);
    }
  }

  /** After a write: the in-memory queues take what was written wherever memory held another queue. */
  function seguirFilas(escrito: Configuracao, g: Gravacao): void {
    for (const nome of FILAS_OFFLINE) {
      const texto = textoFila(escrito, nome);
      if (nome === g.mudada?.nome || conhecido.filas[nome] !== texto) configuracao[nome] = filaParaMemoria(escrito[nome]);
      conhecido.filas[nome] = texto;
    }
  }

  /** Reads the stored queue `nome` (stored form: photos stay on disk); memory takes it. */
  async function lerFilaNaTrava(nome: NomeFila): Promise<Entrada[]> {
    const texto = await plataforma().armazenamento.ler(CHAVE_REGISTRO);
    if (texto === null) {
      conhecido.texto = null;
      configuracao[nome] = [];
      conhecido.filas[nome] = '[]';
      return [];
    }
    const { registro, integra } = lerRegistro(texto);
    const fila = filaParaMemoria(registro[nome]);
    if (integra) conhecido.texto = texto;
    configuracao[nome] = filaParaMemoria(registro[nome]);
    conhecido.filas[nome] = textoFila(registro, nome);
    return fila;
  }

  async function lerNaTrava(opcoes: { semFotos?: boolean; semSegredos?: boolean; filasArmazenadas?: boolean }): Promise<Armazenado & { filas?: Record<NomeFila, string> }> {
    const p = plataforma();
    const texto = await p.armazenamento.ler(CHAVE_REGISTRO);
    conhecido.texto = undefined;
    if (texto === null) {
      conhecido.texto = null;
      conhecido.entradaSegredos = CHAVE_SEGREDOS;
      return { texto, leitura: { registro: {}, integra: true }, filas: { listaMarcacoesOffline: '[]', listaRegistrosOffline: '[]' } };
    }
    const leitura = lerRegistro(texto);
    const entrada = entradaSegredos(leitura.registro);
    delete leitura.registro[CAMPO_SEGREDOS_EM];
    const filas = { listaMarcacoesOffline: textoFila(leitura.registro, 'listaMarcacoesOffline'), listaRegistrosOffline: textoFila(leitura.registro, 'listaRegistrosOffline') };
    let fotosCompletas = true;
    if (!opcoes.semFotos && Array.isArray(leitura.registro.listaMarcacoesOffline)) {
      const { fila, completa } = await fotos.resolver(leitura.registro.listaMarcacoesOffline);
      leitura.registro.listaMarcacoesOffline = fila;
      fotosCompletas = completa;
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
        const textoSegredos = await p.protegido.ler(entrada);
        segredos = lerSegredos(textoSegredos);
        conhecido.entradaSegredos = entrada;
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
    return { texto, leitura, filas: opcoes.filasArmazenadas ? filas : undefined };
  }

  return {
    /**
     * Stores the record whole (readable keys under `configuracao`, secrets in protected
     * storage, new photos under their own keys), with the offline queues as they are stored.
     * The record is taken as it is at the call; writes run in call order, so a later save is
     * never overtaken by an earlier one. Rejects when a write fails (the stored record, its
     * secrets and its photos then stay as they were before this call).
     */
    gravar(registro: Configuracao): Promise<void> {
      const gravacao = prepararGravacao(registro);
      return emFila(() => comTrava(() => gravarNaTrava(gravacao)));
    },

    /**
     * Changes the offline queue `nome` as it is stored now, holding the lock shared by every
     * tab: `alterar` gets the stored queue (a queued punch names its photo's key; a new one holds
     * its photo in `Foto`, which goes to a key of its own) and returns the new one, or
     * undefined to leave it. The new queue is written with the rest of the in-memory record, and
     * the in-memory queue follows only once that write has resolved. Rejects (changing nothing
     * in the store; memory keeps the queue as read) when the write fails.
     */
    alterarFila<T>(nome: NomeFila, alterar: (fila: Entrada[]) => { fila?: Entrada[]; resultado: T }): Promise<T> {
      return emFila(() =>
        comTrava(async () => {
          const fila = await lerFilaNaTrava(nome);
          const { fila: nova, resultado } = alterar(fila);
          if (nova === undefined) return resultado;
          await gravarNaTrava(prepararGravacao(configuracao, { nome, fila: nova }));
          return resultado;
        }),
      );
    },

    /** The offline queue `nome` as stored now (a punch names its photo's key); the in-memory queue takes it. */
    lerFila(nome: NomeFila): Promise<Entrada[]> {
      return emFila(() => comTrava(() => lerFilaNaTrava(nome)));
    },

    /** Queue entries with their photos put back (`Foto`), read from their keys: what a sending needs. */
    async fotosDaFila(entradas: Entrada[]): Promise<Entrada[]> {
      return (await fotos.resolver(entradas)).fila;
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
     * `semFotos`), leaving the in-memory record alone. Rejects only when the store itself fails.
     */
    ler(opcoes: { semFotos?: boolean; semSegredos?: boolean } = {}): Promise<Armazenado> {
      return emFila(() => comTrava(async () => {
        const { texto, leitura } = await lerNaTrava(opcoes);
        return { texto, leitura };
      }));
    },

    /** Reads the stored record whole and makes it the in-memory record. Rejects only when the store itself fails. */
    carregar(): Promise<Armazenado> {
      return emFila(() =>
        comTrava(async () => {
          const { texto, leitura, filas } = await lerNaTrava({ semFotos: true, filasArmazenadas: true });
          substituir(configuracao, leitura.registro);
          for (const nome of FILAS_OFFLINE) conhecido.filas[nome] = filas?.[nome];
          return { texto, leitura };
        }),
      );
    },
  };
}

export type Armazem = ReturnType<typeof criarArmazem>;
