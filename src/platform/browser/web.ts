// In-app browser on the web: a new tab or window. A page cannot watch another site's page, so
// no load is reported; the window is closed when the app asks (a tab the user closed is gone).
import type { NavegacaoObservada, NavegadorInterno, OuvintesNavegacao } from './types';

/** The part of a window the web browser uses (injectable so the rules run without a browser). */
export interface JanelaAberta {
  readonly closed: boolean;
  close(): void;
}

export type AbrirJanela = (endereco: string) => JanelaAberta | null;

function abrirNoNavegador(endereco: string): JanelaAberta | null {
  // Opened blank first, so that the other site's page gets no handle back to the app.
  const janela = window.open('', '_blank');
  if (!janela) return null;
  janela.opener = null;
  janela.location.href = endereco;
  return janela;
}

export function criarNavegadorWeb(abrirJanela: AbrirJanela = abrirNoNavegador): NavegadorInterno {
  return {
    observaNavegacao: false,
    async abrir(endereco: string, ouvintes: OuvintesNavegacao = {}): Promise<NavegacaoObservada> {
      if (!/^https?:\/\//i.test(endereco)) throw new Error('the in-app browser opens http(s) addresses only');
      const janela = abrirJanela(endereco);
      if (!janela) throw new Error('the browser refused to open a window');
      let fechada = false;
      return {
        async fechar() {
          if (fechada) return;
          fechada = true;
          if (!janela.closed) janela.close();
          ouvintes.aoFechar?.();
        },
      };
    },
  } satisfies NavegadorInterno;
}
