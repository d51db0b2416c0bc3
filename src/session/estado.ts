// Session records: the operator and company contexts, the permitted companies and the
// run-time records every login sets up (`ponto`, `gestaoDeOcorrencias`, the current employee).
import { reactive, readonly } from 'vue';
import type { ConfiguracaoServidor, DiaPeriodo, Liberacoes } from './regras-contexto';

export interface EmpresaPermitida {
  Id: string;
  Nome: string;
}

/** An employee record, identified by (`Empresa`, `Matricula`); "0" is an operator who is no employee. */
export interface Colaborador {
  Empresa?: string;
  Matricula?: string;
  Nome?: string;
  PIS?: string;
  Foto?: string;
  EmpresaColaborador?: string;
  MatriculaColaborador?: string;
  [outro: string]: unknown;
}

export interface ContextoOperador {
  OperadorID?: string;
  Token?: string;
  DispositivoID?: string;
  EmpresaID?: string;
  Ambiente?: string;
  SenhaExpirada?: boolean;
  Colaborador?: Colaborador;
  Configuracao?: ConfiguracaoServidor | null;
  EmpresasPermitidas?: EmpresaPermitida[] | null;
  [outro: string]: unknown;
}

export interface ContextoEmpresa {
  Liberacoes?: Liberacoes | null;
  Colaboradores?: Colaborador[] | null;
  LabelBancoHorasPrimario?: string;
  LabelBancoHorasSecundario?: string;
  DataBaseIni?: string;
  DataBaseFim?: string;
  DataIni?: string;
  DataFim?: string;
  ModoExibicaoMarcacoes?: string;
  PermiteAprovar?: boolean;
  PermiteAlterar?: boolean;
  PermiteIncluirMarcacao?: boolean;
  PermiteIncluirOcorrencia?: boolean;
  TipoAprovacao?: string;
  PermiteEmitirComprovante?: boolean;
  ExibeFotoColaborador?: boolean;
  Cnpj?: string;
  configuracao?: ConfiguracaoServidor | null;
  ListaDataPeriodo?: DiaPeriodo[];
  [outro: string]: unknown;
}

function sessaoInicial() {
  return {
  ContextoOperador: undefined as ContextoOperador | undefined,
  ContextoEmpresa: undefined as ContextoEmpresa | undefined,
  /** The companies the operator may enter, kept when a login answer lists at least one. */
  EmpresasPermitidas: [] as EmpresaPermitida[],
  /** Set when the biometric prompt at login was cancelled or failed; stays until the app restarts. */
  biometriaCancelada: false,
  /** Whether the enrolled-face record has been loaded in this run of the app. */
  faceCarregada: false,
  /** The current employee and its index in the employee list. */
  colaborador: { Nome: '' } as Colaborador,
  colaboradorAtual: undefined as number | undefined,
  };
}

/** The session's record; the session's modules change it (`estadoSessao`), everybody else reads `sessao`. */
export const estadoSessao = reactive(sessaoInicial());
export const sessao = readonly(estadoSessao);

/** The clock-in run-time record: whether the session is online, and the position options. */
export const estadoPonto = reactive({
  appOnline: true,
  permiteLocalizacaoRede: false,
  permiteInformarLocal: false,
});
export const ponto = readonly(estadoPonto);

/** Run-time state of the occurrence list (its display mode, among others). */
export const estadoGestaoDeOcorrencias: Record<string, unknown> = reactive({});
export const gestaoDeOcorrencias = readonly(estadoGestaoDeOcorrencias);

function substituir<T extends object>(alvo: T, novo: T): void {
  for (const k of Object.keys(alvo)) delete (alvo as Record<string, unknown>)[k];
  Object.assign(alvo, novo);
}

export function reiniciarGestaoDeOcorrencias(): void {
  substituir(estadoGestaoDeOcorrencias, {});
}

export function reiniciarPonto(): void {
  Object.assign(estadoPonto, { appOnline: true, permiteLocalizacaoRede: false, permiteInformarLocal: false });
}

/** Makes `c` the current employee (a copy, so later edits of the list do not leak into it). */
export function definirColaborador(c: Colaborador | undefined): void {
  estadoSessao.colaborador = { ...(c ?? { Nome: '' }) };
}

/** Fills the operator's server settings that are missing with these values; settings already there stay. */
export function completarConfiguracaoOperador(padroes: Record<string, unknown>): void {
  const cfg = estadoSessao.ContextoOperador?.Configuracao;
  if (!cfg) return;
  for (const [campo, valor] of Object.entries(padroes)) if (!(campo in cfg)) (cfg as Record<string, unknown>)[campo] = valor;
}

/** The index of the current employee in the employee list (undefined: the operator's own record). */
export function definirColaboradorAtual(indice: number | undefined): void {
  estadoSessao.colaboradorAtual = indice;
}

/** A fresh session: no contexts, no permitted companies, no current employee (tests; the app starts with it). */
export function reiniciarSessao(): void {
  Object.assign(estadoSessao, sessaoInicial());
  reiniciarPonto();
  reiniciarGestaoDeOcorrencias();
}
