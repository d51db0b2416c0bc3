// Device facts on the web: the platform is 'browser', model and version come coarsely from
// the user agent (the browser's name and major version), and the identifier is a random UUID
// generated on first use and kept in IndexedDB, so it lives and dies with the settings record.
import type { Dispositivo, InformacoesDispositivo } from './types';
import { abridorDeBanco, naTransacao } from '../idb';

const LOJA = 'dispositivo';
const ID = 'uuid';

export interface OpcoesDispositivoWeb {
  fabrica?: () => IDBFactory;
  nomeBanco?: string;
  agenteUsuario?: () => string;
  gerarUuid?: () => string;
}

/** Browser name and major version from a user-agent text; order matters (Edge and Opera also say Chrome). */
export function lerAgenteUsuario(ua: string): { model: string; version: string } {
  const regras: [string, RegExp][] = [
    ['Edge', /Edg(?:e|A|iOS)?\/(\d+)/],
    ['Opera', /OPR\/(\d+)/],
    ['Samsung Internet', /SamsungBrowser\/(\d+)/],
    ['Firefox', /(?:Firefox|FxiOS)\/(\d+)/],
    ['Chrome', /(?:Chrome|CriOS)\/(\d+)/],
    ['Safari', /Version\/(\d+)[.\d]* (?:Mobile\/\S+ )?Safari\//],
  ];
  for (const [model, padrao] of regras) {
    const m = padrao.exec(ua);
    if (m) return { model, version: m[1] };
  }
  return { model: 'unknown', version: '' };
}

export function criarDispositivoWeb(opcoes: OpcoesDispositivoWeb = {}) {
  const abrir = abridorDeBanco(opcoes.fabrica ?? (() => globalThis.indexedDB), opcoes.nomeBanco ?? 'clarido-dispositivo', [LOJA]);
  const agente = opcoes.agenteUsuario ?? (() => globalThis.navigator?.userAgent ?? '');
  const gerar = opcoes.gerarUuid ?? (() => globalThis.crypto.randomUUID());
  let informacoes: InformacoesDispositivo | undefined;
  let preparando: Promise<void> | undefined;

  async function carregar(): Promise<void> {
    const db = await abrir();
    const nova = gerar();
    let uuid = nova;
    // Read and, on first use, store in one transaction so two tabs agree on one identifier.
    await naTransacao(db, LOJA, 'readwrite', (tx) => {
      const loja = tx.objectStore(LOJA);
      const pedido = loja.get(ID);
      pedido.onsuccess = () => {
        if (typeof pedido.result === 'string' && pedido.result) uuid = pedido.result;
        else loja.put(nova, ID);
      };
    }, 'cannot keep the device identifier');
    informacoes = { platform: 'browser', ...lerAgenteUsuario(agente()), uuid };
  }

  const dispositivo = {
    preparar() {
      preparando ??= carregar().catch((e: unknown) => {
        preparando = undefined;
        throw e;
      });
      return preparando;
    },
    info() {
      if (!informacoes) throw new Error('device info read before preparar() resolved');
      return informacoes;
    },
    async identificadorUnico() {
      await dispositivo.preparar();
      return dispositivo.info().uuid;
    },
  };
  return dispositivo satisfies Dispositivo;
}
