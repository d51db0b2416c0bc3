// Service client: every request to the back office goes through `servico`. It builds the
// URL from the endpoint table, wraps the payload in the `tokenTransfer` envelope when the
// server is recent enough, posts it, unwraps the answer and turns every failure into a popup
// and/or a value the caller can act on. It always resolves, and it hides the loading
// indicator that the caller showed on every outcome.
import { plataforma } from '@/platform';
import type { RespostaHttp } from '@/platform/http/types';
import { ENDPOINTS, PREFIXO_MOBILE, CAMINHO_SONDA, type NomeEndpoint } from './endpoints';
import { configuracao, carregarConfiguracaoSeVazia } from './configuracao';
import { esconderCarregando, popErro } from './shell';
import { encrypt, decrypt } from './envelope';
import { sessaoExpirada } from './sessao-seam';
import { definirUrlServicos } from './configuracoes';

/** The value `servico` resolves with when the call must not call back at all. */
export const SEM_RETORNO: unique symbol = Symbol('semRetorno');
export type SemRetorno = typeof SEM_RETORNO;

/** What a call resolves with: the result, `undefined` (no value), or `SEM_RETORNO` (no call back). */
export type Retorno<T = unknown> = T | undefined | SemRetorno;

/** Whether a caller should act on the value: present, not null, not false, not the no-call-back mark. */
export function presente<T>(valor: Retorno<T>): valor is Exclude<T, null | undefined | false> {
  return valor !== undefined && valor !== null && valor !== false && valor !== SEM_RETORNO;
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

/**
 * The server-version gate: the stored `VersaoServico` compared with `minimo` as plain text,
 * character by character (so "1.0.10.0" is below "1.0.2.7"). Absent or empty is below every
 * minimum. Reads the in-memory record; `servico` loads the stored record first when the
 * in-memory one is still empty.
 */
export function versaoServicoPermitida(minimo: string): boolean {
  const versao = configuracao.VersaoServico;
  return typeof versao === 'string' && versao !== '' && versao >= minimo;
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

/** Time limit of a call: only `Login` has one. */
export function limiteDeTempo(nome: NomeEndpoint): number | undefined {
  if (nome !== 'Login') return undefined;
  const t = tempoParaLogin();
  return configuracao.permiteMarcacaoOffline === true && t !== undefined && t > LIMITE_LOGIN_MS ? t : LIMITE_LOGIN_MS;
}

function envelopeAplica(nome: string, resposta: boolean): boolean {
  return !ignorar(nome, resposta) && nome !== 'RetornarConfiguracoes' && versaoServicoPermitida(VERSAO_ENVELOPE);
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

/** An answer with a JSON body under a success status. */
async function tratarResposta<T>(nome: NomeEndpoint, corpo: unknown): Promise<Retorno<T>> {
  const membro = ehObjeto(corpo)
    ? tem(corpo, `${nome}Result`) ? `${nome}Result` : tem(corpo, 'CadastrarFaceResult') ? 'CadastrarFaceResult' : undefined
    : undefined;
  if (!membro) {
    popErro(MSG_ERRO_RESPOSTA);
    return SEM_RETORNO;
  }
  const valor = (corpo as Record<string, unknown>)[membro];
  // The gate is tested again: a version learnt while the request ran applies to its answer.
  if (!envelopeAplica(nome, true)) return valor as T;
  // An enciphered answer that does not decipher to JSON ends the call silently.
  if (!ehObjeto(valor) || typeof valor.Token !== 'string') return SEM_RETORNO;
  try {
    const texto = await decrypt(valor.Token, String(configuracao.chave ?? ''), String(configuracao.iv ?? ''));
    return JSON.parse(texto) as T;
  } catch {
    return SEM_RETORNO;
  }
}

const SEM_RESPOSTA = new Set([0, 404, 502, 503, 504]);
const RECUSA = new Set([400, 403, 500]);
const SESSAO_ENCERRADA = new Set(['Sessão expirada', 'Sessão não encontrada']);

/** The failure rules, tried in order. */
async function tratarFalha<T>(nome: NomeEndpoint, r: RespostaHttp): Promise<Retorno<T>> {
  const offline = configuracao.permiteMarcacaoOffline === true;
  if (nome === 'ObterURLPaginaAutenticacao' && offline) {
    return (configuracao.utilizaSSO === true ? 'offlineKT' : undefined) as Retorno<T>;
  }
  if (r.tipo === 'tempoEsgotado') {
    if (offline) return 'timeout' as T;
    popErro(MSG_TEMPO_ESGOTADO);
    return SEM_RETORNO;
  }
  const status = r.tipo === 'resposta' ? r.status : 0;
  if (SEM_RESPOSTA.has(status)) {
    if ((nome === 'Login' || nome === 'ObterContextoEmpresa') && offline) {
      popErro(MSG_SEM_RESPOSTA_OFFLINE);
      return 'timeout' as T;
    }
    if (nome !== 'ObterMarcacoesPrevistas') popErro(MSG_SEM_RESPOSTA);
    return undefined;
  }
  if (RECUSA.has(status) && r.tipo === 'resposta') {
    const json = lerJson(r.corpo);
    const corpo = json.ok ? json.valor : undefined;
    if (ehObjeto(corpo) && typeof corpo.Message === 'string') {
      popErro(corpo.Message);
      if (SESSAO_ENCERRADA.has(corpo.Message)) await sessaoExpirada();
    }
    return undefined;
  }
  return SEM_RETORNO;
}

async function executar<T>(nome: NomeEndpoint, payload: unknown): Promise<Retorno<T>> {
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
    popErro(MSG_ERRO_RESPOSTA);
    return undefined;
  }
  const r = await plataforma().http.enviar({
    metodo: 'POST',
    url,
    corpo,
    tipoConteudo: 'application/json',
    timeoutMs: limiteDeTempo(nome),
  });
  esconderCarregando();
  if (r.tipo === 'resposta' && r.status >= 200 && r.status < 300) {
    const json = lerJson(r.corpo);
    if (json.ok) return tratarResposta<T>(nome, json.valor);
  }
  return tratarFalha<T>(nome, r);
}

/**
 * Calls an endpoint. Resolves with the result, with `undefined` (no value) or with
 * `SEM_RETORNO` (the call does not call back); never rejects, never stays pending.
 */
export async function servico<T = unknown>(nome: NomeEndpoint, payload: unknown): Promise<Retorno<T>> {
  try {
    return await executar<T>(nome, payload);
  } catch (erro) {
    console.error(`servico ${nome}: unexpected failure`, erro);
    esconderCarregando();
    return SEM_RETORNO;
  }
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
