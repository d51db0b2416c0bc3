// The punch receipt `mvComprovantePonto`: the completed record, one of three layouts (by how
// far the phone's clock and the server's disagree), closing and sharing the receipt document.
import { reactive, readonly } from 'vue';
import { abrirModal, esconderCarregando, exibirCarregando, fecharModal, irParaView, showErro } from '@/core/shell';
import { configuracao } from '@/core/configuracao';
import { SEM_RETORNO, configuracoes, presente, servico } from '@/core/servico';
import { compartilharArquivo, type ArquivoRecebido } from '@/core/documentos';
import { DESCANSO_TOQUE_MS, umPorVez } from '@/core/concorrencia';
import type { NomeEndpoint } from '@/core/endpoints';
import { limparFoto } from './camera';
import { obterMarcacoesPrevistas } from './marcacoes-previstas';
import { estadoMarcacao as marcacao, obterNomeEmpresa, estadoTelaPonto as telaPonto } from './registro-ponto';
import { ponto } from '@/session/estado';
import { sessaoPonto } from './sessao-ponto';
import { completarRegistro, escolherLayout, montarModelo, type Layout, type ModeloComprovante } from './regras-comprovante';
import { nomeEmpresaConhecida, type Marcacao } from './regras-ponto';

export const ID_MODAL_COMPROVANTE = 'mvComprovantePonto';
export const MSG_FALHA_COMPARTILHAR = 'Não foi possível compartilhar arquivo.';
/** Under the heading of an offline punch's receipt: the punch is queued here, not sent. */
export const MSG_GUARDADA_NO_APARELHO = 'Guardada neste aparelho: será enviada no próximo login com internet.';

function comprovanteInicial() {
  return {
    /** 0: no receipt block (the short form). */
    layout: 0 as 0 | Layout,
    modelo: montarModelo({}),
    /** "fechar" + "compartilhar" instead of the single "fechar". */
    doisBotoes: false,
    /** The short form: only the heading and the button (100 px high). */
    reduzido: true,
    /** The line under the heading ("" for none): offline, where the punch waits. */
    aviso: '',
    /**
     * The completed record as it was when the receipt opened: what "compartilhar" sends. The
     * working record goes on changing (the screen's clock rewrites its `Hora` every second).
     */
    registro: {} as Marcacao,
  };
}

export const estadoComprovante = reactive(comprovanteInicial());
export const comprovante = readonly(estadoComprovante);

/**
 * The receipt's form, shared by the punch and activity receipts: with a model, the full block in
 * the layout the phone's and the server's clocks call for, with "fechar" and "compartilhar";
 * without one, the short form (offline with the line saying the record waits on this phone).
 */
export function formaComprovante<M extends ModeloComprovante>(modelo: M | undefined, online: boolean) {
  if (modelo) {
    return { modelo, layout: escolherLayout(modelo.Data, modelo.Hora, modelo.DataServidor, modelo.HoraServidor), doisBotoes: true, reduzido: false, aviso: '' };
  }
  return { layout: 0 as const, doisBotoes: false, reduzido: true, aviso: online ? '' : MSG_GUARDADA_NO_APARELHO };
}

/** Opens the receipt for a punch record. */
export async function exibirSucesso(registro: Marcacao): Promise<void> {
  esconderCarregando();
  limparFoto();
  const empresa = sessaoPonto().empresa();
  if (ponto.appOnline && empresa?.PermiteEmitirComprovante === true) {
    completarRegistro(registro, {
      colaborador: sessaoPonto().operador()?.Colaborador,
      nomeEmpresa: obterNomeEmpresa,
      cnpjEmpresa: empresa.Cnpj,
      nomeEmpresaLogada: configuracoes.empresaLogada?.Nome,
      idEmpresaLogada: configuracoes.empresaLogada?.Id,
      nomeEmpresaConhecida: (codigo) =>
        nomeEmpresaConhecida(codigo, { empresaLogada: configuracoes.empresaLogada, empresasPermitidas: sessaoPonto().operador()?.EmpresasPermitidas }),
      celularCompartilhadoUsuario: configuracao.celularCompartilhadoUsuario === true,
    });
    telaPonto.botaoMarcarVisivel = false;
    Object.assign(estadoComprovante, formaComprovante(montarModelo(registro), true));
  } else {
    Object.assign(estadoComprovante, formaComprovante(undefined, ponto.appOnline));
  }
  if (registro === marcacao) marcacao.Motivo = '';
  estadoComprovante.registro = { ...registro };
  abrirModal(ID_MODAL_COMPROVANTE);
}

/**
 * Staying on the clock-in after a punch, online: the strip and today's line are asked for
 * again, so that they show the new mark.
 */
function atualizarFaixa(): void {
  if (!ponto.appOnline) return;
  obterMarcacoesPrevistas({ online: true, matricula: sessaoPonto().operador()?.Colaborador?.Matricula }).catch((erro: unknown) => {
    console.error('expected marks failed', erro);
  });
}

/** "fechar" of the full receipt: back to the home screen when the user chose so. */
export async function fecharComprovante(): Promise<void> {
  if (configuracao.retornarTelaInicial !== false) {
    await fecharModal(ID_MODAL_COMPROVANTE);
    await irParaView('views/inicio');
  } else {
    await fecharModal(ID_MODAL_COMPROVANTE);
    atualizarFaixa();
  }
}

/** "fechar" of the short receipt: only closes it. */
export async function fecharComprovanteSimples(): Promise<void> {
  await fecharModal(ID_MODAL_COMPROVANTE);
  atualizarFaixa();
}

/**
 * "compartilhar": fetches the receipt document of the record the receipt opened with and offers
 * it on the share sheet. When nothing comes back (false, none), the failure stays on screen; a
 * call that the service client ends without calling back leaves only its own message. A tap
 * while it runs is ignored.
 */
export const compartilharComprovante = umPorVez(async (): Promise<void> => {
  const r = estadoComprovante.registro;
  await compartilharDocumento('EmitirComprovantePonto', {
    autenticacao: configuracoes.autenticacao,
    comprovante: {
      NomeEmpresa: r.EmpresaNome ?? '',
      Cnpj: r.Cnpj ?? '',
      NomeFuncionario: r.Nome ?? '',
      Pis: r.Pis ?? '',
      Marcacao: { ...r },
    },
  });
}, { descansoMs: DESCANSO_TOQUE_MS });

/**
 * Asks the server for a receipt document and offers it on the share sheet (the punch's and the
 * activity's receipts). When nothing comes back (false, none, no document) the failure stays on
 * screen; a call that the service client ends without calling back leaves only its own message.
 */
export async function compartilharDocumento(endpoint: NomeEndpoint, pedido: Record<string, unknown>): Promise<void> {
  exibirCarregando();
  const arquivo = await servico<ArquivoRecebido>(endpoint, pedido);
  esconderCarregando();
  if (arquivo === SEM_RETORNO) return;
  if (presente(arquivo) && typeof arquivo === 'object' && typeof arquivo.Dados === 'string' && arquivo.Dados !== '') {
    await compartilharArquivo('', arquivo.Nome, arquivo, '');
  } else {
    showErro(MSG_FALHA_COMPARTILHAR);
  }
}

export function reiniciarComprovante(): void {
  Object.assign(estadoComprovante, comprovanteInicial());
  compartilharComprovante.reiniciar();
}
