// Phones: the system's fingerprint or face prompt through the biometric-auth Capacitor plugin
// (@aparajita/capacitor-biometric-auth, its `BiometricAuth` object, Capacitor 8). The adapter
// takes the plugin object, so it is written and tested against the small part of the plugin's
// API declared below; the native platform set hands it the real one. Without a plugin the phone
// reports no biometrics, and the clock-in falls through to its photo or plain rules.
//
// The device PIN or pattern never stands in for the sensor unless a caller asks for it: the
// stored password is released only to the enrolled finger or face.
import type { Biometria, PedidoBiometria } from './types';
import { comLimite } from '../limite';

const LIMITE_DISPONIBILIDADE_MS = 5_000;

/** `BiometryType.none` of the plugin: no sensor on the device. */
const NENHUMA_BIOMETRIA = 0;

/** What the plugin's `checkBiometry()` answers (the members the adapter reads). */
export interface ResultadoVerificacaoBiometria {
  isAvailable: boolean;
  biometryType: number;
  /** A `BiometryErrorType` when biometry is not available ('biometryNotEnrolled', 'biometryLockout'…), else ''. */
  code?: string;
}

/** The options of the plugin's `authenticate()` that the adapter sets. */
export interface OpcoesAutenticacaoPlugin {
  reason?: string;
  cancelTitle?: string;
  allowDeviceCredential?: boolean;
  /** iOS: "" hides the fallback button after a failed match. */
  iosFallbackTitle?: string;
  androidTitle?: string;
  androidSubtitle?: string;
  androidConfirmationRequired?: boolean;
}

/** The slice of the plugin's API that the adapter uses. `authenticate` rejects with a `BiometryError` (`code`) on cancel, failure or lockout. */
export interface PluginBiometria {
  checkBiometry(): Promise<ResultadoVerificacaoBiometria>;
  authenticate(opcoes?: OpcoesAutenticacaoPlugin): Promise<void>;
}

export function criarBiometriaNativa(plugin?: PluginBiometria): Biometria {
  async function disponivel(): Promise<boolean> {
    if (!plugin) return false;
    try {
      // The login view's start waits on this answer: a bridge that never answers counts as none.
      const r = await comLimite(plugin.checkBiometry(), LIMITE_DISPONIBILIDADE_MS, undefined);
      return r?.isAvailable === true && r.biometryType !== NENHUMA_BIOMETRIA;
    } catch {
      return false;
    }
  }

  async function autenticar(pedido: PedidoBiometria): Promise<boolean> {
    if (!plugin) return false;
    const alternativa = pedido.permitirAlternativa === true;
    try {
      await plugin.authenticate({
        reason: pedido.motivo,
        cancelTitle: 'cancelar',
        allowDeviceCredential: alternativa,
        ...(alternativa ? {} : { iosFallbackTitle: '' }),
        androidTitle: pedido.motivo,
        androidConfirmationRequired: false,
      });
      return true;
    } catch {
      // Cancel, no match, lockout, no sensor: the caller only needs to know it did not pass.
      return false;
    }
  }

  return {
    disponivel,
    // The system keeps the enrolment; switching biometric use on only needs a usable sensor.
    registrar: () => disponivel(),
    autenticar,
  } satisfies Biometria;
}
