// The offline login: when the server cannot be reached and offline punching is allowed, the
// operator name and password are checked against those stored at the last online login and
// the clock-in view opens offline. Registers itself (and the replay of the offline queue,
// loaded only when there is something to send) into the login's hand-over points.
import { esconderCarregando, irParaView, popErro } from '@/core/app';
import { configuracao } from '@/core/configuracao';
import { cabecalhoMenu } from '@/core/menu';
import { ponto } from './estado';
import { registrarGancho } from './ganchos';

export const MSG_OPERADOR_INVALIDO = 'Operador inválido para Login Offline.';
export const MSG_SENHA_INVALIDA = 'Senha inválida para Login Offline.';
/** The environment in which no credential is checked offline. */
export const AMBIENTE_SEM_VERIFICACAO = 'KORVA';

/** Checks the credentials against the stored ones (exactly, letter case included) and opens the offline clock-in. */
export async function autenticarOffLine(operador: string, senha: string): Promise<void> {
  if (configuracao.ambiente !== AMBIENTE_SEM_VERIFICACAO) {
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
  cabecalhoMenu.nomeOperador = String(configuracao.nome ?? '');
  esconderCarregando();
  await irParaView('views/ponto');
}

export async function registrarMarcacoesOffLine(): Promise<void> {
  const { registrarMarcacoesOffLine: reenviar } = await import('@/timeclock/offline');
  await reenviar();
}

export function registrarLoginOffline(): void {
  registrarGancho('autenticarOffLine', autenticarOffLine);
  registrarGancho('registrarMarcacoesOffLine', registrarMarcacoesOffLine);
}

registrarLoginOffline();
