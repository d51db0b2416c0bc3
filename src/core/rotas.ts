// The view table as routes. Memory history: the page address belongs to the host (the portal
// passes its own parts after "#"), so navigation never writes to it. Every view but the login
// view is loaded on demand.
import { createRouter } from '@ionic/vue-router';
import { createMemoryHistory, type Router, type RouteRecordRaw } from 'vue-router';
import { defineComponent, h, reactive } from 'vue';
import LoginView from '../views/LoginView.vue';
import { definirNavegador, prepararTrocaDeView, viewExibida, type NomeView } from './app';

/** Name under which the login view is kept alive between visits. */
export const NOME_LOGIN_MANTIDO = 'LoginMantido';

// A named wrapper, so that keeping the login view alive does not depend on how that view is written.
const LoginMantido = defineComponent({ name: NOME_LOGIN_MANTIDO, setup: () => () => h(LoginView) });

export const rotas: RouteRecordRaw[] = [
  { path: '/', redirect: '/login' },
  { path: '/login', name: 'views/login', component: LoginMantido },
  { path: '/inicio', name: 'views/inicio', component: () => import('../views/InicioView.vue') },
  { path: '/ponto', name: 'views/ponto', component: () => import('../views/PontoView.vue') },
  { path: '/registro-atividade', name: 'views/registro-atividade', component: () => import('../views/RegistroAtividadeView.vue') },
  { path: '/justificativa', name: 'views/justificativa', component: () => import('../views/JustificativaView.vue') },
  { path: '/relatorio', name: 'views/relatorio', component: () => import('../views/RelatorioView.vue') },
  { path: '/relatorios-emitidos', name: 'views/relatorios-emitidos', component: () => import('../views/RelatoriosEmitidosView.vue') },
  { path: '/configuracao-app', name: 'views/configuracao-app', component: () => import('../views/ConfiguracaoAppView.vue') },
  { path: '/trocar-empresa', name: 'views/trocar-empresa', component: () => import('../views/TrocarEmpresaView.vue') },
];

/** Counts the visits, so that each visit of a view builds it afresh (the key of the routed view). */
export const visitas = reactive({ contador: 0 });

/** Key of the routed component: fixed for the login view, new for every other visit. */
export function chaveDaView(nome: unknown): string {
  return nome === 'views/login' ? 'views/login' : `${String(nome)}#${visitas.contador}`;
}

export function criarRoteador(): Router {
  const roteador = createRouter({ history: createMemoryHistory(), routes: rotas });
  roteador.beforeEach(async () => {
    await prepararTrocaDeView();
  });
  roteador.afterEach((para, _de, falha) => {
    if (falha) return;
    visitas.contador++;
    void viewExibida(para.name as NomeView);
  });
  // `force`: choosing the current view again (the drawer's "Início" on the home view) rebuilds it.
  definirNavegador(async (view) => {
    await roteador.push({ name: view, force: true });
  });
  return roteador;
}
