// In-app browser for unit tests: records what was opened; a test drives the page loads and the
// user's close.
import type { NavegacaoObservada, NavegadorInterno, OuvintesNavegacao } from './types';

export interface JanelaFalsa {
  readonly endereco: string;
  readonly aberta: boolean;
}

export interface NavegadorFalso extends NavegadorInterno {
  observaNavegacao: boolean;
  /** Every window opened, in order. */
  readonly janelas: JanelaFalsa[];
  /** When set, the next `abrir` rejects with it. */
  falhaAoAbrir?: Error;
  /** A page load starts in the newest open window. */
  carregar(endereco: string): void;
  /** The user closes the newest open window. */
  fecharPeloUsuario(): void;
}

export function criarNavegadorFalso(): NavegadorFalso {
  const abertas: { janela: { endereco: string; aberta: boolean }; ouvintes: OuvintesNavegacao }[] = [];
  const ultima = () => [...abertas].reverse().find((a) => a.janela.aberta);
  const encerrar = (a: (typeof abertas)[number]) => {
    if (!a.janela.aberta) return;
    a.janela.aberta = false;
    a.ouvintes.aoFechar?.();
  };
  const falso: NavegadorFalso = {
    observaNavegacao: true,
    janelas: [],
    async abrir(endereco, ouvintes = {}): Promise<NavegacaoObservada> {
      if (!/^https?:\/\//i.test(endereco)) throw new Error('the in-app browser opens http(s) addresses only');
      const falha = falso.falhaAoAbrir;
      if (falha) {
        falso.falhaAoAbrir = undefined;
        throw falha;
      }
      const a = { janela: { endereco, aberta: true }, ouvintes };
      abertas.push(a);
      falso.janelas.push(a.janela);
      return { fechar: async () => encerrar(a) };
    },
    carregar(endereco) {
      const a = ultima();
      if (a && falso.observaNavegacao) a.ouvintes.aoIniciarCarga?.(endereco);
    },
    fecharPeloUsuario() {
      const a = ultima();
      if (a) encerrar(a);
    },
  };
  return falso satisfies NavegadorInterno;
}
