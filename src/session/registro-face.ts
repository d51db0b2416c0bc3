// The employee's face record, apart from the enrolment flow, so that the login (which clears it
// at each online login) does not load the enrolment and its camera with the first view.
import { reactive, readonly } from 'vue';
import { estadoSessao } from './estado';

/** The face record as the server keeps it. */
export interface Face {
  /** The enrolled photo; "" when none. */
  face: string;
  /** The identifier the server keeps the face under. */
  externalId: string;
  /** The enrolled fingerprints, sent back unchanged. */
  fingers: unknown;
}

function estadoInicial() {
  return {
    /** The last lookup's or first enrolment's answer; undefined until the home screen has asked. */
    registro: undefined as Face | undefined,
    /** The confirmation's request is under way: its buttons wait. */
    gravando: false,
  };
}

export const estadoFace = reactive(estadoInicial());
export const face = readonly(estadoFace);

export function guardarFace(registro: Face): void {
  estadoFace.registro = registro;
  estadoSessao.faceCarregada = true;
}

/** A new operator's session starts without the previous employee's face. */
export function esquecerFace(): void {
  estadoFace.registro = undefined;
  estadoSessao.faceCarregada = false;
}

export function reiniciarFace(): void {
  Object.assign(estadoFace, estadoInicial());
}
