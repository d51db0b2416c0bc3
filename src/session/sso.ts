// The sign-on check that runs before the login fields show. Until the sign-on flow is
// built it leads straight to the login fields: the login module registers how they show.
import { formServidor } from '@/core/configuracao';

type ExibirLogin = () => void | Promise<void>;

const padrao: ExibirLogin = () => {
  formServidor.visivel = false;
};

let exibirLogin: ExibirLogin = padrao;

/** The login module registers here the operation that shows its login fields. */
export function registrarExibirLogin(fn: ExibirLogin): void {
  exibirLogin = fn;
}

/** Leads to the login fields (or, once it exists, to the sign-on page). */
export async function verificarSSO(): Promise<void> {
  formServidor.visivel = false;
  await exibirLogin();
}
