// In-memory biometrics for unit tests: availability and the prompt's outcome are settable,
// and every prompt is recorded.
import type { Biometria, PedidoBiometria } from './types';

export interface BiometriaFalsa extends Biometria {
  existe: boolean;
  aceita: boolean;
  pedidos: PedidoBiometria[];
}

export function criarBiometriaFalsa(): BiometriaFalsa {
  const falsa: BiometriaFalsa = {
    existe: false,
    aceita: true,
    pedidos: [],
    disponivel: () => Promise.resolve(falsa.existe),
    autenticar(pedido) {
      falsa.pedidos.push({ ...pedido });
      return Promise.resolve(falsa.existe && falsa.aceita);
    },
  };
  return falsa satisfies Biometria;
}
