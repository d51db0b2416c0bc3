// The home screen: the employee's day (schedule, marks, situation, on-call note) or the
// manager panel, with the shortcuts the menu permits, and the map of a mark's position.
import { reactive, readonly } from 'vue';
import { configuracao } from '../core/configuracao';
import { configuracoes, presente, servico } from '../core/servico';
import { abrirModal, aplicarCorBase, definirTitulo, exibirCarregando, fecharModal, manterFullScreen, shell } from '../core/shell';
import { modelMenu } from '../core/menu';
import { apenasRegistros, formatarData } from '../core/utilitarios';
import { comConsulta, enderecoServicoPublico } from '../core/servicos-publicos';
import { definirColaborador, definirColaboradorAtual, sessao } from './estado';
import { oferecerBiometria } from './biometria';
import { cadastrarFace } from './face';
import type { MarcacaoPrevista } from '../timeclock/marcacoes-previstas';
import { resumoDoDia } from '../timeclock/resumo-dia';

/** One mark of the day, as the day details list it. */
export interface MarcacaoDia {
  Hora?: string;
  DescrColetor?: string;
  Local?: string;
  /** "" when the mark has no position. */
  Latitude?: string | number | null;
  Longitude?: string | number | null;
}

/** The day details (`ObterDetalhesDoDia`). */
export interface DiaDetalhes {
  DataSemanaCompleta?: string;
  Horarios?: string;
  MarcacoesOriginais?: MarcacaoDia[] | null;
  DescrEscala?: string;
  DescrCategoria?: string;
  Situacao?: string;
  SobreAviso?: string | null;
  [outro: string]: unknown;
}

/** The day's answer with its marks read as records (an entry that is not one is dropped). */
export function lerDia(resposta: DiaDetalhes): DiaDetalhes {
  const marcas = resposta.MarcacoesOriginais;
  return Array.isArray(marcas) ? { ...resposta, MarcacoesOriginais: apenasRegistros<MarcacaoDia>(marcas) } : resposta;
}

export const TEXTO_SEM_PERMISSAO = 'operador não possui nenhuma permissão';

/** The fixed texts of the shortcut buttons. */
export const ROTULOS_FIXOS = { ponto: 'marcar ponto', justificativa: 'justificar', atividade: 'atividade' } as const;

export interface FlagsMenu {
  ponto: boolean;
  justificativa: boolean;
  atividades: boolean;
}

/**
 * Which shortcuts show (the same for both panels): at most two, since the activity shortcut
 * gives way to the justification one; and whether the no-permission label stays.
 */
export function regrasAtalhos(m: FlagsMenu): { ponto: boolean; justificativa: boolean; atividade: boolean; semPermissao: boolean } {
  return {
    ponto: m.ponto,
    justificativa: m.justificativa,
    atividade: m.atividades && !m.justificativa,
    semPermissao: !m.ponto && !m.justificativa && !m.atividades,
  };
}

/** A menu description as a button text: lower case; with `quebrar`, its first "/" becomes a line break. */
export function rotuloAtalho(descricao: string | null | undefined, fixo: string, quebrar = false): string {
  if (typeof descricao !== 'string' || descricao === '') return fixo;
  const texto = descricao.toLowerCase();
  return quebrar ? texto.replace('/', '\n') : texto;
}

/** The text of a mark's line: its time, collector and place, separated by blanks. */
export function linhaMarcacao(m: MarcacaoDia): string {
  return [m.Hora, m.DescrColetor, m.Local].map((p) => (p == null ? '' : String(p))).join(' ');
}

/** Whether the mark carries a position (a non-empty `Latitude`). */
export function temPosicao(m: MarcacaoDia): boolean {
  return m.Latitude !== undefined && m.Latitude !== null && String(m.Latitude).trim() !== '';
}

function estadoInicial() {
  return {
    /** The employee panel `detalhesInicio`. */
    exibirDetalhes: false,
    /** The manager panel `menuGestor`. */
    exibirGestor: false,
    /** The on-call row `liSobreAvisoInicial`. */
    exibirSobreAviso: false,
    /** The label `lblInicioSemPermissao`. */
    exibirSemPermissao: true,
    atalhos: { ponto: true, justificativa: true, atividade: true },
    /** Texts of the employee panel's buttons (the manager panel keeps the fixed ones). */
    rotulos: { ...ROTULOS_FIXOS } as { ponto: string; justificativa: string; atividade: string },
    dia: undefined as DiaDetalhes | undefined,
    /** The embedded session has no header bar `menu-principal` for an operator without an employee record. */
    ocultarMenuPrincipal: false,
    /** Address of the map page that `mvLocalMapa` shows. */
    enderecoMapa: '',
    /** Today's line `lblResumoDiaInicio` ("" until the expected marks arrive, or without them). */
    resumo: '',
  };
}

/** The home view's state; the view is rebuilt at each show, so it starts afresh (`reiniciarInicio`). */
export const estadoTelaInicio = reactive(estadoInicial());
export const telaInicio = readonly(estadoTelaInicio);

/** Each show (and each refresh) numbers its request for today's line: only the latest one's answer is applied. */
let pedidoResumo = 0;

export function reiniciarInicio(): void {
  pedidoResumo++;
  Object.assign(estadoTelaInicio, estadoInicial());
}

/** Asks for the day's expected marks and sets today's line from them; no answer leaves no line. */
async function atualizarResumo(): Promise<void> {
  const numero = ++pedidoResumo;
  const resposta = await servico<unknown>('ObterMarcacoesPrevistas', { autenticacao: configuracoes.autenticacao, data: formatarData(new Date()), Flag: '' });
  if (numero !== pedidoResumo) return;
  const marcas = presente(resposta) && Array.isArray(resposta) ? (resposta as MarcacaoPrevista[]) : undefined;
  estadoTelaInicio.resumo = resumoDoDia(marcas, new Date()) ?? '';
}

function embutido(): boolean {
  return shell.Contexto === 'Orlan';
}

/** Fills the panels: the employee's day from the server, or the manager panel. */
export async function exibirInicio(): Promise<void> {
  const colaborador = sessao.ContextoOperador?.Colaborador;
  const pedido = {
    autenticacao: configuracoes.autenticacao,
    empresa: colaborador?.Empresa ?? '',
    matricula: colaborador?.Matricula ?? '',
    data: formatarData(new Date()),
  };
  estadoTelaInicio.exibirDetalhes = false;
  estadoTelaInicio.exibirGestor = false;
  definirColaborador(colaborador);
  definirColaboradorAtual(undefined);

  if (colaborador?.Matricula === '0') {
    if (embutido()) estadoTelaInicio.ocultarMenuPrincipal = true;
    else estadoTelaInicio.exibirGestor = true;
    return;
  }

  exibirCarregando();
  const pedidoDia = servico<DiaDetalhes>('ObterDetalhesDoDia', pedido);
  // Today's line is asked for beside the day and never holds the panel up.
  void atualizarResumo().catch((erro: unknown) => console.error("today's line failed", erro));
  const resposta = await pedidoDia;
  let verificacaoFace: Promise<void> | undefined;
  if (presente(resposta) && typeof resposta === 'object') {
    // The face check runs beside the panel; the biometric offer waits for it, since in face
    // mode it switches biometric login off.
    verificacaoFace = cadastrarFace().catch((erro: unknown) => console.error('face check failed', erro));
    estadoTelaInicio.dia = lerDia(resposta);
    estadoTelaInicio.exibirDetalhes = true;
    estadoTelaInicio.exibirGestor = false;
    estadoTelaInicio.exibirSobreAviso = typeof resposta.SobreAviso === 'string' && resposta.SobreAviso !== '';
  }
  await verificacaoFace;
  await oferecerBiometria().catch((erro: unknown) => console.error('biometric offer failed', erro));
}

/**
 * The pull on the home: asks for the employee's day and today's line again. A missing answer
 * keeps what the panel shows; the manager panel has nothing to reload.
 */
export async function atualizarInicio(): Promise<void> {
  const colaborador = sessao.ContextoOperador?.Colaborador;
  if (embutido() || !estadoTelaInicio.exibirDetalhes || colaborador?.Matricula === '0') return;
  const pedido = {
    autenticacao: configuracoes.autenticacao,
    empresa: colaborador?.Empresa ?? '',
    matricula: colaborador?.Matricula ?? '',
    data: formatarData(new Date()),
  };
  const pedidoDia = servico<DiaDetalhes>('ObterDetalhesDoDia', pedido);
  const resumo = atualizarResumo().catch((erro: unknown) => console.error("today's line failed", erro));
  const resposta = await pedidoDia;
  if (presente(resposta) && typeof resposta === 'object') {
    estadoTelaInicio.dia = lerDia(resposta);
    estadoTelaInicio.exibirSobreAviso = typeof resposta.SobreAviso === 'string' && resposta.SobreAviso !== '';
  }
  await resumo;
}

/** Each show of the home view. */
export async function iniInicio(): Promise<void> {
  reiniciarInicio();
  if (Object.keys(configuracao).length > 0) aplicarCorBase(configuracao.corBase);
  // The day is asked for now; the rows below are set while the answer is on its way.
  const dia = embutido() ? Promise.resolve() : exibirInicio();
  const telaCheia = embutido() ? Promise.resolve() : manterFullScreen();
  estadoTelaInicio.exibirSobreAviso = false;
  if (embutido()) {
    // Embedded, the portal shows this one view: no menu model is built and the other views are
    // not the app's to open there, so the home has no shortcuts (and no note about them).
    estadoTelaInicio.atalhos = { ponto: false, justificativa: false, atividade: false };
    estadoTelaInicio.exibirSemPermissao = false;
  } else {
    const regras = regrasAtalhos(modelMenu);
    estadoTelaInicio.atalhos = { ponto: regras.ponto, justificativa: regras.justificativa, atividade: regras.atividade };
    estadoTelaInicio.exibirSemPermissao = regras.semPermissao;
  }
  await Promise.all([dia, telaCheia]);
}

/** After each show: the back button, the title and the employee panel's button texts. */
export function afterShowInicio(): void {
  if (!embutido()) definirTitulo('início');
  estadoTelaInicio.rotulos = {
    ponto: rotuloAtalho(modelMenu.textos.ponto, ROTULOS_FIXOS.ponto, true),
    justificativa: rotuloAtalho(modelMenu.textos.justificativa, ROTULOS_FIXOS.justificativa),
    atividade: rotuloAtalho(modelMenu.textos.atividades, ROTULOS_FIXOS.atividade),
  };
}

/**
 * Address of the embeddable map page (a build setting, see core/servicos-publicos) on a
 * position: "q=" latitude "," longitude, then `t`, `z`, `ie`, `iwloc`, `output` in this order.
 */
export function enderecoMapa(latitude: string | number, longitude: string | number, servidor: unknown = configuracao.url): string | undefined {
  const pagina = enderecoServicoPublico('mapa', servidor);
  if (!pagina) return undefined;
  const q = `${encodeURIComponent(String(latitude).trim())},${encodeURIComponent(String(longitude).trim())}`;
  return comConsulta(pagina, `q=${q}&t=&z=17&ie=UTF8&iwloc=&output=embed`);
}

/** Opens the map view on a mark's position; a mark without one does nothing. */
export function exibirLocalMarcacao(latitude: string | number | null | undefined, longitude: string | number | null | undefined): void {
  if (latitude == null || longitude == null || String(latitude).trim() === '' || String(longitude).trim() === '') return;
  const endereco = enderecoMapa(latitude, longitude);
  if (!endereco) return;
  estadoTelaInicio.enderecoMapa = endereco;
  abrirModal('mvLocalMapa');
}

export async function fecharLocalMarcacao(): Promise<void> {
  await fecharModal('mvLocalMapa');
  estadoTelaInicio.enderecoMapa = '';
}
