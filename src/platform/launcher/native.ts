// App launcher on phones: the app-launcher plugin (@capacitor/app-launcher). On Android the
// target is a package name (the manifest declares it under <queries>) and opening it starts its
// main activity, which is what "ACTION_MAIN" asks; on iOS it is an address whose scheme the app
// declares in LSApplicationQueriesSchemes.
import type { Lancador } from './types';

/** The slice of the plugin's API that the adapter uses. */
export interface PluginLancar {
  canOpenUrl(o: { url: string }): Promise<{ value: boolean }>;
  openUrl(o: { url: string }): Promise<{ completed: boolean }>;
}

export function criarLancadorNativo(plugin: PluginLancar): Lancador {
  return {
    async podeAbrir(alvo) {
      try {
        return (await plugin.canOpenUrl({ url: alvo })).value === true;
      } catch {
        return false;
      }
    },
    async abrir(alvo, _acao) {
      const { completed } = await plugin.openUrl({ url: alvo });
      if (completed === false) throw new Error(`${alvo} could not be opened`);
    },
  } satisfies Lancador;
}
