// File store on phones: the file-system plugin (@capacitor/filesystem), in the app's data folder
// ("persistente") or its external data folder ("externo").
import { ErroArquivo, type ArmazenamentoArquivos, type RaizArquivos } from './types';

/** The slice of the plugin's API that the adapter uses. */
export interface PluginArquivos {
  writeFile(o: { path: string; data: string; directory: 'DATA' | 'EXTERNAL' | 'CACHE'; recursive: boolean }): Promise<{ uri: string }>;
  getUri(o: { path: string; directory: 'DATA' | 'EXTERNAL' | 'CACHE' }): Promise<{ uri: string }>;
}

const diretorio = (raiz: RaizArquivos) => (raiz === 'externo' ? 'EXTERNAL' : 'DATA');

export async function paraBase64(dados: Blob): Promise<string> {
  const bytes = new Uint8Array(await dados.arrayBuffer());
  let binario = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binario);
}

export function criarArquivosNativos(plugin: PluginArquivos): ArmazenamentoArquivos {
  const raizes: Partial<Record<RaizArquivos, string>> = {};
  for (const raiz of ['persistente', 'externo'] as const) {
    plugin
      .getUri({ path: '', directory: diretorio(raiz) })
      .then(({ uri }) => (raizes[raiz] = uri.endsWith('/') ? uri : `${uri}/`))
      .catch(() => undefined);
  }
  return {
    caminhoRaiz: (raiz) => raizes[raiz] ?? '',
    async gravar(raiz, caminho, dados) {
      const nome = caminho.split('/').pop() ?? '';
      if (!nome || caminho.split('/').some((p) => p === '..')) throw new ErroArquivo('arquivo', `invalid file name: ${caminho}`);
      const data = await paraBase64(dados);
      try {
        // The folders on the way are made as needed; an existing file is replaced whole.
        const { uri } = await plugin.writeFile({ path: caminho, data, directory: diretorio(raiz), recursive: true });
        return uri;
      } catch (e) {
        throw new ErroArquivo('escrita', e instanceof Error ? e.message : String(e));
      }
    },
  } satisfies ArmazenamentoArquivos;
}
