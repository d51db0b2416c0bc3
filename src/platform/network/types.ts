/** 'none' when the phone has no connection; otherwise the kind ('wifi', 'cellular', 'unknown'…). */
export type TipoConexao = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'unknown';

export interface Rede {
  tipoConexao(): TipoConexao;
  /** The platform's online indicator. */
  online(): boolean;
  /** Called whenever either of the above may have changed; returns a function that stops listening. */
  aoMudar(ouvinte: () => void): () => void;
}
