// Where the subsystems hand over to each other. A lower layer never imports a higher one: it
// exposes a named connection point, and this file, run once at start-up, connects them all, so
// that one read shows which subsystem takes over at which point of another.
import { registrarSessaoExpirada } from '@/core/sessao-seam';
import { ligarLogin, SessaoExpirada } from '@/session/login';

export function ligarSubsistemas(): void {
  // Service client → session: the server says the session is gone; the session ends and the
  // login view shows an empty form.
  registrarSessaoExpirada(SessaoExpirada);

  // Session → clock-in: after an online login that finds punches queued offline, the clock-in's
  // replay sends them. Its code loads only when there is something to send.
  ligarLogin({
    async reenviarMarcacoesOffline() {
      const { registrarMarcacoesOffLine } = await import('@/timeclock/offline');
      await registrarMarcacoesOffLine();
    },
  });
}
