// The biometric prompt the login and the clock-in use, whether the device can show one, and
// biometric login switched on and off (with its offer on the home screen). Biometric login
// and the remember-password choice are never on together.
import { reactive, readonly } from 'vue';
import { plataforma } from '@/platform';
import type { PedidoBiometria } from '@/platform/biometrics/types';
import { configuracao, dispositivo, gravarConfiguracao, type Configuracao } from '@/core/configuracao';
import { definirBiometriaDisponivel } from '@/core/servico';
import { abrirModal, fecharModal, popErro } from '@/core/shell';
import { umPorVez } from '@/core/concorrencia';

export const ID_MODAL_HABILITAR_BIOMETRIA = 'modalview-HabilitarBiometria';
export const ID_MODAL_CONFIRMACAO_BIOMETRIA = 'modalview-ConfirmacaoBiometria';

export const MOTIVO_LOGIN = 'Toque no sensor para acessar o app';
export const MOTIVO_LOGIN_IOS = 'Toque no sensor';

/** Whether this device can prompt for biometrics, refreshed at each show of the login view. */
export async function atualizarBiometriaDisponivel(): Promise<void> {
  definirBiometriaDisponivel(await biometriaDoAparelho());
}

/** Asks the device now whether it can show the prompt; a failure of the question is "no". */
export async function biometriaDoAparelho(): Promise<boolean> {
  try {
    return (await plataforma().biometria.disponivel()) === true;
  } catch {
    return false;
  }
}

function texto(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function pedido(motivo: string): PedidoBiometria {
  const p: PedidoBiometria = {
    motivo,
    clienteId: texto(configuracao.criptoBio),
    clienteSegredo: texto(configuracao.criptoBioPass),
    idioma: 'pt',
    permitirAlternativa: false,
  };
  const usuario = texto(configuracao.operador);
  if (usuario !== '') p.usuario = usuario;
  return p;
}

/** Shows the biometric prompt with this reason; true only when the user passed it. Never rejects. */
export async function pedirBiometria(motivo: string): Promise<boolean> {
  try {
    return (await plataforma().biometria.autenticar(pedido(motivo))) === true;
  } catch {
    return false;
  }
}

/** The login's reason text: iOS has its own, shorter one. */
export function motivoLogin(): string {
  return dispositivo('platform').toLowerCase() === 'ios' ? MOTIVO_LOGIN_IOS : MOTIVO_LOGIN;
}

/**
 * Whether "entrar" takes the biometric branch: biometric login on, a client identifier from the
 * server, no cancelled prompt in this run, and a stored operator and password to log in with.
 */
export function loginPorBiometria(
  cfg: Pick<Configuracao, 'autenticarComBiometria' | 'criptoBio' | 'operador' | 'senha'>,
  cancelada: boolean,
): boolean {
  return cfg.autenticarComBiometria === true && texto(cfg.criptoBio) !== '' && !cancelada && texto(cfg.operador) !== '' && texto(cfg.senha) !== '';
}

// ---- switching biometric login

type Estado = Pick<Configuracao, 'autenticarComBiometria' | 'lembrarSenhaUsuario'>;

type ResultadoHabilitar = 'ligada' | 'recusada' | 'naoGravada';

/** Why biometric login stays off when the device refused its first confirmation. */
export const MSG_BIOMETRIA_INDISPONIVEL = 'A biometria não está disponível neste aparelho ou neste endereço. A autenticação por biometria continua desligada.';
export const MSG_BIOMETRIA_NAO_CONFIRMADA = 'A biometria não foi confirmada (cancelada ou recusada pelo aparelho). A autenticação por biometria continua desligada.';

/** Tells the user why the device's refusal leaves biometric login off: no prompt at all here, or a prompt not passed. */
async function avisarRecusa(): Promise<void> {
  popErro((await biometriaDoAparelho()) ? MSG_BIOMETRIA_NAO_CONFIRMADA : MSG_BIOMETRIA_INDISPONIVEL);
}

async function ligar(): Promise<ResultadoHabilitar> {
  // The first confirmation: on the web this registers the local credential.
  let registrada = false;
  try {
    registrada = (await plataforma().biometria.registrar(pedido(motivoLogin()))) === true;
  } catch {
    registrada = false;
  }
  if (!registrada) return 'recusada';
  const mudanca: Estado = { autenticarComBiometria: true };
  if (configuracao.lembrarSenhaUsuario === true) mudanca.lembrarSenhaUsuario = false;
  return (await gravarConfiguracao(mudanca, { desfazerSeFalhar: true })) ? 'ligada' : 'naoGravada';
}

/**
 * Switches biometric login on: the device's first confirmation, then `autenticarComBiometria`
 * true and remembering the password off, saved. Resolves true once stored; false when the
 * device refused (nothing changes, the user is told why) or the save failed (the user is told,
 * the keys go back).
 */
export async function habilitarBiometria(): Promise<boolean> {
  const resultado = await ligar();
  if (resultado === 'recusada') await avisarRecusa();
  return resultado === 'ligada';
}

/**
 * Switches biometric login off and saves. Resolves true once stored (or when it already was
 * off); false when the save failed (the user is told, the key goes back).
 */
export async function desabilitarBiometria(): Promise<boolean> {
  if (configuracao.autenticarComBiometria === false) return true;
  return gravarConfiguracao({ autenticarComBiometria: false }, { desfazerSeFalhar: true });
}

// ---- the offer on the home screen

export type DecisaoOferta = 'oferecer' | 'desligar' | 'nada';

/**
 * The offer's decision: only while biometric login was never decided and the server's remember
 * mode is "2"; then a device that can prompt gets the offer, any other is recorded as off.
 */
export function decidirOferta(cfg: Pick<Configuracao, 'autenticarComBiometria' | 'lembrarSenha'>, disponivel: boolean | undefined): DecisaoOferta {
  if (cfg.autenticarComBiometria !== undefined || cfg.lembrarSenha !== '2') return 'nada';
  return disponivel === true ? 'oferecer' : 'desligar';
}

function estadoOfertaInicial() {
  return {
    /** "confirmar" is under way (the device's first confirmation, the save): the buttons wait. */
    ocupada: false,
  };
}

export const estadoOfertaBiometria = reactive(estadoOfertaInicial());
export const ofertaBiometria = readonly(estadoOfertaBiometria);

/**
 * The offer, run by the home screen after each day-details answer (or its absence). Asks the
 * device afresh; opens `modalview-HabilitarBiometria` or records biometric login as off.
 */
export const oferecerBiometria = umPorVez(async (): Promise<void> => {
  if (decidirOferta(configuracao, false) === 'nada') return;
  const decisao = decidirOferta(configuracao, await biometriaDoAparelho());
  if (decisao === 'oferecer') abrirModal(ID_MODAL_HABILITAR_BIOMETRIA);
  else if (decisao === 'desligar') await desabilitarBiometria();
});

/** The offer's "cancelar": closes it; biometric login is off and the question is not asked again. */
export async function cancelarModalHabilitarBiometria(): Promise<void> {
  if (estadoOfertaBiometria.ocupada) return;
  await fecharModal(ID_MODAL_HABILITAR_BIOMETRIA);
  await desabilitarBiometria();
}

/**
 * The offer's "confirmar": biometric login on, the offer closed and the confirmation shown. A
 * device that refuses its first confirmation counts as a "no"; a failed save leaves the choice
 * open (the user was told), so the offer comes back at the next home show.
 */
export async function confirmarModalHabilitarBiometria(): Promise<void> {
  if (estadoOfertaBiometria.ocupada) return;
  estadoOfertaBiometria.ocupada = true;
  try {
    const resultado = await ligar();
    await fecharModal(ID_MODAL_HABILITAR_BIOMETRIA);
    if (resultado === 'ligada') abrirModal(ID_MODAL_CONFIRMACAO_BIOMETRIA);
    else if (resultado === 'recusada') {
      await desabilitarBiometria();
      await avisarRecusa();
    }
  } finally {
    estadoOfertaBiometria.ocupada = false;
  }
}

/** The confirmation's "fechar". */
export async function fecharModalConfirmacaoBiometria(): Promise<void> {
  await fecharModal(ID_MODAL_CONFIRMACAO_BIOMETRIA);
}

export function reiniciarBiometria(): void {
  Object.assign(estadoOfertaBiometria, estadoOfertaInicial());
}
