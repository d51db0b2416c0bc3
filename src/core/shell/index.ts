// The app shell: run-time values, popups, the loading indicator, navigation, modal views,
// drop-down lists, the drawers and the accent colour. Everything here is reactive state plus
// named operations; the layout (src/views/App.vue and src/views/layout/) only renders it.
//
// How a view uses the shell
// - Title: call `definirTitulo(texto)` when the view shows, or `aplicarTituloPadrao(view)` for the
//   title of the view table (it leaves the title alone in embedded mode where that applies).
// - Showing: every view but the login view is rebuilt at each visit, so `onMounted` is its show
//   step. The login view is kept alive: use `onActivated` (runs on the first show too).
// - Navigation, modal views, drop-down lists, drawers, popups, loading: see each file here.
export { shell, idDe, type ContextoApp } from './estado';
export type { NomeView, DescricaoView, RegistroViews } from './views';
export { popErro, showErro, tocarPopup, linhasPopup, DURACAO_POPUP_MS } from './popups';
export { exibirCarregando, esconderCarregando } from './carregando';
export { abrirModal, fecharModal, estaVisivel, aguardarFechamento, perguntar, fecharModaisEDrops, definirAcaoEscape, acionarEscape } from './modais';
export { abrirDrop, fecharDrop } from './drops';
export {
  abrirMenu, fecharMenu, menuAbertoPeloGesto, abrirDrawerDireito, fecharDrawerDireito, drawerDireitoAbertoPeloGesto, showDrawer,
  VIEWS_DRAWER_DIREITO,
} from './drawers';
export { definirTitulo, aplicarTituloPadrao, ocultarBotaoMenu, ocultarBotaoColaboradores, aplicarCorBase, definirContexto } from './titulo';
export { irParaView, navegarPagina, instalarNavegador, prepararTrocaDeView, viewExibida, chaveDaView, type Navegador } from './navegacao';
export { possuiConexao, encerrarApp, manterFullScreen, definirLimiarToque } from './aparelho';
export { reiniciarShell } from './reiniciar';
