// Picture picker on phones: the native camera plugin's one-shot picture (camera or library),
// returned as Base64 JPEG with its orientation corrected and no editing step.
import type { SeletorImagem } from './types';
import { CapacidadeIndisponivel } from '../indisponivel';

export interface PluginFoto {
  getPhoto(o: {
    quality: number;
    resultType: 'base64';
    source: 'CAMERA' | 'PHOTOS';
    direction: 'REAR';
    allowEditing: false;
    correctOrientation: true;
    saveToGallery: false;
  }): Promise<{ base64String?: string; format?: string }>;
}

function pluginInstalado(): PluginFoto {
  const p = (globalThis as { Capacitor?: { Plugins?: Record<string, unknown> } }).Capacitor?.Plugins?.Camera;
  if (!p) throw new CapacidadeIndisponivel('seletorImagem');
  return p as PluginFoto;
}

/** The plugin rejects a closed dialog with a message that says the user cancelled. */
function cancelado(erro: unknown): boolean {
  const mensagem = erro instanceof Error ? erro.message : typeof erro === 'string' ? erro : '';
  return /cancel/i.test(mensagem);
}

export function criarSeletorImagemNativo(plugin: () => PluginFoto = pluginInstalado): SeletorImagem {
  return {
    async escolher(origem, qualidade) {
      try {
        const foto = await plugin().getPhoto({
          quality: qualidade,
          resultType: 'base64',
          source: origem === 'camera' ? 'CAMERA' : 'PHOTOS',
          direction: 'REAR',
          allowEditing: false,
          correctOrientation: true,
          saveToGallery: false,
        });
        return foto.base64String || undefined;
      } catch (erro) {
        if (cancelado(erro)) return undefined;
        throw erro;
      }
    },
  } satisfies SeletorImagem;
}
