// The session's run-time settings that the service client and the flows share: the endpoint
// addresses, the authentication every request carries, the company of the session, and what is
// known of the device. Changed only through the operations below; read through `configuracoes`.
import { reactive, readonly } from 'vue';

export interface Autenticacao {
  EmpresaID?: string;
  OperadorID?: string;
  EmpFunc?: string;
  MatFunc?: string;
  Token?: string;
  DispositivoID?: string;
  Ambiente?: string;
  IP?: string;
}

export interface EmpresaLogada {
  Id: string;
  Nome: string;
}

function estadoInicial() {
  return {
    urlServicos: {} as Record<string, string>,
    autenticacao: undefined as Autenticacao | undefined,
    empresaSelecionada: undefined as string | undefined,
    empresaLogada: undefined as EmpresaLogada | undefined,
    ViewDefault: 'views/inicio',
    biometriaDisponivel: false,
    dispositivoComRoot: false,
  };
}

const estado = reactive(estadoInicial());

export const configuracoes = readonly(estado);

export function definirUrlServicos(tabela: Record<string, string>): void {
  estado.urlServicos = tabela;
}

/** The authentication of the session (undefined: none). */
export function definirAutenticacao(autenticacao: Autenticacao | undefined): void {
  estado.autenticacao = autenticacao;
}

/** Changes some fields of the session's authentication (made empty first when there is none). */
export function alterarAutenticacao(campos: Partial<Autenticacao>): void {
  estado.autenticacao = Object.assign(estado.autenticacao ?? {}, campos);
}

/** The address the company-context lookup obtained, carried by every later request. */
export function definirIpAutenticacao(ip: string): void {
  if (estado.autenticacao) estado.autenticacao.IP = ip;
}

/** The company of the session: its code and, when the operator chose it from a list, its record. */
export function definirEmpresaSessao(id: string | undefined, empresa: EmpresaLogada | undefined): void {
  estado.empresaSelecionada = id;
  estado.empresaLogada = empresa;
}

export function definirViewDefault(view: string): void {
  estado.ViewDefault = view;
}

export function definirBiometriaDisponivel(disponivel: boolean): void {
  estado.biometriaDisponivel = disponivel;
}

export function definirDispositivoComRoot(comRoot: boolean): void {
  estado.dispositivoComRoot = comRoot;
}

export function reiniciarConfiguracoes(): void {
  Object.assign(estado, estadoInicial());
}
