// The punch camera and the held photo: the live front-camera preview in the modal view
// `mvTirarFoto`, the picture that ends it, and the photo kept for the next punch.
import { reactive } from 'vue';
import { plataforma } from '../platform';
import type { OpcoesPreview } from '../platform/camera/types';
import { abrirModal, esconderCarregando, exibirCarregando, fecharModal, popErro, shell } from '../core/app';

export type ModoCamera = 'ponto' | 'face';

export const MSG_CAMERA_INDISPONIVEL = 'Não foi possível acessar a câmera.';
export const MSG_FOTO_FALHOU = 'Não foi possível tirar a foto.';

/** JPEG quality of the punch photo. */
export const QUALIDADE_FOTO_PONTO = 65;

export const camera = reactive({
  /** The clock-in camera's preview has been opened and no photo has ended it (the back button reads it). */
  cameraAberta: false,
  /** The held photo: Base64 of a JPEG without a data-URI prefix; "" when none is held. */
  fotoMarcPont: '',
  /** Which footer button `mvTirarFoto` shows: the punch one or the face-enrolment one. */
  modo: 'ponto' as ModoCamera,
  /** Where the preview is drawn, in CSS pixels. */
  retangulo: { x: 0, y: 0, largura: 0, altura: 0 },
  /** A picture is being taken (a second tap is ignored). */
  capturando: false,
});

/**
 * The preview's rectangle: 3 % margins left and right, the top edge at `topo` of the height
 * (9 % for the punch and face cameras, 11 % for the activity one), 72 % of the height tall.
 */
export function opcoesPreview(largura: number, altura: number, topo = 0.09): OpcoesPreview {
  return {
    x: largura * 0.03,
    y: altura * topo,
    largura: largura - largura * 0.06,
    altura: altura - altura * 0.28,
    camera: 'frontal',
    naFrente: true,
    fotoAoTocar: false,
    focoAoTocar: false,
    arrastavel: false,
  };
}

/** What follows a punch photo; the clock-in screen installs it. */
export interface SeguimentoFoto {
  online(): boolean;
  marcarPontoOnLine(): Promise<void>;
  marcarPontoOffLine(): Promise<void>;
}

let seguimento: SeguimentoFoto | undefined;
let tirarFotoFace: () => Promise<void> = async () => undefined;

export function definirSeguimentoFoto(s: SeguimentoFoto | undefined): void {
  seguimento = s;
}

/** What the face-enrolment button (`btnFotoCadastroFace`) runs; the enrolment installs it. */
export function definirTirarFotoCadastroFace(fn: () => Promise<void>): void {
  tirarFotoFace = fn;
}

export function tirarFotoCadastroFace(): Promise<void> {
  return tirarFotoFace();
}

/** Opens the camera: the preview starts, `mvTirarFoto` opens with the mode's button. */
export async function iniciarCamera(modo: ModoCamera | string): Promise<void> {
  esconderCarregando();
  const cam = plataforma().camera;
  const { largura, altura } = cam.tamanhoTela();
  const opcoes = opcoesPreview(largura, altura);
  camera.retangulo = { x: opcoes.x, y: opcoes.y, largura: opcoes.largura, altura: opcoes.altura };
  camera.modo = modo === 'ponto' ? 'ponto' : 'face';
  camera.cameraAberta = true;
  try {
    await cam.iniciar(opcoes);
  } catch (e) {
    // No camera (refused, missing): nothing is opened and the flow ends here.
    console.warn('camera preview did not start', e);
    camera.cameraAberta = false;
    popErro(MSG_CAMERA_INDISPONIVEL);
    return;
  }
  abrirModal('mvTirarFoto');
  try {
    await cam.mostrar();
  } catch (e) {
    console.warn('camera preview not shown', e);
  }
}

/**
 * Takes a picture at the given quality from the running preview. Resolves with its Base64,
 * or undefined when the platform failed (the loading indicator is hidden either way).
 */
export async function capturarFoto(qualidade: number): Promise<string | undefined> {
  exibirCarregando();
  try {
    const fotos = await plataforma().camera.tirarFoto(qualidade);
    return typeof fotos[0] === 'string' ? fotos[0] : '';
  } catch (e) {
    console.warn('camera picture failed', e);
    return undefined;
  } finally {
    esconderCarregando();
  }
}

/** "tirar foto" of the punch camera: holds the picture, closes the camera and goes on with the punch. */
export async function tirarFoto(): Promise<void> {
  if (camera.capturando) return;
  camera.capturando = true;
  try {
    const foto = await capturarFoto(QUALIDADE_FOTO_PONTO);
    if (foto === undefined) {
      // The preview stays open so that the user can try again or close it.
      popErro(MSG_FOTO_FALHOU);
      return;
    }
    camera.fotoMarcPont = foto;
    await fecharModal('mvTirarFoto');
    camera.cameraAberta = false;
  } finally {
    camera.capturando = false;
  }
  if (!seguimento) return;
  if (seguimento.online()) {
    if (shell.viewAtual === 'views/ponto') await seguimento.marcarPontoOnLine();
  } else {
    await seguimento.marcarPontoOffLine();
  }
}

/** Drops the held photo: a photo serves one punch. */
export function limparFoto(): void {
  camera.fotoMarcPont = '';
}

/** Stops the camera preview and clears `cameraAberta` (no-op when none is running). */
export async function pararPreviewCamera(): Promise<void> {
  camera.cameraAberta = false;
  try {
    await plataforma().camera.parar();
  } catch (e) {
    console.warn('camera preview did not stop', e);
  }
}

/** The element the web preview plays in (the camera view hands it over, or null when it goes). */
export function vincularPreviewCamera(elemento: unknown): void {
  try {
    plataforma().camera.vincular(elemento);
  } catch (e) {
    console.warn('camera preview element not bound', e);
  }
}
