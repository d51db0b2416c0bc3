// What the shell asks of the device: the connection, leaving the app, full screen and the touch threshold.
import { plataforma } from '@/platform';
import { nomePlataforma } from '../dispositivo';
import { estadoShell } from './estado';

/** A connection of some kind and the platform's online indicator on. */
export function possuiConexao(): boolean {
  const rede = plataforma().rede;
  return rede.tipoConexao() !== 'none' && rede.online();
}

export function encerrarApp(): void {
  plataforma().ciclo.sair();
}

/** Immersive full screen on Android; a refusal is only logged. */
export async function manterFullScreen(): Promise<void> {
  if (nomePlataforma('') !== 'Android') return;
  try {
    await plataforma().ciclo.telaCheia();
  } catch (erro) {
    console.warn('full screen refused', erro);
  }
}

/** 0 px on Android, 20 px elsewhere. */
export async function definirLimiarToque(): Promise<void> {
  try {
    await plataforma().dispositivo.preparar();
  } catch (erro) {
    console.warn('device information unavailable', erro);
  }
  estadoShell.limiarToque = nomePlataforma('') === 'Android' ? 0 : 20;
}
