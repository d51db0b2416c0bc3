// Single sign-on: the server names an authentication page; the app shows it in the in-app
// browser and, when the page sends the browser to the loopback address with a session token,
// trades that token for the operator and company contexts. A web page cannot watch where another
// site's page goes, so the web build never completes sign-on: it says so over the login form.
import { esconderCarregando, exibirCarregando, popErro } from '@/core/shell';
import { carregarConfiguracao, configuracao } from '@/core/configuracao';
import { ocultarFormServidor } from '@/core/configuracao-servidor';
import { definirAutenticacao, definirEmpresaSessao, LOGIN_OFFLINE, presente, servico, versaoServicoPermitida } from '@/core/servico';
import { definirNomeOperador } from '@/core/menu';
import { plataforma } from '@/platform';
import type { NavegacaoObservada } from '@/platform/browser/types';
import { autenticarOffLine } from './login-offline';
import { estadoPonto as ponto, estadoSessao as sessao, type ContextoOperador } from './estado';
import { atualizarCamposConfig, identificadorDispositivo, montarDispositivo } from './contexto';
import { estadoTelaLogin as telaLogin } from './tela-login';
import { lerContextoEmpresa, lerContextoOperador } from './respostas';
import { AMBIENTE_KORVA } from './regras-contexto';

/** The server version from which the server may name an authentication page. */
export const VERSAO_SSO = '1.0.1.7';
/** Where the authentication page sends the browser once the sign-in is complete; the session token follows. */
export const PREFIXO_RETORNO_SSO = 'http://127.0.0.1:3341/?token=';
/**
 * Stored as the password after a single-sign-on login (the operator typed none): the offline
 * login that a failed sign-on check starts compares the stored values with themselves.
 */
export const MARCADOR_SSO = '#SSO#';
/** The server's ambiente for the token trade, whatever the stored environment. */
const AMBIENTE_SSO = 'Velant';

export const MSG_SSO_SEM_USUARIO = 'Não foi possivel obter informações do usuário. Por favor tente novamente.';
export const MSG_SSO_SO_NO_APP = 'Este servidor usa login único (SSO), que só funciona no aplicativo instalado no celular. Entre com usuário e senha.';

/** What the sign-on needs of the login (the login view's module hands these over: it imports this one). */
export interface PassosEntrada {
  /** The credential form (Part of the login view); `semLoginAutomatico` keeps a remembered login from starting. */
  exibirLogin(opcoes?: { semLoginAutomatico?: boolean }): Promise<void>;
  /** The company choice of an online login: one company is entered, several open the picker. */
  escolherEmpresa(contexto: ContextoOperador): Promise<void>;
  /** What follows every online login without being awaited (the offline queue's replay among it). */
  aposLoginOnline(): void;
}

/**
 * The session token of a page load: the rest of an address that starts with the loopback
 * prefix, undefined for every other address. Only the start counts: a page that merely carries
 * the prefix in its own query hands over nothing.
 */
export function tokenDoRetorno(endereco: unknown): string | undefined {
  if (typeof endereco !== 'string' || !endereco.startsWith(PREFIXO_RETORNO_SSO)) return undefined;
  return endereco.slice(PREFIXO_RETORNO_SSO.length);
}

/** An address the in-app browser may open: http or https only. */
function enderecoDePagina(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return /^https?:\/\/\S+$/i.test(t) ? t : undefined;
}

/** The in-app browser open for the sign-on page, if any: a new check replaces it. */
let aberto: NavegacaoObservada | undefined;

function fecharNavegador(n: NavegacaoObservada): void {
  if (aberto === n) aberto = undefined;
  void Promise.resolve()
    .then(() => n.fechar())
    .catch((erro: unknown) => console.warn('the in-app browser did not close', erro));
}

/**
 * The single-sign-on check: below the server version "1.0.1.7" or in the KORVA environment
 * straight to the credential form; otherwise asks the server for its authentication page.
 */
export async function verificarSSO(passos: PassosEntrada, opcoes: { semLoginAutomatico?: boolean } = {}): Promise<void> {
  ocultarFormServidor();
  telaLogin.aviso = '';
  if (!(await versaoServicoPermitida(VERSAO_SSO)) || configuracao.ambiente === AMBIENTE_KORVA) {
    await passos.exibirLogin(opcoes);
    return;
  }
  telaLogin.areaLogin = false;
  telaLogin.modoDominio = 'nenhum';
  telaLogin.exibirLembrarSenha = false;
  telaLogin.areaSelecaoEmpresa = false;

  const pedido = servico<unknown>('ObterURLPaginaAutenticacao', { ambiente: configuracao.ambiente });
  exibirCarregando();
  const resposta = await pedido;
  // Only the client's own outcome opens an offline session (an answer's text never does), and
  // only where offline punching is allowed.
  if (resposta === LOGIN_OFFLINE && configuracao.permiteMarcacaoOffline === true) {
    ponto.appOnline = false;
    await autenticarOffLine(String(configuracao.operador ?? ''), String(configuracao.senha ?? ''));
    return;
  }
  const pagina = presente(resposta) ? enderecoDePagina(resposta) : undefined;
  if (!pagina) {
    await passos.exibirLogin(opcoes);
    return;
  }
  const navegador = plataforma().navegador;
  if (!navegador.observaNavegacao) {
    // The form, with a note over it on why the sign-on page does not open.
    telaLogin.aviso = MSG_SSO_SO_NO_APP;
    await passos.exibirLogin(opcoes);
    return;
  }
  await abrirPaginaSSO(pagina, passos);
}

/** Opens the sign-on page and waits, page load after page load, for the loopback address. */
async function abrirPaginaSSO(pagina: string, passos: PassosEntrada): Promise<void> {
  // Right after the current event: the answer's handling ends before the browser takes over.
  await Promise.resolve();
  if (aberto) fecharNavegador(aberto);
  let trocado = false;
  let navegacao: NavegacaoObservada | undefined;
  const aoCarregar = (endereco: string): void => {
    if (trocado) return;
    const token = tokenDoRetorno(endereco);
    if (token === undefined) return;
    trocado = true;
    if (navegacao) fecharNavegador(navegacao);
    void trocarToken(token, passos).catch((erro: unknown) => console.error('single sign-on failed', erro));
  };
  try {
    navegacao = await plataforma().navegador.abrir(pagina, { aoIniciarCarga: aoCarregar });
    aberto = navegacao;
    // A load seen while the browser was still opening has already asked for it to close.
    if (trocado) fecharNavegador(navegacao);
  } catch (erro) {
    console.error('the sign-on page could not be opened', erro);
    esconderCarregando();
    await passos.exibirLogin();
    return;
  }
  esconderCarregando();
}

/** Trades the loopback's session token for the contexts. */
async function trocarToken(sessaoToken: string, passos: PassosEntrada): Promise<void> {
  if (sessaoToken === '') {
    popErro(MSG_SSO_SEM_USUARIO);
    return;
  }
  const pedido = servico<unknown>('AutenticarSessaoKT', { sessao: sessaoToken, ambiente: AMBIENTE_SSO, dispositivo: await montarDispositivo() });
  exibirCarregando();
  const resposta = await pedido;
  if (!presente(resposta)) {
    popErro(MSG_SSO_SEM_USUARIO);
    return;
  }
  await autenticarKtOnLine(resposta, passos);
}

const inteiro = (v: unknown): number => Number.parseInt(String(v ?? ''), 10);

/** Completes a single-sign-on login with the answer of `AutenticarSessaoKT`. */
export async function autenticarKtOnLine(resposta: unknown, passos: PassosEntrada): Promise<void> {
  await carregarConfiguracao();
  const r = typeof resposta === 'object' && resposta !== null ? (resposta as Record<string, unknown>) : {};
  const contexto = lerContextoOperador(r.ContextoOperador);
  if (!contexto) {
    popErro(MSG_SSO_SEM_USUARIO);
    return;
  }
  const colaborador = contexto.Colaborador ?? {};
  sessao.ContextoEmpresa = lerContextoEmpresa(r.ContextoEmpresa);
  sessao.ContextoOperador = contexto;
  definirEmpresaSessao(colaborador.Empresa, undefined);
  definirAutenticacao({
    EmpresaID: colaborador.Empresa,
    OperadorID: contexto.OperadorID,
    EmpFunc: colaborador.Empresa,
    MatFunc: colaborador.Matricula,
    Token: contexto.Token,
    DispositivoID: await identificadorDispositivo(),
    Ambiente: contexto.Ambiente,
  });
  if (colaborador.Nome) definirNomeOperador(colaborador.Nome);
  await atualizarCamposConfig(
    String(contexto.OperadorID ?? ''), MARCADOR_SSO, colaborador.Empresa ?? '', colaborador.Matricula ?? '',
    contexto.Configuracao ?? {}, colaborador.Nome ?? '', false, true,
  );
  const propria = (contexto.EmpresasPermitidas ?? []).find((e) => inteiro(e.Id) === inteiro(colaborador.Empresa));
  if (propria) definirEmpresaSessao(propria.Id, propria);
  passos.aposLoginOnline();
  await passos.escolherEmpresa(contexto);
}

/** Closes a sign-on page left open (tests, a fresh start). */
export function reiniciarSSO(): void {
  if (aberto) fecharNavegador(aberto);
  aberto = undefined;
}
