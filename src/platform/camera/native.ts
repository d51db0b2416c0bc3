// Camera preview on phones: the native preview plugin draws the camera over the web view.
import type { CameraPreview, OpcoesPreview } from './types';

interface PluginPreview {
  start(o: Record<string, unknown>): Promise<unknown>;
  capture(o: { quality: number }): Promise<{ value: string }>;
  stop(): Promise<unknown>;
}

function plugin(): PluginPreview {
  const p = (globalThis as { Capacitor?: { Plugins?: Record<string, unknown> } }).Capacitor?.Plugins?.CameraPreview;
  if (!p) throw new Error('native camera preview plugin is missing');
  return p as PluginPreview;
}

export function criarCameraNativa(): CameraPreview {
  let ativa = false;
  return {
    tamanhoTela: () => ({ largura: window.screen.width, altura: window.screen.height }),
    async iniciar(o: OpcoesPreview) {
      await plugin().start({
        x: Math.round(o.x),
        y: Math.round(o.y),
        width: Math.round(o.largura),
        height: Math.round(o.altura),
        position: o.camera === 'frontal' ? 'front' : 'rear',
        toBack: !o.naFrente,
        tapPhoto: o.fotoAoTocar,
        tapFocus: o.focoAoTocar,
        enableDrag: o.arrastavel,
      });
      ativa = true;
    },
    async mostrar() {},
    async tirarFoto(qualidade: number) {
      const { value } = await plugin().capture({ quality: qualidade });
      return [value];
    },
    async parar() {
      if (!ativa) return;
      ativa = false;
      await plugin().stop();
    },
    vincular() {},
  } satisfies CameraPreview;
}
