// Network status on phones: the network plugin (@capacitor/network), which knows the connection
// type where the web view does not. The contract reads synchronously, so the last status the
// plugin reported is kept; until its first answer the web view's own indicator stands in.
import type { Rede, TipoConexao } from './types';
import { criarRedeWeb } from './web';
import type { AlcaOuvinte } from '../browser/native';

export interface EstadoRedePlugin {
  connected: boolean;
  connectionType: string;
}

/** The slice of the plugin's API that the adapter uses. */
export interface PluginRede {
  getStatus(): Promise<EstadoRedePlugin>;
  addListener(evento: 'networkStatusChange', ouvinte: (e: EstadoRedePlugin) => void): Promise<AlcaOuvinte>;
}

const TIPOS: Record<string, TipoConexao> = { wifi: 'wifi', cellular: 'cellular', none: 'none' };

export function criarRedeNativa(plugin: PluginRede, provisoria: Rede = criarRedeWeb()): Rede {
  let atual: EstadoRedePlugin | undefined;
  const ouvintes = new Set<() => void>();
  const avisar = () => {
    for (const o of [...ouvintes]) o();
  };
  const receber = (e: EstadoRedePlugin) => {
    atual = e;
    avisar();
  };
  void plugin.addListener('networkStatusChange', receber).catch(() => undefined);
  void plugin.getStatus().then((e) => {
    // An event that came first is newer than this answer.
    if (!atual) receber(e);
  }, () => undefined);

  const rede = {
    online: () => (atual ? atual.connected : provisoria.online()),
    tipoConexao(): TipoConexao {
      if (!atual) return provisoria.tipoConexao();
      if (!atual.connected) return 'none';
      return TIPOS[atual.connectionType] ?? 'unknown';
    },
    aoMudar(ouvinte: () => void) {
      const proprio = () => ouvinte();
      ouvintes.add(proprio);
      return () => void ouvintes.delete(proprio);
    },
  };
  return rede satisfies Rede;
}
