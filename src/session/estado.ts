// Session records: the operator and company contexts, the permitted companies and the
// run-time records every login sets up (`ponto`, `gestaoDeOcorrencias`, the current employee).
import { reactive } from 'vue';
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

export const sessao = reactive({
  ContextoOperador: undefined as ContextoOperador | undefined,
  ContextoEmpresa: undefined as ContextoEmpresa | undefined,
  /** The companies the operator may enter, kept when a login answer lists at least one. */
  EmpresasPermitidas: [] as EmpresaPermitida[],
  /** Set when the biometric prompt at login was cancelled or failed; stays until the app restarts. */
  biometriaCancelada: false,
  /** The current employee and its index in the employee list. */
  colaborador: { Nome: '' } as Colaborador,
  colaboradorAtual: undefined as number | undefined,
});

/** The clock-in run-time record: whether the session is online, and the position options. */
export const ponto = reactive({
  appOnline: true,
  permiteLocalizacaoRede: false,
  permiteInformarLocal: false,
});

/** Run-time state of the occurrence list (its display mode, among others). */
export const gestaoDeOcorrencias: Record<string, unknown> = reactive({});

function substituir<T extends object>(alvo: T, novo: T): void {
  for (const k of Object.keys(alvo)) delete (alvo as Record<string, unknown>)[k];
  Object.assign(alvo, novo);
}

export function reiniciarGestaoDeOcorrencias(): void {
  substituir(gestaoDeOcorrencias, {});
}

export function reiniciarPonto(): void {
  Object.assign(ponto, { appOnline: true, permiteLocalizacaoRede: false, permiteInformarLocal: false });
}

/** Makes `c` the current employee (a copy, so later edits of the list do not leak into it). */
export function definirColaborador(c: Colaborador | undefined): void {
  sessao.colaborador = { ...(c ?? { Nome: '' }) };
}
