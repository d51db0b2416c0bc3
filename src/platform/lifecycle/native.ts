// App lifecycle on phones: the app plugin (@capacitor/app) for the hardware back button, the
// exit and the move to the background, and Capacitor's system-bars API for Android's immersive
// full screen (status and navigation bars hidden until the user swipes them back).
import type { CicloDeVida } from './types';
import { criarCicloWeb, type JanelaCiclo } from './web';
import type { AlcaOuvinte } from '../browser/native';

/** The slice of the app plugin's API that the adapter uses. */
export interface PluginApp {
  addListener(evento: 'backButton' | 'pause', ouvinte: () => void): Promise<AlcaOuvinte>;
  exitApp(): Promise<void>;
}

/** The slice of the system-bars API that the adapter uses. */
export interface PluginBarras {
  hide(): Promise<void>;
}

export function criarCicloNativo(app: PluginApp, barras: PluginBarras, janela: () => JanelaCiclo = () => window): CicloDeVida {
  // Device-ready and the reload are the web view's own.
  const web = criarCicloWeb(janela);
  let tratador: (() => void) | undefined;
  let voltarLigado = false;
  return {
    pronto: () => web.pronto(),
    aoVoltar(novo) {
      tratador = novo;
      if (voltarLigado) return;
      voltarLigado = true;
      // While a listener is attached the system no longer closes the app on back by itself.
      void app.addListener('backButton', () => tratador?.()).catch((erro: unknown) => {
        voltarLigado = false;
        console.warn('the back button could not be attached', erro);
      });
    },
    sair() {
      void app.exitApp().catch((erro: unknown) => console.warn('the app did not close', erro));
    },
    recarregar: () => web.recarregar(),
    telaCheia: () => barras.hide(),
    aoOcultar(ouvinte) {
      let ativo = true;
      const alca = app.addListener('pause', () => {
        if (ativo) ouvinte();
      });
      return () => {
        ativo = false;
        void alca.then((a) => a.remove()).catch(() => undefined);
      };
    },
  } satisfies CicloDeVida;
}
