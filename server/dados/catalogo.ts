// The back office's catalogue of occurrences and justifications: the kinds of occurrence the
// time card finds, the justification types each kind offers (with whether a reason is asked,
// `OpcaoMotivo` 0 none, 1 optional, 2 mandatory; the reasons; whether a document is attached,
// 0 no, 1 may, 2 must; whether it moves the hour bank), the reasons, and the reasons for
// correcting marks.

export const OCORRENCIA = { FALTA: 1, EXTRA: 2, ATRASO: 3, SAIDA: 4, AFASTAMENTO: 5 } as const;
export type CodigoOcorrencia = (typeof OCORRENCIA)[keyof typeof OCORRENCIA];

export interface Motivo {
  ID: string;
  Descricao: string;
}

export interface TipoJustificativa {
  Id: number;
  Descricao: string;
  OpcaoMotivo: 0 | 1 | 2;
  AnexarDocumento: 0 | 1 | 2;
  motivos: Motivo[];
  /** The occurrence's hours go to the hour bank (overtime in, the rest out). */
  bancoDeHoras: boolean;
}

export const MOTIVOS: Motivo[] = [
  { ID: '01', Descricao: 'Consulta médica' },
  { ID: '02', Descricao: 'Trânsito' },
  { ID: '03', Descricao: 'Problema pessoal' },
  { ID: '04', Descricao: 'Exame laboratorial' },
  { ID: '05', Descricao: 'Serviço externo' },
  { ID: '06', Descricao: 'Esquecimento da marcação' },
];

const motivos = (...ids: string[]) => MOTIVOS.filter((m) => ids.includes(m.ID));

export const TIPOS_JUSTIFICATIVA: TipoJustificativa[] = [
  { Id: 1, Descricao: 'Abonar', OpcaoMotivo: 2, AnexarDocumento: 1, motivos: motivos('01', '02', '03', '05'), bancoDeHoras: false },
  { Id: 2, Descricao: 'Descontar', OpcaoMotivo: 0, AnexarDocumento: 0, motivos: [], bancoDeHoras: false },
  { Id: 3, Descricao: 'Banco de horas', OpcaoMotivo: 1, AnexarDocumento: 0, motivos: [], bancoDeHoras: true },
  { Id: 4, Descricao: 'Pagar hora extra', OpcaoMotivo: 0, AnexarDocumento: 0, motivos: [], bancoDeHoras: false },
  { Id: 5, Descricao: 'Desconsiderar', OpcaoMotivo: 1, AnexarDocumento: 0, motivos: motivos('05', '06'), bancoDeHoras: false },
  { Id: 6, Descricao: 'Abonar com atestado', OpcaoMotivo: 2, AnexarDocumento: 2, motivos: motivos('01', '04'), bancoDeHoras: false },
  // A reason is mandatory but there is no list: it is typed.
  { Id: 8, Descricao: 'Compensar', OpcaoMotivo: 2, AnexarDocumento: 0, motivos: [], bancoDeHoras: false },
  // The leave's own justification, which nobody picks: the leave comes with it.
  { Id: 7, Descricao: 'Afastamento médico', OpcaoMotivo: 0, AnexarDocumento: 0, motivos: [], bancoDeHoras: false },
];

export interface TipoOcorrencia {
  codigo: CodigoOcorrencia;
  Descricao: string;
  /** The justification types offered, by `Id`. */
  justificativas: number[];
}

export const TIPOS_OCORRENCIA: Record<CodigoOcorrencia, TipoOcorrencia> = {
  [OCORRENCIA.FALTA]: { codigo: OCORRENCIA.FALTA, Descricao: 'Falta', justificativas: [1, 2, 3, 6] },
  [OCORRENCIA.EXTRA]: { codigo: OCORRENCIA.EXTRA, Descricao: 'Hora extra', justificativas: [3, 4, 5] },
  [OCORRENCIA.ATRASO]: { codigo: OCORRENCIA.ATRASO, Descricao: 'Entrada em atraso', justificativas: [1, 2, 3, 8] },
  [OCORRENCIA.SAIDA]: { codigo: OCORRENCIA.SAIDA, Descricao: 'Saída antecipada', justificativas: [1, 2, 3, 8] },
  [OCORRENCIA.AFASTAMENTO]: { codigo: OCORRENCIA.AFASTAMENTO, Descricao: 'Afastamento', justificativas: [] },
};

/** The reasons for correcting or including marks (`ID|complement` in an adjustment's `Motivo`). */
export const MOTIVOS_MARCACAO: Motivo[] = [
  { ID: '11', Descricao: 'Esquecimento da marcação' },
  { ID: '12', Descricao: 'Relógio com defeito' },
  { ID: '13', Descricao: 'Serviço externo' },
  { ID: '14', Descricao: 'Marcação em duplicidade' },
];

export function tipoJustificativa(id: unknown): TipoJustificativa | undefined {
  return TIPOS_JUSTIFICATIVA.find((t) => t.Id === id);
}

/** The types an occurrence of this kind offers, as the occurrence record lists them. */
export function tiposOferecidos(codigo: CodigoOcorrencia): { Id: number; Descricao: string; OpcaoMotivo: number }[] {
  return TIPOS_OCORRENCIA[codigo].justificativas.map((id) => {
    const { Id, Descricao, OpcaoMotivo } = tipoJustificativa(id)!;
    return { Id, Descricao, OpcaoMotivo };
  });
}
