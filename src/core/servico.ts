// Service client: every request to the back office goes through `servico`. It builds the
// URL from the endpoint table, wraps the payload in the `tokenTransfer` envelope when the
// server is recent enough, posts it, unwraps the answer and turns every failure into a popup
// and/or a value the caller can act on. Every request has a time limit, so it always
// resolves, and it hides the loading indicator that the caller showed on every outcome.
import { plataforma } from '@/platform';
import type { RespostaHttp } from '@/platform/http/types';
import { ENDPOINTS, PREFIXO_MOBILE, CAMINHO_SONDA, type NomeEndpoint } from './endpoints';
import { configuracao, carregarConfiguracaoSeVazia, segredosIndisponiveis } from './configuracao';
import { esconderCarregando, popErro } from './shell';
import { encrypt, decrypt, temChave } from './envelope';
import { sessaoExpirada } from './sessao-seam';
import { definirUrlServicos } from './configuracoes';

/** The value `servico` resolves with when the call must not call back at all. */
export const SEM_RETORNO: unique symbol = Symbol('semRetorno');
export type SemRetorno = typeof SEM_RETORNO;

/**
 * The client's own outcome for the login paths (`Login`, `ObterContextoEmpresa`,
 * `ObterURLPaginaAutenticacao`) when the server could not be reached and offline punching is
 * allowed: the caller goes on to the offline login. A symbol, so that no server answer (a text
 * such as "timeout" or "offlineKT" included) can ever be taken for it.
 */
export const LOGIN_OFFLINE: unique symbol = Symbol('loginOffline');
export type LoginOffline = typeof LOGIN_OFFLINE;

/**
 * What a call resolves with: the result, `undefined` (no value), `SEM_RETORNO` (no call back) or
 * `LOGIN_OFFLINE` (the login paths' offline outcome).
 */
export type Retorno<T = unknown> = T | undefined | SemRetorno | LoginOffline;

/** Whether a caller should act on the value: present, not null, not false, not one of the client's own marks. */
export function presente<T>(valor: Retorno<T>): valor is Exclude<T, null | undefined | false> {
  return valor !== undefined && valor !== null && valor !== false && valor !== SEM_RETORNO && valor !== LOGIN_OFFLINE;
}

export {
  configuracoes, alterarAutenticacao, definirAutenticacao, definirEmpresaSessao, definirViewDefault, definirBiometriaDisponivel, definirDispositivoComRoot,
  type Autenticacao,
} from './configuracoes';

// ---- texts shown by this client
export const MSG_ERRO_RESPOSTA = 'Mensagem de erro...';
export const MSG_TEMPO_ESGOTADO = 'Tempo de solicitação esgotado, tente novamente.';
export const MSG_SEM_RESPOSTA_OFFLINE = 'Sem resposta do servidor. Efetuado login offline';
export const MSG_SEM_RESPOSTA = 'Sem resposta do servidor. Verifique sua conexão.';

/** The oldest server version that speaks the envelope. */
export const VERSAO_ENVELOPE = '1.0.2.7';

const LIMITE_LOGIN_MS = 30_000;
const LIMITE_SONDA_MS = 10_000;
/**
 * Time limit of every call but `Login` when the build sets none: long enough for a punch with
 * its photo on a slow mobile network, short enough that a server that never answers releases
 * the screen.
 */
export const LIMITE_PEDIDO_PADRAO_MS = 60_000;

// ---- exemption lists

/** Never enciphered, either way. */
const ISENTOS_AMBOS = new Set([
  'RetornarVersaoAP', 'RetornarConfiguracoes', 'ValidarFuncionario', 'ObterFuncionariosDispositivo',
  'ObterURLPaginaAutenticacao', 'ExportarLogMarcacaoOffline', 'MarcarPontoOrlan', 'MontarRegistroAtividade',
  'RegistrarAtividade', 'RegistrarAtividadeOffLine', 'EmitirComprovanteAtividade',
]);

/** Enciphered request, plain answer. */
const ISENTOS_RESPOSTA = new Set([
  'EmitirComprovantePonto', 'AlterarSenha', 'GravarFotoMarcarcaoPonto', 'JustificaOcorrencia',
  'AprovarJustificativas', 'DesaprovarJustificativas', 'AprovarUmaOcorrencia', 'DesaprovarUmaOcorrencia',
  'IncluirMarcacao', 'ExcluirRelatorio', 'AssinarCartao', 'RetornarDocumento', 'TrocarFolga', 'EnviarRelatorio',
]);

/** Whether the envelope is skipped for this endpoint's request (`resposta` false) or answer (true). */
export function ignorar(nome: string, resposta: boolean): boolean {
  return ISENTOS_AMBOS.has(nome) || (resposta && ISENTOS_RESPOSTA.has(nome));
}

/** The gate on the in-memory record, as it is now (the client's own use, once the record is loaded). */
function versaoAtende(minimo: string): boolean {
  const versao = configuracao.VersaoServico;
  return typeof versao === 'string' && versao !== '' && versao >= minimo;
}

/**
 * The server-version gate: the stored `VersaoServico` compared with `minimo` as plain text,
 * character by character (so "1.0.10.0" is below "1.0.2.7"). Absent or empty is below every
 * minimum. When the in-memory record is still empty, the stored one is loaded first.
 */
export async function versaoServicoPermitida(minimo: string): Promise<boolean> {
  try {
    await carregarConfiguracaoSeVazia();
  } catch (erro) {
    console.error('versaoServicoPermitida: settings could not be loaded', erro);
  }
  return versaoAtende(minimo);
}

/** Whether the text is valid JSON. */
export function IsJsonString(texto: unknown): boolean {
  if (typeof texto !== 'string') return false;
  try {
    JSON.parse(texto);
    return true;
  } catch {
    return false;
  }
}

/** The endpoint table on the configured server; rebuilt at every call so a new `url` applies at once. */
function montarUrlServicos(): Record<string, string> {
  const base = `${configuracao.url ?? ''}${PREFIXO_MOBILE}`;
  const tabela: Record<string, string> = {};
  for (const [nome, { caminho }] of Object.entries(ENDPOINTS)) tabela[nome] = base + caminho;
  definirUrlServicos(tabela);
  return tabela;
}

function tempoParaLogin(): number | undefined {
  const t = Number(configuracao.TimeOutParaLogin);
  return Number.isFinite(t) && t > 0 ? t : undefined;
}

/**
 * The time limit of every call but `Login`: the build setting `VITE_LIMITE_PEDIDO_MS`
 * (milliseconds), or `LIMITE_PEDIDO_PADRAO_MS` when it is absent or not a positive number.
 */
export function limitePedido(): number {
  const definido = Number(import.meta.env.VITE_LIMITE_PEDIDO_MS);
  return Number.isFinite(definido) && definido > 0 ? definido : LIMITE_PEDIDO_PADRAO_MS;
}

/**
 * Time limit of a call. `Login`: 30 000 ms, or `TimeOutParaLogin` when offline punching is
 * allowed and it is larger. Every other call: `limitePedido()`.
 */
export function limiteDeTempo(nome: NomeEndpoint): number {
  if (nome !== 'Login') return limitePedido();
  const t = tempoParaLogin();
  return configuracao.permiteMarcacaoOffline === true && t !== undefined && t > LIMITE_LOGIN_MS ? t : LIMITE_LOGIN_MS;
}

/**
 * The envelope's own gate: the server version, and a key to encipher with. A record that holds a
 * recent version but no key at all (set up from a portal link whose configuration did not arrive)
 * counts as below the gate: its requests go plain rather than fail one by one. A key that is
 * missing only because protected storage could not be read keeps the gate shut the other way:
 * the envelope applies, and the request is refused rather than sent in clear.
 */
export function envelopeDisponivel(): boolean {
  if (!versaoAtende(VERSAO_ENVELOPE)) return false;
  return temChave(configuracao.chave, configuracao.iv) || segredosIndisponiveis();
}

function envelopeAplica(nome: string, resposta: boolean): boolean {
  return !ignorar(nome, resposta) && nome !== 'RetornarConfiguracoes' && envelopeDisponivel();
}

function lerJson(texto: string): { ok: true; valor: unknown } | { ok: false } {
  try {
    return { ok: true, valor: JSON.parse(texto) };
  } catch {
    return { ok: false };
  }
}

function ehObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const tem = (o: Record<string, unknown>, chave: string): boolean => Object.prototype.hasOwnProperty.call(o, chave);

async function montarCorpo(nome: NomeEndpoint, payload: unknown): Promise<string> {
  // JSON.stringify leaves members without a value (undefined) out of the text.
  const json = JSON.stringify(payload ?? {});
  if (!envelopeAplica(nome, false)) return json;
  const Token = await encrypt(json, String(configuracao.chave ?? ''), String(configuracao.iv ?? ''));
  return JSON.stringify({ tokenTransfer: { Token, Mobile: true } });
}

/**
 * How a call ended, for the callers that tell the user more than this client's own rules do
 * (the clock-in says whether a punch may have reached the server).
 * - `resultado`: the answer's result member was read (its value may still be unusable);
 * - `tempoEsgotado`: the time limit ran out;
 * - `semConexao`: the connection ended without an answer (status 0), or was aborted;
 * - `status`: the server answered with an error status (or a status outside 2xx);
 * - `ilegivel`: a success status whose body could not be read (not JSON, no result member,
 *   not deciphered);
 * - `naoEnviado`: the request could not be built, nothing went out.
 */
export type FimChamada = 'resultado' | 'tempoEsgotado' | 'semConexao' | 'status' | 'ilegivel' | 'naoEnviado';

export interface Desfecho<T = unknown> {
  valor: Retorno<T>;
  fim: FimChamada;
  /** The HTTP status, when the server answered. */
  status?: number;
  /** The popup text this client shows for the outcome, when it shows one. */
  mensagem?: string;
  /** The answer ends the session: the popup and the end of the session follow the caller's own code. */
  encerraSessao: boolean;
}

/** What a rule decided: the value, and what the client reports. */
interface Decisao<T> {
  valor: Retorno<T>;
  mensagem?: string;
  encerraSessao?: boolean;
}

/** An answer with a JSON body under a success status. */
async function tratarResposta<T>(nome: NomeEndpoint, corpo: unknown): Promise<Decisao<T> & { lido: boolean }> {
  const membro = ehObjeto(corpo)
    ? tem(corpo, `${nome}Result`) ? `${nome}Result` : tem(corpo, 'CadastrarFaceResult') ? 'CadastrarFaceResult' : undefined
    : undefined;
  if (!membro) return { valor: SEM_RETORNO, mensagem: MSG_ERRO_RESPOSTA, lido: false };
  const valor = (corpo as Record<string, unknown>)[membro];
  // The gate is tested again: a version learnt while the request ran applies to its answer.
  if (!envelopeAplica(nome, true)) return { valor: valor as T, lido: true };
  // An enciphered answer that does not decipher to JSON ends the call silently.
  if (!ehObjeto(valor) || typeof valor.Token !== 'string') return { valor: SEM_RETORNO, lido: false };
  try {
    const texto = await decrypt(valor.Token, String(configuracao.chave ?? ''), String(configuracao.iv ?? ''));
    return { valor: JSON.parse(texto) as T, lido: true };
  } catch {
    return { valor: SEM_RETORNO, lido: false };
  }
}

const SEM_RESPOSTA = new Set([0, 404, 502, 503, 504]);
const RECUSA = new Set([400, 403, 500]);
const SESSAO_ENCERRADA = new Set(['Sessão expirada', 'Sessão não encontrada']);

/**
 * The time limit ran out. `Login` keeps its own rule; every other call releases its caller as
 * a failed call does: the company context with offline punching goes to the offline login, the
 * strip stays silent, and the rest get "Mensagem de erro..." (a caller with a message of its
 * own shows it after).
 */
function tempoEsgotado<T>(nome: NomeEndpoint, offline: boolean): Decisao<T> {
  if (nome === 'Login') return offline ? { valor: LOGIN_OFFLINE } : { valor: SEM_RETORNO, mensagem: MSG_TEMPO_ESGOTADO };
  // The company context's own path for a server that does not answer: the offline login.
  if (nome === 'ObterContextoEmpresa' && offline) return { valor: LOGIN_OFFLINE, mensagem: MSG_SEM_RESPOSTA_OFFLINE };
  // The strip's request is silent when the server does not answer.
  if (nome === 'ObterMarcacoesPrevistas') return { valor: undefined };
  return { valor: undefined, mensagem: MSG_ERRO_RESPOSTA };
}

/** The failure rules, tried in order. */
function tratarFalha<T>(nome: NomeEndpoint, r: RespostaHttp): Decisao<T> {
  const offline = configuracao.permiteMarcacaoOffline === true;
  if (nome === 'ObterURLPaginaAutenticacao' && offline) {
    return { valor: configuracao.utilizaSSO === true ? LOGIN_OFFLINE : undefined };
  }
  if (r.tipo === 'tempoEsgotado') return tempoEsgotado<T>(nome, offline);
  const status = r.tipo === 'resposta' ? r.status : 0;
  if (SEM_RESPOSTA.has(status)) {
    if ((nome === 'Login' || nome === 'ObterContextoEmpresa') && offline) return { valor: LOGIN_OFFLINE, mensagem: MSG_SEM_RESPOSTA_OFFLINE };
    return { valor: undefined, mensagem: nome === 'ObterMarcacoesPrevistas' ? undefined : MSG_SEM_RESPOSTA };
  }
  if (RECUSA.has(status) && r.tipo === 'resposta') {
    const json = lerJson(r.corpo);
    const corpo = json.ok ? json.valor : undefined;
    if (ehObjeto(corpo) && typeof corpo.Message === 'string') {
      return { valor: undefined, mensagem: corpo.Message, encerraSessao: SESSAO_ENCERRADA.has(corpo.Message) };
    }
    return { valor: undefined };
  }
  return { valor: SEM_RETORNO };
}

function fimDe(r: RespostaHttp): FimChamada {
  if (r.tipo === 'tempoEsgotado') return 'tempoEsgotado';
  if (r.tipo === 'resposta') return r.status >= 200 && r.status < 300 ? 'ilegivel' : 'status';
  return 'semConexao';
}

/**
 * Reports an outcome. Most popups show before the caller gets its value, so that a caller's
 * own message, shown after, is the one that stays. An answer that ends the session is the
 * exception: the caller gets its "no value" first, and only then the popup shows and the
 * session ends (the caller's code must not run on the login view).
 */
function relatar(d: Decisao<unknown>): void {
  const mensagem = d.mensagem;
  if (mensagem === undefined) return;
  if (!d.encerraSessao) {
    popErro(mensagem);
    return;
  }
  setTimeout(() => {
    popErro(mensagem);
    void sessaoExpirada();
  }, 0);
}

function desfecho<T>(d: Decisao<T>, fim: FimChamada, status?: number): Desfecho<T> {
  relatar(d);
  return { valor: d.valor, fim, status, mensagem: d.mensagem, encerraSessao: d.encerraSessao === true };
}

async function executar<T>(nome: NomeEndpoint, payload: unknown): Promise<Desfecho<T>> {
  try {
    await carregarConfiguracaoSeVazia();
  } catch (erro) {
    console.error('servico: settings could not be loaded', erro);
  }
  const url = montarUrlServicos()[nome];
  let corpo: string;
  try {
    corpo = await montarCorpo(nome, payload);
  } catch (erro) {
    // Nothing is sent (never the payload in clear) when it cannot be serialised or enciphered.
    console.error(`servico ${nome}: request not built`, erro);
    esconderCarregando();
    return desfecho<T>({ valor: undefined, mensagem: MSG_ERRO_RESPOSTA }, 'naoEnviado');
  }
  const r = await plataforma().http.enviar({
    metodo: 'POST',
    url,
    corpo,
    tipoConteudo: 'application/json',
    timeoutMs: limiteDeTempo(nome),
  });
  esconderCarregando();
  const status = r.tipo === 'resposta' ? r.status : undefined;
  if (r.tipo === 'resposta' && r.status >= 200 && r.status < 300) {
    const json = lerJson(r.corpo);
    if (json.ok) {
      const d = await tratarResposta<T>(nome, json.valor);
      return desfecho(d, d.lido ? 'resultado' : 'ilegivel', status);
    }
  }
  return desfecho(tratarFalha<T>(nome, r), fimDe(r), status);
}

/**
 * Calls an endpoint and tells how the call ended. Resolves with the same value as `servico`
 * and reports the same way; never rejects, never stays pending.
 */
export async function servicoDetalhado<T = unknown>(nome: NomeEndpoint, payload: unknown): Promise<Desfecho<T>> {
  try {
    return await executar<T>(nome, payload);
  } catch (erro) {
    console.error(`servico ${nome}: unexpected failure`, erro);
    esconderCarregando();
    return { valor: SEM_RETORNO, fim: 'ilegivel', encerraSessao: false };
  }
}

/**
 * Calls an endpoint. Resolves with the result, with `undefined` (no value) or with
 * `SEM_RETORNO` (the call does not call back); never rejects, never stays pending.
 */
export async function servico<T = unknown>(nome: NomeEndpoint, payload: unknown): Promise<Retorno<T>> {
  return (await servicoDetalhado<T>(nome, payload)).valor;
}

/**
 * The login's reachability probe: a plain GET outside the endpoint table. Resolves with the
 * answer's `RetornarVersaoAPResult`, or null when it is missing or the request fails.
 */
export async function retornarVersaoAP(): Promise<string | null> {
  try {
    const t = tempoParaLogin();
    const r = await plataforma().http.enviar({
      metodo: 'GET',
      url: `${configuracao.url ?? ''}${CAMINHO_SONDA}`,
      timeoutMs: t !== undefined && t > LIMITE_SONDA_MS ? t : LIMITE_SONDA_MS,
    });
    if (r.tipo !== 'resposta' || r.status < 200 || r.status >= 300) return null;
    const json = lerJson(r.corpo);
    if (!json.ok || !ehObjeto(json.valor)) return null;
    const valor = json.valor.RetornarVersaoAPResult;
    if (typeof valor === 'string') return valor;
    return typeof valor === 'number' || typeof valor === 'boolean' ? String(valor) : null;
  } catch (erro) {
    console.error('RetornarVersaoAP: unexpected failure', erro);
    return null;
  } finally {
    esconderCarregando();
  }
}
