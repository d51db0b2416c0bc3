// Share sheet on phones: the native social-sharing plugin, which takes data addresses as files.
import type { Compartilhamento } from './types';

interface PluginCompartilhar {
  shareWithOptions(o: { message?: string; subject?: string; files: string[] }): Promise<unknown>;
}

export function criarCompartilhamentoNativo(): Compartilhamento {
  return {
    async compartilhar({ mensagem, assunto, anexos }) {
      const p = (globalThis as { Capacitor?: { Plugins?: Record<string, unknown> } }).Capacitor?.Plugins?.SocialSharing;
      if (!p) throw new Error('native share plugin is missing');
      await (p as PluginCompartilhar).shareWithOptions({
        ...(mensagem ? { message: mensagem } : {}),
        ...(assunto ? { subject: assunto } : {}),
        files: anexos.map((a) => a.endereco),
      });
    },
  } satisfies Compartilhamento;
}
