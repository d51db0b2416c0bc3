// Shared-phone mode: one phone serves the employees the server assigns to it. The settings
// screen's switch turns the mode on (loading the device's employees) or off; on the clock-in,
// each punch first identifies the employee who punches (`mvAutenticacao`), then asks to confirm
// (`mvConfirmaAutenticacao`), and the punch goes on for that employee. The employee list carries
// passwords: the settings record keeps it among its secrets (protected storage), never in the
// readable text.
import { reactive, readonly } from 'vue';
import {
  abrirModal, aguardarFechamento, esconderCarregando, exibirCarregando, fecharModal, perguntar, popErro, possuiConexao,
} from '@/core/shell';
import { configuracao, gravarConfiguracao, type Configuracao } from '@/core/configuracao';
import { configuracoes, presente, servico } from '@/core/servico';
import { ponto } from '@/session/estado';
import { estadoMarcacao as marcacao } from './registro-ponto';
import {
  MSG_SEM_IDENTIFICADOR, MSG_SINCRONIZAR_OFFLINE, buscarFuncionario, camposDoFuncionario, formaAutenticacao, lerFuncionariosDispositivo,
  type FuncionarioDispositivo,
} from './regras-compartilhado';

export { MSG_SEM_IDENTIFICADOR, MSG_SINCRONIZAR_OFFLINE } from './regras-compartilhado';
export type { FuncionarioDispositivo } from './regras-compartilhado';

export const ID_MODAL_AUTENTICACAO = 'mvAutenticacao';
export const ID_MODAL_CONFIRMA_AUTENTICACAO = 'mvConfirmaAutenticacao';

function telaInicial() {
  return {
    ...formaAutenticacao(''),
    /** The identifier field and the password field. */
    usuario: '',
    senha: '',
    /** The employee the confirmation names. */
    confirmacao: { matricula: '', nome: '' },
  };
}

export const estadoTelaAutenticacao = reactive(telaInicial());
/** The identification modal and its confirmation. */
export const telaAutenticacao = readonly(estadoTelaAutenticacao);

/** Each load of the device's employees gets a number; an answer that a newer load (or switching off) replaced is dropped. */
let sincronizacaoAtual = 0;

/** The device's employees as the record holds them (an earlier release's list read the same way). */
export function funcionariosDispositivo(): FuncionarioDispositivo[] {
  return lerFuncionariosDispositivo(configuracao.listaMatriculas);
}


/**
 * The settings screen's switch "celular compartilhado". Switching on (when the company allows
 * it) stores the mode and loads the device's employees; without a device identifier the mode
 * stays off. Switching off empties the list and the kind. Resolves with the mode as stored
 * afterwards, which is what the switch must show.
 */
export async function mudarStatusCelularCompartilhado(ligado: boolean): Promise<boolean> {
  sincronizacaoAtual++;
  const campos: Configuracao = { listaMatriculas: '', celularCompartilhadoUsuario: ligado };
  const uuid = typeof configuracao.uuid === 'string' ? configuracao.uuid : '';
  let sincronizar = false;
  if (configuracao.celularCompartilhado === true && ligado) {
    if (uuid !== '') sincronizar = true;
    else {
      popErro(MSG_SEM_IDENTIFICADOR);
      campos.celularCompartilhadoUsuario = false;
    }
  } else {
    Object.assign(campos, { listaMatriculas: [], tipoAutenticacao: '' });
  }
  // Stored at once, before any answer.
  if ((await gravarConfiguracao(campos, { desfazerSeFalhar: true })) && sincronizar) await sincronizarFuncionariosAutenticados(uuid);
  return configuracao.celularCompartilhadoUsuario === true;
}

/**
 * Loads the device's employees and their identification kind. Offline nothing is asked (the
 * mode stays on with no employees). The answer is read at the boundary: anything but a list of
 * employees leaves the list empty.
 */
export async function sincronizarFuncionariosAutenticados(uuid: string): Promise<void> {
  if (!ponto.appOnline || !possuiConexao()) {
    popErro(MSG_SINCRONIZAR_OFFLINE);
    return;
  }
  const numero = ++sincronizacaoAtual;
  exibirCarregando();
  const resposta = await servico<{ Colaboradores?: unknown; TipoAutenticacao?: unknown }>('ObterFuncionariosDispositivo', {
    autenticacao: configuracoes.autenticacao,
    uuid,
  });
  esconderCarregando();
  if (numero !== sincronizacaoAtual || configuracao.celularCompartilhadoUsuario !== true) return;
  if (!presente(resposta) || (resposta as unknown) === '' || typeof resposta !== 'object') return;
  const tipo = resposta.TipoAutenticacao;
  await gravarConfiguracao({
    listaMatriculas: lerFuncionariosDispositivo(resposta.Colaboradores) as unknown as Record<string, unknown>[],
    tipoAutenticacao: typeof tipo === 'string' ? tipo : '',
  });
}

// ---- identifying the employee on the clock-in

/**
 * Opens the identification modal in the form of the device's kind, with empty fields. Resolves
 * true once an employee was identified and confirmed (the working punch record then holds
 * them); false when either modal was cancelled or closed (the record is left as it was).
 */
export async function abrirAutenticador(): Promise<boolean> {
  identificado = undefined;
  Object.assign(estadoTelaAutenticacao, telaInicial(), formaAutenticacao(configuracao.tipoAutenticacao));
  try {
    if (!(await perguntar(ID_MODAL_AUTENTICACAO))) return false;
    if ((await aguardarFechamento(ID_MODAL_CONFIRMA_AUTENTICACAO)) !== true || !identificado) return false;
    // Only a confirmed employee goes into the working punch record.
    Object.assign(marcacao, camposDoFuncionario(marcacao, identificado));
    return true;
  } finally {
    // However the identification ends, the typed password leaves memory.
    estadoTelaAutenticacao.senha = '';
    identificado = undefined;
  }
}

/** The employee the identification found, until the confirmation is answered. */
let identificado: FuncionarioDispositivo | undefined;

export function digitarUsuarioAutenticacao(texto: string): void {
  estadoTelaAutenticacao.usuario = texto;
}

export function digitarSenhaAutenticacao(texto: string): void {
  estadoTelaAutenticacao.senha = texto;
}

/**
 * The identification modal's "autenticar": the first employee of the device with the typed
 * identifier (and password, when the kind asks for one) is kept for the confirmation, which opens; otherwise the kind's not-found message, and the modal stays open.
 */
export async function autenticarFuncionario(): Promise<void> {
  const tipo = configuracao.tipoAutenticacao;
  const forma = formaAutenticacao(tipo);
  const lista = funcionariosDispositivo();
  if (lista.length === 0) {
    popErro(forma.naoEncontrado);
    return;
  }
  const achado = buscarFuncionario(lista, tipo, estadoTelaAutenticacao.usuario, forma.senhaVisivel ? estadoTelaAutenticacao.senha : '');
  if (!achado) {
    popErro(forma.naoEncontrado);
    return;
  }
  identificado = achado;
  estadoTelaAutenticacao.confirmacao = { matricula: achado.Matricula, nome: achado.Nome };
  // The password leaves memory as soon as it has served.
  estadoTelaAutenticacao.senha = '';
  // However the confirmation closes, it forgets whom it named.
  abrirModal(ID_MODAL_CONFIRMA_AUTENTICACAO, { aoFechar: () => void (estadoTelaAutenticacao.confirmacao = { matricula: '', nome: '' }) });
  await fecharModal(ID_MODAL_AUTENTICACAO, true);
}

/** The confirmation's "confirmar": the punch goes on for the identified employee. */
export function confirmarAutenticacao(): Promise<void> {
  return fecharModal(ID_MODAL_CONFIRMA_AUTENTICACAO, true);
}

export function reiniciarCompartilhado(): void {
  Object.assign(estadoTelaAutenticacao, telaInicial());
  sincronizacaoAtual = 0;
}
