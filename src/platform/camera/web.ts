// Camera preview in the browser: the front camera's stream plays in the <video> element the
// camera view hands over; a picture is that element's current frame drawn on a canvas.
import type { CameraPreview, OpcoesPreview } from './types';

/**
 * Resolves at once when the element already holds a current frame (readyState 2 or more) with a
 * known width. Otherwise the `loadeddata` event and the timer race, and whichever comes first
 * clears the other through `fim`.
 */
function esperarQuadro(video: HTMLVideoElement, limiteMs: number): Promise<void> {
  if (video.readyState >= 2 && video.videoWidth > 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const fim = () => {
      clearTimeout(relogio);
      video.removeEventListener('loadeddata', pronto);
    };
    const pronto = () => {
      fim();
      resolve();
    };
    const relogio = setTimeout(() => {
      fim();
      reject(new Error('camera preview has no picture yet'));
    }, limiteMs);
    video.addEventListener('loadeddata', pronto);
  });
}

export function criarCameraWeb(): CameraPreview {
  let fluxo: MediaStream | undefined;
  let video: HTMLVideoElement | undefined;
  // Bumped by every start and stop, so that a stream arriving after a stop is released at once.
  let geracao = 0;

  // Called from `iniciar`, `mostrar` and `vincular`, because the stream and the element may arrive
  // in either order. It does nothing until both exist, and an element already playing this stream
  // is left undisturbed.
  const ligar = () => {
    if (!video || !fluxo || video.srcObject === fluxo) return;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = fluxo;
    video.play().catch(() => undefined);
  };

  const soltar = () => {
    // Stopping the tracks is what releases the camera; detaching the stream from the element would
    // leave it running.
    fluxo?.getTracks().forEach((faixa) => faixa.stop());
    fluxo = undefined;
    if (video) video.srcObject = null;
  };

  return {
    tamanhoTela: () => ({ largura: window.innerWidth, altura: window.innerHeight }),
    async iniciar(opcoes: OpcoesPreview) {
      soltar();
      const minha = ++geracao;
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('this browser has no camera access');
      const novo = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: opcoes.camera === 'frontal' ? 'user' : 'environment' },
      });
      // A start takes generation 1, a stop during the permission prompt makes it 2, and the late
      // stream is stopped here. This start still resolves, without a preview.
      if (minha !== geracao) {
        novo.getTracks().forEach((faixa) => faixa.stop());
        return;
      }
      fluxo = novo;
      ligar();
    },
    async mostrar() {
      ligar();
    },
    async tirarFoto(qualidade: number) {
      if (!video || !fluxo) throw new Error('camera preview is not running');
      await esperarQuadro(video, 5000);
      const tela = document.createElement('canvas');
      tela.width = video.videoWidth;
      tela.height = video.videoHeight;
      const contexto = tela.getContext('2d');
      if (!contexto) throw new Error('no 2d canvas');
      contexto.drawImage(video, 0, 0, tela.width, tela.height);
      // The canvas wants a quality from 0 to 1, so 80 becomes 0.8.
      const url = tela.toDataURL('image/jpeg', qualidade / 100);
      return [url.slice(url.indexOf(',') + 1)];
    },
    async parar() {
      geracao++;
      soltar();
    },
    vincular(elemento: unknown) {
      // The old element lets go of the stream, but the camera keeps running, so a newly linked
      // element can pick it up.
      if (video && video !== elemento) video.srcObject = null;
      video = typeof HTMLVideoElement !== 'undefined' && elemento instanceof HTMLVideoElement ? elemento : undefined;
      ligar();
    },
  } satisfies CameraPreview;
}
