// What the clock-in and its receipt read from the session: the operator and company
// contexts, whether the enrolled face has been loaded, and the current employee.
import type { DeepReadonly } from 'vue';
import { completarConfiguracaoOperador, definirColaborador, sessao } from '@/session/estado';
import type { ColaboradorOperador, EmpresaPermitida } from './regras-ponto';

export interface ConfiguracaoOperadorPonto {
  PermiteExibirMapaMarcacaoPonto?: boolean;
  PermiteGravarGeolocalizacao?: boolean;
  [campo: string]: unknown;
}

export interface OperadorPonto {
  Colaborador?: ColaboradorOperador;
  /** The operator's server settings (a missing map flag is completed through `completarMapa`). */
  Configuracao?: ConfiguracaoOperadorPonto | null;
  EmpresasPermitidas?: EmpresaPermitida[];
}

export interface EmpresaPonto {
  Cnpj?: string;
  PermiteEmitirComprovante?: boolean;
}

export interface SessaoPonto {
  operador(): DeepReadonly<OperadorPonto> | undefined;
  empresa(): DeepReadonly<EmpresaPonto> | undefined;
  /** A server that does not say whether the punch map shows gets it shown: the flag is completed in the operator's settings. */
  completarMapa(): void;
  /** Whether the enrolled-face record has been loaded in this run of the app. */
  faceCarregada(): boolean;
  /** Makes the operator's own record the current employee. */
  tornarOperadorAtual(): void;
}

const daSessao: SessaoPonto = {
  operador: () => {
    const op = sessao.ContextoOperador;
    if (!op) return undefined;
    const permitidas = sessao.EmpresasPermitidas.length > 0 ? sessao.EmpresasPermitidas : (op.EmpresasPermitidas ?? undefined);
    return { Colaborador: op.Colaborador, Configuracao: op.Configuracao as DeepReadonly<ConfiguracaoOperadorPonto> | null | undefined, EmpresasPermitidas: permitidas };
  },
  completarMapa: () => completarConfiguracaoOperador({ PermiteExibirMapaMarcacaoPonto: true }),
  empresa: () => sessao.ContextoEmpresa,
  faceCarregada: () => sessao.faceCarregada,
  tornarOperadorAtual: () => definirColaborador(sessao.ContextoOperador?.Colaborador),
};

export function sessaoPonto(): SessaoPonto {
  return daSessao;
}
