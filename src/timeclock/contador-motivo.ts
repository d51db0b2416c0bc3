// The reason field's counter: how many characters are typed against the 100 a reason may have.
// It only informs; "confirmar" still decides with its own messages, and the field takes more than
// 100 characters, so that the refusal can be shown. Counted as the check counts, in UTF-16 units.

/** The most characters a reason may have. */
export const MOTIVO_MAXIMO = 100;

export interface ContadorMotivo {
  /** "37/100 caracteres". */
  texto: string;
  /** Over the limit: "confirmar" would refuse it. */
  excedido: boolean;
}

export function contadorMotivo(motivo: string): ContadorMotivo {
  return { texto: `${motivo.length}/${MOTIVO_MAXIMO} caracteres`, excedido: motivo.length > MOTIVO_MAXIMO };
}
