// In-app browser on phones: the in-app browser plugin's web view window (@capgo/inappbrowser).
// Its address-change event reports every page the window goes to. Loopback addresses are never
// loaded in it (nothing of the app listens there, and an outside page has no business with the
// phone's own services): the plugin cancels those navigations and still reports their address,
// which is how a sign-in page's final redirect reaches the app.
import type { NavegacaoObservada, NavegadorInterno, OuvintesNavegacao } from './types';

export interface AlcaOuvinte {
  remove(): Promise<void>;
}

/** The slice of the plugin's API that the adapter uses. */
export interface PluginNavegador {
  openWebView(o: {
    url: string;
    toolbarType: 'compact';
    visibleTitle: boolean;
    showArrow: boolean;
    blockedHosts: string[];
    preventDeeplink: boolean;
    isPresentAfterPageLoad: boolean;
  }): Promise<{ id?: string } | undefined>;
  close(o?: { id?: string }): Promise<unknown>;
  addListener(evento: 'urlChangeEvent' | 'closeEvent', ouvinte: (e: { id?: string; url?: string }) => void): Promise<AlcaOuvinte>;
}

const LOOPBACK = ['127.0.0.1', 'localhost'];

export function criarNavegadorNativo(plugin: PluginNavegador): NavegadorInterno {
  return {
    observaNavegacao: true,
    async abrir(endereco: string, ouvintes: OuvintesNavegacao = {}): Promise<NavegacaoObservada> {
      if (!/^https?:\/\//i.test(endereco)) throw new Error('the in-app browser opens http(s) addresses only');
      let id: string | undefined;
      let encerrada = false;
      const desta = (e: { id?: string }) => !encerrada && (id === undefined || e.id === undefined || e.id === id);
      const alcas: AlcaOuvinte[] = [];
      const soltar = () => {
        for (const a of alcas.splice(0)) void a.remove().catch(() => undefined);
      };
      const encerrar = () => {
        if (encerrada) return;
        encerrada = true;
        soltar();
        ouvintes.aoFechar?.();
      };
      // Listening before the window opens: its first page may already be on its way.
      alcas.push(
        await plugin.addListener('urlChangeEvent', (e) => {
          if (desta(e) && typeof e.url === 'string' && e.url) ouvintes.aoIniciarCarga?.(e.url);
        }),
        await plugin.addListener('closeEvent', (e) => {
          if (desta(e)) encerrar();
        }),
      );
      try {
        const aberta = await plugin.openWebView({
          url: endereco,
          toolbarType: 'compact',
          visibleTitle: false,
          showArrow: false,
          blockedHosts: LOOPBACK,
          preventDeeplink: true,
          isPresentAfterPageLoad: false,
        });
        id = aberta?.id;
      } catch (erro) {
        encerrada = true;
        soltar();
        throw erro;
      }
      return {
        async fechar() {
          if (encerrada) return;
          try {
            await plugin.close(id === undefined ? undefined : { id });
          } finally {
            encerrar();
          }
        },
      };
    },
  } satisfies NavegadorInterno;
}
