// Device-ready, the hardware back button, exit and immersive mode need the native app plugin,
// which this build does not include yet.
import type { CicloDeVida } from './types';
import { CapacidadeIndisponivel, rejeitarIndisponivel } from '../indisponivel';

export function criarCicloNativo() {
  const capacidade = 'native app lifecycle';
  const lancar = () => {
    throw new CapacidadeIndisponivel(capacidade);
  };
  return {
    pronto: () => rejeitarIndisponivel(capacidade),
    aoVoltar: lancar,
    sair: lancar,
    recarregar: lancar,
    telaCheia: () => rejeitarIndisponivel('immersive full screen'),
    aoOcultar: lancar,
  } satisfies CicloDeVida;
}
