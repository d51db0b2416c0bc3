// In-memory file store for unit tests; a step can be made to fail.
import { ErroArquivo, type ArmazenamentoArquivos, type EtapaArquivo } from './types';

export interface ArquivosFalsos extends ArmazenamentoArquivos {
  /** Written files by "raiz:caminho", with their bytes. */
  readonly arquivos: Map<string, Blob>;
  /** Folders created, by "raiz:caminho". */
  readonly pastas: Set<string>;
  /** When set, writes fail at that step. */
  falharEm?: EtapaArquivo;
}

export function criarArquivosFalsos(): ArquivosFalsos {
  const falso: ArquivosFalsos = {
    arquivos: new Map(),
    pastas: new Set(),
    caminhoRaiz: (raiz) => (raiz === 'externo' ? 'file:///externo/' : 'file:///dados/'),
    async gravar(raiz, caminho, dados) {
      const partes = caminho.split('/');
      const nome = partes.pop() ?? '';
      if (falso.falharEm === 'pasta' && partes.length) throw new ErroArquivo('pasta', 'folder refused');
      for (let i = 1; i <= partes.length; i++) falso.pastas.add(`${raiz}:${partes.slice(0, i).join('/')}`);
      if (!nome || falso.falharEm === 'arquivo') throw new ErroArquivo('arquivo', 'file refused');
      if (falso.falharEm === 'escritor') throw new ErroArquivo('escritor', 'no writer');
      if (falso.falharEm === 'escrita') throw new ErroArquivo('escrita', 'write failed');
      falso.arquivos.set(`${raiz}:${caminho}`, dados);
      return falso.caminhoRaiz(raiz) + caminho;
    },
  };
  return falso satisfies ArmazenamentoArquivos;
}
