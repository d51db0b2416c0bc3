// App shell: run-time values, popups, the loading indicator, navigation, modal views,
// drop-down lists and the back button. (Skeleton: the shell work fills in the bodies.)
import { reactive } from 'vue';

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

export const shell = reactive({
  Contexto: 'Clarido' as 'Clarido' | 'Orlan',
  nomeDropDownListSelecionado: '',
  viewAtual: '' as NomeView | '',
  titulo: '',
  carregando: false,
  popup: { texto: '', visivel: false, fixo: false },
});

export function popErro(texto: string): void {
  shell.popup = { texto, visivel: true, fixo: false };
}

export function showErro(texto: string): void {
  shell.popup = { texto, visivel: true, fixo: true };
}

export function exibirCarregando(): void {
  shell.carregando = true;
}

export function esconderCarregando(): void {
  shell.carregando = false;
}
