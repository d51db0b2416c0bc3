// The photos of queued punches, kept under keys of their own (`configuracao.foto.*`) and written
// once, when the punch is queued: the record's queue entry names its photo's key (`FotoChave`)
// and the photo is put back into the entry on load, so a save rewrites only the small record,
// never every queued photo.
import { toRaw } from 'vue';
import { plataforma } from '@/platform';
import type { Configuracao } from './campos';
import { CAMPO_FOTO_CHAVE, PREFIXO_COPIA, PREFIXO_FOTO } from './chaves';
import { ehObjeto } from './serializacao';

export type Entrada = Record<string, unknown>;

export interface Preparado {
  /** The record as it is stored: queue entries name their photo instead of holding it. */
  armazenavel: Configuracao;
  /** Photos not stored yet, to be written before the record that names them. */
  fotosNovas: { chave: string; foto: string; entrada: object }[];
  /** The photo of every key the stored form names. */
  fotoDe: Map<string, string>;
}

/** The photo keys a stored-form record names. */
export function chavesDeFotos(r: Configuracao): Set<string> {
  const chaves = new Set<string>();
  const lista = Array.isArray(r.listaMarcacoesOffline) ? r.listaMarcacoesOffline : [];
  for (const e of lista) {
    const c = ehObjeto(e) ? e[CAMPO_FOTO_CHAVE] : undefined;
    if (typeof c === 'string' && c.startsWith(PREFIXO_FOTO)) chaves.add(c);
  }
  return chaves;
}

/** The pending lists with the photos this save knows put back, to compare queues whatever form they were stored in. */
export function listasComparaveis(r: Configuracao, fotoDe: Map<string, string>): string {
  const fila = (Array.isArray(r.listaMarcacoesOffline) ? r.listaMarcacoesOffline : []).map((e) => {
    const chave = ehObjeto(e) ? e[CAMPO_FOTO_CHAVE] : undefined;
    if (typeof chave !== 'string' || !fotoDe.has(chave)) return e;
    const { [CAMPO_FOTO_CHAVE]: _c, ...resto } = e;
    return { ...resto, Foto: fotoDe.get(chave) };
  });
  return JSON.stringify([fila, r.listaRegistrosOffline ?? []]);
}

/** Removes photos that neither the stored record nor a kept copy names (left by an interrupted save). */
export async function varrerFotosSoltas(registroArmazenado: Configuracao): Promise<void> {
  const p = plataforma();
  const chaves = await p.armazenamento.chaves();
  const fotos = chaves.filter((k) => k.startsWith(PREFIXO_FOTO));
  if (fotos.length === 0) return;
  const usadas = chavesDeFotos(registroArmazenado);
  for (const k of chaves) {
    if (!k.startsWith(PREFIXO_COPIA)) continue;
    try {
      const marcador: unknown = JSON.parse((await p.armazenamento.ler(k)) ?? 'null');
      const lista = ehObjeto(marcador) && Array.isArray(marcador.fotos) ? marcador.fotos : [];
      for (const f of lista) if (typeof f === 'string') usadas.add(f);
    } catch {
      // an unreadable marker: keep every photo rather than guess
      return;
    }
  }
  for (const f of fotos) if (!usadas.has(f)) await p.armazenamento.remover(f);
}

/** Best-effort removal of photo keys: a photo left behind is swept at the next start. */
export async function removerEmSilencio(chaves: string[]): Promise<void> {
  await Promise.all(
    chaves.map((c) =>
      plataforma()
        .armazenamento.remover(c)
        .catch((erro: unknown) => console.error(`configuracao: photo ${c} not removed`, erro)),
    ),
  );
}

/**
 * What one store knows of the photos it has written or read: each in-memory queue entry (raw
 * object) with the photo it held when stored and that photo's key, so that saving the entry
 * again reuses the key instead of writing the photo again.
 */
export function criarFotos(configuracao: Configuracao) {
  const guardadas = new WeakMap<object, { foto: string; chave: string }>();
  let sequencia = 0;

  function novaChave(): string {
    sequencia += 1;
    return `${PREFIXO_FOTO}${Date.now().toString(36)}.${sequencia.toString(36)}.${Math.random().toString(36).slice(2, 10)}`;
  }

  /** The photo of a key when an in-memory entry already holds it (saves reading it again). */
  function emMemoria(): Map<string, { foto: string; entrada: object }> {
    const mapa = new Map<string, { foto: string; entrada: object }>();
    const lista = toRaw(configuracao).listaMarcacoesOffline;
    if (!Array.isArray(lista)) return mapa;
    for (const item of lista) {
      const e = toRaw(item);
      const g = ehObjeto(e) ? guardadas.get(e) : undefined;
      if (g && (e as Entrada).Foto === g.foto) mapa.set(g.chave, { foto: g.foto, entrada: e });
    }
    return mapa;
  }

  return {
    /** Takes the photos out of the queue entries, reusing the key of a photo already stored. */
    separar(registro: Configuracao): Preparado {
      const bruto = toRaw(registro) as Configuracao;
      const lista = bruto.listaMarcacoesOffline;
      const fotoDe = new Map<string, string>();
      if (!Array.isArray(lista)) return { armazenavel: bruto, fotosNovas: [], fotoDe };
      const fotosNovas: Preparado['fotosNovas'] = [];
      const fila = lista.map((item) => {
        const e = toRaw(item) as Entrada;
        if (!ehObjeto(e) || typeof e.Foto !== 'string' || e.Foto === '') return e;
        const { Foto: foto, ...resto } = e as Entrada & { Foto: string };
        const guardada = guardadas.get(e);
        let chave: string;
        if (guardada && guardada.foto === foto) chave = guardada.chave;
        else {
          chave = novaChave();
          fotosNovas.push({ chave, foto, entrada: e });
        }
        fotoDe.set(chave, foto);
        return { ...resto, [CAMPO_FOTO_CHAVE]: chave };
      });
      return { armazenavel: { ...bruto, listaMarcacoesOffline: fila }, fotosNovas, fotoDe };
    },

    /**
     * Stored-form queue entries back to in-memory ones (the photo in `Foto`). False in `completa`
     * when a named photo could not be found. `acabadas`: photos just written, by key (not read again).
     */
    async resolver(lista: unknown[], acabadas?: ReadonlyMap<string, string>): Promise<{ fila: Entrada[]; completa: boolean }> {
      const conhecidas = emMemoria();
      for (const [chave, foto] of acabadas ?? []) if (!conhecidas.has(chave)) conhecidas.set(chave, { foto, entrada: {} });
      let completa = true;
      const fila = await Promise.all(
        lista.map(async (item) => {
          if (!ehObjeto(item)) return item as Entrada;
          const chave = item[CAMPO_FOTO_CHAVE];
          if (typeof chave !== 'string') return item;
          const { [CAMPO_FOTO_CHAVE]: _chave, ...resto } = item;
          const conhecida = conhecidas.get(chave);
          const foto = conhecida ? conhecida.foto : await plataforma().armazenamento.ler(chave);
          if (typeof foto !== 'string') {
            console.error(`configuracao: the photo ${chave} of a queued punch is missing`);
            completa = false;
            return resto;
          }
          const entrada: Entrada = { ...resto, Foto: foto };
          guardadas.set(entrada, { foto, chave });
          return entrada;
        }),
      );
      return { fila, completa };
    },

    /** Records that the new photos of a save are now stored under their keys. */
    gravadas(novas: Preparado['fotosNovas']): void {
      for (const f of novas) guardadas.set(f.entrada, { foto: (f.entrada as Entrada).Foto as string, chave: f.chave });
    },
  };
}

export type Fotos = ReturnType<typeof criarFotos>;
