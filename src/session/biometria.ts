// Whether this device can prompt for biometrics, refreshed at each show of the login view.
import { plataforma } from '@/platform';
import { definirBiometriaDisponivel } from '@/core/servico';

export async function atualizarBiometriaDisponivel(): Promise<void> {
  try {
    definirBiometriaDisponivel(await plataforma().biometria.disponivel());
  } catch {
    definirBiometriaDisponivel(false);
  }
}
