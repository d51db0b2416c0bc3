// What the clock-in and its receipt read from the session: the operator and company
// contexts, whether the enrolled face has been loaded, and the current employee. The session
// installs its readers at start-up; until then there is no operator.
import type { ColaboradorOperador, EmpresaPermitida } from './regras-ponto';

export interface ConfiguracaoOperadorPonto {
  PermiteExibirMapaMarcacaoPonto?: boolean;
  PermiteGravarGeolocalizacao?: boolean;
  [campo: string]: unknown;
}

export interface OperadorPonto {
  Colaborador?: ColaboradorOperador;
  /** The live `Configuracao` of the operator context (the clock-in completes a missing map flag in it). */
  Configuracao?: ConfiguracaoOperadorPonto | null;
  EmpresasPermitidas?: EmpresaPermitida[];
}

export interface EmpresaPonto {
  Cnpj?: string;
  PermiteEmitirComprovante?: boolean;
}

export interface SessaoPonto {
  operador(): OperadorPonto | undefined;
  empresa(): EmpresaPonto | undefined;
  /** Whether the enrolled-face record has been loaded in this run of the app. */
  faceCarregada(): boolean;
  /** Makes the operator's own record the current employee. */
  tornarOperadorAtual(): void;
}

const vazia: SessaoPonto = {
  operador: () => undefined,
  empresa: () => undefined,
  faceCarregada: () => false,
  tornarOperadorAtual: () => undefined,
};

let atual: SessaoPonto = vazia;

export function definirSessaoPonto(s: Partial<SessaoPonto>): void {
  atual = { ...vazia, ...s };
}

export function sessaoPonto(): SessaoPonto {
  return atual;
}
