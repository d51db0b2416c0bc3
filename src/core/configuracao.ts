// The settings record `configuracao`: one shared record, stored whole as JSON text under
// the key `configuracao` after every change. (Skeleton: the settings work fills in the bodies.)
import { reactive } from 'vue';

export interface Dominio {
  ID: string;
  Descricao?: string;
  [k: string]: unknown;
}

/** Every key is optional: a minimal record (embedded start) holds only a few of them. */
export interface Configuracao {
  url?: string;
  ambiente?: string;
  utilizaPortal?: boolean;
  lembrarSenha?: string;
  lembrarSenhaUsuario?: boolean;
  autenticarComBiometria?: boolean;
  permiteMarcacaoOffline?: boolean;
  informarMotivoMarcacao?: boolean;
  permiteMarcacaoOfflineSemLocalizacao?: boolean;
  utilizaLoginAD?: boolean;
  listaDominios?: Dominio[] | '';
  dominioSelecionado?: string;
  tirarFotoMarcacaoPonto?: string | boolean;
  operador?: string;
  senha?: string;
  empresa?: string;
  matricula?: string;
  nome?: string;
  listaMarcacoesOffline?: Record<string, unknown>[];
  exibirMapa?: boolean;
  exibirMarcacoesRealizadas?: boolean;
  retornarTelaInicial?: boolean;
  receberNotificacao?: boolean;
  chavePushDispositivo?: string;
  mostrarTelaConfiguracoesApp?: boolean;
  celularCompartilhado?: boolean;
  celularCompartilhadoUsuario?: boolean;
  numeroTelefone?: string;
  labelFuncionarioRegistroAtividades?: string;
  listaMatriculas?: Record<string, unknown>[];
  listaAtividades?: Record<string, unknown>[];
  listaPernoite?: Record<string, unknown>[];
  listaRegistrosOffline?: Record<string, unknown>[];
  corBase?: string;
  bloquearMarcacaoCelularComRoot?: boolean;
  VersaoServico?: string;
  TimeOutParaLogin?: number;
  TipoAutenticacaoMarcacaoPonto?: number;
  PermiteVisualizarMapaMarcacaoPontoSubordinados?: boolean;
  uuid?: string;
  desc_MenuPonto?: string;
  utilizaSSO?: boolean;
  criptoBio?: string;
  criptoBioPass?: string;
  chave?: string;
  iv?: string;
  exibirMSGConfirmacaoMobileOffline?: boolean;
  tipoAutenticacao?: string;
  /** Keys this release does not know are kept as they were read. */
  [outra: string]: unknown;
}

/** The in-memory record, empty until the first load from the store. */
export const configuracao: Configuracao = reactive({});

/** Loads the stored record into `configuracao` when the in-memory one is still empty. */
export async function carregarConfiguracaoSeVazia(): Promise<void> {}
