// The network coming back while the app is open with offline entries queued: they go as soon as
// a session allows. In an online session at once; in an offline session through a login in the
// background, only with the credentials the user chose to keep (the remembered password or the
// biometric gate); without them the offline clock-in says that the punches wait for a login.
// The user stays on the screen they are on, and is told how many punches went.
import { popErro, shell } from '@/core/shell';
import type { NomeFila } from '@/core/configuracao';
import { plataforma } from '@/platform';
import { ponto, sessao } from './estado';
import { credenciaisGuardadas, haFilasOffline, loginEmSegundoPlano, reenviarFilasOffline } from './login';

/** What the clock-in does when the punches must wait for a login the user types. */
export interface LigacoesVoltaDaRede {
  /** Shows (true) or hides the line on the offline clock-in that the punches wait for a login. */
  aguardarLogin(sim: boolean): void | Promise<void>;
}

const semLigacoes: LigacoesVoltaDaRede = { aguardarLogin() {} };
const ligacoes: LigacoesVoltaDaRede = { ...semLigacoes };

export function ligarVoltaDaRede(l: Partial<LigacoesVoltaDaRede>): void {
  Object.assign(ligacoes, l);
}

/** What the user is told after punches went out on the network's return. */
export function mensagemMarcacoesEnviadas(enviadas: number): string {
  if (enviadas <= 0) return '';
  return enviadas === 1 ? '1 marcação offline enviada.' : `${enviadas} marcações offline enviadas.`;
}

function contarMarcacoes(nome: NomeFila, antes: number, depois: number): void {
  if (nome !== 'listaMarcacoesOffline') return;
  const mensagem = mensagemMarcacoesEnviadas(antes - depois);
  if (mensagem !== '') popErro(mensagem);
}

let emCurso: Promise<void> | undefined;

/**
 * The platform's network event: on a return to online with entries queued, sends them under the
 * rule above. Events during a run join it; the replay itself never runs twice at once.
 */
export function aoMudarRede(): Promise<void> {
  emCurso ??= decidir().finally(() => (emCurso = undefined));
  return emCurso;
}

async function decidir(): Promise<void> {
  if (!plataforma().rede.online()) {
    void ligacoes.aguardarLogin(false);
    return;
  }
  // No session (the login view, start-up): the next online login sends them.
  if (shell.viewAtual === '' || shell.viewAtual === 'views/login') return;
  if (!haFilasOffline()) {
    void ligacoes.aguardarLogin(false);
    return;
  }
  if (sessao.ContextoOperador) {
    await reenviarFilasOffline({ aposFila: contarMarcacoes });
    return;
  }
  if (ponto.appOnline) return;
  if (!credenciaisGuardadas()) {
    void ligacoes.aguardarLogin(true);
    return;
  }
  if (!(await loginEmSegundoPlano())) {
    void ligacoes.aguardarLogin(true);
    return;
  }
  void ligacoes.aguardarLogin(false);
  await reenviarFilasOffline({ aposFila: contarMarcacoes });
}

export function reiniciarVoltaDaRede(): void {
  Object.assign(ligacoes, semLigacoes);
  emCurso = undefined;
}
