// Where the subsystems hand over to each other. A lower layer never imports a higher one: it
// exposes a named connection point, and this file, run once at start-up, connects them all, so
// that one read shows which subsystem takes over at which point of another.
import { plataforma } from '@/platform';
import { registrarSessaoExpirada } from '@/core/sessao-seam';
import { ligarLogin, SessaoExpirada } from '@/session/login';
import { ligarContexto } from '@/session/contexto';
import { ligarEmbarcado } from '@/session/embarcado';
import { aoMudarRede, ligarVoltaDaRede } from '@/session/volta-da-rede';
import { precarregarCaminhoOffline } from './rotas';

export function ligarSubsistemas(): void {
  // Service client → session: the server says the session is gone; the session ends and the
  // login view shows an empty form.
  registrarSessaoExpirada(SessaoExpirada);

  // Session → clock-in and activities: the offline queues, one row each, sent after an online
  // login that finds entries in them, the punches first. Each sender's code loads only when its
  // queue has something to send.
  ligarLogin({
    filasOffline: [
      { nome: 'listaMarcacoesOffline', enviar: async () => (await import('@/timeclock/offline')).registrarMarcacoesOffLine() },
      { nome: 'listaRegistrosOffline', enviar: async () => (await import('@/activities/envio-offline')).registrarAtividadesOffLine() },
    ],
    // Session → composition root: with no worker keeping the app's files (first visit, a private
    // window, workers blocked), the views of the offline path are loaded while the network is
    // there, so that an offline login later in this run still opens the clock-in.
    async aposLoginOnline() {
      if (!plataforma().shellOffline.arquivosGuardados()) await precarregarCaminhoOffline();
    },
    // Session → reports: the end of the session stops a report's status polling.
    aoEncerrarSessao: async () => (await import('@/reports/relatorio')).sairRelatorio(),
  });

  // Platform network → session → clock-in: when the network comes back with entries queued, the
  // session sends them (at once online; offline through a background login where the user kept
  // the credentials); otherwise the offline clock-in says that the punches wait for a login.
  ligarVoltaDaRede({ aguardarLogin: async (sim) => (await import('@/timeclock/offline')).definirAguardaLogin(sim) });
  plataforma().rede.aoMudar(() => void aoMudarRede().catch((erro: unknown) => console.error('network return: queues not sent', erro)));

  // Session → employee drawer: the company context's employees fill the drawer's list. Its code
  // loads with the first company that lists employees, not at start.
  ligarContexto({ aoReceberColaboradores: async (lista) => (await import('@/occurrences/colaboradores')).bindListaColaboradores(lista) });

  // Embedded session → the view it opened: the occurrence list, the home or the report is filled
  // from the integrated session (the views do not prepare themselves in that mode).
  ligarEmbarcado({
    async justificativa() {
      const j = await import('@/occurrences/justificativa');
      j.preparaJustificativa();
      await j.exibeColaborador();
    },
    inicio: async () => (await import('@/session/inicio')).exibirInicio(),
    relatorio: async () => (await import('@/reports/relatorio')).entrarRelatorio(),
    colaboradores: async (lista) => (await import('@/occurrences/colaboradores')).bindListaColaboradores(lista),
  });
}
