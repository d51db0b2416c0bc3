// File store in the browser: files live for the page's life as Blobs, addressed by object
// URLs that the document viewer opens or downloads. A file written again at the same path
// replaces the old one (whose URL is released).
import { ErroArquivo, type ArmazenamentoArquivos, type RaizArquivos } from './types';

export function criarArquivosWeb(): ArmazenamentoArquivos {
  const enderecos = new Map<string, string>();
  return {
    caminhoRaiz: (raiz: RaizArquivos) => (raiz === 'externo' ? '/externo/' : '/arquivos/'),
    async gravar(raiz, caminho, dados) {
      const nome = caminho.split('/').pop() ?? '';
      if (!nome) throw new ErroArquivo('arquivo', `invalid file name: ${caminho}`);
      const chave = `${raiz}:${caminho}`;
      let endereco: string;
      try {
        endereco = URL.createObjectURL(dados);
      } catch (e) {
        throw new ErroArquivo('escrita', String(e));
      }
      const antigo = enderecos.get(chave);
      if (antigo) URL.revokeObjectURL(antigo);
      enderecos.set(chave, endereco);
      return endereco;
    },
  } satisfies ArmazenamentoArquivos;
}
