// The company context: fetched after every login and company switch, it sets the company of
// the session, merges the company's settings, rebuilds the left drawer's menu from the
// permissions and opens the first view.
import { esconderCarregando, exibirCarregando, irParaView, popErro, type NomeView } from '@/core/app';
import { atualizarLocalStorage, carregarConfiguracao, configuracao, dispositivo, lerStoragePush } from '@/core/configuracao';
import { configuracoes, presente, servico, versaoServicoPermitida } from '@/core/servico';
import { obterIP } from '@/core/utilitarios';
import { modelMenu, reiniciarMenu } from '@/core/menu';
import { plataforma } from '@/platform';
import { ganchos } from './ganchos';
import { definirColaborador, gestaoDeOcorrencias, ponto, sessao, type ContextoEmpresa } from './estado';
import {
  aplicarCamposConfig,
  completarRotulosSaldo,
  montarListaDataPeriodo,
  permissoesDoMenu,
  viewInicial,
  type ConfiguracaoServidor,
} from './regras-contexto';

export const MSG_SEM_PERMISSOES = 'Sem permissões Mobile para esta empresa.';
export const MSG_FALHA_GRAVAR_CONFIG = 'Não foi possível salvar a configuração neste aparelho.';

/** The login view's read-only domain field, which the settings merge reads. */
let dominioExibido: () => string = () => '';
export function definirLeitorDominio(fn: () => string): void {
  dominioExibido = fn;
}

async function salvar(): Promise<void> {
  try {
    await atualizarLocalStorage();
  } catch (erro) {
    console.error('the settings record was not stored', erro);
    popErro(MSG_FALHA_GRAVAR_CONFIG);
  }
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
  const marcou = aplicarCamposConfig(configuracao, {
    operador, senha, empresa, matricula, nome, contextoEmpresa, sso,
    servidor: servidor ?? {},
    dominioExibido: dominioExibido(),
  });
  if (marcou) await salvar();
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

function naAndroid(): boolean {
  try {
    return plataforma().dispositivo.info().platform === 'Android';
  } catch {
    return false;
  }
}

let emCurso: Promise<void> | undefined;

/**
 * Fetches the context of `empresaSelecionada` and opens its first view. A second call while
 * one runs (a double tap on "entrar") joins the running one.
 */
export function obterContextoEmpresa(): Promise<void> {
  emCurso ??= executar().finally(() => (emCurso = undefined));
  return emCurso;
}

async function executar(): Promise<void> {
  const viewDefault = configuracoes.ViewDefault as NomeView;
  const autenticacao = (configuracoes.autenticacao ??= {});
  // Kept so that a refused company leaves the session in the company it was in.
  const anterior = {
    EmpresaID: autenticacao.EmpresaID,
    empresaLogada: configuracoes.empresaLogada,
    ContextoEmpresa: sessao.ContextoEmpresa,
    colaborador: sessao.colaborador,
  };
  const dispositivoAtual = await montarDispositivo();
  autenticacao.EmpresaID = configuracoes.empresaSelecionada;
  autenticacao.DispositivoID = dispositivoAtual.Uuid;
  await carregarConfiguracao();

  const pedido = servico<ContextoEmpresa | 'timeout'>('ObterContextoEmpresa', { autenticacao, dispositivo: dispositivoAtual });
  exibirCarregando();
  const resposta = await pedido;
  if (!presente(resposta) || (typeof resposta !== 'object' && resposta !== 'timeout')) return;
  if (resposta === 'timeout') {
    ponto.appOnline = false;
    await ganchos.autenticarOffLine(String(configuracao.operador ?? ''), String(configuracao.senha ?? ''));
    return;
  }
  // The public address arrives later and goes into `autenticacao`; nothing waits for it.
  void obterIP();

  const contexto = completarRotulosSaldo(resposta);
  if (contexto.DataBaseIni && contexto.DataBaseFim) contexto.ListaDataPeriodo = montarListaDataPeriodo(contexto.DataBaseIni, contexto.DataBaseFim);
  sessao.ContextoEmpresa = contexto;
  definirColaborador(sessao.ContextoOperador?.Colaborador);
  gestaoDeOcorrencias.modoExibicao = contexto.ModoExibicaoMarcacoes;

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
      autenticacao.EmpresaID = anterior.EmpresaID;
      configuracoes.empresaSelecionada = anterior.EmpresaID;
      configuracoes.empresaLogada = anterior.empresaLogada;
      sessao.ContextoEmpresa = anterior.ContextoEmpresa;
      sessao.colaborador = anterior.colaborador;
    }
    esconderCarregando();
    return;
  }

  const usaItensMenu = versaoServicoPermitida('1.0.1.5');
  const permissoes = permissoesDoMenu(contexto.Liberacoes, usaItensMenu, configuracao.ambiente);
  const m = permissoes.menu;
  if (usaItensMenu && m.ponto && m.descr_ponto !== configuracao.desc_MenuPonto) {
    // The clock-in button shows the server's text for the clock-in entry.
    configuracao.desc_MenuPonto = m.descr_ponto;
    await salvar();
  }
  m.configuracao = configuracao.mostrarTelaConfiguracoesApp === true;
  m.sair = naAndroid();
  m.trocarEmpresa = (sessao.ContextoOperador?.EmpresasPermitidas?.length ?? 0) > 1 && versaoServicoPermitida('1.0.1.2');

  reiniciarMenu();
  Object.assign(modelMenu, {
    inicio: m.inicio,
    justificativa: m.justificativa,
    ponto: m.ponto,
    atividades: m.atividades,
    relatorios: m.relatorios,
    configuracao: m.configuracao,
    trocarEmpresa: m.trocarEmpresa,
    sair: m.sair,
  });
  modelMenu.textos = { justificativa: m.descr_justificativa, ponto: m.descr_ponto, atividades: m.descr_atividades, relatorios: m.descr_relatorios };

  if (Array.isArray(contexto.Colaboradores) && contexto.Colaboradores.length > 0) await ganchos.preencherColaboradores(contexto.Colaboradores);
  await irParaView(viewInicial(permissoes, viewDefault));
}
