// Offline punches. Queuing a punch on the phone is not part of this release yet: the clock-in
// calls these named steps, which refuse clearly instead of pretending the punch was kept.
import { esconderCarregando, showErro } from '@/core/app';

export const MSG_OFFLINE_INDISPONIVEL = 'Marcação offline indisponível nesta versão. Conecte-se à internet para marcar o ponto.';

/** Queues the working record as an offline punch (not available yet: nothing is queued). */
export async function marcarPontoOffLine(): Promise<void> {
  esconderCarregando();
  showErro(MSG_OFFLINE_INDISPONIVEL);
}

/** Prepares the clock-in screen offline (the queued-punch list comes with the offline queue). */
export function exibirMarcacaoffLine(): void {
  // Nothing to list yet; the punch button stays as the no-position path left it.
}
