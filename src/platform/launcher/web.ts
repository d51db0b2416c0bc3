// App launcher in the browser: a page cannot tell whether another app is installed, so only
// addresses with a scheme of their own are offered, and opening one hands it to the browser.
import type { Lancador } from './types';

const comEsquema = (alvo: string) => /^[a-z][a-z0-9+.-]*:\/\//i.test(alvo) && !/^(https?|file|data|blob|javascript):/i.test(alvo);

export function criarLancadorWeb(): Lancador {
  return {
    async podeAbrir(_alvo) {
      return false;
    },
    async abrir(alvo) {
      if (!comEsquema(alvo)) throw new Error('not an app address');
      window.location.assign(alvo);
    },
  } satisfies Lancador;
}
