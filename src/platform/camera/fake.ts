// In-memory camera for unit tests: records what the app asked and answers with a fixed picture.
import type { CameraPreview, OpcoesPreview } from './types';

export interface CameraFalsa extends CameraPreview {
  /** Whether a preview is running now. */
  readonly ativa: boolean;
  readonly visivel: boolean;
  /** Every start's options and every picture's quality, in order. */
  readonly inicios: OpcoesPreview[];
  readonly qualidades: number[];
  paradas: number;
  /** The Base64 the next pictures answer with; an Error makes them reject. */
  foto: string | Error;
  /** When set, the next starts reject with it. */
  falhaAoIniciar?: Error;
  tela: { largura: number; altura: number };
}

export function criarCameraFalsa(): CameraFalsa {
  let ativa = false;
  let visivel = false;
  const falsa: CameraFalsa = {
    get ativa() {
      return ativa;
    },
    get visivel() {
      return visivel;
    },
    inicios: [],
    qualidades: [],
    paradas: 0,
    foto: '/9j/4AAQSkZJRgABAQ==',
    tela: { largura: 400, altura: 800 },
    tamanhoTela() {
      return { ...falsa.tela };
    },
    async iniciar(opcoes) {
      falsa.inicios.push({ ...opcoes });
      if (falsa.falhaAoIniciar) throw falsa.falhaAoIniciar;
      ativa = true;
    },
    async mostrar() {
      if (ativa) visivel = true;
    },
    async tirarFoto(qualidade) {
      falsa.qualidades.push(qualidade);
      if (!ativa) throw new Error('camera preview is not running');
      if (falsa.foto instanceof Error) throw falsa.foto;
      return [falsa.foto];
    },
    async parar() {
      falsa.paradas++;
      ativa = false;
      visivel = false;
    },
    vincular() {},
  };
  return falsa satisfies CameraPreview;
}
