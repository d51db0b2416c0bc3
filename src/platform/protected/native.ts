// Phones keep secrets in the Keychain (iOS) or the Keystore (Android) through a native plugin,
// which this build does not include yet. No weaker fallback: secrets never go anywhere else.
import type { ArmazenamentoProtegido } from './types';
import { rejeitarIndisponivel } from '../indisponivel';

export function criarProtegidoNativo() {
  const capacidade = 'protected storage (Keychain/Keystore)';
  return {
    ler: () => rejeitarIndisponivel(capacidade),
    gravar: () => rejeitarIndisponivel(capacidade),
    remover: () => rejeitarIndisponivel(capacidade),
  } satisfies ArmazenamentoProtegido;
}
