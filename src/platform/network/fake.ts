// Test network: settable online indicator and connection type; every change notifies listeners.
import type { Rede, TipoConexao } from './types';

export interface RedeFalsa extends Rede {
  definir(estado: { online?: boolean; tipo?: TipoConexao }): void;
}

export function criarRedeFalsa(inicial: { online?: boolean; tipo?: TipoConexao } = {}) {
  let online = inicial.online ?? true;
  let tipo: TipoConexao = inicial.tipo ?? 'wifi';
  const ouvintes = new Set<() => void>();
  const falsa = {
    online: () => online,
    // Same rule as the real platforms: no connection at all while the indicator is off.
    tipoConexao: (): TipoConexao => (online ? tipo : 'none'),
    aoMudar(ouvinte: () => void) {
      const proprio = () => ouvinte();
      ouvintes.add(proprio);
      return () => void ouvintes.delete(proprio);
    },
    definir(estado: { online?: boolean; tipo?: TipoConexao }) {
      if (estado.online !== undefined) online = estado.online;
      if (estado.tipo !== undefined) tipo = estado.tipo;
      for (const o of [...ouvintes]) o();
    },
  };
  return falsa satisfies RedeFalsa;
}
