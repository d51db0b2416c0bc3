// The login view's screen record: which areas show and the form's fields. The login view
// (src/views/LoginView.vue) renders it; the login and the settings merge read it.
import { reactive, readonly } from 'vue';
import type { Dominio } from '@/core/configuracao';
import type { EmpresaPermitida } from './estado';

/** What the login view shows. */
function telaLoginInicial() {
  return {
    /** The credential area `areaLogin`. */
    areaLogin: false,
    /** The company area `areaSelecaoEmpresa`. */
    areaSelecaoEmpresa: false,
    /** Which domain control shows: the list `listaDominio`, the read-only field `dominio`, or none. */
    modoDominio: 'nenhum' as 'lista' | 'unico' | 'nenhum',
    dominios: [] as Dominio[],
    /** Value of the drop-down `listaDominio`. */
    dominioLista: '',
    /** Text of the read-only field `dominio`. */
    dominio: '',
    operador: '',
    senha: '',
    /** The remember switch: shown, and its position. */
    exibirLembrarSenha: false,
    lembrarSenha: false,
    /** The drop-down `empresasPermitidas` and its value. */
    empresas: [] as EmpresaPermitida[],
    empresaEscolhida: '',
    /** A note over the credential fields (`avisoLogin`): why the server's sign-on page does not open here. */
    aviso: '',
  };
}

export const estadoTelaLogin = reactive(telaLoginInicial());
export const telaLogin = readonly(estadoTelaLogin);

/** What the user types into the credential fields. */
export function digitarLogin(campo: 'operador' | 'senha', valor: string): void {
  estadoTelaLogin[campo] = valor;
}

/** The read-only domain field's text, when that is the domain control shown. */
export function dominioExibido(): string {
  return telaLogin.modoDominio === 'unico' ? telaLogin.dominio : '';
}

export function reiniciarTelaLogin(): void {
  Object.assign(estadoTelaLogin, telaLoginInicial());
}
