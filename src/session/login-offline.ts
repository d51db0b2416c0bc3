// The offline login: when the server cannot be reached and offline punching is allowed, the
// operator name and password are checked against those stored at the last online login and
// the clock-in view opens offline.
import { esconderCarregando, irParaView, popErro } from '@/core/shell';
import { configuracao } from '@/core/configuracao';
import { definirMenu, definirNomeOperador, menuOffline } from '@/core/menu';
import { estadoPonto as ponto } from './estado';
import { AMBIENTE_KORVA } from './regras-contexto';

export const MSG_SEM_CONEXAO = 'Verificar sua conexão com a internet.';
export const MSG_OPERADOR_INVALIDO = 'Operador inválido para Login Offline.';
export const MSG_SENHA_INVALIDA = 'Senha inválida para Login Offline.';

/**
 * Checks the credentials against the stored ones (exactly, letter case included) and opens the
 * offline clock-in. In the KORVA environment no credential is checked offline.
 */
export async function autenticarOffLine(operador: string, senha: string): Promise<void> {
  if (configuracao.ambiente !== AMBIENTE_KORVA) {
    if (String(configuracao.operador ?? '') !== operador) {
      esconderCarregando();
      popErro(MSG_OPERADOR_INVALIDO);
      return;
    }
    if (String(configuracao.senha ?? '') !== senha) {
      esconderCarregando();
      popErro(MSG_SENHA_INVALIDA);
      return;
    }
  }
  // Every caller has already set it; kept here so the clock-in can never open online without a session.
  ponto.appOnline = false;
  definirNomeOperador(String(configuracao.nome ?? ''));
  // The drawer of an offline session: the clock-in, and the activity screen when the last
  // online login's menu offered it.
  definirMenu(menuOffline(configuracao.ofereceAtividades === true, String(configuracao.desc_MenuPonto ?? '')));
  esconderCarregando();
  await irParaView('views/ponto');
}
