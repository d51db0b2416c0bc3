// The activity screen's records: the working activity record `registro` (sent whole, replaced
// whole by the server's answer, started clean at each visit and each capture), the screen's
// state `telaRegistro`, the photo record, the camera and employee flags, and the receipt's
// model. The activity modules change them; everybody else reads the read-only forms.
import { reactive, readonly } from 'vue';
import { shell } from '@/core/shell';
import { formatarHorario } from '@/core/utilitarios';
import { criarEstadoMapa } from '@/timeclock/posicao';
import { montarModelo, type Layout } from '@/timeclock/regras-comprovante';
import type { GrupoOffline, LinhaOffline } from '@/timeclock/fila-offline';
import {
  ROTULO_FUNCIONARIO_PADRAO, ROTULO_REGISTRAR, TEXTO_SELECIONAR_ATIVIDADE, TEXTO_SELECIONAR_PERNOITE, type RegistroAtividade,
} from './regras-atividade';

export const ID_FOLHA_ATIVIDADES = 'listaAtividades';
export const ID_FOLHA_PERNOITE = 'listaPernoite';
export const ID_MODAL_FOTO = 'mvRegistro';
export const ID_MODAL_COMPROVANTE_REGISTRO = 'mvComprovanteRegistro';
export const ID_MODAL_EXCLUSAO_REGISTRO = 'modalview-ExclusaoRegistro';

function registroAtividadeInicial() {
  return {
    /** Whether the activity camera preview is open (the back button reads it). */
    cameraAbertaRegistro: false,
    /** The employee field was left: a press right after it registers nothing. */
    operadorFoiSelecionado: false,
  };
}

export const estadoRegistroAtividade = reactive(registroAtividadeInicial());
export const registroAtividade = readonly(estadoRegistroAtividade);

/** The working activity record. */
export const estadoRegistro: RegistroAtividade = reactive({});
export const registro = readonly(estadoRegistro);

export function substituirRegistro(novo: RegistroAtividade): void {
  for (const k of Object.keys(estadoRegistro)) delete estadoRegistro[k];
  Object.assign(estadoRegistro, novo);
}

/** The screen's photo record `Registro`: created empty at each visit. */
export const estadoFotoRegistro = reactive({ FotoMarcPont: '' });
export const fotoRegistro = readonly(estadoFotoRegistro);

export interface OpcaoFolha {
  valor: string;
  texto: string;
}

export function telaRegistroInicial() {
  return {
    /** The employee field's area (a company with shared phones) and its label. */
    funcionarioVisivel: false,
    rotuloFuncionario: ROTULO_FUNCIONARIO_PADRAO,
    /** What the employee field shows. */
    funcionario: '',
    /** Grows each time the employee field must take the focus again. */
    focoFuncionario: 0,
    textoAtividade: TEXTO_SELECIONAR_ATIVIDADE,
    pernoiteVisivel: false,
    textoPernoite: TEXTO_SELECIONAR_PERNOITE,
    /** The two action sheets' items (each ends with "Cancelar"). */
    opcoesAtividades: [] as OpcaoFolha[],
    opcoesPernoite: [] as OpcaoFolha[],
    mapaVisivel: false,
    mapa: criarEstadoMapa(),
    listaOfflineVisivel: false,
    botaoAtualizarVisivel: false,
    botaoMarcarVisivel: false,
    rotuloMarcar: ROTULO_REGISTRAR,
    /** Status line `mensagemRegistro`: errors red, notices in the company colour. */
    mensagem: { texto: '', erro: false },
    /** A registration is being made: the register button is locked. */
    ocupado: false,
    /** The offline list `registroOffline` and the deletion modal's row. */
    grupos: [] as GrupoOffline[],
    aguardando: 0,
    exclusao: { chave: '', data: '', hora: '' } as LinhaOffline,
    /** The name shown in large type on the activity camera. */
    nomeFoto: '',
  };
}

export const estadoTelaRegistro = reactive(telaRegistroInicial());
export const telaRegistro = readonly(estadoTelaRegistro);

function comprovanteRegistroInicial() {
  return {
    /** 0: no receipt block (the short form). */
    layout: 0 as 0 | Layout,
    modelo: { ...montarModelo({}), Endereco: '', Bairro: '', Cep: '' },
    doisBotoes: false,
    reduzido: true,
    /** The line under the heading ("" for none): offline, where the activity waits. */
    aviso: '',
    /** The record as it was when the receipt opened: what "compartilhar" sends. */
    registro: {} as RegistroAtividade,
  };
}

export const estadoComprovanteRegistro = reactive(comprovanteRegistroInicial());
export const comprovanteRegistro = readonly(estadoComprovanteRegistro);

// ---- the activity clock

let proximoTique: ReturnType<typeof setTimeout> | undefined;

/** One tick: `Hora` of `registro` follows the phone's time (nothing is shown); stops when another view is current. */
export function atualizarHorasRegistro(): void {
  proximoTique = undefined;
  if (shell.viewAtual !== 'views/registro-atividade') return;
  estadoRegistro.Hora = formatarHorario(new Date());
  proximoTique = setTimeout(atualizarHorasRegistro, 1000);
}

/** Starts the activity clock; a clock already running is replaced, so it never ticks twice a second. */
export function iniciarRelogioRegistro(): void {
  if (proximoTique !== undefined) clearTimeout(proximoTique);
  atualizarHorasRegistro();
}

/** Every record of the activity screen as at a fresh start, the clock stopped. */
export function reiniciarEstadoAtividade(): void {
  if (proximoTique !== undefined) clearTimeout(proximoTique);
  proximoTique = undefined;
  Object.assign(estadoRegistroAtividade, registroAtividadeInicial());
  substituirRegistro({});
  estadoFotoRegistro.FotoMarcPont = '';
  Object.assign(estadoTelaRegistro, telaRegistroInicial());
  Object.assign(estadoComprovanteRegistro, comprovanteRegistroInicial());
}
