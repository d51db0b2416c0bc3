// The time card's server records as the app reads them. Every record keeps the fields the app
// does not read, since the write side sends an occurrence back whole.

/** A justification type: offered for an occurrence, or the one chosen. */
export interface TipoJustificativa {
  Id?: string | number | null;
  Descricao?: string | null;
  OpcaoMotivo?: number | string;
  [outro: string]: unknown;
}

export interface Justificativa {
  /** `Id` null while the occurrence is not justified. */
  Tipo?: TipoJustificativa | null;
  MotivoId?: unknown;
  MotivoColaborador?: string | null;
  MotivoGestor?: string | null;
  ComplementoMotivo?: string | null;
  /** In a loaded occurrence: the identifier of the attached document, or null or "". */
  Atestado?: string | null;
  [outro: string]: unknown;
}

/** One leave period of a day's leave entry. */
export interface PeriodoAfastamento {
  DataInicial?: string;
  HoraInicial?: string;
  DataFinal?: string;
  HoraFinal?: string;
  DescricaoJustificativa?: string;
  [outro: string]: unknown;
}

/** One row of the time card: an occurrence, or a row that only carries the day's marks. */
export interface Ocorrencia {
  ID?: string | number;
  /** Sortable key of the day, compared as sent (text with text, number with number). */
  DataOrdem?: string | number;
  /** Position of the row within its day, compared as sent. */
  Index?: string | number;
  /** dd/mm/yyyy */
  Data?: string;
  DataComplemento?: string;
  /** Empty for a mark row. */
  DescrOcorrencia?: string;
  QtdHorasExibida?: string;
  HoraIni?: string;
  HoraFim?: string;
  /** 0: a time collector. */
  OrigemIni?: number | string | null;
  OrigemFim?: number | string | null;
  Aprovada?: boolean;
  Bloqueada?: boolean;
  PermiteJustificar?: boolean;
  Justificativa?: Justificativa | null;
  TiposDeJustificativa?: readonly TipoJustificativa[] | null;
  ColaboradorID?: string;
  /** "A": the day's leave entry. */
  EPTipo?: string;
  DetalheAfastamento?: readonly PeriodoAfastamento[] | null;
  [outro: string]: unknown;
}

/** The answer of `RetornarOcorrenciasPorColaborador`. */
export interface RespostaOcorrencias {
  Ocorrencias?: readonly Ocorrencia[] | null;
  SaldosBH?: readonly (string | null)[] | null;
  [outro: string]: unknown;
}

/** One mark's photo and position (`RetornarGeolocalizacaoFoto`, two per request). */
export interface FotoPosicaoMarcacao {
  GuidFoto?: string | null;
  Latitude?: string | number | null;
  Longitude?: string | number | null;
  [outro: string]: unknown;
}
