// Opening link for unit tests: the start's link is settable (an Error makes the read fail),
// and a test can open the running app with another link.
import type { LinkAbertura } from './types';

export interface LinkAberturaFalso extends LinkAbertura {
  link: string | undefined | Error;
  /** How often the start's link was forgotten. */
  esquecimentos: number;
  /** The system hands the running app a link. */
  abrirCom(link: string): void;
}

export function criarLinkAberturaFalso(link?: string): LinkAberturaFalso {
  const ouvintes = new Set<(link: string) => void>();
  const falso: LinkAberturaFalso = {
    link,
    esquecimentos: 0,
    async linkDeAbertura() {
      if (falso.link instanceof Error) throw falso.link;
      return falso.link;
    },
    esquecerLink() {
      falso.esquecimentos++;
      if (!(falso.link instanceof Error)) falso.link = undefined;
    },
    aoAbrirLink(ouvinte) {
      const proprio = (l: string) => ouvinte(l);
      ouvintes.add(proprio);
      return () => void ouvintes.delete(proprio);
    },
    abrirCom(novo) {
      for (const o of [...ouvintes]) o(novo);
    },
  };
  return falso satisfies LinkAbertura;
}
