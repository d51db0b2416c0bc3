// What the clock-in and its receipt read from the session: the operator and company
// contexts, whether the enrolled face has been loaded, and the current employee. By default
// they come from the session records; the face enrolment installs its own reader, and tests
// may replace any of them.
import { definirColaborador, sessao } from '@/session/estado';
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

const padrao: SessaoPonto = {
  operador: () => {
    const op = sessao.ContextoOperador;
    if (!op) return undefined;
    const permitidas = sessao.EmpresasPermitidas.length > 0 ? sessao.EmpresasPermitidas : (op.EmpresasPermitidas ?? undefined);
    return { Colaborador: op.Colaborador, Configuracao: op.Configuracao as ConfiguracaoOperadorPonto | null | undefined, EmpresasPermitidas: permitidas };
  },
  empresa: () => sessao.ContextoEmpresa,
  // No face record until the face enrolment reads one and installs its reader.
  faceCarregada: () => false,
  tornarOperadorAtual: () => definirColaborador(sessao.ContextoOperador?.Colaborador),
};

let atual: SessaoPonto = padrao;

export function definirSessaoPonto(s: Partial<SessaoPonto>): void {
  atual = { ...padrao, ...s };
}

export function sessaoPonto(): SessaoPonto {
  return atual;
}
