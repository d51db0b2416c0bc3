// The opening link on phones: the app plugin's launch address (@capacitor/app `getLaunchUrl`)
// and its `appUrlOpen` event for links that reach the running app. The system keeps handing out
// the launch address for the whole process, so a forgotten one is remembered here and skipped.
import type { LinkAbertura } from './types';
import type { AlcaOuvinte } from '../browser/native';
import { comLimite } from '../limite';

const LIMITE_LINK_MS = 3_000;

export interface PluginAppLinks {
  getLaunchUrl(): Promise<{ url?: string } | undefined>;
  addListener(evento: 'appUrlOpen', ouvinte: (e: { url?: string }) => void): Promise<AlcaOuvinte>;
}

export function criarLinkAberturaNativo(plugin: PluginAppLinks): LinkAbertura {
  let lido: string | undefined;
  let esquecido: string | undefined;
  // The launch address does not change during the process: asked once, and never waited on for
  // more than a few seconds (the start-up reads it before the first view).
  let leitura: Promise<string | undefined> | undefined;
  return {
    async linkDeAbertura() {
      leitura ??= comLimite(
        plugin.getLaunchUrl().then((r) => r?.url || undefined),
        LIMITE_LINK_MS,
        undefined,
      );
      lido = await leitura;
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
