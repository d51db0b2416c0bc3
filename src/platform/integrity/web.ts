// A browser has no root or jailbreak to detect.
import type { Integridade } from './types';

export function criarIntegridadeWeb() {
  return { comprometido: () => Promise.resolve(false) } satisfies Integridade;
}
