// The view table: every view of the app with its route, its header title (where the table fixes
// one) and its component. `NomeView`, the routes and the titles all derive from this one list.
// Every view but the login view is loaded on demand.
import type { Component } from 'vue';
import { LoginMantido } from '../views/login/LoginMantido';

interface EntradaView {
  nome: `views/${string}`;
  rota: string;
  titulo?: string;
  componente: Component | (() => Promise<unknown>);
}

export const TABELA_VIEWS = [
  { nome: 'views/login', rota: '/login', componente: LoginMantido },
  { nome: 'views/inicio', rota: '/inicio', titulo: 'início', componente: () => import('../views/InicioView.vue') },
  { nome: 'views/ponto', rota: '/ponto', componente: () => import('../views/PontoView.vue') },
  { nome: 'views/registro-atividade', rota: '/registro-atividade', componente: () => import('../views/RegistroAtividadeView.vue') },
  { nome: 'views/justificativa', rota: '/justificativa', titulo: 'Justificativa do usuário', componente: () => import('../views/JustificativaView.vue') },
  { nome: 'views/relatorio', rota: '/relatorio', titulo: 'Cartão de Ponto', componente: () => import('../views/RelatorioView.vue') },
  { nome: 'views/relatorios-emitidos', rota: '/relatorios-emitidos', titulo: 'relatórios emitidos', componente: () => import('../views/RelatoriosEmitidosView.vue') },
  { nome: 'views/configuracao-app', rota: '/configuracao-app', titulo: 'configurações', componente: () => import('../views/ConfiguracaoAppView.vue') },
  { nome: 'views/trocar-empresa', rota: '/trocar-empresa', titulo: 'Trocar Empresa', componente: () => import('../views/TrocarEmpresaView.vue') },
] as const satisfies readonly EntradaView[];

type NomesDaTabela = (typeof TABELA_VIEWS)[number]['nome'];

declare module '../core/shell/views' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- its members come from the table above
  interface RegistroViews extends Record<NomesDaTabela, true> {}
}
