// Saving a change of the settings record from a flow: the change is applied in memory, the
// record is stored, and a refused write is told to the user, always in the same words.
import { popErro, showErro } from '@/core/shell';
import type { Configuracao } from './campos';
import { atualizarLocalStorage, estadoConfiguracao as configuracao, substituirConfiguracao } from './estado';

export const MSG_FALHA_GRAVAR_CONFIGURACAO = 'Não foi possível salvar a configuração neste aparelho.';

export interface OpcoesGravacao {
  /** `mudanca` is a whole record: it replaces the in-memory one and is stored as it was built. */
  substituir?: boolean;
  /** The failure notice stays until tapped (`showErro`) instead of hiding after five seconds (`popErro`). */
  fixo?: boolean;
  /**
   * A refused write also takes the changed keys back to what the in-memory record held before
   * (absent keys are removed again), so that a screen showing the record shows what is stored.
   * Only for a change given as keys.
   */
  desfazerSeFalhar?: boolean;
}

/**
 * Changes the in-memory record without storing it (a value the flow needs now, or several
 * changes before one `gravarConfiguracao()`): keys to set, or a function that changes the record
 * and whose result is returned.
 */
export function alterarConfiguracao<T = void>(mudanca: Configuracao | ((registro: Configuracao) => T)): T | undefined {
  if (typeof mudanca === 'function') return mudanca(configuracao);
  Object.assign(configuracao, mudanca);
  return undefined;
}

/**
 * Applies `mudanca` to the in-memory record (keys to set, or a function that changes the record)
 * and stores the record. Resolves true once it is stored; when the write is refused, tells the
 * user and resolves false. Never rejects.
 */
export async function gravarConfiguracao(
  mudanca: Configuracao | ((registro: Configuracao) => void) = {},
  opcoes: OpcoesGravacao = {},
): Promise<boolean> {
  let registro = configuracao;
  const anteriores =
    opcoes.desfazerSeFalhar && typeof mudanca !== 'function'
      ? Object.keys(mudanca).map((k) => [k, k in configuracao, configuracao[k]] as const)
      : [];
  if (typeof mudanca === 'function') mudanca(configuracao);
  else if (opcoes.substituir) {
    substituirConfiguracao(mudanca);
    registro = mudanca;
  } else Object.assign(configuracao, mudanca);
  try {
    await atualizarLocalStorage(registro);
    return true;
  } catch (erro) {
    console.error('configuracao: the record was not stored', erro);
    for (const [k, havia, valor] of anteriores) {
      if (havia) configuracao[k] = valor;
      else delete configuracao[k];
    }
    (opcoes.fixo ? showErro : popErro)(MSG_FALHA_GRAVAR_CONFIGURACAO);
    return false;
  }
}
