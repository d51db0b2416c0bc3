// The punch camera and the held photo: the live front-camera preview in the modal view
// `mvTirarFoto`, the picture that ends it, and the photo kept for the next punch. The activity
// screen opens the same preview in its own modal view (`mvTirarFotoRegistro`) and keeps its
// picture itself: that mode never touches the held punch photo.
import { reactive, readonly } from 'vue';
import { plataforma } from '../platform';
import type { OpcoesPreview } from '../platform/camera/types';
import { abrirModal, esconderCarregando, exibirCarregando, fecharModal, popErro } from '../core/shell';

export type ModoCamera = 'ponto' | 'face' | 'atividade';

/** The activity camera's modal view. */
export const ID_MODAL_CAMERA_ATIVIDADE = 'mvTirarFotoRegistro';

/** Where each mode draws its preview (top edge, share of the height) and in which modal view. */
const MODAL_DO_MODO: Record<ModoCamera, string> = { ponto: 'mvTirarFoto', face: 'mvTirarFoto', atividade: ID_MODAL_CAMERA_ATIVIDADE };
const TOPO_DO_MODO: Record<ModoCamera, number> = { ponto: 0.09, face: 0.09, atividade: 0.11 };

export const MSG_CAMERA_INDISPONIVEL = 'Não foi possível acessar a câmera.';
export const MSG_FOTO_FALHOU = 'Não foi possível tirar a foto.';

/** JPEG quality of the punch photo. */
export const QUALIDADE_FOTO_PONTO = 65;

function cameraInicial() {
  return {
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
  };
}

export const estadoCamera = reactive(cameraInicial());
export const camera = readonly(estadoCamera);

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

/** JPEG quality of the face-enrolment picture. */
export const QUALIDADE_FOTO_FACE = 70;
/** JPEG quality of the activity picture. */
export const QUALIDADE_FOTO_ATIVIDADE = 40;

/** Whoever awaits the open camera: resolved with the picture, or with nothing when the camera closes without one. */
let aguardando: ((foto: string | undefined) => void) | undefined;

function entregar(foto: string | undefined): void {
  const resolver = aguardando;
  aguardando = undefined;
  resolver?.(foto);
}

/** What closing `mvTirarFoto` does, however it closes: the preview stops and a pending wait ends without a picture. */
async function aoFecharCamera(): Promise<void> {
  await pararPreviewCamera();
  entregar(undefined);
}

/**
 * Opens the camera: the preview starts and `mvTirarFoto` opens with the mode's button (the
 * activity mode opens `mvTirarFotoRegistro`). Resolves with the picture its button takes (Base64
 * of a JPEG, also held as the punch photo in the punch and face modes), or with nothing when the
 * camera cannot start or closes without a picture.
 */
export async function iniciarCamera(modo: ModoCamera | string): Promise<string | undefined> {
  esconderCarregando();
  entregar(undefined);
  const cam = plataforma().camera;
  const { largura, altura } = cam.tamanhoTela();
  const escolhido: ModoCamera = modo === 'ponto' || modo === 'atividade' ? modo : 'face';
  const opcoes = opcoesPreview(largura, altura, TOPO_DO_MODO[escolhido]);
  estadoCamera.retangulo = { x: opcoes.x, y: opcoes.y, largura: opcoes.largura, altura: opcoes.altura };
  estadoCamera.modo = escolhido;
  estadoCamera.cameraAberta = true;
  try {
    await cam.iniciar(opcoes);
  } catch (e) {
    // No camera (refused, missing): nothing is opened and the flow ends here.
    console.warn('camera preview did not start', e);
    estadoCamera.cameraAberta = false;
    popErro(MSG_CAMERA_INDISPONIVEL);
    return undefined;
  }
  const foto = new Promise<string | undefined>((resolve) => (aguardando = resolve));
  abrirModal(MODAL_DO_MODO[escolhido], { aoFechar: aoFecharCamera });
  try {
    await cam.mostrar();
  } catch (e) {
    console.warn('camera preview not shown', e);
  }
  return foto;
}

/**
 * Takes a picture at the given quality from the running preview. Resolves with its Base64,
 * or undefined when the platform failed or answered without a picture (no first element, or
 * an empty one); the loading indicator is hidden either way.
 */
export async function capturarFoto(qualidade: number): Promise<string | undefined> {
  exibirCarregando();
  try {
    const fotos = await plataforma().camera.tirarFoto(qualidade);
    const foto = Array.isArray(fotos) ? fotos[0] : undefined;
    return typeof foto === 'string' && foto !== '' ? foto : undefined;
  } catch (e) {
    console.warn('camera picture failed', e);
    return undefined;
  } finally {
    esconderCarregando();
  }
}

/** A shutter button: holds the picture, closes the camera and hands the picture to whoever opened it. */
async function fotografar(qualidade: number): Promise<void> {
  if (estadoCamera.capturando) return;
  estadoCamera.capturando = true;
  let foto: string | undefined;
  try {
    foto = await capturarFoto(qualidade);
    if (foto === undefined) {
      // The preview stays open so that the user can try again or close it.
      popErro(MSG_FOTO_FALHOU);
      return;
    }
    const modo = estadoCamera.modo;
    if (modo !== 'atividade') estadoCamera.fotoMarcPont = foto;
    const resolver = aguardando;
    aguardando = undefined;
    await fecharModal(MODAL_DO_MODO[modo]);
    estadoCamera.cameraAberta = false;
    resolver?.(foto);
  } finally {
    estadoCamera.capturando = false;
  }
}

/** "tirar foto" of the punch camera. */
export function tirarFoto(): Promise<void> {
  return fotografar(QUALIDADE_FOTO_PONTO);
}

/** "tirar foto" of the face-enrolment camera. */
export function tirarFotoCadastroFace(): Promise<void> {
  return fotografar(QUALIDADE_FOTO_FACE);
}

/** "tirar foto" of the activity camera: the picture goes to whoever opened it, not to the held punch photo. */
export function tirarFotoAtividade(): Promise<void> {
  return fotografar(QUALIDADE_FOTO_ATIVIDADE);
}

/** Drops the held photo: a photo serves one punch. */
export function limparFoto(): void {
  estadoCamera.fotoMarcPont = '';
}

/** Stops the camera preview and clears `cameraAberta` (no-op when none is running). */
export async function pararPreviewCamera(): Promise<void> {
  estadoCamera.cameraAberta = false;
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

export function reiniciarCamera(): void {
  aguardando = undefined;
  Object.assign(estadoCamera, cameraInicial());
}
