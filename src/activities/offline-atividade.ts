// Offline activities on the activity screen: preparing the screen offline, queuing a
// registration in `listaRegistrosOffline`, the list of queued activities by day and its deletion
// modal. A registration is reported as queued only once the store has taken it; a refused write
// queues nothing and says so. An entry of the stored queue that is not a dated record is kept
// aside, in the store, and used for nothing.
import { esconderCarregando, exibirCarregando, fecharModal, perguntar, popErro, showErro } from '@/core/shell';
import { alterarFilaOffline, configuracao, lerFilaOffline, MSG_FALHA_GRAVAR_CONFIGURACAO } from '@/core/configuracao';
import type { DataHora } from '@/core/momento';
import { agruparFila, juntarFila, lerFila, mudarMarcacoes, type LinhaOffline } from '@/timeclock/fila-offline';
import { exibirSucessoRegistro } from './comprovante-atividade';
import { ID_MODAL_EXCLUSAO_REGISTRO, estadoRegistro as registro, estadoTelaRegistro as tela, iniciarRelogioRegistro } from './estado-atividade';
import { MSG_ATIVIDADE_EXISTE, atividadeExiste, montarEntradaAtividade, removerAtividades, type RegistroAtividade } from './regras-atividade';
import { ErroArmazenamento } from '@/platform/storage/types';

export const MSG_FALHA_GRAVAR_ATIVIDADE = `${MSG_FALHA_GRAVAR_CONFIGURACAO}<br>A atividade não foi registrada. Tente novamente.`;
export const MSG_SEM_ESPACO_ATIVIDADE = 'Não há espaço livre neste aparelho: a atividade não foi registrada. Libere espaço e registre novamente.';
export const MSG_FALHA_EXCLUIR_ATIVIDADE = `${MSG_FALHA_GRAVAR_CONFIGURACAO}<br>A atividade não foi excluída. Tente novamente.`;

/** The list's heading: how many activities wait on this phone to be sent. */
export function tituloFilaAtividades(quantidade: number): string {
  if (quantidade <= 0) return 'Nenhuma atividade aguardando envio';
  return quantidade === 1 ? '1 atividade aguardando envio' : `${quantidade} atividades aguardando envio`;
}
export const MSG_FILA_ATIVIDADES_QUANDO_ENVIA = 'Serão enviadas no próximo login com internet.';
export const MSG_FILA_ATIVIDADES_COMO_EXCLUIR = 'Para excluir uma atividade, toque nela e segure.';
export const MSG_FILA_ATIVIDADES_VAZIA = 'As atividades registradas sem internet ficam aqui até o próximo login com internet.';

function atividadesDe(lista: unknown): RegistroAtividade[] {
  return lerFila(lista).marcacoes;
}

function desenharLista(fila: readonly RegistroAtividade[]): void {
  tela.grupos = agruparFila(fila);
  tela.aguardando = tela.grupos.reduce((n, g) => n + g.linhas.length, 0);
}

function listaEmMemoria(): RegistroAtividade[] {
  return atividadesDe(configuracao.listaRegistrosOffline);
}

/** Re-reads the queue (another tab may have added to it) and redraws the list. */
export async function atualizarListaRegistrosOffLine(): Promise<void> {
  try {
    desenharLista(atividadesDe(await lerFilaOffline('listaRegistrosOffline')));
  } catch (erro) {
    console.error('offline activities: the stored queue could not be read', erro);
    desenharLista(listaEmMemoria());
  }
}

/**
 * Prepares the activity screen offline: the list in place of the map, the register button, and
 * the stored operator as the employee when the company has no shared phones (an offline session
 * has no operator context; the record of the last online visit may be gone with a restart).
 */
export async function exibirRegistroOffLine(): Promise<void> {
  Object.assign(tela, { mapaVisivel: false, botaoAtualizarVisivel: false, listaOfflineVisivel: true, botaoMarcarVisivel: true });
  if (configuracao.celularCompartilhado !== true) {
    Object.assign(registro, {
      EmpresaID: String(configuracao.empresa ?? ''),
      ColaboradorID: String(configuracao.matricula ?? ''),
      Nome: String(configuracao.nome ?? ''),
    });
  }
  await atualizarListaRegistrosOffLine();
  iniciarRelogioRegistro();
}

/**
 * Queues the working record as an offline activity, dated `momento` (the clock read once, at
 * the press): the duplicate rule on the queue as stored now, then the write; the short receipt
 * opens only once the store holds the activity.
 */
export async function registrarAtividadeOffLine(momento: DataHora): Promise<void> {
  const entrada = montarEntradaAtividade({ ...registro }, momento.Data, momento.Hora);
  if (atividadeExiste(listaEmMemoria(), entrada)) {
    popErro(MSG_ATIVIDADE_EXISTE);
    esconderCarregando();
    return;
  }
  exibirCarregando();
  let resultado: 'ok' | 'existe';
  try {
    resultado = await alterarFilaOffline<'ok' | 'existe'>('listaRegistrosOffline', (fila) => {
      const { marcacoes, avulsas } = lerFila(fila);
      // Checked again on the stored queue: another tab may have queued the same minute.
      return atividadeExiste(marcacoes, entrada) ? { resultado: 'existe' } : { fila: juntarFila(avulsas, [...marcacoes, entrada]), resultado: 'ok' };
    });
  } catch (erro) {
    console.error('offline activity not stored', erro);
    esconderCarregando();
    showErro(erro instanceof ErroArmazenamento && erro.motivo === 'cota' ? MSG_SEM_ESPACO_ATIVIDADE : MSG_FALHA_GRAVAR_ATIVIDADE);
    return;
  }
  esconderCarregando();
  if (resultado === 'existe') popErro(MSG_ATIVIDADE_EXISTE);
  else exibirSucessoRegistro(entrada);
  desenharLista(listaEmMemoria());
}

/** The long press on a row: asks in the deletion modal, and on "confirmar" removes the activities of that date and time. */
export async function apagarRegistroOffLine(linha: LinhaOffline): Promise<void> {
  tela.exclusao = { ...linha };
  if (!(await perguntar(ID_MODAL_EXCLUSAO_REGISTRO))) return;
  const { data, hora } = linha;
  try {
    await alterarFilaOffline('listaRegistrosOffline', (fila) => ({ fila: mudarMarcacoes(fila, (atividades) => removerAtividades(atividades, data, hora)), resultado: undefined }));
  } catch (erro) {
    console.error('offline activity not deleted', erro);
    showErro(MSG_FALHA_EXCLUIR_ATIVIDADE);
  }
  desenharLista(listaEmMemoria());
}

/** The deletion modal's "confirmar". */
export function confirmarModalMotivosclusaoRegistro(): Promise<void> {
  return fecharModal(ID_MODAL_EXCLUSAO_REGISTRO, true);
}
