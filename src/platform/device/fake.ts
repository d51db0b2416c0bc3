// Test device: settable facts and a unique-identifier service that can be made to fail.
import type { Dispositivo, InformacoesDispositivo } from './types';

export interface DispositivoFalso extends Dispositivo {
  informacoes: InformacoesDispositivo;
  /** What the unique-identifier service answers; an Error makes it reject with that error. */
  identificador: string | Error;
  /** Whether preparar() has resolved (info() throws before, as on the real platforms). */
  preparado: boolean;
}

export function criarDispositivoFalso(inicial: Partial<InformacoesDispositivo> = {}) {
  const falso = {
    informacoes: { platform: 'Android', version: '13', model: 'Pixel 7', uuid: 'uuid-dispositivo-teste', ...inicial } as InformacoesDispositivo,
    identificador: 'id-unico-teste' as string | Error,
    preparado: false,
    async preparar() {
      falso.preparado = true;
    },
    info() {
      if (!falso.preparado) throw new Error('device info read before preparar() resolved');
      return falso.informacoes;
    },
    async identificadorUnico() {
      if (falso.identificador instanceof Error) throw falso.identificador;
      return falso.identificador;
    },
  };
  return falso satisfies DispositivoFalso;
}
