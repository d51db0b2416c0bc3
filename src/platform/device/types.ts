export type NomePlataforma = 'Android' | 'iOS' | 'browser';

export interface InformacoesDispositivo {
  platform: NomePlataforma;
  version: string;
  model: string;
  /** The platform's own device identifier (on the web: generated once and kept). */
  uuid: string;
}

export interface Dispositivo {
  /** Read synchronously once known; `preparar()` must have resolved first. */
  preparar(): Promise<void>;
  info(): InformacoesDispositivo;
  /** The unique-device-identifier service; rejects when it cannot answer. */
  identificadorUnico(): Promise<string>;
}
