// App shell: run-time values, popups, the loading indicator, navigation, modal views,
// drop-down lists, the drawers and the accent colour. Everything here is reactive state plus
// named operations; the layout (src/views/App.vue and src/views/layout/) only renders it.
//
// How a view uses the shell
// - Title: call `definirTitulo(texto)` when the view shows, or `aplicarTituloPadrao(view)` for the
//   title of the view table (it leaves the title alone in embedded mode where that applies).
// - Showing: every view but the login view is rebuilt at each visit, so `onMounted` is its show
//   step. The login view is kept alive: use `onActivated` (runs on the first show too), or
//   register an operation with `aoExibir('views/login', fn)`, which runs after each navigation
//   to that view (the same works for any view).
// - Navigation: `navegarPagina('ponto')` or `irParaView('views/ponto')`; both resolve once the
//   view is current. Leaving a view closes its open modal views and drop-down lists.
// - Modal views: `abrirModal(id)`, `fecharModal(id, habilitar?)`, `estaVisivel(id)`; render the
//   modal with `:is-open="estaVisivel(id)"` (or v-if) and the id as its DOM id.
//   `registrarLimpezaModal(id, fn)` adds a clean-up run before that modal closes;
//   `definirRecusaBiometria(fn)` is what closing `modalview-HabilitarBiometria` with `false` runs.
// - Drop-down lists: `abrirDrop(seletor, { registrarNome })`, `fecharDrop(seletor)`, rendered by
//   src/views/shared/DropDownList.vue.
// - Header: `shell.botaoMenuVisivel` hides the menu button (reset to shown at each navigation).
// - Drawers: `abrirMenu()`, `fecharMenu()`, `abrirDrawerDireito()` (runs `showDrawer`),
//   `fecharDrawerDireito()`; `registrarCorpoDrawerDireito(componente)` fills the right drawer.
// - Popups: `popErro(texto)` hides itself after 5 s or on a tap; `showErro(texto)` stays until
//   tapped. `<br>` in the text is a line break; everything else shows as text.
// - Loading: `exibirCarregando()` / `esconderCarregando()`; one shared indicator that blocks input.
import { markRaw, reactive, type Component } from 'vue';
import { plataforma } from '@/platform';
import { pararPreviewCamera } from '@/timeclock/camera';

export type NomeView =
  | 'views/login'
  | 'views/inicio'
  | 'views/ponto'
  | 'views/registro-atividade'
  | 'views/justificativa'
  | 'views/relatorio'
  | 'views/relatorios-emitidos'
  | 'views/configuracao-app'
  | 'views/trocar-empresa';

export const VIEWS: readonly NomeView[] = [
  'views/login',
  'views/inicio',
  'views/ponto',
  'views/registro-atividade',
  'views/justificativa',
  'views/relatorio',
  'views/relatorios-emitidos',
  'views/configuracao-app',
  'views/trocar-empresa',
];

export const COR_BASE_PADRAO = '#009dff';

/** How long `popErro` stays up. */
export const DURACAO_POPUP_MS = 5000;

export const shell = reactive({
  Contexto: 'Clarido' as 'Clarido' | 'Orlan',
  /** Selector of the drop-down list that the back button closes, "" when none. */
  nomeDropDownListSelecionado: '',
  viewAtual: '' as NomeView | '',
  /** The header title (`tituloMenuSelecionado`). */
  titulo: '',
  botaoMenuVisivel: true,
  carregando: false,
  popup: { texto: '', visivel: false, fixo: false },
  /** Accent colour `--corBase`. */
  corBase: COR_BASE_PADRAO,
  /** Distance (px) a finger must move before a touch counts as a movement rather than a tap. */
  limiarToque: 20,
  menuAberto: false,
  drawerDireitoAberto: false,
  /** Head of the right drawer (`vTitle`) and whether its employee list shows. */
  drawerDireito: { vTitle: 'Colaboradores', listaVisivel: true },
  /** Open modal views by id. */
  modais: {} as Record<string, boolean>,
  /** Open drop-down lists by id. */
  drops: {} as Record<string, boolean>,
});

// ---- ids and selectors

/** Element id of a selector ("#mvX" or "mvX"). */
export function idDe(seletor: string): string {
  return seletor.startsWith('#') ? seletor.slice(1) : seletor;
}

// ---- popups

let temporizadorPopup: ReturnType<typeof setTimeout> | undefined;

function mostrarPopup(texto: string, fixo: boolean): void {
  if (temporizadorPopup !== undefined) clearTimeout(temporizadorPopup);
  temporizadorPopup = undefined;
  shell.popup = { texto, visivel: true, fixo };
  if (!fixo) {
    temporizadorPopup = setTimeout(() => {
      temporizadorPopup = undefined;
      shell.popup.visivel = false;
    }, DURACAO_POPUP_MS);
  }
}

/** Notice that hides itself after five seconds, or earlier when tapped. */
export function popErro(texto: string): void {
  mostrarPopup(texto, false);
}

/** Notice that stays until the user taps it. */
export function showErro(texto: string): void {
  mostrarPopup(texto, true);
}

/** A tap on the popup hides it (either kind). */
export function tocarPopup(): void {
  if (temporizadorPopup !== undefined) clearTimeout(temporizadorPopup);
  temporizadorPopup = undefined;
  shell.popup.visivel = false;
}

const QUEBRA = /<br\s*\/?>/i;

/** The popup text as lines: split on the line-break markup only; all else is plain text. */
export function linhasPopup(texto: string): string[] {
  return texto.split(QUEBRA);
}

// ---- loading indicator

export function exibirCarregando(): void {
  shell.carregando = true;
}

/** Hides the one shared indicator, whoever showed it: the first call that finishes hides it. */
export function esconderCarregando(): void {
  shell.carregando = false;
}

// ---- titles

export const TITULOS: Partial<Record<NomeView, string>> = {
  'views/inicio': 'início',
  'views/justificativa': 'Justificativa do usuário',
  'views/relatorio': 'Cartão de Ponto',
  'views/relatorios-emitidos': 'relatórios emitidos',
  'views/configuracao-app': 'configurações',
  'views/trocar-empresa': 'Trocar Empresa',
};

/** Views that keep the portal's title when embedded. */
const MANTEM_TITULO_NO_PORTAL = new Set<NomeView>(['views/inicio', 'views/justificativa', 'views/relatorio', 'views/trocar-empresa']);

export function definirTitulo(texto: string): void {
  shell.titulo = texto;
}

/** Writes the view's title of the table; in embedded mode some views leave it as it is. */
export function aplicarTituloPadrao(view: NomeView): void {
  const titulo = TITULOS[view];
  if (titulo === undefined) return;
  if (shell.Contexto === 'Orlan' && MANTEM_TITULO_NO_PORTAL.has(view)) return;
  definirTitulo(titulo);
}

// ---- accent colour

/** Sets `--corBase` (the root component binds it); an empty or missing colour gives the default. */
export function aplicarCorBase(cor?: string | null): void {
  shell.corBase = cor && cor.trim() !== '' ? cor.trim() : COR_BASE_PADRAO;
}

// ---- modal views

type Limpeza = () => void | Promise<void>;
const limpezas = new Map<string, Limpeza[]>();
let recusaBiometria: () => void | Promise<void> = () => undefined;

/** Adds a clean-up that runs before the modal closes (e.g. emptying its labels). */
export function registrarLimpezaModal(id: string, limpeza: Limpeza): () => void {
  const lista = limpezas.get(idDe(id)) ?? [];
  lista.push(limpeza);
  limpezas.set(idDe(id), lista);
  return () => {
    const i = lista.indexOf(limpeza);
    if (i >= 0) lista.splice(i, 1);
  };
}

/** What the "no" of the biometric prompt records (closing it with `false`). */
export function definirRecusaBiometria(fn: () => void | Promise<void>): void {
  recusaBiometria = fn;
}

export const MODAIS_COM_CAMERA = new Set(['mvTirarFoto', 'mvTirarFotoRegistro']);

export function abrirModal(id: string): void {
  shell.modais[idDe(id)] = true;
}

async function executarComSeguranca(passo: () => void | Promise<void>, oQue: string): Promise<void> {
  try {
    await passo();
  } catch (erro) {
    // A failed clean-up must not keep the modal open over the screen.
    console.error(`${oQue} failed`, erro);
  }
}

/**
 * Closes a modal view after its clean-up. `habilitar === false` is the biometric prompt's "no":
 * only then is the refusal recorded; closing it without the flag (after accepting) does nothing more.
 */
export async function fecharModal(id: string, habilitar?: boolean): Promise<void> {
  const nome = idDe(id);
  if (MODAIS_COM_CAMERA.has(nome)) await executarComSeguranca(pararPreviewCamera, 'stopping the camera preview');
  for (const limpeza of [...(limpezas.get(nome) ?? [])]) await executarComSeguranca(limpeza, `clean-up of ${nome}`);
  if (nome === 'modalview-HabilitarBiometria' && habilitar === false) await executarComSeguranca(recusaBiometria, 'recording the biometric refusal');
  shell.modais[nome] = false;
}

/** Whether a modal view or drop-down list is shown (read from the shell's state, not the DOM). */
export function estaVisivel(seletor: string): boolean {
  const id = idDe(seletor);
  return shell.modais[id] === true || shell.drops[id] === true;
}

// ---- drop-down lists

/** Opens a drop-down list; `registrarNome` makes it the one the back button closes. */
export function abrirDrop(seletor: string, opcoes: { registrarNome?: boolean } = {}): void {
  shell.drops[idDe(seletor)] = true;
  if (opcoes.registrarNome) shell.nomeDropDownListSelecionado = seletor;
}

/** Closes a drop-down list; whatever closes it, no list is noted as open any more. */
export function fecharDrop(seletor: string): void {
  shell.drops[idDe(seletor)] = false;
  shell.nomeDropDownListSelecionado = '';
}

// ---- drawers

export function abrirMenu(): void {
  shell.menuAberto = true;
}

export function fecharMenu(): void {
  shell.menuAberto = false;
}

/** Views on which the right drawer exists (header buttons and swipe). */
export const VIEWS_DRAWER_DIREITO = new Set<NomeView | ''>(['views/justificativa', 'views/relatorio', 'views/registro-atividade']);

/** Prepares the right drawer for the current view before a header button opens it. */
export function showDrawer(): void {
  if (shell.viewAtual === 'views/registro-atividade') shell.drawerDireito = { vTitle: 'Atividades', listaVisivel: false };
  else shell.drawerDireito = { vTitle: 'Colaboradores', listaVisivel: true };
}

export function abrirDrawerDireito(): void {
  showDrawer();
  shell.drawerDireitoAberto = true;
}

export function fecharDrawerDireito(): void {
  shell.drawerDireitoAberto = false;
}

export const corpoDrawerDireito = reactive({ componente: undefined as Component | undefined });

/** The component shown under the right drawer's title (the employee list). */
export function registrarCorpoDrawerDireito(componente: Component): void {
  corpoDrawerDireito.componente = markRaw(componente);
}

// ---- navigation

type Navegador = (view: NomeView) => Promise<void>;
const ouvintesExibir = new Map<NomeView, Array<() => void | Promise<void>>>();

/**
 * What the shell does as the current view changes, before the new view is built: the open
 * modal views and drop-down lists belong to the view being left and close with it (running
 * their clean-ups), the drawers close and the menu button shows again.
 */
export async function prepararTrocaDeView(): Promise<void> {
  for (const [id, aberto] of Object.entries(shell.drops)) if (aberto) fecharDrop(id);
  shell.nomeDropDownListSelecionado = '';
  for (const [id, aberto] of Object.entries(shell.modais)) if (aberto) await fecharModal(id);
  shell.menuAberto = false;
  shell.drawerDireitoAberto = false;
  shell.botaoMenuVisivel = true;
}

/** Records the view that is now current and runs its show listeners. */
export async function viewExibida(view: NomeView): Promise<void> {
  shell.viewAtual = view;
  for (const fn of [...(ouvintesExibir.get(view) ?? [])]) await executarComSeguranca(fn, `show step of ${view}`);
}

// Without a router (unit tests, before the app is mounted) navigation just switches the state.
let navegador: Navegador = async (view) => {
  await prepararTrocaDeView();
  await viewExibida(view);
};

/** Installed by the router at start-up. */
export function definirNavegador(fn: Navegador): void {
  navegador = fn;
}

/** Runs `fn` after each navigation to `view`. */
export function aoExibir(view: NomeView, fn: () => void | Promise<void>): () => void {
  const lista = ouvintesExibir.get(view) ?? [];
  lista.push(fn);
  ouvintesExibir.set(view, lista);
  return () => {
    const i = lista.indexOf(fn);
    if (i >= 0) lista.splice(i, 1);
  };
}

export function irParaView(view: NomeView): Promise<void> {
  return navegador(view);
}

/** Opens `views/` + name ("ponto", "justificativa", ...). */
export function navegarPagina(nome: string): Promise<void> {
  const view = (nome.startsWith('views/') ? nome : `views/${nome}`) as NomeView;
  if (!VIEWS.includes(view)) {
    console.error(`unknown view ${nome}`);
    return Promise.resolve();
  }
  return irParaView(view);
}

// ---- device

/** A connection of some kind and the platform's online indicator on. */
export function possuiConexao(): boolean {
  const rede = plataforma().rede;
  return rede.tipoConexao() !== 'none' && rede.online();
}

export function encerrarApp(): void {
  plataforma().ciclo.sair();
}

function plataformaAtual(): string | undefined {
  try {
    return plataforma().dispositivo.info().platform;
  } catch {
    return undefined;
  }
}

/** Immersive full screen on Android; a refusal is only logged. */
export async function manterFullScreen(): Promise<void> {
  if (plataformaAtual() !== 'Android') return;
  try {
    await plataforma().ciclo.telaCheia();
  } catch (erro) {
    console.warn('full screen refused', erro);
  }
}

/** 0 px on Android, 20 px elsewhere. */
export async function definirLimiarToque(): Promise<void> {
  try {
    await plataforma().dispositivo.preparar();
  } catch (erro) {
    console.warn('device information unavailable', erro);
  }
  shell.limiarToque = plataformaAtual() === 'Android' ? 0 : 20;
}
