// The login view's operations: its show step, the credential form with the directory domain
// and the remember-password modes, the login decision, the online login, the company picker
// and the end of a session. The view (src/views/LoginView.vue) renders `telaLogin`.
import { nextTick } from 'vue';
import {
  abrirModal,
  aplicarCorBase,
  esconderCarregando,
  exibirCarregando,
  irParaView,
  manterFullScreen,
  popErro,
  shell,
} from '@/core/shell';
import { configuracao, gravarConfiguracao, registroArmazenado, segredosIndisponiveis, type NomeFila } from '@/core/configuracao';
import { carregarRegistroServidor, exibirConfiguracoes, obterChavesDoServidor } from '@/core/configuracao-servidor';
import { temChave } from '@/core/envelope';
import {
  definirAutenticacao, definirEmpresaSessao, definirViewDefault, LOGIN_OFFLINE, MSG_ERRO_RESPOSTA, presente, retornarVersaoAP, servico, versaoServicoPermitida,
} from '@/core/servico';
import { dispositivoComRoot } from '@/core/utilitarios';
import { juntarEmAndamento, umPorVez } from '@/core/concorrencia';
import { definirNomeOperador } from '@/core/menu';
import { plataforma } from '@/platform';
import { autenticarOffLine, MSG_SEM_CONEXAO } from './login-offline';
import { atualizarBiometriaDisponivel, loginPorBiometria, motivoLogin, pedirBiometria } from './biometria';
import { esquecerFace } from './registro-face';
import { definirColaborador, estadoPonto as ponto, reiniciarGestaoDeOcorrencias, reiniciarPonto, estadoSessao as sessao, type ContextoOperador, type EmpresaPermitida } from './estado';
import { obterContextoEmpresa, atualizarCamposConfig, identificadorDispositivo } from './contexto';
import { estadoTelaLogin as telaLogin, telaLogin as telaLoginLeitura } from './tela-login';
import { camposLembrarSenha, escolhaDominio, estadoLembrarSenha, nomeDeLogin, pedidoLogin, servidorAlcancavel } from './regras-login';
import { retirarPrefixoDominio, AMBIENTE_KORVA } from './regras-contexto';
import { lerContextoOperador } from './respostas';
import { analisarLink, handleOpenURL, procurarLinkAbertura } from './link-abertura';
import { verificarSSO as verificarSSOCom, type PassosEntrada } from './sso';

export { telaLoginLeitura as telaLogin };
export { digitarLogin } from './tela-login';

export const MSG_PREENCHA = 'Preencha as informações de usuário/senha';
/** The server's version could not be learnt, and without it the password would go out unenciphered. */
export const MSG_VERSAO_NAO_CONFIRMADA = 'Não foi possível confirmar a versão do servidor. Tente novamente.';


/** What other subsystems do at points of the login; the composition root connects them. */
export interface LigacoesLogin {
  /**
   * The offline queues' senders, in the order they go after an online login (the punches first):
   * each runs when its queue holds entries, after the one before it ended (the login does not wait).
   */
  filasOffline: readonly FilaParaEnviar[];
  /** After each online login that the server accepted (the login does not wait). */
  aposLoginOnline(): Promise<void>;
  /** When the session ends: work bound to the session (a report's polling) stops. */
  aoEncerrarSessao(): void | Promise<void>;
}

/** One offline queue of the record and the operation that sends it. */
export interface FilaParaEnviar {
  nome: NomeFila;
  enviar(): Promise<void>;
}

const semLigacoes: LigacoesLogin = {
  filasOffline: [],
  async aposLoginOnline() {},
  aoEncerrarSessao() {},
};
const ligacoes: LigacoesLogin = { ...semLigacoes };

export function ligarLogin(l: Partial<LigacoesLogin>): void {
  Object.assign(ligacoes, l);
}

/** After the end of a session the next form is left empty and never logs in by itself. */
let aposSessaoEncerrada = false;

/** The login view's show step. Runs once at a time; a show during a run joins it. */
export const carregarLogin = juntarEmAndamento(executarCarregarLogin);

async function executarCarregarLogin(): Promise<void> {
  reiniciarGestaoDeOcorrencias();
  telaLogin.areaLogin = false;
  // The biometric check, the device information and the stored record are independent reads:
  // run them together, so the form waits for the slowest one, not for their sum.
  const [, , armazenado] = await Promise.all([
    atualizarBiometriaDisponivel(),
    plataforma().dispositivo.preparar().catch((erro: unknown) => console.warn('device information unavailable', erro)),
    carregarRegistroServidor(),
  ]);
  if (armazenado) {
    void dispositivoComRoot();
    aplicarCorBase(configuracao.corBase);
  }
  reiniciarPonto();
  definirViewDefault('views/inicio');
  definirColaborador(undefined);
  // Even a first run (nothing stored) looks for the link first: a portal link sets the app up
  // by itself. The server form opens from the credential form, at the end of this chain.
  if (shell.Contexto === 'Clarido') await procurarLinkAbertura(passosEntrada);
  else await verificarSSO();
}

/** What the other ways in (sign-on, portal link) take from the login: the form and the company choice. */
const passosEntrada: PassosEntrada = {
  exibirLogin: (opcoes) => exibirLogin(opcoes),
  escolherEmpresa: (contexto) => escolherEmpresa(contexto),
  aposLoginOnline() {
    void ligacoes.aposLoginOnline().catch((erro: unknown) => console.error('after the online login', erro));
    void reenviarFilasOffline();
  },
};

/** The single-sign-on check: the server's sign-on page, or the credential form. */
export async function verificarSSO(opcoes: { semLoginAutomatico?: boolean } = {}): Promise<void> {
  await verificarSSOCom(passosEntrada, opcoes);
}

/**
 * A link handed over while the app runs (the platform's link-open event): a portal link is used
 * as at start; any other link is left alone (the session in course is not sent back to the login).
 */
export async function receberLinkAbertura(link: string): Promise<void> {
  if (shell.Contexto !== 'Clarido' || !analisarLink(link)) return;
  await handleOpenURL(link, passosEntrada);
}

/**
 * The login view's gear: the server form, in place of whatever the view showed. A company
 * picker open at that moment closes (its choice would belong to the server being replaced).
 */
export async function abrirFormServidor(): Promise<void> {
  if (shell.Contexto !== 'Clarido') return;
  telaLogin.areaSelecaoEmpresa = false;
  await exibirConfiguracoes();
}

/** The server form's "cancelar": hides it and goes on to the sign-on check. */
export async function cancelarConfiguracao(): Promise<void> {
  await verificarSSO();
}

function ocultarControlesDoFormulario(): void {
  telaLogin.modoDominio = 'nenhum';
  telaLogin.exibirLembrarSenha = false;
}

/** Prepares and shows the credential form; in remember mode "2" it may log in by itself. */
export async function exibirLogin(opcoes: { semLoginAutomatico?: boolean } = {}): Promise<void> {
  if (!(await carregarRegistroServidor())) {
    ocultarControlesDoFormulario();
    await exibirConfiguracoes();
    esconderCarregando();
    return;
  }
  let automatico = false;
  if (shell.Contexto === 'Clarido') {
    const dominio = escolhaDominio(configuracao);
    telaLogin.modoDominio = dominio.modo;
    telaLogin.dominios = dominio.opcoes;
    telaLogin.dominioLista = dominio.modo === 'lista' ? dominio.selecionado : '';
    telaLogin.dominio = dominio.modo === 'unico' ? dominio.selecionado : '';

    const lembrar = estadoLembrarSenha(configuracao);
    const vazio = aposSessaoEncerrada;
    aposSessaoEncerrada = false;
    telaLogin.operador = vazio ? '' : (lembrar.operador ?? '');
    telaLogin.exibirLembrarSenha = lembrar.exibirLembrar;
    telaLogin.lembrarSenha = lembrar.lembrarLigado;
    telaLogin.senha = vazio ? '' : (lembrar.senha ?? '');
    automatico = lembrar.loginAutomatico && !vazio && opcoes.semLoginAutomatico !== true;
    if (!automatico) telaLogin.areaLogin = true;
  }
  // No form is offered embedded or in KORVA; a remembered login there still starts by itself.
  if (shell.Contexto !== 'Clarido' || configuracao.ambiente === AMBIENTE_KORVA) {
    telaLogin.areaLogin = false;
    telaLogin.areaSelecaoEmpresa = false;
  }
  esconderCarregando();
  if (automatico) {
    await autenticar();
    // A login that did not get through (server away, refused) leaves the form to type in.
    if (shell.viewAtual === 'views/login' && !telaLogin.areaSelecaoEmpresa && ambienteComFormulario()) telaLogin.areaLogin = true;
  }
}

function ambienteComFormulario(): boolean {
  return shell.Contexto === 'Clarido' && configuracao.ambiente !== AMBIENTE_KORVA;
}

/** The selection handler of the domain list: a new choice is stored at once. */
export function alterarDominioCombo(): (id: string) => Promise<void> {
  return async (id: string) => {
    telaLogin.dominioLista = id;
    if (id === configuracao.dominioSelecionado) return;
    await gravarConfiguracao({ dominioSelecionado: id });
  };
}

/** The login view's remember switch: the same keys as the settings screen's switch. */
export async function mudarStatusLembrarSenha(ligado: boolean): Promise<void> {
  telaLogin.lembrarSenha = ligado;
  await gravarConfiguracao(camposLembrarSenha(ligado, configuracao));
}

/**
 * The reachability check: the server's answer text, or null when it failed or no settings
 * record is stored (then nothing is sent).
 */
export async function retornaApp(): Promise<string | null> {
  if (!configuracao.url || !(await registroArmazenado())) return null;
  exibirCarregando();
  return retornarVersaoAP();
}

async function semServidor(operador: string, senha: string): Promise<void> {
  if (configuracao.permiteMarcacaoOffline === true) {
    ponto.appOnline = false;
    await autenticarOffLine(operador, senha);
  } else {
    popErro(MSG_SEM_CONEXAO);
  }
}

/** The "entrar" of the credential area (and the automatic login). Taps during a login are ignored. */
export const autenticar = umPorVez(decidirLogin);

/**
 * The domain list shows one entry even while `dominioSelecionado` names none of them (empty, or
 * an entry the server no longer lists): before a login the entry shown becomes the chosen one,
 * so that the login sends the domain the user sees.
 */
async function adotarDominioExibido(): Promise<void> {
  if (telaLogin.modoDominio !== 'lista' || telaLogin.dominioLista === '' || telaLogin.dominioLista === configuracao.dominioSelecionado) return;
  if (!(await gravarConfiguracao({ dominioSelecionado: telaLogin.dominioLista }))) {
    console.warn('the domain shown could not be stored; the login sends it all the same');
  }
}

async function decidirLogin(): Promise<void> {
  await adotarDominioExibido();
  if (loginPorBiometria(configuracao, sessao.biometriaCancelada)) {
    await loginBiometrico();
    return;
  }
  const operador = telaLogin.operador;
  const senha = telaLogin.senha;
  if (!operador || !senha) {
    popErro(MSG_PREENCHA);
    return;
  }
  const login = nomeDeLogin(operador, configuracao);
  await manterFullScreen();
  if (servidorAlcancavel(await retornaApp())) await autenticarOnLine(login, senha);
  else await semServidor(operador, senha);
}

/**
 * The biometric branch of "entrar": the fields are not read; the prompt releases the stored
 * operator and password. A failed or cancelled prompt is silent and suspends biometric login
 * until the app restarts, so the next "entrar" reads the fields.
 */
async function loginBiometrico(): Promise<void> {
  if (!(await pedirBiometria(motivoLogin()))) {
    sessao.biometriaCancelada = true;
    return;
  }
  const operador = String(configuracao.operador ?? '');
  const senha = String(configuracao.senha ?? '');
  // The stored name has no directory domain: it gets the same prefix as a typed one.
  if (servidorAlcancavel(await retornaApp())) await autenticarOnLine(nomeDeLogin(operador, configuracao), senha);
  else await semServidor(operador, senha);
}

/**
 * Before a Login: a record with a server address but no server version (damaged, or written by an
 * older release) asks the server for its version, key and IV first, so that the password goes
 * under the envelope whenever the server speaks it. When that answer does not come and the record
 * holds a key (the server gave one before, so it speaks the envelope), no Login is sent: the
 * password never goes out in clear to such a server. A fresh answer with an older version, or a
 * record that never had a key, still gets the plain Login.
 */
async function versaoConhecida(): Promise<boolean> {
  const versao = configuracao.VersaoServico;
  if ((typeof versao === 'string' && versao !== '') || !configuracao.url) return true;
  exibirCarregando();
  if (await obterChavesDoServidor()) return true;
  if (!temChave(configuracao.chave, configuracao.iv) && !segredosIndisponiveis()) return true;
  esconderCarregando();
  popErro(MSG_VERSAO_NAO_CONFIRMADA);
  return false;
}

/** The online login with the name to send (domain prefix included) and the password. */
export async function autenticarOnLine(login: string, senha: string): Promise<void> {
  if (!(await versaoConhecida())) return;
  const pedido = pedidoLogin(
    { ambiente: String(configuracao.ambiente ?? ''), operador: login, senha, dispositivoId: await identificadorDispositivo() },
    await versaoServicoPermitida('1.0.2.7'),
  );
  const chamada = servico<unknown>('Login', pedido);
  exibirCarregando();
  const resposta = await chamada;
  // Only the client's own outcome opens an offline session (never an answer's text), and only
  // where offline punching is allowed.
  if (resposta === LOGIN_OFFLINE && configuracao.permiteMarcacaoOffline === true) {
    ponto.appOnline = false;
    const operador = configuracao.utilizaLoginAD === true ? retirarPrefixoDominio(login, configuracao.dominioSelecionado) : login;
    await autenticarOffLine(operador, senha);
    return;
  }
  if (!presente(resposta)) return;
  const contexto = lerContextoOperador(resposta);
  if (!contexto) {
    // Not an operator context at all: nothing of it can be used.
    popErro(MSG_ERRO_RESPOSTA);
    return;
  }

  adotarContextoOperador(contexto);
  esquecerFace();
  const colaborador = contexto.Colaborador ?? {};
  if (contexto.SenhaExpirada === true) {
    abrirModal('mvNovaSenha');
    return;
  }
  void ligacoes.aposLoginOnline().catch((erro: unknown) => console.error('after the online login', erro));
  void reenviarFilasOffline();
  if (colaborador.Nome) definirNomeOperador(colaborador.Nome);
  await atualizarCamposConfig(
    login, senha, colaborador.Empresa ?? '', colaborador.Matricula ?? '', contexto.Configuracao ?? {}, colaborador.Nome ?? '', false, false,
  );
  await escolherEmpresa(contexto);
}

/** How many entries an offline queue of the record holds now. */
export function entradasNaFila(nome: NomeFila): number {
  const lista = configuracao[nome];
  return Array.isArray(lista) ? lista.length : 0;
}

/** Whether any offline queue of the table holds entries. */
export function haFilasOffline(): boolean {
  return ligacoes.filasOffline.some((fila) => entradasNaFila(fila.nome) > 0);
}

/**
 * After an online login (and when the network comes back in a session): each offline queue that
 * holds entries is sent, in the table's order (the punches, then the activities), one after the
 * other. A call while a replay runs joins it: never two replays at once. `aposFila` hears, after
 * each queue's sender, how many entries that queue held before and after it.
 */
export function reenviarFilasOffline(opcoes: { aposFila?: (nome: NomeFila, antes: number, depois: number) => void } = {}): Promise<void> {
  replayEmCurso ??= enviarFilas(opcoes).finally(() => (replayEmCurso = undefined));
  return replayEmCurso;
}

let replayEmCurso: Promise<void> | undefined;

async function enviarFilas({ aposFila }: { aposFila?: (nome: NomeFila, antes: number, depois: number) => void }): Promise<void> {
  for (const fila of ligacoes.filasOffline) {
    const antes = entradasNaFila(fila.nome);
    if (antes === 0) continue;
    try {
      await fila.enviar();
    } catch (erro) {
      console.error(`offline queue ${fila.nome} not sent`, erro);
    }
    aposFila?.(fila.nome, antes, entradasNaFila(fila.nome));
  }
}

/** Whether the user chose to keep the credentials: the remembered password, or the biometric gate. */
export function credenciaisGuardadas(): 'senha' | 'biometria' | undefined {
  if (estadoLembrarSenha(configuracao).loginAutomatico) return 'senha';
  if (loginPorBiometria(configuracao, sessao.biometriaCancelada)) return 'biometria';
  return undefined;
}

/**
 * A login in the background with the stored credentials, only where the user chose to keep them:
 * the server's answer fills the operator context and the authentication, and nothing else moves
 * (no view change, no company picker, the screen the user is on stays). Resolves with whether the
 * session can now send: false without stored credentials, with a refused or cancelled biometric
 * prompt, an unreachable server, a refusal, or a password that must be changed (that needs the
 * form, which only the user opens).
 */
export async function loginEmSegundoPlano(): Promise<boolean> {
  const modo = credenciaisGuardadas();
  if (!modo) return false;
  if (modo === 'biometria' && !(await pedirBiometria(motivoLogin()))) {
    sessao.biometriaCancelada = true;
    return false;
  }
  const operador = String(configuracao.operador ?? '');
  const senha = String(configuracao.senha ?? '');
  if (!operador || !senha || !configuracao.url) return false;
  if (typeof configuracao.VersaoServico !== 'string' || configuracao.VersaoServico === '') return false;
  if (!servidorAlcancavel(await retornarVersaoAP())) return false;
  const pedido = pedidoLogin(
    { ambiente: String(configuracao.ambiente ?? ''), operador: nomeDeLogin(operador, configuracao), senha, dispositivoId: await identificadorDispositivo() },
    await versaoServicoPermitida('1.0.2.7'),
  );
  const resposta = await servico<unknown>('Login', pedido);
  esconderCarregando();
  if (resposta === LOGIN_OFFLINE || !presente(resposta)) return false;
  const contexto = lerContextoOperador(resposta);
  if (!contexto || contexto.SenhaExpirada === true || !contexto.Token) return false;
  adotarContextoOperador(contexto);
  return true;
}

/** The company choice after a login: one company is entered, several open the picker. */
export async function escolherEmpresa(contexto: ContextoOperador): Promise<void> {
  const lista = Array.isArray(contexto.EmpresasPermitidas) ? contexto.EmpresasPermitidas : [];
  if (lista.length > 0) {
    sessao.EmpresasPermitidas = lista;
    if (lista.length === 1) {
      definirEmpresaSessao(lista[0].Id, lista[0]);
      await obterContextoEmpresa();
    } else {
      exibirListaEmpresas(lista);
    }
    return;
  }
  definirEmpresaSessao(contexto.Colaborador?.Empresa, undefined);
  await obterContextoEmpresa();
}

/** Opens the company picker over this list, with its first company chosen. */
export function exibirListaEmpresas(lista: EmpresaPermitida[]): void {
  telaLogin.empresas = lista;
  telaLogin.empresaEscolhida = lista[0]?.Id ?? '';
  selecionarEmpresa();
  telaLogin.areaLogin = false;
  telaLogin.areaSelecaoEmpresa = true;
}

/** The picker's choice becomes the session's company. */
export function selecionarEmpresa(id: string = telaLogin.empresaEscolhida): void {
  telaLogin.empresaEscolhida = id;
  definirEmpresaSessao(id, sessao.ContextoOperador?.EmpresasPermitidas?.find((e) => e.Id === id));
}

/** Empties the session records. */
export function LimparSessao(): void {
  sessao.ContextoEmpresa = undefined;
  sessao.ContextoOperador = undefined;
  definirAutenticacao(undefined);
  sessao.colaboradorAtual = undefined;
}

/** The end of a session: back to an empty credential form. */
export async function SessaoExpirada(): Promise<void> {
  LimparSessao();
  try {
    await ligacoes.aoEncerrarSessao();
  } catch (erro) {
    console.error('SessaoExpirada: aoEncerrarSessao failed', erro);
  }
  aposSessaoEncerrada = true;
  await irParaView('views/login');
  // The view's show step may be under way: the form is emptied once it has run (a show that
  // starts later finds the flag and leaves the form empty on its own).
  await nextTick();
  const carregamento = carregarLogin.emAndamento;
  if (carregamento) await carregamento;
  telaLogin.operador = '';
  telaLogin.senha = '';
  telaLogin.areaLogin = ambienteComFormulario();
  telaLogin.areaSelecaoEmpresa = false;
  esconderCarregando();
}

/** Back to a fresh start: no connections, the next form filled as stored (tests). */
export function reiniciarLogin(): void {
  Object.assign(ligacoes, semLigacoes);
  aposSessaoEncerrada = false;
  replayEmCurso = undefined;
}

/** The operator context an accepted login answered becomes the session's, with the authentication record every later call carries. */
function adotarContextoOperador(contexto: ContextoOperador): void {
  sessao.ContextoOperador = contexto;
  const colaborador = contexto.Colaborador ?? {};
  definirAutenticacao({
    EmpresaID: '',
    OperadorID: contexto.OperadorID,
    EmpFunc: colaborador.Empresa,
    MatFunc: colaborador.Matricula,
    Token: contexto.Token,
    DispositivoID: contexto.DispositivoID,
    Ambiente: configuracao.ambiente,
  });
}
