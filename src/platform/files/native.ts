// File store on phones: the native file-system plugin, in the app's data folder
// ("persistente") or its external data folder ("externo").
import { ErroArquivo, type ArmazenamentoArquivos, type RaizArquivos } from './types';

interface PluginArquivos {
  writeFile(o: { path: string; data: string; directory: string; recursive: boolean }): Promise<{ uri: string }>;
  getUri(o: { path: string; directory: string }): Promise<{ uri: string }>;
}

function plugin(): PluginArquivos {
  const p = (globalThis as { Capacitor?: { Plugins?: Record<string, unknown> } }).Capacitor?.Plugins?.Filesystem;
  if (!p) throw new ErroArquivo('escritor', 'native file-system plugin is missing');
  return p as PluginArquivos;
}

const diretorio = (raiz: RaizArquivos) => (raiz === 'externo' ? 'EXTERNAL' : 'DATA');

async function paraBase64(dados: Blob): Promise<string> {
  const bytes = new Uint8Array(await dados.arrayBuffer());
  let binario = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binario);
}

export function criarArquivosNativos(): ArmazenamentoArquivos {
  const raizes: Partial<Record<RaizArquivos, string>> = {};
  for (const raiz of ['persistente', 'externo'] as const) {
    try {
      plugin()
        .getUri({ path: '', directory: diretorio(raiz) })
        .then(({ uri }) => (raizes[raiz] = uri.endsWith('/') ? uri : `${uri}/`))
        .catch(() => undefined);
    } catch {
      // No plugin: the root stays unnamed.
    }
  }
  return {
    caminhoRaiz: (raiz) => raizes[raiz] ?? '',
    async gravar(raiz, caminho, dados) {
      const data = await paraBase64(dados);
      try {
        const { uri } = await plugin().writeFile({ path: caminho, data, directory: diretorio(raiz), recursive: true });
        return uri;
      } catch (e) {
        if (e instanceof ErroArquivo) throw e;
        throw new ErroArquivo('escrita', String(e));
      }
    },
  } satisfies ArmazenamentoArquivos;
}
