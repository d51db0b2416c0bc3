// Device facts on phones come from the native device plugin, not part of this build yet.
import type { Dispositivo } from './types';
import { CapacidadeIndisponivel, rejeitarIndisponivel } from '../indisponivel';

export function criarDispositivoNativo() {
  const capacidade = 'device information';
  return {
    preparar: () => rejeitarIndisponivel(capacidade),
    info: () => {
      throw new CapacidadeIndisponivel(capacidade);
    },
    identificadorUnico: () => rejeitarIndisponivel('unique device identifier'),
  } satisfies Dispositivo;
}
