/** Options of one position request. */
export interface OpcoesPosicao {
  altaPrecisao: boolean;
  /** Time limit in milliseconds. */
  timeoutMs: number;
  /** Oldest cached fix accepted, in milliseconds; 0 asks for a fresh one. */
  idadeMaximaMs: number;
}

/** One position fix: decimal degrees and the fix's time stamp (Unix time, milliseconds). */
export interface Posicao {
  latitude: number;
  longitude: number;
  timestamp: number;
}

/**
 * How a request ended. The service never rejects: a refused permission, a time-out or a
 * missing receiver are all `falha`.
 */
export type ResultadoPosicao =
  | { tipo: 'posicao'; posicao: Posicao }
  | { tipo: 'falha'; motivo: 'permissao' | 'indisponivel' | 'tempoEsgotado' };

export interface Geolocalizacao {
  obterPosicao(opcoes: OpcoesPosicao): Promise<ResultadoPosicao>;
  /**
   * Whether the platform reports the position as mocked (a fake-location app). The web has
   * no such detection and answers false; rejects when the detection cannot run.
   */
  localizacaoSimulada(): Promise<boolean>;
}
