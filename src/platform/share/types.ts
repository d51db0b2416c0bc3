/** One attachment: a data address ("data:<type>;base64,<data>") and the file name to offer. */
export interface Anexo {
  endereco: string;
  nome?: string;
}

export interface Compartilhamento {
  /**
   * Opens the share sheet. Resolves when the sheet closes, whether the user shared or
   * cancelled; rejects only when no sheet could be shown at all.
   */
  compartilhar(pedido: { mensagem?: string; assunto?: string; anexos: Anexo[] }): Promise<void>;
}
