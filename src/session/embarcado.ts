// The app embedded in the employee portal: the host hands over the server, environment, company,
// operator and registration in the address of the hosting page; there is no login. The record
// built from them lives in memory only (the standalone app's record of the same origin, with its
// queued punches and secrets, is never read nor written in this mode), and one view is filled
// from an integrated session.
import { reactive, readonly } from 'vue';
import { shell, type NomeView } from '@/core/shell';
import { carregarConfiguracao, configuracao, guardarSoEmMemoria, type Configuracao } from '@/core/configuracao';
import { definirAutenticacao, definirEmpresaSessao, presente, servico } from '@/core/servico';
import { definirColaborador, definirColaboradorAtual, estadoSessao as sessao, type Colaborador, type EmpresaPermitida } from './estado';
import { lerContextoEmpresa, lerContextoOperador } from './respostas';

/** The portal's name for the back office's environment, which the app calls "Velant". */
const AMBIENTE_DO_PORTAL = 'Relvio';
const AMBIENTE_VELANT = 'Velant';

export const MSG_SEM_SESSAO_INTEGRADA = 'Falta implementação do Serviço de SessãoIntegradaOrlan';

/** What the hosting page's address carries, part by part; a part the address lacks is absent. */
export interface PartesHospedeiro {
  view?: string;
  empresa?: string;
  operador?: string;
  matricula?: string;
  ambiente?: string;
  url?: string;
}

/**
 * Splits the hosting page's address at every "#": part 1 the initial view, then the company,
 * the operator, the registration, the environment ("Relvio" read as "Velant") and the server.
 */
export function dividirEnderecoHospedeiro(endereco: string): PartesHospedeiro {
  const partes = String(endereco ?? '').split('#');
  const nomes = ['view', 'empresa', 'operador', 'matricula', 'ambiente', 'url'] as const;
  const resultado: PartesHospedeiro = {};
  nomes.forEach((nome, i) => {
    const valor = partes[i + 1];
    if (valor !== undefined) resultado[nome] = valor;
  });
  if (resultado.ambiente === AMBIENTE_DO_PORTAL) resultado.ambiente = AMBIENTE_VELANT;
  return resultado;
}

/** The embedded settings record: only the keys the address gave, of the five it may give. */
export function registroEmbarcado(p: PartesHospedeiro): Configuracao {
  const registro: Configuracao = {};
  for (const chave of ['url', 'ambiente', 'operador', 'empresa', 'matricula'] as const) {
    const valor = p[chave];
    if (valor !== undefined) registro[chave] = valor;
  }
  return registro;
}

/** A server address the embedded record may take: http or https only. */
export function servidorAceito(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url.trim());
}

/**
 * Makes the embedded record the app's record for the rest of this run, in memory only. A server
 * address that is not http(s) is left out (requests then fail rather than go anywhere else).
 */
export function adotarRegistroEmbarcado(p: PartesHospedeiro): void {
  const registro = registroEmbarcado(p);
  if (registro.url !== undefined && !servidorAceito(registro.url)) {
    console.warn('embedded start: the server address is not http(s) and is left out');
    delete registro.url;
  }
  guardarSoEmMemoria(registro);
}

/** `configuracaoOrlan`: a record with only this server and the environment "Velant", in memory only. Refuses non-http(s) addresses. */
export function configuracaoOrlan(url: unknown): boolean {
  if (!servidorAceito(url)) {
    console.warn('configuracaoOrlan: only http(s) server addresses are taken');
    return false;
  }
  guardarSoEmMemoria({ url: url.trim(), ambiente: AMBIENTE_VELANT });
  return true;
}

// ---- the host's session identifier

const estadoIntegracaoOrlan = reactive({ IdSessao: '' });
/** The host's session identifier, as `VelantMobile` handed it over. */
export const IntegracaoOrlan = readonly(estadoIntegracaoOrlan);

export function reiniciarIntegracaoOrlan(): void {
  estadoIntegracaoOrlan.IdSessao = '';
}

/** What fills each view once the integrated session has arrived (the composition root hands them over). */
export interface PreparosEmbarcados {
  justificativa(): Promise<void>;
  inicio(): Promise<void>;
  relatorio(): Promise<void>;
  /** The company's employees for the drawer's list. */
  colaboradores(lista: readonly Colaborador[]): void | Promise<void>;
}

let preparos: PreparosEmbarcados | undefined;

export function ligarEmbarcado(p: PreparosEmbarcados): void {
  preparos = p;
}

const idem = (a: unknown, b: unknown): boolean => String(a ?? '') === String(b ?? '');
const inteiro = (v: unknown): number => Number.parseInt(String(v ?? ''), 10);

/**
 * The company of the session: the only permitted one; with several, the one the portal named
 * (`empresa` of the record), when it is among them; otherwise none.
 */
export function empresaDaSessao(permitidas: readonly EmpresaPermitida[], empresa: unknown): EmpresaPermitida | undefined {
  if (permitidas.length === 1) return permitidas[0];
  if (permitidas.length < 2 || empresa === undefined || String(empresa) === '') return undefined;
  return permitidas.find((e) => idem(e.Id, empresa)) ?? permitidas.find((e) => !Number.isNaN(inteiro(e.Id)) && inteiro(e.Id) === inteiro(empresa));
}

/** Opens the integrated session and fills the current view from it. */
export async function SessaoIntegradaOrlan(_naoUsado?: unknown): Promise<void> {
  await carregarConfiguracao();
  const resposta = await servico<unknown>('SessaoIntegradaOrlanJustificativa', {
    ambiente: configuracao.ambiente,
    empresa: configuracao.empresa,
    operador: configuracao.operador,
    matricula: configuracao.matricula,
  });
  if (!presente(resposta)) {
    console.debug(MSG_SEM_SESSAO_INTEGRADA);
    return;
  }
  const r = typeof resposta === 'object' && resposta !== null ? (resposta as Record<string, unknown>) : {};
  const contexto = lerContextoOperador(r.ContextoOperador);
  if (!contexto) {
    console.debug(MSG_SEM_SESSAO_INTEGRADA);
    return;
  }
  const contextoEmpresa = lerContextoEmpresa(r.ContextoEmpresa);
  sessao.ContextoEmpresa = contextoEmpresa;
  sessao.ContextoOperador = contexto;

  const empresa = empresaDaSessao(contexto.EmpresasPermitidas ?? [], configuracao.empresa);
  definirEmpresaSessao(empresa?.Id, empresa);
  const bruto = (r.ContextoOperador as Record<string, unknown>).Colaborador;
  const c = typeof bruto === 'object' && bruto !== null && !Array.isArray(bruto) ? contexto.Colaborador : undefined;
  definirAutenticacao({
    EmpresaID: empresa?.Id ?? '',
    OperadorID: contexto.OperadorID,
    EmpFunc: c ? c.EmpresaColaborador : '',
    MatFunc: c ? c.MatriculaColaborador : '',
    DispositivoID: contexto.DispositivoID,
    Token: contexto.Token,
  });
  const lista = contextoEmpresa?.Colaboradores;
  if (c) {
    definirColaborador(c);
    definirColaboradorAtual(undefined);
    // The employee the portal named (a manager's team member) is the one whose card shows, when
    // the company's list holds that employee.
    const posicao = Array.isArray(lista)
      ? lista.findIndex((x) => idem(x?.Empresa, c.EmpresaColaborador) && idem(x?.Matricula, c.MatriculaColaborador))
      : -1;
    if (c.MatriculaColaborador !== undefined && Array.isArray(lista) && posicao >= 0) {
      definirColaborador(lista[posicao]);
      definirColaboradorAtual(posicao);
    }
  }
  if (Array.isArray(lista) && lista.length > 0) await preparos?.colaboradores(lista);

  const view = shell.viewAtual as NomeView | '';
  if (view === 'views/justificativa') await preparos?.justificativa();
  else if (view === 'views/inicio') await preparos?.inicio();
  else if (view === 'views/relatorio') await preparos?.relatorio();
}

/**
 * The host's `VelantMobile`: keeps its session identifier and, while the justification list
 * shows, opens the integrated session again (which refreshes the list).
 */
export async function VelantMobile(idSessao: unknown, _naoUsado?: unknown): Promise<void> {
  estadoIntegracaoOrlan.IdSessao = idSessao === undefined || idSessao === null ? '' : String(idSessao);
  if (shell.viewAtual === 'views/justificativa') await SessaoIntegradaOrlan();
}
