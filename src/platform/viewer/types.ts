/** The phone's document viewer. */
export interface VisualizadorDocumentos {
  /**
   * Opens the file at `endereco` (as the file store gave it) as a document of `tipo`;
   * `nome` is the file's name, for platforms that hand the file over as a download.
   */
  abrir(endereco: string, tipo: string, nome?: string): Promise<void>;
  /** Hands the file at `endereco` to the host browser's download under `nome` (web and portal). */
  baixar(endereco: string, nome: string): Promise<void>;
}
