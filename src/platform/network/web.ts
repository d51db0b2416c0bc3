// Network status on the web: the online indicator plus the Network Information API's
// connection type where the browser has it.
import type { Rede, TipoConexao } from './types';

interface InformacaoDeRede extends EventTarget {
  type?: string;
}

export interface OpcoesRedeWeb {
  navegador?: () => { onLine: boolean; connection?: InformacaoDeRede } | undefined;
  janela?: () => EventTarget | undefined;
}

const CONHECIDOS: Record<string, TipoConexao> = { wifi: 'wifi', cellular: 'cellular', ethernet: 'ethernet', none: 'none' };

export function criarRedeWeb(opcoes: OpcoesRedeWeb = {}) {
  const navegador = opcoes.navegador ?? (() => globalThis.navigator as { onLine: boolean; connection?: InformacaoDeRede } | undefined);
  const janela = opcoes.janela ?? (() => (typeof window === 'undefined' ? undefined : window));

  const rede = {
    online() {
      return navegador()?.onLine ?? true;
    },
    tipoConexao(): TipoConexao {
      if (!rede.online()) return 'none';
      const tipo = navegador()?.connection?.type;
      return (tipo && CONHECIDOS[tipo]) || 'unknown';
    },
    aoMudar(ouvinte: () => void) {
      const alvo = janela();
      const conexao = navegador()?.connection;
      const tratar = () => ouvinte();
      alvo?.addEventListener('online', tratar);
      alvo?.addEventListener('offline', tratar);
      conexao?.addEventListener?.('change', tratar);
      return () => {
        alvo?.removeEventListener('online', tratar);
        alvo?.removeEventListener('offline', tratar);
        conexao?.removeEventListener?.('change', tratar);
      };
    },
  };
  return rede satisfies Rede;
}
