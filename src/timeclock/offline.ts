// Offline punches on the clock-in screen: preparing the screen offline, queuing a punch in
// `listaMarcacoesOffline`, the list of queued punches and its deletion modal, and the replay
// of the queue after an online login. A punch is reported as queued only once the store has
// taken it; a refused write queues nothing and says so. The stored queue is read at one boundary
// (`lerFila`): an entry that is not a punch is kept aside, in the store, and used for nothing.
import { reactive, readonly } from 'vue';
import { plataforma } from '@/platform';
import { ErroArmazenamento } from '@/platform/storage/types';
import { esconderCarregando, exibirCarregando, fecharModal, irParaView, perguntar, popErro, showErro } from '@/core/shell';
import { alterarFilaOffline, configuracao, descarregarGravacoes, dispositivo, fotosDaFila, lerFilaOffline, registroGuardado } from '@/core/configuracao';
import { configuracoes, limitePedido, presente, servico } from '@/core/servico';
import { bytesPorLote, enviarEmLotes } from '@/core/envio-em-lotes';
import { ipConhecido } from '@/core/utilitarios';
import { juntarEmAndamento, umPorVez } from '@/core/concorrencia';
import { dataHoraDoMomento, type DataHora } from '@/core/momento';
import { camera } from './camera';
import { exibirSucesso } from './comprovante';
import { iniciarRelogio, estadoMarcacao as marcacao, estadoTelaPonto as telaPonto } from './registro-ponto';
import { pedirPosicao } from './posicao';
import { sessaoPonto } from './sessao-ponto';
import {
  MSG_MARCACAO_EXISTE, MSG_SEM_LOCALIZACAO_OFFLINE, OPCOES_GPS_OFFLINE, agruparFila, aplicarResposta, identidade, juntarFila, lerFila, marcacaoExiste,
  montarEntrada, montarRegistroReplay, mudarMarcacoes, removerLinha, type EntradaFila, type GrupoOffline, type LinhaOffline,
} from './fila-offline';

export const ID_MODAL_EXCLUSAO = 'modalview-Exclusao';
export const MSG_SEM_ESPACO = 'Não há espaço livre neste aparelho: a marcação não foi registrada. Libere espaço e marque novamente.';
export const MSG_FALHA_GRAVAR_MARCACAO = 'Não foi possível gravar a marcação neste aparelho: ela não foi registrada. Tente novamente.';
export const MSG_FALHA_EXCLUIR = 'Não foi possível excluir a marcação neste aparelho. Tente novamente.';
/** The cross-tab lock held over the whole replay (read, send, remove), so that two tabs never send one queue twice. */
export const TRAVA_REENVIO = 'clarido.reenvio-marcacoes-offline';

/** Under the list's heading while punches wait: when they go, and how to delete one. */
export const MSG_FILA_QUANDO_ENVIA = 'Serão enviadas no próximo login com internet.';
export const MSG_FILA_COMO_EXCLUIR = 'Para excluir uma marcação, toque nela e segure.';
/** Under the heading of an empty list. */
export const MSG_FILA_VAZIA = 'As marcações feitas sem internet ficam aqui até o próximo login com internet.';

/** The list's heading: how many punches wait on this phone to be sent. */
export function tituloFilaOffline(quantidade: number): string {
  if (quantidade <= 0) return 'Nenhuma marcação aguardando envio';
  return quantidade === 1 ? '1 marcação aguardando envio' : `${quantidade} marcações aguardando envio`;
}

/** The screen's offline list and the deletion modal's row. */
function telaOfflineInicial() {
  return {
    /** The stored operator's name, shown over the list. */
    nome: '',
    grupos: [] as GrupoOffline[],
    /** How many punches the list shows (they wait to be sent). */
    aguardando: 0,
    /** The network is back but no stored credentials allow a login by itself: the punches wait for one. */
    aguardaLogin: false,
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

let avulsasAvisadas = 0;

/** The punches of a stored queue; the entries that are not punches are told to the log once. */
function marcacoesDe(lista: unknown): EntradaFila[] {
  const { marcacoes, avulsas } = lerFila(lista);
  if (avulsas.length > 0 && avulsas.length !== avulsasAvisadas) {
    console.warn(`offline queue: ${avulsas.length} stored entries are not punches; they are kept aside and never sent`, avulsas);
  }
  avulsasAvisadas = avulsas.length;
  return marcacoes;
}

function listaEmMemoria(): EntradaFila[] {
  return marcacoesDe(configuracao.listaMarcacoesOffline);
}

function desenharLista(fila: readonly EntradaFila[]): void {
  estadoTelaOffline.grupos = agruparFila(fila);
  estadoTelaOffline.aguardando = estadoTelaOffline.grupos.reduce((n, g) => n + g.linhas.length, 0);
}

/** Re-reads the queue (another tab may have added to it) and redraws the list. */
export async function atualizarListaMarcacoesOffLine(): Promise<void> {
  try {
    desenharLista(marcacoesDe(await lerFilaOffline('listaMarcacoesOffline')));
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
 * Queues the working record as an offline punch dated `momento` (the clock read once, at the
 * press, as an online punch is; now when none is given): the duplicate rule, one fresh
 * position, then the write; the short receipt opens only once the store holds the punch.
 * A call while one runs is ignored.
 */
export const marcarPontoOffLine = umPorVez(enfileirar);

async function enfileirar(momento: DataHora = dataHoraDoMomento()): Promise<void> {
  // Taken now: the receipt clears the held photo.
  const foto = camera.fotoMarcPont || undefined;
  // A press at 23:59:50 confirmed (or photographed) at 00:00:10 is dated the day of the press,
  // whenever the screen was prepared.
  Object.assign(marcacao, { Data: momento.Data, Hora: momento.Hora });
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
    resultado = await alterarFilaOffline<'ok' | 'existe'>('listaMarcacoesOffline', (fila) => {
      const { marcacoes, avulsas } = lerFila(fila);
      // Checked again on the stored queue: another tab may have queued the same minute.
      return marcacaoExiste(marcacoes, entrada) ? { resultado: 'existe' } : { fila: juntarFila(avulsas, [...marcacoes, entrada]), resultado: 'ok' };
    });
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
    await alterarFilaOffline('listaMarcacoesOffline', (fila) => ({ fila: mudarMarcacoes(fila, (m) => removerLinha(m, chave)), resultado: undefined }));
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
 * The replay after an online login: the punches of the queue as stored go out with
 * `MarcarPontoOffLine`, in batches that each fit the time limit on a slow uplink; each answer
 * decides the punches of its batch (taken ones leave before the next batch goes), and punches
 * queued meanwhile stay. A batch without an answer, or with one without `Horarios`, stops the
 * replay and stays queued with the rest. Tells the user nothing. The whole replay holds one lock
 * shared by every tab: a tab whose login comes while another tab's replay is out waits, then
 * reads what that replay left. A call while one runs in this tab joins it.
 */
export const registrarMarcacoesOffLine = juntarEmAndamento(() => plataforma().travas.comTrava(TRAVA_REENVIO, reenviar));

async function reenviar(): Promise<void> {
  const op = sessaoPonto().operador();
  await enviarEmLotes<EntradaFila>(
    {
      nome: 'listaMarcacoesOffline',
      ler: (lista) => {
        const marcacoes = marcacoesDe(lista);
        return { entradas: marcacoes, avulsas: lerFila(lista).avulsas };
      },
      // Each punch's photo is read from its key only as its batch is filled.
      preparar: async (entrada) => (await fotosDaFila([entrada]))[0],
      async enviar(lote) {
        const registro = montarRegistroReplay({
          colaborador: op?.Colaborador,
          configuracaoOperador: op?.Configuracao,
          ip: ipConhecido(),
          dispositivoId: dispositivo('uuid'),
          versaoOS: `${dispositivo('platform')} ${dispositivo('version')}`,
          fila: lote,
        });
        exibirCarregando();
        const resposta = await servico<{ Horarios?: unknown }>('MarcarPontoOffLine', { autenticacao: configuracoes.autenticacao, marcacao: registro });
        if (!presente(resposta) || typeof resposta !== 'object' || resposta === null || !Array.isArray(resposta.Horarios)) return undefined;
        return resposta.Horarios;
      },
      aplicar: (atuais, lote, horarios) => {
        const fila = aplicarResposta(atuais, lote, horarios as unknown[]);
        const restantes = new Set(fila.map(identidade));
        const ficaram = lote.filter((e) => restantes.has(identidade(e))).length;
        return { fila, aceitas: lote.length - ficaram, recusadas: ficaram };
      },
    },
    bytesPorLote(limitePedido()),
  );
}

/** Under the list while the network is back and the punches wait for a login typed by the user. */
export const MSG_AGUARDA_LOGIN = 'A internet voltou. As marcações serão enviadas quando você entrar com internet.';

/** Shows or hides the line that the punches wait for a login with internet. */
export function definirAguardaLogin(sim: boolean): void {
  estadoTelaOffline.aguardaLogin = sim;
}

/** The line's button: the login view, where an online login sends the queue. */
export async function abrirLoginOnline(): Promise<void> {
  estadoTelaOffline.aguardaLogin = false;
  await irParaView('views/login');
}

export function reiniciarTelaOffline(): void {
  Object.assign(estadoTelaOffline, telaOfflineInicial());
  avulsasAvisadas = 0;
}
