// The clock-in screen `views/ponto`: the run-time record `ponto`, the working punch record
// `marcacao`, the screen's state, its set-up steps, the one-second clock, the position
// capture into `marcacao`, the punch decision and the online punch.
import {
  definirTitulo, esconderCarregando, exibirCarregando, fecharModal, irParaView, manterFullScreen,
  perguntar, popErro, shell, showErro,
} from '@/core/shell';
import { alterarConfiguracao, configuracao, dispositivo } from '@/core/configuracao';
import { configuracoes, servico, servicoDetalhado, versaoServicoPermitida } from '@/core/servico';
import { formatarData, ipConhecido } from '@/core/utilitarios';
import { dataHoraDoMomento, type DataHora } from '@/core/momento';
import { camera, iniciarCamera } from './camera';
import { ajustarBotaoMarcarPontoClick, faixa, obterMarcacoesPrevistas, reiniciarFaixa } from './marcacoes-previstas';
import { marcarPontoOffLine } from './offline';
import { exibirSucesso } from './comprovante';
import { sessaoPonto } from './sessao-ponto';
import { confirmarMarcacaoPorBiometria } from './confirmacao';
import { abrirAutenticador, funcionariosDispositivo } from './compartilhado';
import { ponto } from '@/session/estado';
import {
  definirLocalizacaoSimulada, iniciarRelogio, localizacaoPonto, estadoMarcacao as marcacao, reiniciarTelaPonto, substituirMarcacao,
  estadoTelaPonto as telaPonto, viewPontoAtual,
} from './registro-ponto';
import {
  CAMPOS_POSICAO, MSG_LOCALIZACAO_INVALIDA, MSG_ROOT, MSG_SEM_FOTO, MSG_SEM_FUNCIONARIOS,
  dadosMarcacaoOperador, decidirAposAutenticacao, decidirAposBiometria, decidirAposMotivo, decidirMarcacao, horaDaResposta, mensagemMarcacaoNaoConcluida,
  rotuloBotaoMarcar, validarMotivo, type CondicoesMarcacao, type Marcacao, type PassoMarcacao,
} from './regras-ponto';
import {
  MSG_OBTENDO_LOCALIZACAO, MSG_SEM_LOCALIZACAO, OPCOES_GPS, geocodificarReverso, juntarEndereco,
  marcarNoMapa, partesEndereco, pedirPosicao, posicaoSimulada,
} from './posicao';
import type { Posicao } from '@/platform/geolocation/types';

export type { Marcacao } from './regras-ponto';

/** Minimum server version that takes the photo inside the punch (`GuidFoto`). */
export const VERSAO_FOTO_NA_MARCACAO = '1.0.1.4';
/** Delay between the decision and the camera opening. */
export const ATRASO_CAMERA_MS = 1000;

export const ID_MODAL_MOTIVO = 'modalview-motivoMarcacaoPonto';
export const ID_MODAL_OFFLINE = 'modalview-InclusaoOffline';

// ---- run-time records

/**
 * `ponto` (whether the session is online, and the two capture switches) is the session's
 * run-time record; the mock-location flag lives beside it for the whole process.
 */
export { ponto };
export {
  atualizarHoras, iniciarRelogio, localizacaoPonto, marcacao, obterNomeEmpresa, reiniciarPonto, substituirMarcacao, telaPonto,
} from './registro-ponto';

// ---- opening the screen

function versaoOS(): string {
  return `${dispositivo('platform')} ${dispositivo('version')}`;
}

/** A new `marcacao` with the operator's fields. */
export function obterDadosMarcacaoOperador(): void {
  substituirMarcacao(camposOperador());
}

function camposOperador(): Marcacao {
  const op = sessaoPonto().operador();
  return dadosMarcacaoOperador({
    colaborador: op?.Colaborador,
    configuracaoOperador: op?.Configuracao ?? undefined,
    cnpjEmpresa: sessaoPonto().empresa()?.Cnpj,
    empresaLogada: configuracoes.empresaLogada,
    empresasPermitidas: op?.EmpresasPermitidas,
    ip: ipConhecido(),
    dispositivoId: dispositivo('uuid'),
    versaoOS: versaoOS(),
  });
}

/**
 * Initialisation of the view: fresh screen state, the button's label, and the expected marks'
 * request, which runs on its own: nothing of the punch waits for the strip.
 */
export async function initPonto(): Promise<void> {
  reiniciarTelaPonto();
  reiniciarFaixa();
  if (ponto.appOnline) sessaoPonto().tornarOperadorAtual();
  if (configuracao.desc_MenuPonto === undefined || configuracao.desc_MenuPonto === '') alterarConfiguracao({ desc_MenuPonto: 'Marcar ponto' });
  telaPonto.rotulo = rotuloBotaoMarcar(configuracao.desc_MenuPonto);
  obterMarcacoesPrevistas({ online: ponto.appOnline, matricula: sessaoPonto().operador()?.Colaborador?.Matricula }).catch((erro: unknown) => {
    console.error('expected marks failed', erro);
  });
}

/** Runs after the view is shown. */
export async function afterPonto(): Promise<void> {
  if (!ponto.appOnline) {
    // The header's menu button stays: an offline session's drawer holds the entries that work offline.
    definirTitulo('ponto offline');
    telaPonto.bandaTransparente = false;
    return;
  }
  sessaoPonto().tornarOperadorAtual();
  marcacao.Motivo = '';
  definirTitulo('ponto online');
  telaPonto.bandaTransparente = true;
  sessaoPonto().completarMapa();
  const cfg = sessaoPonto().operador()?.Configuracao;
  const mapa = cfg?.PermiteExibirMapaMarcacaoPonto !== false;
  telaPonto.mapaVisivel = mapa;
  telaPonto.logoVisivel = !mapa;
  if (Number(configuracao.TipoAutenticacaoMarcacaoPonto) === 1 && !sessaoPonto().faceCarregada()) {
    await irParaView('views/inicio');
    return;
  }
  await manterFullScreen();
  const posicao: Partial<Marcacao> = {};
  for (const k of CAMPOS_POSICAO) if (k in marcacao) posicao[k] = marcacao[k] as never;
  const manter = { ...marcacao, ...camposOperador(), ...posicao };
  substituirMarcacao(manter);
}

/**
 * One visit: initialisation (the strip's request goes out), the show step (the capture starts
 * at once, beside it) and the after-show step. Resolves when the capture has ended, whether or
 * not the strip has had its answer.
 */
export async function abrirTelaPonto(): Promise<void> {
  await initPonto();
  const captura = obterLocalizacao();
  await afterPonto();
  await captura;
}

// ---- position capture

/** Each capture gets a number; the answers of a capture that a newer one replaced are dropped. */
let capturaAtual = 0;

/** Entry of the capture: when the view is shown and from the refresh button. */
export async function obterLocalizacao(): Promise<void> {
  if (ponto.appOnline) obterMarcacao(false);
  await obterLocalizacaoNativa();
}

/** Prepares the screen for a capture. */
export function obterMarcacao(repetir: boolean): Promise<void> | void {
  telaPonto.botaoAtualizarVisivel = false;
  telaPonto.botaoMarcarVisivel = false;
  telaPonto.mensagem = { texto: MSG_OBTENDO_LOCALIZACAO, erro: false };
  telaPonto.relogio = '';
  if (ponto.appOnline) obterDadosMarcacaoOperador();
  if (repetir) return obterLocalizacao();
}

/**
 * Online: one fresh GPS fix. Offline: no position here (the offline punch takes its own).
 * Each capture ends with the platform's mock-location detection, before the punch button
 * shows: `fakeGPS` takes its answer.
 */
export async function obterLocalizacaoNativa(): Promise<void> {
  const numero = ++capturaAtual;
  if (!ponto.appOnline) {
    semLocalizacao();
    if (!(await verificarLocalizacaoSimulada(numero))) return;
    const { exibirMarcacaoffLine } = await import('./offline');
    await exibirMarcacaoffLine();
    return;
  }
  const pedido = pedirPosicao(OPCOES_GPS);
  marcacao.TipoLocalizacao = 'G';
  const posicao = await pedido;
  if (numero !== capturaAtual) return;
  if (!(await verificarLocalizacaoSimulada(numero))) return;
  if (posicao) await exibirMapa(posicao, numero);
  else await tentarRede();
}

/** Runs the mock-location detection for a capture; false when a newer capture replaced it meanwhile. */
async function verificarLocalizacaoSimulada(numero: number): Promise<boolean> {
  const simulada = await posicaoSimulada();
  if (numero !== capturaAtual) return false;
  definirLocalizacaoSimulada(simulada);
  return true;
}

function mapaPermitido(): boolean {
  const cfg = sessaoPonto().operador()?.Configuracao;
  return !cfg || cfg.PermiteExibirMapaMarcacaoPonto === true;
}

/** A fix: coordinates and date into `marcacao`, the map and the address, the buttons back. */
export async function exibirMapa(posicao: Posicao, numero = capturaAtual): Promise<void> {
  marcacao.Latitude = posicao.latitude;
  marcacao.Longitude = posicao.longitude;
  marcacao.Data = formatarData(posicao.timestamp);
  const comMapa = mapaPermitido();
  let endereco: Promise<unknown> | undefined;
  if (comMapa) {
    endereco = geocodificarReverso(posicao.latitude, posicao.longitude);
    marcarNoMapa(telaPonto.mapa, posicao.latitude, posicao.longitude, true);
  }
  telaPonto.listaOfflineVisivel = false;
  telaPonto.botaoAtualizarVisivel = true;
  telaPonto.botaoMarcarVisivel = true;
  telaPonto.mensagem = { texto: '', erro: false };
  esconderCarregando();
  iniciarRelogio();
  if (endereco) {
    const alvo = marcacao.Latitude;
    const resposta = await endereco;
    // Written only into the capture it belongs to, not into a newer one or the server's answer.
    if (resposta !== undefined && numero === capturaAtual && marcacao.Latitude === alvo && !('HoraServidor' in marcacao)) {
      marcacao.EnderecoInformado = juntarEndereco(partesEndereco(resposta));
    }
  }
}

/** Failure of the GPS request: without network positioning, the no-position path. */
export async function tentarRede(): Promise<void> {
  if (ponto.permiteLocalizacaoRede) {
    await obterMarcacao(true);
    return;
  }
  semLocalizacao();
}

/** The no-position path: the punch can still be made, without coordinates. */
export function semLocalizacao(): void {
  if (ponto.appOnline) obterDadosMarcacaoOperador();
  else substituirMarcacao({});
  Object.assign(marcacao, dataHoraDoMomento());
  marcacao.TipoLocalizacao = '';
  if (ponto.appOnline) {
    telaPonto.mensagem = { texto: MSG_SEM_LOCALIZACAO, erro: true };
    telaPonto.botaoAtualizarVisivel = true;
    telaPonto.botaoMarcarVisivel = true;
  }
  esconderCarregando();
  iniciarRelogio();
}

// ---- punch decision

function condicoes(): CondicoesMarcacao {
  return {
    fakeGPS: localizacaoPonto.fakeGPS,
    comRoot: configuracoes.dispositivoComRoot === true,
    bloquearRoot: configuracao.bloquearMarcacaoCelularComRoot !== false,
    informarMotivo: configuracao.informarMotivoMarcacao === true,
    online: ponto.appOnline,
    compartilhado: configuracao.celularCompartilhado === true && configuracao.celularCompartilhadoUsuario === true,
    temFuncionarios: funcionariosDispositivo().length > 0,
    tipoAutenticacao: Number(configuracao.TipoAutenticacaoMarcacaoPonto ?? 0),
    biometriaDisponivel: configuracoes.biometriaDisponivel === true,
    criptoBio: typeof configuracao.criptoBio === 'string' ? configuracao.criptoBio : '',
    tirarFoto: configuracao.tirarFotoMarcacaoPonto === 'S',
    confirmarOffline: configuracao.exibirMSGConfirmacaoMobileOffline === true,
  };
}

function esperar(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Whether the visit of the clock-in that `visita` counted is still the one on screen. */
function mesmaVisita(visita: number): boolean {
  return shell.visitas === visita && viewPontoAtual();
}

/**
 * The loading indicator, then the camera in punch mode a second later, if the same visit of
 * the clock-in is still on screen; with the photo, the punch goes on: online (while that visit
 * is still on screen) or into the offline queue.
 */
async function fotografarEMarcar(momento: DataHora): Promise<void> {
  const visita = shell.visitas;
  exibirCarregando();
  await esperar(ATRASO_CAMERA_MS);
  if (!mesmaVisita(visita)) {
    esconderCarregando();
    return;
  }
  const foto = await iniciarCamera('ponto');
  if (foto === undefined) return;
  if (!ponto.appOnline) await marcarPontoOffLine(momento);
  else if (mesmaVisita(visita)) await enviarOnline(momento);
}

/** One step of the punch; `momento` is the clock's reading at the press, the punch's date and time. */
async function executarPasso(passo: PassoMarcacao, c: CondicoesMarcacao, momento: DataHora): Promise<void> {
  switch (passo) {
    case 'localizacaoInvalida':
      showErro(MSG_LOCALIZACAO_INVALIDA);
      return;
    case 'root':
      popErro(MSG_ROOT);
      return;
    case 'motivo':
      if (await abrirMotivoMarcacao()) {
        const depois = condicoes();
        await executarPasso(decidirAposMotivo(depois), depois, momento);
      }
      return;
    case 'autenticador':
      // The employee identified and confirmed; the punch keeps the press's date and time.
      if (await abrirAutenticador()) {
        const depois = condicoes();
        await executarPasso(decidirAposAutenticacao(depois), depois, momento);
      }
      return;
    case 'semFuncionarios':
      popErro(MSG_SEM_FUNCIONARIOS);
      return;
    case 'biometria':
      if (await confirmarMarcacaoPorBiometria()) await executarPasso(decidirAposBiometria(c), c, momento);
      return;
    case 'camera':
      await fotografarEMarcar(momento);
      return;
    case 'enviar':
      await enviarOnline(momento);
      return;
    case 'confirmarOffline':
      if (await perguntar(ID_MODAL_OFFLINE)) await iniciarMarcOffline(momento);
      return;
    case 'offline':
      await iniciarMarcOffline(momento);
      return;
  }
}

/** Runs a step of the punch with the punch button locked; a second press meanwhile is ignored. */
async function comBotaoTravado(fn: () => Promise<void>): Promise<void> {
  if (telaPonto.ocupado) return;
  telaPonto.ocupado = true;
  try {
    await fn();
  } finally {
    telaPonto.ocupado = false;
  }
}

/** The punch button. The clock is read once, at the press: the online punch takes its date and time from it. */
export function marcarPonto(): Promise<void> {
  return comBotaoTravado(async () => {
    const momento = dataHoraDoMomento();
    const c = condicoes();
    await executarPasso(decidirMarcacao(c), c, momento);
  });
}

/** Opens the reason modal with an empty field; resolves true once a valid reason confirmed it. */
export function abrirMotivoMarcacao(): Promise<boolean> {
  telaPonto.motivo = '';
  return perguntar(ID_MODAL_MOTIVO);
}

/** The reason field, typed by the user. */
export function digitarMotivo(texto: string): void {
  telaPonto.motivo = texto;
}

/** The reason modal's "confirmar": false when the reason is refused (the modal stays open). */
export async function confirmarModalMotivoMarcacao(): Promise<boolean> {
  const texto = telaPonto.motivo;
  const erro = validarMotivo(texto);
  if (erro) {
    popErro(erro);
    return false;
  }
  marcacao.Motivo = texto;
  await fecharModal(ID_MODAL_MOTIVO, true);
  return true;
}

/** Start of an offline punch: the photo first when every punch takes one. */
export async function iniciarMarcOffline(momento: DataHora = dataHoraDoMomento()): Promise<void> {
  if (configuracao.tirarFotoMarcacaoPonto === 'S') await fotografarEMarcar(momento);
  else await marcarPontoOffLine(momento);
}

/** The offline confirmation's "confirmar": the punch that asked goes on. */
export async function confirmarModalInclusaoMarcacaoOffline(): Promise<void> {
  await fecharModal(ID_MODAL_OFFLINE, true);
}

/** The strip's arrow: opening the strip hides the refresh button; closing it shows the button again. */
export function alternarFaixa(): void {
  ajustarBotaoMarcarPontoClick();
  telaPonto.botaoAtualizarVisivel = !faixa.ativa;
}

// ---- online punch

/** Sends the online punch (the button locked meanwhile), dated by the clock's reading now. */
export function marcarPontoOnLine(): Promise<void> {
  return comBotaoTravado(() => enviarOnline(dataHoraDoMomento()));
}

/**
 * The online punch, dated `momento`. Only an answer with a `Hora` in text opens the receipt;
 * any other end (a refusal, no answer in time, an answer that cannot be used) tells the user
 * that the punch was not registered, or that it may have been and the day needs checking,
 * and leaves the capture as it was. Nothing is queued.
 */
async function enviarOnline(momento: DataHora): Promise<void> {
  if (configuracao.bloquearMarcacaoCelularComRoot !== false && configuracoes.dispositivoComRoot === true) {
    popErro(MSG_ROOT);
    return;
  }
  const foto = camera.fotoMarcPont;
  const comFotoObrigatoria = configuracao.tirarFotoMarcacaoPonto === 'S';
  if (comFotoObrigatoria && !foto) {
    popErro(MSG_SEM_FOTO);
    return;
  }
  const fotoNaMarcacao = await versaoServicoPermitida(VERSAO_FOTO_NA_MARCACAO);
  if (fotoNaMarcacao) marcacao.GuidFoto = foto;
  exibirCarregando();
  // The date and the time go out from one reading of the clock (a punch at 00:00:30 is dated
  // that day, whatever the fix's date); the screen's clock keeps the working record's `Hora`.
  const enviada: Marcacao = { ...marcacao, Data: momento.Data, Hora: momento.Hora };
  const resultado = await servicoDetalhado<Marcacao>('MarcarPonto', { autenticacao: configuracoes.autenticacao, marcacao: enviada });
  const resposta = resultado.valor;
  if (horaDaResposta(resposta) === undefined) {
    esconderCarregando();
    const mensagem = mensagemMarcacaoNaoConcluida(resultado);
    if (mensagem !== undefined) showErro(mensagem);
    return;
  }
  substituirMarcacao(resposta as Marcacao);
  if (!fotoNaMarcacao && comFotoObrigatoria) {
    exibirCarregando();
    await servico('GravarFotoMarcarcaoPonto', { autenticacao: configuracoes.autenticacao, marcacao: { ...marcacao }, foto, tipoFoto: '' });
  }
  await exibirSucesso(marcacao);
}
