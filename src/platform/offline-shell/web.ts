// Offline start on the web: registers the build's service worker (sw.js next to the page, its
// scope the app's folder) where the browser has service workers and the page came over
// http(s). Development builds have no worker and register none.
import type { ShellOffline } from './types';

interface RegistroDeWorkers {
  register(url: string, opcoes: { scope: string }): Promise<unknown>;
  /** The worker that controls this page, null when none does. */
  readonly controller?: unknown;
}

export interface OpcoesShellOfflineWeb {
  /** Off in development builds, which serve no sw.js. */
  ativo?: boolean;
  navegador?: () => { serviceWorker?: RegistroDeWorkers } | undefined;
  protocolo?: () => string | undefined;
  avisar?: (mensagem: string, erro: unknown) => void;
}

export function criarShellOfflineWeb(opcoes: OpcoesShellOfflineWeb = {}) {
  const ativo = opcoes.ativo ?? import.meta.env.PROD;
  const navegador = opcoes.navegador ?? (() => globalThis.navigator as { serviceWorker?: RegistroDeWorkers } | undefined);
  const protocolo = opcoes.protocolo ?? (() => globalThis.location?.protocol);
  const avisar = opcoes.avisar ?? ((mensagem: string, erro: unknown) => console.warn(mensagem, erro));
  return {
    async registrar() {
      if (!ativo) return;
      const p = protocolo();
      if (p !== 'https:' && p !== 'http:') return;
      // Absent outside secure contexts (plain http other than localhost) and in some embedded views.
      const workers = navegador()?.serviceWorker;
      if (!workers) return;
      try {
        await workers.register('./sw.js', { scope: './' });
      } catch (erro) {
        avisar('the offline start could not be prepared (service worker not registered)', erro);
      }
    },
    arquivosGuardados() {
      // No worker in control (first visit, a private window, workers blocked or absent): the
      // lazily loaded files are only where the browser's own cache keeps them.
      return navegador()?.serviceWorker?.controller != null;
    },
  } satisfies ShellOffline;
}
