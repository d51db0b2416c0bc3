// The view table as routes. Memory history: the page address belongs to the host (the portal
// passes its own parts after "#"), so navigation never writes to it.
import { createRouter } from '@ionic/vue-router';
import { createMemoryHistory, type RouteRecordRaw } from 'vue-router';
import LoginView from '../views/LoginView.vue';

export const rotas: RouteRecordRaw[] = [
  { path: '/', redirect: '/login' },
  { path: '/login', name: 'views/login', component: LoginView },
];

export function criarRoteador() {
  return createRouter({ history: createMemoryHistory(), routes: rotas });
}
