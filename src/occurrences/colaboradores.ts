// The employee drawer "Colaboradores": the list the company context hands over, the search by
// the start of the name, and the photos. The current employee itself (`colaborador`, and its
// position `colaboradorAtual`) is a session record that every way in resets: it stays in the
// session (`definirColaborador`, `definirColaboradorAtual`), and the occurrence screen changes
// it through those operations. Lists of 10 000 employees are usual, so the list is kept raw
// (not made reactive record by record) and the names are put in the search's form once.
import { markRaw, reactive, readonly, toRaw } from 'vue';
import { sessao, type Colaborador } from '@/session/estado';
import { filtrarPorInicio, paraBusca } from './regras-colaboradores';
import { fonteJpeg } from './validacao';

/** How the screen that built the list handles a tap on a row. */
export type ModoSelecao = 'simples' | 'multipla';

const VAZIA: readonly Colaborador[] = Object.freeze([]);

function estadoInicial() {
  return {
    /** The employees the drawer lists, in the order the server sent them. */
    colaboradores: markRaw(VAZIA as Colaborador[]) as readonly Colaborador[],
    /** Each name in the search's form, by position. */
    nomes: markRaw([] as string[]) as readonly string[],
    /** Positions of the rows shown (every one, or those the search keeps), in list order. */
    visiveis: markRaw([] as number[]) as readonly number[],
    /** The search box's text. */
    busca: '',
    /** Whether the current screen built the list view (not when the company lists no employees at all). */
    construida: false,
    modo: 'simples' as ModoSelecao,
    /** The company shows employee photos (`ExibeFotoColaborador`). */
    exibeFoto: false,
  };
}

export const estadoModelColaboradores = reactive(estadoInicial());
/** The drawer's model, read-only. */
export const modelColaboradores = readonly(estadoModelColaboradores);

let todas: number[] = [];

function vincular(lista: readonly Colaborador[]): void {
  const m = estadoModelColaboradores;
  m.colaboradores = markRaw(lista as Colaborador[]);
  m.nomes = markRaw(lista.map((c) => paraBusca(c?.Nome)));
  todas = lista.map((_, i) => i);
  m.busca = '';
  m.visiveis = markRaw(todas);
}

/** Puts the company's employees into the drawer's model (after the company context arrives). */
export function bindListaColaboradores(lista: readonly Colaborador[] | null | undefined): void {
  const bruta = toRaw(lista);
  if (!Array.isArray(bruta) || bruta.length === 0 || bruta === toRaw(estadoModelColaboradores.colaboradores)) return;
  vincular(bruta);
}

/** Drops the list view of the previous build and its search text. */
export function removeMenuColaboradores(): void {
  const m = estadoModelColaboradores;
  m.construida = false;
  m.busca = '';
  m.visiveis = markRaw(todas);
}

/**
 * Builds the drawer's list view for a screen, over the company's `Colaboradores`: none when the
 * company context has no list (the drawer stays empty). The model follows the company of the
 * session, also when the company switched to one that lists nobody.
 */
export function construirListaColaboradores(modo: ModoSelecao): void {
  removeMenuColaboradores();
  const contexto = sessao.ContextoEmpresa;
  const lista = toRaw(contexto?.Colaboradores) as readonly Colaborador[] | null | undefined;
  if (!Array.isArray(lista)) return;
  if (lista !== toRaw(estadoModelColaboradores.colaboradores)) vincular(lista);
  const m = estadoModelColaboradores;
  m.exibeFoto = contexto?.ExibeFotoColaborador === true;
  m.modo = modo;
  m.construida = true;
}

/** The search box: keeps the employees whose name starts with the text, whatever the letter case. */
export function filtrarColaboradores(texto: string): void {
  const m = estadoModelColaboradores;
  m.busca = texto;
  m.visiveis = markRaw(texto === '' ? todas : filtrarPorInicio(m.nomes, texto));
}

const fotos = new WeakMap<object, string | null>();

/** The employee's photo as an image address, or undefined for the placeholder (no photo, or not a JPEG). */
export function fotoDoColaborador(c: Colaborador | undefined | null): string | undefined {
  if (!c || typeof c !== 'object') return undefined;
  const bruto = toRaw(c);
  let foto = fotos.get(bruto);
  if (foto === undefined) {
    foto = fonteJpeg(bruto.Foto) ?? null;
    fotos.set(bruto, foto);
  }
  return foto ?? undefined;
}

export function reiniciarModelColaboradores(): void {
  Object.assign(estadoModelColaboradores, estadoInicial());
  todas = [];
}
