// Document viewer on phones: the native file-opener plugin.
import type { VisualizadorDocumentos } from './types';

interface PluginAbrir {
  open(o: { filePath: string; contentType: string }): Promise<unknown>;
}

export function criarVisualizadorNativo(): VisualizadorDocumentos {
  return {
    async abrir(endereco, tipo) {
      const p = (globalThis as { Capacitor?: { Plugins?: Record<string, unknown> } }).Capacitor?.Plugins?.FileOpener;
      if (!p) throw new Error('native file-opener plugin is missing');
      await (p as PluginAbrir).open({ filePath: endereco, contentType: tipo });
    },
    // A phone has no browser download: the file opens in the viewer instead.
    async baixar(endereco) {
      await this.abrir(endereco, 'application/pdf');
    },
  } satisfies VisualizadorDocumentos;
}
