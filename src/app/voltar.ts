// The phone's back button: each press runs the first rule that applies to the current view.
import { plataforma } from '@/platform';
import { criarFilaSerial } from '@/core/concorrencia';
import { encerrarApp, estaVisivel, fecharDrop, fecharModal, irParaView, shell } from '@/core/shell';
import { camera, pararPreviewCamera } from '@/timeclock/camera';
import { registroAtividade } from '@/activities/estado-atividade';
import { ponto } from '@/session/estado';

/** Closes the first of these modal views that is shown (with the clean-ups its owner registered); false when none is. */
async function fecharPrimeiroVisivel(ids: readonly string[]): Promise<boolean> {
  const id = ids.find((i) => estaVisivel(i));
  if (id === undefined) return false;
  await fecharModal(id);
  return true;
}

const MODAIS_PONTO = ['modalview-Exclusao', 'mvComprovantePonto', 'mvTirarFoto', 'mvLocalizacao'] as const;
// The photo and map views lie over the occurrence's details (closing them shows the details again);
// the leave view and the approval question lie over the list.
const MODAIS_JUSTIFICATIVA = [
  'mvConfirmarAprovacao', 'mvFotoMarcacaoJustificativa', 'mvLocalMapa', 'mvAfastamentoJustificativa',
  'mvFotoDocumento', 'modalview-foto-documento', 'modalview-motivo', 'mvDetalhesDia', 'mvDetalhesOcorrencia', 'mvIncluirMarcacoes', 'mvAcertarMarcacoes', 'mvIncluirOcorrencia',
] as const;

/**
 * The rules in order. `soFechar` (the Escape key) runs only the rules that close something open:
 * Escape never leaves the view nor the app.
 */
async function executarRegras(soFechar = false): Promise<void> {
  // 1. An open drop-down list is closed first, whatever lies under it.
  if (shell.nomeDropDownListSelecionado !== '') {
    fecharDrop(shell.nomeDropDownListSelecionado);
    return;
  }
  const view = shell.viewAtual;
  // 2. The activity camera.
  if (view === 'views/registro-atividade' && registroAtividade.cameraAbertaRegistro) {
    await pararPreviewCamera();
    if (await fecharPrimeiroVisivel(['mvTirarFotoRegistro', 'mvComprovanteRegistro'])) return;
  }
  // 3. The clock-in screen (its reason modal and offline confirmation stay open).
  if (view === 'views/ponto') {
    if (camera.cameraAberta) await pararPreviewCamera();
    if (await fecharPrimeiroVisivel(MODAIS_PONTO)) return;
  }
  // 4. The occurrence screen.
  if (view === 'views/justificativa' && (await fecharPrimeiroVisivel(MODAIS_JUSTIFICATIVA))) return;
  // The report screen's signing question (closing it signs nothing).
  if (view === 'views/relatorio' && (await fecharPrimeiroVisivel(['mvConfirmarAssinatura']))) return;
  // 5. The login view: its password change, the question about a portal link's server (closing
  // it declines the link), or leaving the app.
  if (view === 'views/login') {
    if (!(await fecharPrimeiroVisivel(['mvNovaSenha', 'mvConfirmarServidor'])) && !soFechar) encerrarApp();
    return;
  }
  if (soFechar) return;
  // An offline session has no home view (it needs the operator context): back to the login view,
  // from the activity screen back to the offline clock-in.
  if (view === 'views/ponto' && !ponto.appOnline) {
    await irParaView('views/login');
    return;
  }
  if (view === 'views/registro-atividade' && !ponto.appOnline) {
    await irParaView('views/ponto');
    return;
  }
  // 6. Anywhere else but home: back to home.
  if (view !== '' && view !== 'views/inicio') await irParaView('views/inicio');
}

let fila = criarFilaSerial();

/** The back-button handler. Presses are handled one at a time, in order. */
export function botaoVoltar(): Promise<void> {
  return fila(executarRegras).catch((erro) => console.error('back button failed', erro));
}

/** The Escape key in an open modal: closes what the back button would close, and nothing more. */
export function teclaEscape(): Promise<void> {
  return fila(() => executarRegras(true)).catch((erro) => console.error('Escape failed', erro));
}

let anexado = false;

/** Attaches the handler to the phone's back button once; later calls do nothing. */
export function anexarBotaoVoltar(): void {
  if (anexado) return;
  anexado = true;
  plataforma().ciclo.aoVoltar(() => void botaoVoltar());
}

export function reiniciarBotaoVoltar(): void {
  anexado = false;
  fila = criarFilaSerial();
}
