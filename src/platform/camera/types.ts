/** Where and how the live preview is drawn, in CSS pixels of the screen. */
export interface OpcoesPreview {
  x: number;
  y: number;
  largura: number;
  altura: number;
  camera: 'frontal' | 'traseira';
  /** Drawn in front of the app's content. */
  naFrente: boolean;
  /** Taking a picture by tapping the preview. */
  fotoAoTocar: boolean;
  /** Focusing by tapping the preview. */
  focoAoTocar: boolean;
  /** Dragging the preview around. */
  arrastavel: boolean;
}

/**
 * The camera preview. On phones the preview is drawn natively over the web view; on the web
 * it plays in a <video> element that the camera view hands over with `vincular`.
 */
export interface CameraPreview {
  /** The screen's size in CSS pixels (the preview's rectangle is laid out from it). */
  tamanhoTela(): { largura: number; altura: number };
  /** Starts the preview; rejects when the camera cannot be opened (refused, missing). */
  iniciar(opcoes: OpcoesPreview): Promise<void>;
  /** Makes a started preview visible. */
  mostrar(): Promise<void>;
  /**
   * Takes a picture at the given JPEG quality (0–100) at the camera's default size. Resolves
   * with a list whose first element is the JPEG as Base64, without a data-URI prefix.
   */
  tirarFoto(qualidade: number): Promise<string[]>;
  /** Stops the preview and releases the camera; resolves also when none is running. */
  parar(): Promise<void>;
  /**
   * The element the preview plays in, or null when the view drops it. Only the web
   * implementation uses it; on phones it is ignored.
   */
  vincular(elemento: unknown): void;
}
