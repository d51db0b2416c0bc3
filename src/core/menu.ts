// The left drawer's menu model: which entries show and the texts the server gives them.
// The company context rebuilds it (`reiniciarMenu`, then the flags and texts it grants).
import { reactive, readonly } from 'vue';
import { encerrarApp, fecharMenu, irParaView, shell, type ContextoApp, type NomeView } from './shell';
import { nomePlataforma } from './dispositivo';
import { sessaoExpirada } from './sessao-seam';
import type { NomePlataforma } from '@/platform/device/types';

/** A fresh model: only "Início" shown, the entries' own texts. */
export function menuInicial() {
  return {
    inicio: true,
    justificativa: false,
    ponto: false,
    atividades: false,
    relatorios: false,
    configuracao: false,
    trocarEmpresa: false,
    sair: false,
    /** Texts of the entries the server may rename. */
    textos: {
      justificativa: 'Justificativa do usuário',
      ponto: 'Marcar ponto',
      atividades: 'Registrar atividade',
      relatorios: 'Relatório cartão de ponto',
    },
  };
}

export type ModelMenu = ReturnType<typeof menuInicial>;

/** The text of the activity entry in an offline session (no company context names it). */
export const TEXTO_ATIVIDADES_OFFLINE = 'Registrar Atividade';

/**
 * The model of an offline session: only the entries that work without the server, the
 * clock-in (with its stored text) and, when the last online menu offered it, the activity
 * screen. No "Início": the home screen needs the company context.
 */
export function menuOffline(atividades: boolean, textoPonto: string): ModelMenu {
  const m = menuInicial();
  m.inicio = false;
  m.ponto = true;
  m.atividades = atividades;
  if (textoPonto !== '') m.textos.ponto = textoPonto;
  m.textos.atividades = TEXTO_ATIVIDADES_OFFLINE;
  return m;
}
export type FlagMenu = Exclude<keyof ModelMenu, 'textos'>;

const estadoMenu = reactive(menuInicial());
const estadoCabecalho = reactive({ nomeOperador: '' });

export const modelMenu = readonly(estadoMenu);

/** The drawer's head: the operator's name (`nomeOperador`), written at login. */
export const cabecalhoMenu = readonly(estadoCabecalho);

/** The model the company context built from its permissions replaces the current one whole. */
export function definirMenu(m: ModelMenu): void {
  Object.assign(estadoMenu, { ...m, textos: { ...m.textos } });
}

export function definirNomeOperador(nome: string): void {
  estadoCabecalho.nomeOperador = nome;
}

export function reiniciarMenu(): void {
  Object.assign(estadoMenu, menuInicial());
  estadoCabecalho.nomeOperador = '';
}

export interface EntradaMenu {
  /** DOM id of the entry. */
  id: string;
  texto: string;
  /** Material Icons code point of the entry's icon. */
  icone: string;
  flag: FlagMenu;
  /** Where it leads; none for "Sair", which closes the app. */
  view?: NomeView;
  /** Whether its menu flag shows it now. */
  visivel: boolean;
}

/** The drawer's entries top to bottom, each shown by its flag. */
export function entradasMenu(m: Readonly<ModelMenu> = modelMenu): EntradaMenu[] {
  const todas: Omit<EntradaMenu, 'visivel'>[] = [
    { id: 'menuInicio', texto: 'Início', icone: 'E88A', flag: 'inicio', view: 'views/inicio' },
    { id: 'menuJustific', texto: m.textos.justificativa, icone: 'E422', flag: 'justificativa', view: 'views/justificativa' },
    { id: 'menuPonto', texto: m.textos.ponto, icone: 'E0C8', flag: 'ponto', view: 'views/ponto' },
    { id: 'menuAtividades', texto: m.textos.atividades, icone: 'E862', flag: 'atividades', view: 'views/registro-atividade' },
    { id: 'menuCartaoPonto', texto: m.textos.relatorios, icone: 'E8B0', flag: 'relatorios', view: 'views/relatorio' },
    { id: 'menuRelatoriosEmitidos', texto: 'Relatórios emitidos', icone: 'E8AD', flag: 'relatorios', view: 'views/relatorios-emitidos' },
    { id: 'menuConfiguracoes', texto: 'Configurações', icone: 'E8B8', flag: 'configuracao', view: 'views/configuracao-app' },
    { id: 'menuTrocarEmpresa', texto: 'Trocar Empresa', icone: 'E8D4', flag: 'trocarEmpresa', view: 'views/trocar-empresa' },
    { id: 'menuSair', texto: 'Sair', icone: 'E8AC', flag: 'sair' },
  ];
  return todas.map((e) => ({ ...e, visivel: m[e.flag] }));
}

/** A tap on an entry: the drawer closes and its view opens; "Sair" closes the app. */
export async function tocarEntradaMenu(entrada: EntradaMenu): Promise<void> {
  fecharMenu();
  if (entrada.view) await irParaView(entrada.view);
  else encerrarApp();
}

/**
 * Whether "Encerrar sessão" is offered (below the drawer's entries, and on the offline
 * clock-in, which has no drawer): only by the standalone app in a browser. On the phones "Sair"
 * closes the app; the portal that embeds the app keeps its own session.
 */
export function encerrarSessaoDisponivel(
  contexto: ContextoApp = shell.Contexto,
  plataforma: NomePlataforma | undefined = nomePlataforma(undefined),
): boolean {
  return contexto === 'Clarido' && plataforma === 'browser';
}

/**
 * "Encerrar sessão": the drawer closes and the session ends the one way a session ends (the
 * end-of-session connection: the session records emptied, the login view with empty fields).
 */
export async function encerrarSessao(): Promise<void> {
  fecharMenu();
  await sessaoExpirada();
}
