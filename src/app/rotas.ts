// The view table as routes. Memory history: the page address belongs to the host (the portal
// passes its own parts after "#"), so navigation never writes to it.
import { createRouter } from '@ionic/vue-router';
import { createMemoryHistory, type Router, type RouteRecordRaw } from 'vue-router';
import { instalarNavegador, prepararTrocaDeView, viewExibida, type NomeView } from '@/core/shell';
import { TABELA_VIEWS } from './views';

export const rotas: RouteRecordRaw[] = [
  { path: '/', redirect: '/login' },
  ...TABELA_VIEWS.map((v) => ({ path: v.rota, name: v.nome, component: v.componente }) as RouteRecordRaw),
];

export function criarRoteador(): Router {
  const roteador = createRouter({ history: createMemoryHistory(), routes: rotas });
  roteador.beforeEach(async () => {
    await prepararTrocaDeView();
  });
  roteador.afterEach((para, _de, falha) => {
    if (falha) return;
    viewExibida(para.name as NomeView);
  });
  // `force`: choosing the current view again (the drawer's "Início" on the home view) rebuilds it.
  instalarNavegador({
    navegar: async (view) => {
      await roteador.push({ name: view, force: true });
    },
    views: TABELA_VIEWS,
  });
  return roteador;
}
