// Secrets on phones: the secure-storage plugin (@aparajita/capacitor-secure-storage), which keeps
// each value in the iOS Keychain, or on Android encrypted under an AES key generated inside the
// Android Keystore (the key never leaves it). Items are readable only on this device while it is
// unlocked, and never travel in a backup to another phone.
import type { ArmazenamentoProtegido } from './types';
import { ErroArmazenamento } from '../storage/types';
import { criarFilaPorChave } from '../storage/fila';

/** `KeychainAccess.whenUnlockedThisDeviceOnly` of the plugin. */
export const SO_ESTE_APARELHO_DESBLOQUEADO = 1;

/** The slice of the plugin's API that the adapter uses. */
export interface PluginCofre {
  getItem(chave: string): Promise<string | null>;
  setItem(chave: string, valor: string): Promise<void>;
  removeItem(chave: string): Promise<void>;
  setDefaultKeychainAccess(acesso: number): Promise<void>;
}

export function criarProtegidoNativo(plugin: PluginCofre) {
  const fila = criarFilaPorChave();
  const preparado = plugin.setDefaultKeychainAccess(SO_ESTE_APARELHO_DESBLOQUEADO).catch(() => undefined);

  function operar<T>(chave: string, o: () => Promise<T>, mensagem: string): Promise<T> {
    return fila.enfileirar(chave, async () => {
      await preparado;
      try {
        return await o();
      } catch (erro) {
        throw new ErroArmazenamento('falha', `${mensagem} ${chave}`, { cause: erro });
      }
    });
  }

  return {
    ler(chave) {
      return operar(chave, async () => {
        const valor = await plugin.getItem(chave);
        return typeof valor === 'string' ? valor : null;
      }, 'protected storage cannot read');
    },
    gravar(chave, valor) {
      return operar(chave, () => plugin.setItem(chave, valor), 'protected storage cannot write');
    },
    remover(chave) {
      return operar(chave, () => plugin.removeItem(chave), 'protected storage cannot remove');
    },
  } satisfies ArmazenamentoProtegido;
}
