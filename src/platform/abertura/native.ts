// The opening link on phones: the app plugin's launch address (@capacitor/app `getLaunchUrl`)
// and its `appUrlOpen` event for links that reach the running app. The system keeps handing out
// the launch address for the whole process, so a forgotten one is remembered here and skipped.
import type { LinkAbertura } from './types';
import type { AlcaOuvinte } from '../browser/native';

export interface PluginAppLinks {
  getLaunchUrl(): Promise<{ url?: string } | undefined>;
  addListener(evento: 'appUrlOpen', ouvinte: (e: { url?: string }) => void): Promise<AlcaOuvinte>;
}

export function criarLinkAberturaNativo(plugin: PluginAppLinks): LinkAbertura {
  let lido: string | undefined;
  let esquecido: string | undefined;
  return {
    async linkDeAbertura() {
      const url = (await plugin.getLaunchUrl())?.url;
      lido = url || undefined;
      return lido !== undefined && lido !== esquecido ? lido : undefined;
    },
    esquecerLink() {
      if (lido !== undefined) esquecido = lido;
    },
    aoAbrirLink(ouvinte) {
      let ativo = true;
      const alca = plugin.addListener('appUrlOpen', (e) => {
        if (ativo && typeof e.url === 'string' && e.url) ouvinte(e.url);
      });
      return () => {
        ativo = false;
        void alca.then((a) => a.remove()).catch(() => undefined);
      };
    },
  } satisfies LinkAbertura;
}
