// A store for the settings record that keeps it in memory only: the device's stores are never
// read or written through it. The app embedded in a host page uses it, so that the record the
// host hands over never reaches (nor is overwritten by) the standalone app's record of the same
// origin, with its queued punches, queued activities and secrets.
import { toRaw } from 'vue';
import { criarFilaSerial } from '@/core/concorrencia';
import type { Configuracao } from './campos';
import type { Armazem } from './armazem';
import type { Entrada } from './fotos';
import type { NomeFila } from './chaves';

/** A deep copy that shares nothing with the in-memory (reactive) record. */
function copia<T>(v: T): T {
  return JSON.parse(JSON.stringify(toRaw(v) ?? null)) as T;
}

/** A store over `configuracao` whose stored record is `inicial`, held in memory. */
export function criarArmazemEmMemoria(configuracao: Configuracao, inicial: Configuracao): Armazem {
  const emFila = criarFilaSerial();
  let guardado: Configuracao = copia(inicial);

  const guardada = (lista: NomeFila): Entrada[] => (Array.isArray(guardado[lista]) ? copia(guardado[lista] as Entrada[]) : []);

  function alterarLista<T>(lista: NomeFila, alterar: (fila: Entrada[]) => { fila?: Entrada[]; resultado: T }): Promise<T> {
    return emFila(async () => {
      const fila = guardada(lista);
      const { fila: nova, resultado } = alterar(fila.slice());
      if (nova === undefined) {
        configuracao[lista] = fila;
        return resultado;
      }
      guardado = { ...copia(configuracao), [lista]: copia(nova) };
      configuracao[lista] = nova;
      return resultado;
    });
  }

  function lerLista(lista: NomeFila): Promise<Entrada[]> {
    return emFila(async () => {
      const fila = guardada(lista);
      configuracao[lista] = fila;
      return fila;
    });
  }

  return {
    gravar(registro) {
      const novo = copia(registro);
      return emFila(async () => {
        // The queues change only through their own operations, as in the device's store.
        guardado = { ...novo, listaMarcacoesOffline: guardada('listaMarcacoesOffline'), listaRegistrosOffline: guardada('listaRegistrosOffline') };
      });
    },
    alterarFila: alterarLista,
    lerFila: lerLista,
    // The photos stay in the entries here: the record never leaves memory.
    async fotosDaFila(entradas) {
      return entradas;
    },
    segredosIndisponiveis() {
      return false;
    },
    descarregar() {
      return emFila.ociosa();
    },
    ler() {
      return emFila(async () => ({ texto: JSON.stringify(guardado), leitura: { registro: copia(guardado), integra: true } }));
    },
    carregar() {
      return emFila(async () => {
        for (const k of Object.keys(configuracao)) delete configuracao[k];
        Object.assign(configuracao, copia(guardado));
        return { texto: JSON.stringify(guardado), leitura: { registro: copia(guardado), integra: true } };
      });
    },
  } satisfies Armazem;
}
