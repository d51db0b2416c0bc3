// The fingerprint or face confirmation of a punch, for companies that require one: the
// biometric prompt with the clock-in's reason. A failed or cancelled prompt tells the user,
// and the punch goes no further.
import { popErro } from '@/core/shell';
import { pedirBiometria } from '@/session/biometria';
import { MOTIVO_BIOMETRIA, MSG_BIOMETRIA } from './regras-ponto';

/** True when the user passed the prompt; otherwise "Biometria não reconhecida." and false. */
export async function confirmarMarcacaoPorBiometria(): Promise<boolean> {
  if (await pedirBiometria(MOTIVO_BIOMETRIA)) return true;
  popErro(MSG_BIOMETRIA);
  return false;
}
