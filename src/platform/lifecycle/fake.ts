// Test lifecycle: records exit, reload and full-screen calls; a test presses back or hides the app.
import type { CicloDeVida } from './types';

export interface CicloFalso extends CicloDeVida {
  readonly chamadas: { sair: number; recarregar: number; telaCheia: number };
  /** When set, telaCheia() rejects with it. */
  falhaTelaCheia: Error | undefined;
  /** Presses the back button: runs the attached handler; false when none is attached. */
  pressionarVoltar(): boolean;
  /** Sends the app to the background: runs every aoOcultar listener. */
  ocultar(): void;
}

export function criarCicloFalso() {
  let tratador: (() => void) | undefined;
  const ocultos = new Set<() => void>();
  const falso = {
    chamadas: { sair: 0, recarregar: 0, telaCheia: 0 },
    falhaTelaCheia: undefined as Error | undefined,
    pronto: () => Promise.resolve(),
    aoVoltar(novo: () => void) {
      tratador = novo;
    },
    sair() {
      falso.chamadas.sair++;
    },
    recarregar() {
      falso.chamadas.recarregar++;
    },
    async telaCheia() {
      falso.chamadas.telaCheia++;
      if (falso.falhaTelaCheia) throw falso.falhaTelaCheia;
    },
    aoOcultar(ouvinte: () => void) {
      const proprio = () => ouvinte();
      ocultos.add(proprio);
      return () => void ocultos.delete(proprio);
    },
    pressionarVoltar() {
      if (!tratador) return false;
      tratador();
      return true;
    },
    ocultar() {
      for (const o of [...ocultos]) o();
    },
  };
  return falso satisfies CicloFalso;
}
