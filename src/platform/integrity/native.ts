// Root and jailbreak detection need a native plugin, not part of this build yet. Rejecting
// (rather than answering false) lets the caller know the check did not run.
import type { Integridade } from './types';
import { rejeitarIndisponivel } from '../indisponivel';

export function criarIntegridadeNativa() {
  return { comprometido: () => rejeitarIndisponivel('device integrity check') } satisfies Integridade;
}
