// Document viewer on phones: the file-opener plugin (@capacitor-community/file-opener), which
// hands the file to the app the system picks for its type.
import type { VisualizadorDocumentos } from './types';

/** The slice of the plugin's API that the adapter uses. */
export interface PluginAbrir {
  open(o: { filePath: string; contentType: string; openWithDefault: boolean }): Promise<unknown>;
}

export function criarVisualizadorNativo(plugin: PluginAbrir): VisualizadorDocumentos {
  const abrir = async (endereco: string, tipo: string) => {
    await plugin.open({ filePath: endereco, contentType: tipo, openWithDefault: true });
  };
  return {
    abrir: (endereco, tipo) => abrir(endereco, tipo),
    // A phone has no browser download: the file opens in the viewer instead.
    baixar: (endereco) => abrir(endereco, 'application/pdf'),
  } satisfies VisualizadorDocumentos;
}
