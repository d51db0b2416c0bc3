// The opening link on the web: the page's own address, read once when the app starts, so that
// the portal link a browser was sent to is seen by the login however often it shows. Forgetting
// it also takes its query off the address bar, so that a reload does not use the token again.
import type { LinkAbertura } from './types';

/** The parts of window the link uses (injectable so the rules run without a browser). */
export interface JanelaLink {
  location: Pick<Location, 'href' | 'search' | 'hash' | 'pathname'>;
  history: Pick<History, 'replaceState' | 'state'>;
}

/** The page's address when it carries a query or a fragment; undefined for a bare page. */
function lerEndereco(j: JanelaLink): string | undefined {
  return j.location.search || j.location.hash ? j.location.href : undefined;
}

export function criarLinkAberturaWeb(janela: () => JanelaLink | undefined = () => (typeof window === 'undefined' ? undefined : window)): LinkAbertura {
  const j = janela();
  let link = j ? lerEndereco(j) : undefined;
  return {
    async linkDeAbertura() {
      return link;
    },
    esquecerLink() {
      if (link === undefined) return;
      link = undefined;
      const atual = janela();
      if (atual && (atual.location.search || atual.location.hash)) {
        atual.history.replaceState(atual.history.state, '', atual.location.pathname);
      }
    },
    aoAbrirLink() {
      return () => undefined;
    },
  } satisfies LinkAbertura;
}
