// The occurrence screen `views/justificativa`: the current employee's time card for the
// company's period, grouped by day, with the filter and the hour-bank balances; the header with
// the current employee and the steps to the neighbours; the drawer's single selection.
import { markRaw, reactive, readonly } from 'vue';
import { configuracoes, presente, servico } from '@/core/servico';
import { apenasRegistros } from '@/core/utilitarios';
import {
  abrirDrop,
  aplicarTituloPadrao,
  exibirCarregando,
  fecharDrawerDireito,
  fecharDrop,
  fecharModaisEDrops,
  ocultarBotaoColaboradores,
  ocultarBotaoMenu,
  shell,
} from '@/core/shell';
import { definirColaborador, definirColaboradorAtual, sessao, type Colaborador } from '@/session/estado';
import { construirListaColaboradores, fotoDoColaborador, modelColaboradores, removeMenuColaboradores } from './colaboradores';
import { mesmoColaborador, posicaoDoColaborador, posicaoDoPasso } from './regras-colaboradores';
import {
  agruparPorDia,
  entradasFolhaDia,
  entradasFolhaGeral,
  linhasDeSaldo,
  rotuloDoModo,
  ROTULO_FILTRO_INICIAL,
  type AcaoDia,
  type AcaoGeral,
  type DiaOcorrencias,
  type EntradaFolha,
  type LinhaSaldo,
  type ModoExibicao,
} from './regras-ocorrencias';
import type { Ocorrencia, RespostaOcorrencias } from './tipos';
import { criarUltimaVence, SUPERADA } from './ultima-vence';

export const VIEW_JUSTIFICATIVA = 'views/justificativa';
/** The three sheets of the screen (drop-down lists for the back button). */
export const FOLHA_FILTRO = 'folhaFiltroOcorrencias';
export const FOLHA_GERAL = 'folhaAcoesGerais';
export const FOLHA_DIA = 'folhaAcoesDia';

/** The employee a view was opened for (company and registration, as the requests send them). */
export interface Identidade {
  empresa: string;
  matricula: string;
}

interface Cabecalho {
  nome: string;
  /** The photo as an image address; undefined: the placeholder, or nothing (see `avatar`). */
  foto?: string;
  /** Whether the header shows an avatar at all (photo or placeholder). */
  avatar: boolean;
}

function estadoInicial() {
  return {
    /** The filter mode in force, sent as `ModoExibicao`. */
    modoExibicao: '',
    rotuloFiltro: ROTULO_FILTRO_INICIAL,
    /** The card's days in order, each with its rows in order. */
    dias: markRaw([] as DiaOcorrencias[]) as readonly DiaOcorrencias[],
    /** The rows as the server sent them (the row actions find a record by its `ID`). */
    ocorrencias: markRaw([] as Ocorrencia[]) as readonly Ocorrencia[],
    saldos: markRaw([] as LinhaSaldo[]) as readonly LinhaSaldo[],
    cabecalho: { nome: '', avatar: false } as Cabecalho,
    /** Hidden while the occurrence or day details are open. */
    listaVisivel: true,
    /** Grows by one whenever the list must scroll back to its top (the view scrolls on each change). */
    rolarAoTopo: 0,
    /** The day whose sheet is open, and the entries of the day's and the general sheets. */
    diaDaFolha: undefined as DiaOcorrencias | undefined,
    /** The employee the day's or the general sheet was opened for: its entries act on this one. */
    donoDaFolha: { empresa: '', matricula: '' } as Identidade,
    /** That employee's name, as the header showed it when the sheet opened (the confirmations name it). */
    nomeDoDonoDaFolha: '',
    entradasDia: [] as EntradaFolha<AcaoDia>[],
    entradasGeral: [] as EntradaFolha<AcaoGeral>[],
  };
}

export const estadoTelaJustificativa = reactive(estadoInicial());
/** The occurrence screen's record, read-only. */
export const telaJustificativa = readonly(estadoTelaJustificativa);

const cargas = criarUltimaVence();
/** Whose card the list shows (company and registration), so that another employee's load starts from an empty card. */
let donoDaLista: Colaborador | undefined;
/** Set by a long press on a row and cleared by every touch start, so the finger lifted after a long press opens nothing. */
let hold = false;

export function reiniciarTelaJustificativa(): void {
  Object.assign(estadoTelaJustificativa, estadoInicial());
  cargas.invalidar();
  donoDaLista = undefined;
  hold = false;
}

const naTela = (): boolean => shell.viewAtual === VIEW_JUSTIFICATIVA;
const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function listaDaEmpresa(): readonly Colaborador[] | null | undefined {
  return sessao.ContextoEmpresa?.Colaboradores;
}

/** The current employee's company and registration, as a view opened now must keep them. */
export function identidadeAtual(): Identidade {
  return { empresa: texto(sessao.colaborador.Empresa), matricula: texto(sessao.colaborador.Matricula) };
}

/** Whether this employee is still the current one (a view prepared for it may still open). */
export function aindaAtual(dono: Identidade): boolean {
  const atual = identidadeAtual();
  return atual.empresa === dono.empresa && atual.matricula === dono.matricula;
}

/**
 * Closes every sheet and modal open over the card before another employee becomes current: each
 * of them was opened for the employee shown until now, and none may stay under the new header.
 */
function fecharVistasAbertas(): Promise<void> {
  return fecharModaisEDrops();
}

function tornarAtual(lista: readonly Colaborador[], posicao: number): void {
  definirColaborador(lista[posicao]);
  definirColaboradorAtual(posicao);
}

// ---- the screen's set-up

/** Builds the screen afresh at each entry: the company's filter mode, the current employee, the drawer's list. */
export function preparaJustificativa(): void {
  reiniciarTelaJustificativa();
  estadoTelaJustificativa.modoExibicao = texto(sessao.ContextoEmpresa?.ModoExibicaoMarcacoes);
  const embutido = shell.Contexto !== 'Clarido';
  if (embutido) {
    ocultarBotaoMenu();
    ocultarBotaoColaboradores();
  }
  const lista = listaDaEmpresa();
  if (embutido) {
    // Embedded, the portal named the employee: it stays current (found in the list, when it is
    // there, so that the steps to its neighbours work).
    const posicao = Array.isArray(lista) ? posicaoDoColaborador(lista, sessao.colaborador) : -1;
    definirColaboradorAtual(posicao >= 0 ? posicao : undefined);
  } else if (Array.isArray(lista) && lista.length > 0) {
    // The employee the manager had stays current (the clock-in, which makes the operator current
    // for its own use, leaves the position); otherwise the first of the list.
    const atual = sessao.colaboradorAtual;
    tornarAtual(lista, atual !== undefined && atual >= 0 && atual < lista.length ? atual : 0);
  }
  if (lista !== null && lista !== undefined) construirListaColaboradores('simples');
  else removeMenuColaboradores();
}

/** The screen's set-up at each visit of the standalone app (embedded, the integrated session prepares it). */
export function iniJustificativa(): void {
  if (shell.Contexto === 'Clarido') preparaJustificativa();
}

/** Once the screen shows: its title, the header, and the first load (embedded, the integrated session's). */
export async function afterShowJustificativa(): Promise<void> {
  if (shell.Contexto !== 'Clarido') return;
  aplicarTituloPadrao(VIEW_JUSTIFICATIVA);
  await exibeColaborador();
}

// ---- the header and the current employee

/** Draws the current employee in the header and, on this screen, reloads the card from its top. */
export async function exibeColaborador(): Promise<void> {
  const c = sessao.colaborador;
  const mostraFotos = sessao.ContextoEmpresa?.ExibeFotoColaborador === true;
  const avatar = mostraFotos && c.Matricula !== '0';
  estadoTelaJustificativa.cabecalho = { nome: texto(c.Nome), avatar, foto: avatar ? fotoDoColaborador(c) : undefined };
  if (!naTela()) return;
  estadoTelaJustificativa.rolarAoTopo++;
  await carregarOcorrencias();
}

/** The drawer's tap on the occurrence screen: that employee, found by company and registration, becomes current. */
export async function selecionaColaborador(linha: Pick<Colaborador, 'Empresa' | 'Matricula'>): Promise<void> {
  const lista = modelColaboradores.colaboradores;
  const posicao = posicaoDoColaborador(lista, linha);
  if (posicao < 0) return;
  await fecharVistasAbertas();
  tornarAtual(lista, posicao);
  const carga = exibeColaborador();
  fecharDrawerDireito();
  await carga;
}

/** The position of the current employee in the list; undefined when it was not taken from it. */
function posicaoAtual(lista: readonly Colaborador[]): number | undefined {
  const i = sessao.colaboradorAtual;
  if (i === undefined) return undefined;
  if (mesmoColaborador(lista[i], sessao.colaborador)) return i;
  const achada = posicaoDoColaborador(lista, sessao.colaborador);
  return achada >= 0 ? achada : undefined;
}

async function passo(direcao: 1 | -1): Promise<void> {
  if (!naTela()) return;
  const lista = listaDaEmpresa();
  if (!Array.isArray(lista)) return;
  // At either end of the list the step does nothing, and no request goes out.
  if (posicaoDoPasso(posicaoAtual(lista), lista.length, direcao) === undefined) return;
  await fecharVistasAbertas();
  // Read again after the views closed: a step taken meanwhile has already moved the position.
  const destino = posicaoDoPasso(posicaoAtual(lista), lista.length, direcao);
  if (destino === undefined || !naTela()) return;
  tornarAtual(lista, destino);
  await exibeColaborador();
}

export function ColaboradorProximo(): Promise<void> {
  return passo(1);
}

export function ColaboradorAnterior(): Promise<void> {
  return passo(-1);
}

// ---- the list

/** Reloads the card of the current employee with the filter in force. Only the latest load's answer is applied. */
export async function carregarOcorrencias(): Promise<void> {
  const t = estadoTelaJustificativa;
  const colaborador = { ...sessao.colaborador };
  const contexto = sessao.ContextoEmpresa;
  const modo = t.modoExibicao;
  if (!mesmoColaborador(donoDaLista, colaborador)) {
    // Another employee's card: nothing of the previous one stays under the new header.
    t.dias = markRaw([]);
    t.ocorrencias = markRaw([]);
    t.saldos = markRaw([]);
    donoDaLista = colaborador;
  }
  const filtros = {
    EmpresaID: texto(colaborador.Empresa),
    ColaboradorID: texto(colaborador.Matricula),
    Dataini: contexto?.DataIni,
    Datafim: contexto?.DataFim,
    ModoExibicao: modo,
  };
  t.rotuloFiltro = rotuloDoModo(modo, t.rotuloFiltro);
  const vez = cargas.nova();
  const pedido = servico<RespostaOcorrencias>('RetornarOcorrenciasPorColaborador', { autenticacao: configuracoes.autenticacao, filtros });
  exibirCarregando();
  const resposta = await cargas.pedir(vez, pedido);
  if (resposta === SUPERADA) return;
  if (!presente(resposta) || typeof resposta !== 'object') {
    // No answer (reported by the service client): an empty list; the footer keeps what it showed.
    t.dias = markRaw([]);
    t.ocorrencias = markRaw([]);
    return;
  }
  if (Array.isArray(resposta.SaldosBH)) {
    t.saldos = markRaw(linhasDeSaldo(resposta.SaldosBH, contexto?.LabelBancoHorasPrimario, contexto?.LabelBancoHorasSecundario));
  }
  const ocorrencias = apenasRegistros<Ocorrencia>(resposta.Ocorrencias);
  t.ocorrencias = markRaw(ocorrencias);
  t.dias = markRaw(agruparPorDia(ocorrencias));
}

/** The row with this `ID` in the loaded list. */
export function ocorrenciaPorId(id: unknown): Ocorrencia | undefined {
  const chave = texto(id);
  return estadoTelaJustificativa.ocorrencias.find((o) => texto(o.ID) === chave);
}

/** The loaded day with this `DataOrdem`. */
export function diaPorChave(chave: unknown): DiaOcorrencias | undefined {
  return estadoTelaJustificativa.dias.find((d) => d.chave === chave || texto(d.chave) === texto(chave));
}

/** Shows or hides the list (the details hide it while they are open). */
export function definirListaVisivel(visivel: boolean): void {
  estadoTelaJustificativa.listaVisivel = visivel;
}

// ---- taps on the rows

/** Every touch start on the list. */
export function inicioDeToque(): void {
  hold = false;
}

/** A long press on a row's marks: it holds the following tap (the adjustment of the marks opens from here). */
export function toqueLongo(_id: unknown): void {
  hold = true;
}

/** Whether the tap in progress ends a long press. */
export function emLongoToque(): boolean {
  return hold;
}

// ---- the filter and the sheets

export function abrirFiltro(): void {
  abrirDrop(`#${FOLHA_FILTRO}`, { registrarNome: true });
}

/** A filter sheet entry: its mode applies, and the list reloads from its top. */
export async function escolherModo(modo: ModoExibicao): Promise<void> {
  fecharDrop(`#${FOLHA_FILTRO}`);
  estadoTelaJustificativa.modoExibicao = modo;
  estadoTelaJustificativa.rolarAoTopo++;
  await carregarOcorrencias();
}

export function abrirAcoesGerais(): void {
  estadoTelaJustificativa.entradasGeral = entradasFolhaGeral(sessao.ContextoEmpresa ?? {});
  estadoTelaJustificativa.donoDaFolha = identidadeAtual();
  estadoTelaJustificativa.nomeDoDonoDaFolha = texto(sessao.colaborador.Nome);
  abrirDrop(`#${FOLHA_GERAL}`, { registrarNome: true });
}

export function abrirAcoesDia(chave: unknown): void {
  const dia = diaPorChave(chave);
  if (!dia) return;
  estadoTelaJustificativa.diaDaFolha = dia;
  estadoTelaJustificativa.entradasDia = entradasFolhaDia(sessao.ContextoEmpresa ?? {});
  estadoTelaJustificativa.donoDaFolha = identidadeAtual();
  estadoTelaJustificativa.nomeDoDonoDaFolha = texto(sessao.colaborador.Nome);
  abrirDrop(`#${FOLHA_DIA}`, { registrarNome: true });
}

export function fecharFolha(id: string): void {
  fecharDrop(`#${id}`);
}
