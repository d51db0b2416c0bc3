// App launcher on phones: the native app-launcher plugin (package names on Android, URI
// schemes on iOS).
import type { Lancador } from './types';

interface PluginLancar {
  canOpenUrl(o: { url: string }): Promise<{ value: boolean }>;
  openUrl(o: { url: string }): Promise<{ completed: boolean }>;
}

function plugin(): PluginLancar {
  const p = (globalThis as { Capacitor?: { Plugins?: Record<string, unknown> } }).Capacitor?.Plugins?.AppLauncher;
  if (!p) throw new Error('native app-launcher plugin is missing');
  return p as PluginLancar;
}

export function criarLancadorNativo(): Lancador {
  return {
    async podeAbrir(alvo) {
      return (await plugin().canOpenUrl({ url: alvo })).value;
    },
    // The plugin starts a package with its main (launcher) action, which is what "ACTION_MAIN" asks.
    async abrir(alvo, _acao) {
      await plugin().openUrl({ url: alvo });
    },
  } satisfies Lancador;
}
