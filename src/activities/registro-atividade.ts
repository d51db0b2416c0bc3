// The activity screen `views/registro-atividade`: its set-up steps, the two action sheets, the
// employee field of a shared phone, the position capture into the working record `registro`
// (the clock-in's capture with the activity's differences), the register button online or
// offline, and the activity photo.
import { abrirDrop, definirTitulo, esconderCarregando, exibirCarregando, fecharDrop, fecharModal, abrirModal, popErro, shell, showErro } from '@/core/shell';
import { configuracao, dispositivo, gravarConfiguracao } from '@/core/configuracao';
import { configuracoes, presente, servico, servicoDetalhado } from '@/core/servico';
import { formatarData, ipConhecido } from '@/core/utilitarios';
import { dataHoraDoMomento, type DataHora } from '@/core/momento';
import { ponto } from '@/session/estado';
import { sessaoPonto } from '@/timeclock/sessao-ponto';
import { iniciarCamera, tirarFotoAtividade } from '@/timeclock/camera';
import { MSG_OBTENDO_LOCALIZACAO, MSG_SEM_LOCALIZACAO, OPCOES_GPS, geocodificarReverso, marcarNoMapa, partesEndereco, pedirPosicao } from '@/timeclock/posicao';
import type { Posicao } from '@/platform/geolocation/types';
import { LimparFotoRegistro, compartilharComprovanteRegistro, exibirSucessoRegistro } from './comprovante-atividade';
import { exibirRegistroOffLine, registrarAtividadeOffLine } from './offline-atividade';
import {
  ID_FOLHA_ATIVIDADES, ID_FOLHA_PERNOITE, ID_MODAL_FOTO, estadoFotoRegistro, estadoRegistro as registro, estadoRegistroAtividade,
  estadoTelaRegistro as tela, iniciarRelogioRegistro, reiniciarEstadoAtividade, substituirRegistro, telaRegistroInicial,
} from './estado-atividade';
import {
  MSG_NAO_INFORMADA, ROTULO_REGISTRAR, ROTULO_TENTAR_NOVAMENTE, TEXTO_SELECIONAR_ATIVIDADE_CAPTURA,
  camposEndereco, desfechoRegistro, escolherAtividade, lerAtividades, lerPernoites, lerRotulo, texto, type RegistroAtividade,
} from './regras-atividade';

export {
  registroAtividade, estadoRegistroAtividade, registro, telaRegistro, fotoRegistro, comprovanteRegistro, atualizarHorasRegistro,
  ID_FOLHA_ATIVIDADES, ID_FOLHA_PERNOITE, ID_MODAL_FOTO, ID_MODAL_COMPROVANTE_REGISTRO, ID_MODAL_EXCLUSAO_REGISTRO,
} from './estado-atividade';
export { LimparFotoRegistro, exibirSucessoRegistro, fecharComprovanteRegistro, fecharComprovanteRegistroSimples, compartilharComprovanteRegistro } from './comprovante-atividade';
export {
  apagarRegistroOffLine, atualizarListaRegistrosOffLine, confirmarModalMotivosclusaoRegistro, exibirRegistroOffLine, registrarAtividadeOffLine,
  tituloFilaAtividades, MSG_FILA_ATIVIDADES_COMO_EXCLUIR, MSG_FILA_ATIVIDADES_QUANDO_ENVIA, MSG_FILA_ATIVIDADES_VAZIA,
} from './offline-atividade';
export { ID_MODAL_CAMERA_ATIVIDADE } from '@/timeclock/camera';

const VIEW = 'views/registro-atividade';

/** The visit being built; an answer that arrives after the user left (or came back) is dropped. */
let visita = 0;
/** Each capture gets a number; the fix and the address of a replaced capture are dropped. */
let capturaAtual = 0;
/** The registration `ValidarFuncionario` is checking now, and the number of that request. */
let validacao = { texto: '', numero: 0 };

function mesmaVisita(v: number): boolean {
  return v === visita && shell.viewAtual === VIEW;
}

function celularCompartilhado(): boolean {
  return configuracao.celularCompartilhado === true;
}

function camposAparelho(): RegistroAtividade {
  const campos: RegistroAtividade = { DispositivoID: dispositivo('uuid'), VersaoOS: `${dispositivo('platform')} ${dispositivo('version')}` };
  const ip = ipConhecido();
  if (ip) campos.IP = ip;
  return campos;
}

// ---- opening the screen

/** Initialisation of the view: online the operator becomes the current employee; the photo record starts empty. */
export async function initRegistro(): Promise<void> {
  visita = shell.visitas;
  Object.assign(tela, telaRegistroInicial());
  // Each visit starts from a clean working record: nothing of an earlier visit's choices,
  // capture or server answer goes with the next registration.
  substituirRegistro({});
  if (ponto.appOnline) sessaoPonto().tornarOperadorAtual();
  estadoFotoRegistro.FotoMarcPont = '';
  await MontarTelaRegistros();
}

/** After the view is shown: the section title. */
export function afterRegistro(): void {
  definirTitulo(ponto.appOnline ? 'registrar atividade' : 'registrar atividade offline');
}

/** One visit: the set-up steps; resolves once the screen is built (and its capture has ended). */
export async function abrirTelaRegistro(): Promise<void> {
  const montagem = initRegistro();
  afterRegistro();
  await montagem;
}

/** Builds the screen: online from `MontarRegistroAtividade`, offline from the lists of the last online visit. */
export async function MontarTelaRegistros(): Promise<void> {
  const v = visita;
  tela.pernoiteVisivel = false;
  tela.funcionarioVisivel = celularCompartilhado();
  if (!ponto.appOnline) {
    LimparFotoRegistro();
    tela.rotuloFuncionario = lerRotulo(configuracao.labelFuncionarioRegistroAtividades);
    carregarCombos();
    await obterLocalizacaoRegistro();
    return;
  }
  exibirCarregando();
  const resposta = await servico<Record<string, unknown>>('MontarRegistroAtividade', { autenticacao: configuracoes.autenticacao });
  if (!mesmaVisita(v)) return;
  if (!presente(resposta) || typeof resposta !== 'object') {
    esconderCarregando();
    return;
  }
  await gravarConfiguracao({
    listaAtividades: lerAtividades(resposta.Atividades) as unknown as Record<string, unknown>[],
    listaPernoite: lerPernoites(resposta.Pernoite) as unknown as Record<string, unknown>[],
    labelFuncionarioRegistroAtividades: lerRotulo(resposta.Label_funcionario),
  });
  if (!mesmaVisita(v)) return;
  if (!celularCompartilhado()) {
    const c = sessaoPonto().operador()?.Colaborador;
    Object.assign(registro, { EmpresaID: texto(c?.Empresa), ColaboradorID: texto(c?.Matricula), Nome: texto(c?.Nome) });
  }
  tela.rotuloFuncionario = lerRotulo(configuracao.labelFuncionarioRegistroAtividades);
  carregarCombos();
  esconderCarregando();
  await obterLocalizacaoRegistro();
}

/** Fills the two action sheets from the stored lists, in their order. */
export function carregarCombos(): void {
  tela.opcoesPernoite = lerPernoites(configuracao.listaPernoite).map((p) => ({ valor: p.codigo, texto: p.descricao }));
  tela.opcoesAtividades = lerAtividades(configuracao.listaAtividades).map((a) => ({ valor: a.guid, texto: a.descricao }));
}

/** The activity button: opens its action sheet. */
export function abrirListaAtividades(): void {
  abrirDrop(`#${ID_FOLHA_ATIVIDADES}`);
}

/** The overnight button: opens its action sheet. */
export function abrirListaPernoite(): void {
  abrirDrop(`#${ID_FOLHA_PERNOITE}`);
}

/** An activity chosen in the sheet. */
export function alterarAtividadeCombo(guid: string): void {
  fecharDrop(`#${ID_FOLHA_ATIVIDADES}`);
  registro.GuidAtividade = guid;
  const escolha = escolherAtividade(lerAtividades(configuracao.listaAtividades), guid);
  tela.pernoiteVisivel = escolha.pernoiteVisivel;
  tela.textoPernoite = escolha.textoPernoite;
  if (escolha.pernoite !== undefined) registro.Pernoite = escolha.pernoite;
  tela.textoAtividade = escolha.descricao;
}

/** An overnight option chosen in the sheet. */
export function alterarPernoiteCombo(codigo: string): void {
  fecharDrop(`#${ID_FOLHA_PERNOITE}`);
  registro.Pernoite = codigo;
  tela.textoPernoite = lerPernoites(configuracao.listaPernoite).find((p) => p.codigo === codigo)?.descricao ?? '';
}

// ---- the employee field (shared phone)

/** What the user types into the employee field. */
export function digitarFuncionario(valor: string): void {
  tela.funcionario = valor;
}

/** The field takes the focus: it is emptied for a new registration. */
export function tirarNome(): void {
  tela.funcionario = '';
}

function mostrarValidado(): void {
  tela.funcionario = `${texto(registro.IDInformado)} - ${texto(registro.Nome)}`;
}

/**
 * The field is left: a new registration (not the one already validated) goes to
 * `ValidarFuncionario`; an employee record fills `registro`, anything else empties the field and
 * gives it the focus again, without a message. The same text while its check runs sends nothing more.
 */
export async function validarUsuario(): Promise<void> {
  const digitado = tela.funcionario.trim();
  const validado = texto(registro.ColaboradorID) !== '';
  if (digitado === '' || digitado === texto(registro.IDInformado)) {
    // Leaving the field unchanged shows again the employee it holds.
    if (validado && (digitado !== '' || texto(registro.IDInformado) !== '')) mostrarValidado();
    return;
  }
  if (!ponto.appOnline || digitado === validacao.texto) return;
  // Only a check that goes out holds back the press that follows: leaving the field with
  // nothing to check (empty, or the employee already validated) lets the next press register.
  estadoRegistroAtividade.operadorFoiSelecionado = true;
  const numero = validacao.numero + 1;
  validacao = { texto: digitado, numero };
  const v = visita;
  exibirCarregando();
  const resposta = await servico<Record<string, unknown> | string>('ValidarFuncionario', {
    autenticacao: configuracoes.autenticacao,
    empresa: texto(sessaoPonto().operador()?.Colaborador?.Empresa),
    matricula: digitado,
  });
  if (validacao.numero !== numero) return;
  validacao = { texto: '', numero };
  // The check has ended: the next press registers, or says that no employee is validated.
  estadoRegistroAtividade.operadorFoiSelecionado = false;
  esconderCarregando();
  if (!mesmaVisita(v)) return;
  if (presente(resposta) && typeof resposta === 'object' && texto(resposta.Matricula) !== '') {
    Object.assign(registro, { EmpresaID: texto(resposta.Empresa), IDInformado: digitado, ColaboradorID: texto(resposta.Matricula), Nome: texto(resposta.Nome) });
    mostrarValidado();
    return;
  }
  registro.ColaboradorID = '';
  tela.funcionario = '';
  tela.focoFuncionario++;
}

// ---- position capture

/** Entry of the capture: when the screen is built and from the refresh button. */
export async function obterLocalizacaoRegistro(): Promise<void> {
  if (ponto.appOnline) obterRegistro();
  await obterLocalizacaoNativaRegistro();
}

/** Prepares the screen and the record for a capture. */
export function obterRegistro(): void {
  tela.botaoAtualizarVisivel = true;
  tela.botaoMarcarVisivel = false;
  tela.rotuloMarcar = ROTULO_REGISTRAR;
  tela.mensagem = { texto: MSG_OBTENDO_LOCALIZACAO, erro: false };
  tela.pernoiteVisivel = false;
  tela.funcionario = '';
  tela.textoAtividade = TEXTO_SELECIONAR_ATIVIDADE_CAPTURA;
  // A capture starts a clean record: the employee (on a shared phone, none until one is
  // validated) and the device; the position, the address and the date are this capture's own.
  const identidade: RegistroAtividade = celularCompartilhado()
    ? { EmpresaID: '', IDInformado: '', ColaboradorID: '', Nome: '' }
    : { EmpresaID: texto(registro.EmpresaID), ColaboradorID: texto(registro.ColaboradorID), Nome: texto(registro.Nome) };
  substituirRegistro({ ...identidade, GuidAtividade: '', Pernoite: '', ...camposAparelho() });
}

/** Online: one fresh GPS fix (no source type is written). Offline: no position, the offline list. */
export async function obterLocalizacaoNativaRegistro(): Promise<void> {
  const numero = ++capturaAtual;
  if (!ponto.appOnline) {
    semLocalizacaoRegistro();
    await exibirRegistroOffLine();
    return;
  }
  const posicao = await pedirPosicao(OPCOES_GPS);
  if (numero !== capturaAtual || shell.viewAtual !== VIEW) return;
  if (posicao) await exibirMapaRegistro(posicao, numero);
  else semLocalizacaoRegistro();
}

/** A fix: coordinates and date into `registro`, a marker on the map (earlier ones stay), the address, both buttons. */
export async function exibirMapaRegistro(posicao: Posicao, numero = capturaAtual): Promise<void> {
  registro.Latitude = posicao.latitude;
  registro.Longitude = posicao.longitude;
  registro.Data = formatarData(posicao.timestamp);
  const endereco = geocodificarReverso(posicao.latitude, posicao.longitude);
  tela.mapaVisivel = true;
  marcarNoMapa(tela.mapa, posicao.latitude, posicao.longitude, false);
  tela.listaOfflineVisivel = false;
  tela.botaoAtualizarVisivel = true;
  tela.botaoMarcarVisivel = true;
  tela.mensagem = { texto: '', erro: false };
  esconderCarregando();
  iniciarRelogioRegistro();
  const resposta = await endereco;
  // Written only into the capture it belongs to: not into a newer one, nor into the server's
  // answer of a registration (which ends its capture).
  if (resposta !== undefined && numero === capturaAtual && registro.Latitude === posicao.latitude) {
    Object.assign(registro, camposEndereco(partesEndereco(resposta)));
  }
}

/** No position: the registration can still be made, without coordinates. */
export function semLocalizacaoRegistro(): void {
  Object.assign(registro, camposAparelho(), dataHoraDoMomento());
  if (ponto.appOnline) {
    tela.mensagem = { texto: MSG_SEM_LOCALIZACAO, erro: true };
    tela.botaoAtualizarVisivel = true;
    tela.botaoMarcarVisivel = true;
  }
  esconderCarregando();
  iniciarRelogioRegistro();
}

// ---- registering

/** Runs a registration with the register button locked; a press meanwhile is ignored. */
async function comBotaoTravado(fn: () => Promise<void>): Promise<void> {
  if (tela.ocupado) return;
  tela.ocupado = true;
  try {
    await fn();
  } finally {
    tela.ocupado = false;
  }
}

/**
 * The register button: online to the server, offline into the queue. The clock is read once,
 * at the press: the registration's date and time both come from that reading.
 */
export function registrarAtividade(): Promise<void> {
  return comBotaoTravado(() => registrarNoMomento(dataHoraDoMomento()));
}

/** The register button's operation, by the other name it goes by. */
export const continuarProcessoRegistro = registrarAtividade;

function registrarNoMomento(momento: DataHora): Promise<void> {
  return ponto.appOnline ? registrarAtividadeOnLine(momento) : registrarAtividadeOffLineConferida(momento);
}

/** Offline on a shared phone the typed registration goes with the activity (it cannot be checked without the server). */
async function registrarAtividadeOffLineConferida(momento: DataHora): Promise<void> {
  if (celularCompartilhado()) {
    const digitado = tela.funcionario.trim();
    if (digitado === '') {
      popErro(`${tela.rotuloFuncionario}${MSG_NAO_INFORMADA}`);
      return;
    }
    Object.assign(registro, { EmpresaID: String(configuracao.empresa ?? ''), IDInformado: digitado, ColaboradorID: digitado, Nome: '' });
  }
  await registrarAtividadeOffLine(momento);
}

/**
 * The online registration, dated `momento`. An answer with a `Hora` becomes `registro` and opens
 * the receipt; an answer with an empty one offers "Tentar Novamente". Any other end tells the
 * user that the activity was not registered, or, when the server gave no verdict, that it may
 * have been and should be checked before registering again; nothing is sent again by itself.
 */
export async function registrarAtividadeOnLine(momento: DataHora = dataHoraDoMomento()): Promise<void> {
  if (celularCompartilhado()) {
    if (estadoRegistroAtividade.operadorFoiSelecionado && (texto(registro.ColaboradorID) === '' || validacao.texto !== '')) {
      // The press that follows leaving the field, while its check may still run, goes no further
      // (not even for an employee validated before: the field now names another one).
      estadoRegistroAtividade.operadorFoiSelecionado = false;
      return;
    }
    if (texto(registro.ColaboradorID) === '') {
      popErro(`${tela.rotuloFuncionario}${MSG_NAO_INFORMADA}`);
      return;
    }
  }
  const v = visita;
  exibirCarregando();
  const enviado: RegistroAtividade = { ...registro, Data: momento.Data, Hora: momento.Hora };
  const resultado = await servicoDetalhado<RegistroAtividade>('RegistrarAtividade', { autenticacao: configuracoes.autenticacao, registro: enviado });
  const desfecho = desfechoRegistro(resultado);
  esconderCarregando();
  if (desfecho.tipo === 'registrada') {
    // The registration ends its capture: an address still on its way is not written into the answer.
    capturaAtual++;
    substituirRegistro(desfecho.registro);
    if (mesmaVisita(v)) exibirSucessoRegistro(registro);
    return;
  }
  if (desfecho.tipo === 'semHora') {
    tela.botaoAtualizarVisivel = true;
    tela.botaoMarcarVisivel = true;
    tela.rotuloMarcar = ROTULO_TENTAR_NOVAMENTE;
    tela.mensagem = { texto: '', erro: false };
    popErro(desfecho.mensagem);
    return;
  }
  if (desfecho.mensagem !== undefined) showErro(desfecho.mensagem);
}

// ---- the photo

/** The small photo image: opens `mvRegistro` with the large one. */
export function ampliarFotoRegistro(): void {
  abrirModal(ID_MODAL_FOTO);
}

/** `mvRegistro`'s "nova foto": closes it and opens the camera. */
export async function abrirCameraRegistro(): Promise<void> {
  await fecharModal(ID_MODAL_FOTO);
  await iniciarCameraRegistro();
}

/**
 * Opens the activity camera (`mvTirarFotoRegistro`, with the record's name in large type); with
 * the picture, both images show it and the activity is registered at once, online or offline.
 * The picture is not sent: the registration carries no photo field.
 */
export async function iniciarCameraRegistro(): Promise<void> {
  esconderCarregando();
  tela.nomeFoto = texto(registro.Nome);
  estadoRegistroAtividade.cameraAbertaRegistro = true;
  let foto: string | undefined;
  try {
    foto = await iniciarCamera('atividade');
  } finally {
    estadoRegistroAtividade.cameraAbertaRegistro = false;
  }
  if (foto === undefined) return;
  estadoFotoRegistro.FotoMarcPont = foto;
  await registrarAtividade();
}

/** The activity camera's "tirar foto" (JPEG quality 40). */
export function tirarFotoRegistro(): Promise<void> {
  return tirarFotoAtividade();
}

/** The activity screen's records as at a fresh start (tests; each visit rebuilds the screen). */
export function reiniciarRegistroAtividade(): void {
  reiniciarEstadoAtividade();
  compartilharComprovanteRegistro.reiniciar();
  visita = 0;
  capturaAtual = 0;
  validacao = { texto: '', numero: 0 };
}

