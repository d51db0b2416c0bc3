// Root (Android) and jailbreak (iOS) detection on phones: the integrity plugin
// (@capgo/capacitor-is-root). A failed check rejects, so the caller knows it did not run.
import type { Integridade } from './types';

/** The slice of the plugin's API that the adapter uses. */
export interface PluginIntegridade {
  isRooted(): Promise<{ result: boolean }>;
}

export function criarIntegridadeNativa(plugin: PluginIntegridade) {
  return {
    async comprometido() {
      const { result } = await plugin.isRooted();
      if (typeof result !== 'boolean') throw new Error('the integrity check gave no answer');
      return result;
    },
  } satisfies Integridade;
}
