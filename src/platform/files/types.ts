/** Which of the app's folders a path is relative to. */
export type RaizArquivos = 'persistente' | 'externo';

/** Which step of a write failed: making the folder, the file, its writer, or the write itself. */
export type EtapaArquivo = 'pasta' | 'arquivo' | 'escritor' | 'escrita';

export class ErroArquivo extends Error {
  constructor(
    readonly etapa: EtapaArquivo,
    mensagem: string,
  ) {
    super(mensagem);
    this.name = 'ErroArquivo';
  }
}

/** The app's file store. */
export interface ArmazenamentoArquivos {
  /** Address of a root folder as the platform names it (shown in messages). */
  caminhoRaiz(raiz: RaizArquivos): string;
  /**
   * Writes `dados` at `caminho` ("pasta/arquivo.pdf") under the root, creating missing
   * folders; an existing file is replaced whole. Resolves with the file's address (what the
   * document viewer opens); rejects with an `ErroArquivo` telling which step failed.
   */
  gravar(raiz: RaizArquivos, caminho: string, dados: Blob): Promise<string>;
}
