// In-memory biometrics for unit tests: availability and the prompt's outcome are settable,
// and every prompt and registration is recorded.
import type { Biometria, PedidoBiometria } from './types';

export interface BiometriaFalsa extends Biometria {
  existe: boolean;
  aceita: boolean;
  /** Whether a registration has succeeded (a later prompt needs none). */
  registrada: boolean;
  pedidos: PedidoBiometria[];
  registros: PedidoBiometria[];
}

export function criarBiometriaFalsa(): BiometriaFalsa {
  const falsa: BiometriaFalsa = {
    existe: false,
    aceita: true,
    registrada: false,
    pedidos: [],
    registros: [],
    disponivel: () => Promise.resolve(falsa.existe),
    registrar(pedido) {
      falsa.registros.push({ ...pedido });
      const ok = falsa.existe && falsa.aceita;
      if (ok) falsa.registrada = true;
      return Promise.resolve(ok);
    },
    autenticar(pedido) {
      falsa.pedidos.push({ ...pedido });
      return Promise.resolve(falsa.existe && falsa.aceita);
    },
  };
  return falsa satisfies Biometria;
}
