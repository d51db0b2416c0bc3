// Points where the login hands over to flows built elsewhere: the biometric prompt, the
// offline login, the opening link, the offline punch replay and the employee drawer. Each has
// a default that keeps the login working without that flow; the owning module replaces it
// with `registrarGancho` when it loads.
import { plataforma } from '@/platform';
import { popErro } from '@/core/app';
import { configuracoes } from '@/core/servico';
import { verificarSSO } from './sso';
import type { Colaborador } from './estado';

export const MSG_SEM_CONEXAO = 'Verificar sua conexão com a internet.';

export interface Ganchos {
  /** Refreshes `biometriaDisponivel` of `configuracoes`. */
  atualizarBiometriaDisponivel(): Promise<void>;
  /** Shows the biometric prompt with this reason; 'indisponivel' when no prompt can be shown. */
  promptBiometrico(motivo: string): Promise<'ok' | 'cancelado' | 'indisponivel'>;
  /** The offline login with these credentials (`appOnline` is already false). */
  autenticarOffLine(operador: string, senha: string): Promise<void>;
  /** Looks for the link that opened the app; leads to the portal login or to `verificarSSO`. */
  verificarLinkDeAbertura(): Promise<void>;
  /** Starts sending the offline punch queue; the login does not wait for it. */
  registrarMarcacoesOffLine(): Promise<void>;
  /** Fills the employee drawer with the company's employees. */
  preencherColaboradores(lista: Colaborador[]): void | Promise<void>;
}

const padrao: Ganchos = {
  async atualizarBiometriaDisponivel() {
    try {
      configuracoes.biometriaDisponivel = await plataforma().biometria.disponivel();
    } catch {
      configuracoes.biometriaDisponivel = false;
    }
  },
  // Without the prompt flow the credential form is used.
  async promptBiometrico() {
    return 'indisponivel';
  },
  // Without the offline login there is no way in while the server is away.
  async autenticarOffLine() {
    popErro(MSG_SEM_CONEXAO);
  },
  async verificarLinkDeAbertura() {
    await verificarSSO();
  },
  async registrarMarcacoesOffLine() {},
  preencherColaboradores() {},
};

export const ganchos: Ganchos = { ...padrao };

export function registrarGancho<K extends keyof Ganchos>(nome: K, fn: Ganchos[K]): void {
  ganchos[nome] = fn;
}

/** Back to the defaults (tests). */
export function reiniciarGanchos(): void {
  Object.assign(ganchos, padrao);
}
