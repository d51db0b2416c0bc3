// Camera preview on phones: the camera-preview plugin (@capacitor-community/camera-preview)
// draws the live picture natively over the web view, at the rectangle given in CSS pixels (the
// plugin's density-independent units). Taps on the preview neither take a picture nor focus,
// and it cannot be dragged: the plugin does none of these.
import type { CameraPreview, OpcoesPreview } from './types';

/** The slice of the plugin's API that the adapter uses. */
export interface PluginPreview {
  start(o: {
    x: number;
    y: number;
    width: number;
    height: number;
    position: 'front' | 'rear';
    toBack: boolean;
    disableAudio: boolean;
    lockAndroidOrientation: boolean;
  }): Promise<unknown>;
  capture(o: { quality: number }): Promise<{ value: string }>;
  stop(): Promise<unknown>;
}

export function criarCameraNativa(
  plugin: PluginPreview,
  tela: () => { largura: number; altura: number } = () => ({ largura: window.innerWidth, altura: window.innerHeight }),
): CameraPreview {
  let ativa = false;
  async function parar(): Promise<void> {
    if (!ativa) return;
    ativa = false;
    await plugin.stop();
  }
  return {
    tamanhoTela: () => tela(),
    async iniciar(o: OpcoesPreview) {
      // The plugin refuses a second start while one runs.
      await parar().catch(() => undefined);
      await plugin.start({
        x: Math.round(o.x),
        y: Math.round(o.y),
        width: Math.round(o.largura),
        height: Math.round(o.altura),
        position: o.camera === 'frontal' ? 'front' : 'rear',
        toBack: !o.naFrente,
        disableAudio: true,
        lockAndroidOrientation: true,
      });
      ativa = true;
    },
    // The plugin shows the preview as it starts.
    async mostrar() {},
    async tirarFoto(qualidade: number) {
      if (!ativa) throw new Error('camera preview is not running');
      const { value } = await plugin.capture({ quality: qualidade });
      if (typeof value !== 'string' || !value) throw new Error('the camera gave no picture');
      // Some versions hand back a data address: the contract wants the bare Base64.
      return [value.startsWith('data:') ? value.slice(value.indexOf(',') + 1) : value];
    },
    parar,
    vincular() {},
  } satisfies CameraPreview;
}
