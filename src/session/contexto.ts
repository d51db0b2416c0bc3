// The company context: fetched after every login and company switch, it sets the company of
// the session, merges the company's settings, rebuilds the left drawer's menu from the
// permissions and opens the first view.
import { esconderCarregando, exibirCarregando, irParaView, popErro, type NomeView } from '@/core/shell';
import { alterarConfiguracao, carregarConfiguracao, configuracao, dispositivo, gravarConfiguracao, lerStoragePush } from '@/core/configuracao';
import { alterarAutenticacao, configuracoes, definirEmpresaSessao, LOGIN_OFFLINE, MSG_ERRO_RESPOSTA, presente, servico, versaoServicoPermitida } from '@/core/servico';
import { obterIP } from '@/core/utilitarios';
import { definirMenu } from '@/core/menu';
import { juntarEmAndamento } from '@/core/concorrencia';
import { naAndroid } from '@/core/dispositivo';
import { plataforma } from '@/platform';
import { autenticarOffLine } from './login-offline';
import { dominioExibido } from './tela-login';
import { definirColaborador, estadoGestaoDeOcorrencias as gestaoDeOcorrencias, estadoPonto as ponto, estadoSessao as sessao, type Colaborador } from './estado';
import { lerContextoEmpresa } from './respostas';
import {
  aplicarCamposConfig,
  completarRotulosSaldo,
  montarListaDataPeriodo,
  permissoesDoMenu,
  viewInicial,
  type ConfiguracaoServidor,
} from './regras-contexto';

export const MSG_SEM_PERMISSOES = 'Sem permissões Mobile para esta empresa.';

/** Where the company context is handed on to the subsystems that work with it. */
export interface LigacoesContexto {
  /** The company's employees, when the context lists at least one (the employee drawer takes them). */
  aoReceberColaboradores(lista: readonly Colaborador[]): void | Promise<void>;
}

let ligacoesContexto: LigacoesContexto = { aoReceberColaboradores: () => undefined };

/** Connected by the composition root; unconnected, the context is handed to nobody. */
export function ligarContexto(ligacoes: Partial<LigacoesContexto>): void {
  ligacoesContexto = { ...ligacoesContexto, ...ligacoes };
}

/**
 * Merges the server's settings and the operator's record into the settings record and saves
 * it when something that must be kept changed.
 */
export async function atualizarCamposConfig(
  operador: string,
  senha: string,
  empresa: string,
  matricula: string,
  servidor: ConfiguracaoServidor | null | undefined,
  nome: string,
  contextoEmpresa: boolean,
  sso: boolean,
): Promise<void> {
  const marcou = alterarConfiguracao((registro) =>
    aplicarCamposConfig(registro, {
      operador, senha, empresa, matricula, nome, contextoEmpresa, sso,
      servidor: servidor ?? {},
      dominioExibido: dominioExibido(),
    }),
  );
  if (marcou) await gravarConfiguracao();
}

export interface RegistroDispositivo {
  Uuid: string;
  Modelo: string;
  Versao: string;
  Numero: string;
  Descricao: string;
  GuidPush: string;
}

async function prepararDispositivo(): Promise<void> {
  try {
    await plataforma().dispositivo.preparar();
  } catch (erro) {
    console.warn('device information unavailable', erro);
  }
}

/** The device identifier: the record's `uuid` when set, else the platform's. */
export async function identificadorDispositivo(): Promise<string> {
  await prepararDispositivo();
  return dispositivo('uuid');
}

/** The device as the server registers it. */
export async function montarDispositivo(): Promise<RegistroDispositivo> {
  await prepararDispositivo();
  return {
    Uuid: dispositivo('uuid'),
    Modelo: dispositivo('model'),
    Versao: `${dispositivo('platform')} ${dispositivo('version')}`,
    Numero: '',
    Descricao: '',
    GuidPush: await lerStoragePush(),
  };
}

/**
 * Fetches the context of `empresaSelecionada` and opens its first view. A second call while
 * one runs (a double tap on "entrar") joins the running one.
 */
export const obterContextoEmpresa = juntarEmAndamento(executar);

async function executar(): Promise<void> {
  const viewDefault = configuracoes.ViewDefault as NomeView;
  // Kept so that a refused company leaves the session in the company it was in.
  const anterior = {
    EmpresaID: configuracoes.autenticacao?.EmpresaID,
    empresaLogada: configuracoes.empresaLogada,
    ContextoEmpresa: sessao.ContextoEmpresa,
    colaborador: sessao.colaborador,
  };
  const dispositivoAtual = await montarDispositivo();
  alterarAutenticacao({ EmpresaID: configuracoes.empresaSelecionada, DispositivoID: dispositivoAtual.Uuid });
  await carregarConfiguracao();

  const pedido = servico<unknown>('ObterContextoEmpresa', { autenticacao: configuracoes.autenticacao, dispositivo: dispositivoAtual });
  exibirCarregando();
  const resposta = await pedido;
  // Only the client's own outcome, and only where offline punching is allowed, opens an offline session.
  if (resposta === LOGIN_OFFLINE && configuracao.permiteMarcacaoOffline === true) {
    ponto.appOnline = false;
    await autenticarOffLine(String(configuracao.operador ?? ''), String(configuracao.senha ?? ''));
    return;
  }
  if (!presente(resposta)) return;
  const lido = lerContextoEmpresa(resposta);
  if (!lido) {
    // Not a company context at all: the view stays as it was.
    popErro(MSG_ERRO_RESPOSTA);
    esconderCarregando();
    return;
  }
  // The public address arrives later and goes into `autenticacao`; nothing waits for it.
  void obterIP();

  const contexto = completarRotulosSaldo(lido);
  if (contexto.DataBaseIni && contexto.DataBaseFim) contexto.ListaDataPeriodo = montarListaDataPeriodo(contexto.DataBaseIni, contexto.DataBaseFim);
  sessao.ContextoEmpresa = contexto;
  definirColaborador(sessao.ContextoOperador?.Colaborador);

  if (contexto.configuracao) {
    await atualizarCamposConfig(
      String(configuracao.operador ?? ''), String(configuracao.senha ?? ''), String(configuracao.empresa ?? ''),
      String(configuracao.matricula ?? ''), contexto.configuracao, String(configuracao.nome ?? ''), true, false,
    );
  }

  if (!contexto.Liberacoes) {
    popErro(MSG_SEM_PERMISSOES);
    // The refused company is not entered: requests keep going to the company of the session.
    if (anterior.ContextoEmpresa) {
      alterarAutenticacao({ EmpresaID: anterior.EmpresaID });
      definirEmpresaSessao(anterior.EmpresaID, anterior.empresaLogada);
      sessao.ContextoEmpresa = anterior.ContextoEmpresa;
      sessao.colaborador = anterior.colaborador;
    }
    esconderCarregando();
    return;
  }

  // The company is entered: its display mode of the marks applies from now on (a refused
  // company leaves the one of the company the session is in).
  gestaoDeOcorrencias.modoExibicao = contexto.ModoExibicaoMarcacoes;

  const usaItensMenu = await versaoServicoPermitida('1.0.1.5');
  const permissoes = permissoesDoMenu(contexto.Liberacoes, usaItensMenu, configuracao.ambiente);
  const m = permissoes.menu;
  if (usaItensMenu && m.ponto && m.textos.ponto !== configuracao.desc_MenuPonto) {
    // The clock-in button shows the server's text for the clock-in entry.
    await gravarConfiguracao({ desc_MenuPonto: m.textos.ponto });
  }
  m.configuracao = configuracao.mostrarTelaConfiguracoesApp === true;
  m.sair = naAndroid();
  m.trocarEmpresa = (sessao.ContextoOperador?.EmpresasPermitidas?.length ?? 0) > 1 && (await versaoServicoPermitida('1.0.1.2'));

  definirMenu(m);
  // Kept with the stored record: an offline session's drawer offers the activity screen when this menu did.
  if (configuracao.ofereceAtividades !== m.atividades) await gravarConfiguracao({ ofereceAtividades: m.atividades });

  // The first view does not wait for the drawer's list: the screens that show it read the context too.
  const colaboradores = contexto.Colaboradores;
  if (Array.isArray(colaboradores) && colaboradores.length > 0) {
    void Promise.resolve()
      .then(() => ligacoesContexto.aoReceberColaboradores(colaboradores))
      .catch((erro) => console.error('employee list not handed over', erro));
  }

  await irParaView(viewInicial(permissoes, viewDefault));
}
