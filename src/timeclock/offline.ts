// Offline punches on the clock-in screen: preparing the screen offline, queuing a punch in
// `listaMarcacoesOffline`, the list of queued punches and its deletion modal, and the replay
// of the queue after an online login. A punch is reported as queued only once the store has
// taken it; a refused write queues nothing and says so.
import { reactive, readonly } from 'vue';
import { plataforma } from '@/platform';
import { ErroArmazenamento } from '@/platform/storage/types';
import { esconderCarregando, exibirCarregando, fecharModal, perguntar, popErro, showErro } from '@/core/shell';
import {
  alterarListaMarcacoesOffline, configuracao, descarregarGravacoes, dispositivo, lerListaMarcacoesOffline, registroGuardado,
} from '@/core/configuracao';
import { configuracoes, presente, servico } from '@/core/servico';
import { ipConhecido } from '@/core/utilitarios';
import { juntarEmAndamento, umPorVez } from '@/core/concorrencia';
import { camera } from './camera';
import { exibirSucesso } from './comprovante';
import { iniciarRelogio, estadoMarcacao as marcacao, estadoTelaPonto as telaPonto } from './registro-ponto';
import { pedirPosicao } from './posicao';
import { sessaoPonto } from './sessao-ponto';
import {
  MSG_MARCACAO_EXISTE, MSG_SEM_LOCALIZACAO_OFFLINE, OPCOES_GPS_OFFLINE, agruparFila, aplicarResposta, marcacaoExiste, montarEntrada,
  montarRegistroReplay, removerLinha, type EntradaFila, type GrupoOffline, type LinhaOffline,
} from './fila-offline';

export const ID_MODAL_EXCLUSAO = 'modalview-Exclusao';
export const MSG_SEM_ESPACO = 'Não há espaço livre neste aparelho: a marcação não foi registrada. Libere espaço e marque novamente.';
export const MSG_FALHA_GRAVAR_MARCACAO = 'Não foi possível gravar a marcação neste aparelho: ela não foi registrada. Tente novamente.';
export const MSG_FALHA_EXCLUIR = 'Não foi possível excluir a marcação neste aparelho. Tente novamente.';

/** The screen's offline list and the deletion modal's row. */
function telaOfflineInicial() {
  return {
    /** The stored operator's name, shown over the list. */
    nome: '',
    grupos: [] as GrupoOffline[],
    exclusao: { chave: '', data: '', hora: '' } as LinhaOffline,
  };
}

export const estadoTelaOffline = reactive(telaOfflineInicial());
export const telaOffline = readonly(estadoTelaOffline);

function mensagemDeFalha(erro: unknown): string {
  return erro instanceof ErroArmazenamento && erro.motivo === 'cota' ? MSG_SEM_ESPACO : MSG_FALHA_GRAVAR_MARCACAO;
}

let ocultarAnexado = false;

/**
 * Asks the platform to keep the store even under storage pressure (cheap once granted), and
 * once per run lets pending writes finish when the app is hidden.
 */
function prepararArmazenamento(): void {
  if (!ocultarAnexado) {
    ocultarAnexado = true;
    plataforma().ciclo.aoOcultar(() => void descarregarGravacoes());
  }
  void plataforma()
    .armazenamento.pedirPersistencia()
    .catch(() => false);
}

function listaEmMemoria(): EntradaFila[] {
  return Array.isArray(configuracao.listaMarcacoesOffline) ? configuracao.listaMarcacoesOffline : [];
}

function desenharLista(fila: readonly EntradaFila[]): void {
  estadoTelaOffline.grupos = agruparFila(fila);
}

/** Re-reads the queue (another tab may have added to it) and redraws the list. */
export async function atualizarListaMarcacoesOffLine(): Promise<void> {
  try {
    desenharLista(await lerListaMarcacoesOffline());
  } catch (erro) {
    console.error('offline list: the stored queue could not be read', erro);
    desenharLista(listaEmMemoria());
  }
}

/** Prepares the clock-in screen offline: the list in place of the map, the stored operator in `marcacao`. */
export async function exibirMarcacaoffLine(): Promise<void> {
  prepararArmazenamento();
  Object.assign(telaPonto, {
    mapaVisivel: false,
    logoVisivel: false,
    botaoAtualizarVisivel: false,
    listaOfflineVisivel: true,
    botaoMarcarVisivel: true,
  });
  Object.assign(marcacao, {
    GuidFoto: '',
    DispositivoID: dispositivo('uuid'),
    VersaoOS: `${dispositivo('platform')} ${dispositivo('version')}`,
    EmpresaID: String(configuracao.empresa ?? ''),
    ColaboradorID: String(configuracao.matricula ?? ''),
    Nome: String(configuracao.nome ?? ''),
  });
  estadoTelaOffline.nome = String(configuracao.nome ?? '');
  await atualizarListaMarcacoesOffLine();
  iniciarRelogio();
}

/**
 * Queues the working record as an offline punch: the duplicate rule, one fresh position,
 * then the write; the short receipt opens only once the store holds the punch. A call
 * while one runs is ignored.
 */
export const marcarPontoOffLine = umPorVez(enfileirar);

async function enfileirar(): Promise<void> {
  // Taken now: the receipt clears the held photo.
  const foto = camera.fotoMarcPont || undefined;
  if (marcacaoExiste(listaEmMemoria(), marcacao)) {
    popErro(MSG_MARCACAO_EXISTE);
    esconderCarregando();
    return;
  }
  if (!marcacao.EmpresaID || !marcacao.ColaboradorID) {
    try {
      const guardado = await registroGuardado({ semFotos: true });
      marcacao.EmpresaID = String(guardado?.empresa ?? '');
      marcacao.ColaboradorID = String(guardado?.matricula ?? '');
    } catch (erro) {
      console.error('offline punch: the stored operator could not be read', erro);
    }
  }
  const base = { ...marcacao };
  exibirCarregando();
  const posicao = await pedirPosicao(OPCOES_GPS_OFFLINE);
  if (!posicao && configuracao.permiteMarcacaoOfflineSemLocalizacao !== true) {
    esconderCarregando();
    popErro(MSG_SEM_LOCALIZACAO_OFFLINE);
    return;
  }
  const entrada = montarEntrada(base, posicao, foto);
  prepararArmazenamento();
  let resultado: 'ok' | 'existe';
  try {
    resultado = await alterarListaMarcacoesOffline<'ok' | 'existe'>((fila) =>
      // Checked again on the stored queue: another tab may have queued the same minute.
      marcacaoExiste(fila, entrada) ? { resultado: 'existe' } : { fila: [...fila, entrada], resultado: 'ok' },
    );
  } catch (erro) {
    console.error('offline punch not stored', erro);
    esconderCarregando();
    showErro(mensagemDeFalha(erro));
    return;
  }
  esconderCarregando();
  if (resultado === 'existe') {
    popErro(MSG_MARCACAO_EXISTE);
    desenharLista(listaEmMemoria());
    return;
  }
  await exibirSucesso(entrada);
  desenharLista(listaEmMemoria());
}

/** The long press on a row: asks in the deletion modal, and on "confirmar" removes that row's punch, and only it. */
export async function apagarMarcacaoOffLine(linha: LinhaOffline): Promise<void> {
  estadoTelaOffline.exclusao = { ...linha };
  if (!(await perguntar(ID_MODAL_EXCLUSAO))) return;
  const { chave } = linha;
  try {
    await alterarListaMarcacoesOffline((fila) => ({ fila: removerLinha(fila, chave), resultado: undefined }));
  } catch (erro) {
    console.error('offline punch not deleted', erro);
    showErro(MSG_FALHA_EXCLUIR);
  }
  desenharLista(listaEmMemoria());
}

/** The deletion modal's "confirmar". */
export function confirmarModalMotivosclusaoMarcacao(): Promise<void> {
  return fecharModal(ID_MODAL_EXCLUSAO, true);
}

/**
 * The replay after an online login: the queue as stored goes out with `MarcarPontoOffLine`;
 * the answer decides the punches that were sent, and punches queued meanwhile stay. No
 * answer, or one without `Horarios`, leaves the queue as it was. Tells the user nothing.
 * A call while one runs joins it.
 */
export const registrarMarcacoesOffLine = juntarEmAndamento(reenviar);

async function reenviar(): Promise<void> {
  const enviadas = await lerListaMarcacoesOffline();
  if (enviadas.length === 0) return;
  const op = sessaoPonto().operador();
  const registro = montarRegistroReplay({
    colaborador: op?.Colaborador,
    configuracaoOperador: op?.Configuracao,
    ip: ipConhecido(),
    dispositivoId: dispositivo('uuid'),
    versaoOS: `${dispositivo('platform')} ${dispositivo('version')}`,
    fila: enviadas,
  });
  exibirCarregando();
  const resposta = await servico<{ Horarios?: unknown }>('MarcarPontoOffLine', { autenticacao: configuracoes.autenticacao, marcacao: registro });
  if (!presente(resposta) || typeof resposta !== 'object' || resposta === null || !Array.isArray(resposta.Horarios)) return;
  const horarios = resposta.Horarios as unknown[];
  try {
    await alterarListaMarcacoesOffline((atual) => ({ fila: aplicarResposta(atual, enviadas, horarios), resultado: undefined }));
  } catch (erro) {
    // The queue stays as it was: the next online login sends it again.
    console.error('offline punch replay: the queue could not be updated', erro);
  }
}

export function reiniciarTelaOffline(): void {
  Object.assign(estadoTelaOffline, telaOfflineInicial());
}
