// Service client: every request to the back office. (Skeleton: the service-client work fills it in.)
import { reactive } from 'vue';
import type { NomeEndpoint } from './endpoints';

/** The value `servico` resolves with when the call must not call back at all. */
export const SEM_RETORNO: unique symbol = Symbol('semRetorno');
export type SemRetorno = typeof SEM_RETORNO;

/** What a call resolves with: the result, `undefined` (no value), or `SEM_RETORNO` (no call back). */
export type Retorno<T = unknown> = T | undefined | SemRetorno;

/** Whether a caller should act on the value: present, not null, not false, not the no-call-back mark. */
export function presente<T>(valor: Retorno<T>): valor is Exclude<T, null | undefined | false> {
  return valor !== undefined && valor !== null && valor !== false && valor !== SEM_RETORNO;
}

export interface Autenticacao {
  EmpresaID?: string;
  OperadorID?: string;
  EmpFunc?: string;
  MatFunc?: string;
  Token?: string;
  DispositivoID?: string;
  Ambiente?: string;
  IP?: string;
}

export const configuracoes = reactive({
  urlServicos: {} as Record<string, string>,
  autenticacao: undefined as Autenticacao | undefined,
  empresaSelecionada: undefined as string | undefined,
  empresaLogada: undefined as { Id: string; Nome: string } | undefined,
  ViewDefault: 'views/inicio',
  biometriaDisponivel: false,
  dispositivoComRoot: false,
});

export async function servico<T = unknown>(_nome: NomeEndpoint, _payload: unknown): Promise<Retorno<T>> {
  throw new Error('servico: not built yet');
}
