// The time-card report screen `views/relatorio`: the period, the drawer's multiple selection,
// the request and its status modal `mvStatusRelatorio`, the download and the card's signing.
// Each request's status is polled by one loop bound to its ticket: "fechar", leaving the screen,
// a new request and the end of the session each end it, and an answer that arrives for a loop
// that has ended is dropped, so a report never shows or downloads another one's status.
import { markRaw, reactive, readonly, toRaw } from 'vue';
import { DESCANSO_TOQUE_MS, umPorVez } from '@/core/concorrencia';
import { configuracao } from '@/core/configuracao';
import { naAndroid } from '@/core/dispositivo';
import { downloadPDF, downloadPDFOrlan, salvarRelatorio } from '@/core/documentos';
import { configuracoes, presente, SEM_RETORNO, servico } from '@/core/servico';
import { abrirDrop, abrirModal, exibirCarregando, fecharDrop, fecharModal, ocultarBotaoColaboradores, ocultarBotaoMenu, perguntar, popErro, shell } from '@/core/shell';
import { definirColaborador, definirColaboradorAtual, sessao } from '@/session/estado';
import { construirListaColaboradores } from '@/occurrences/colaboradores';
import { chaveColaborador } from '@/occurrences/regras-colaboradores';
import {
  aplicarStatus,
  assinarAposSelecao,
  assinarNaEntrada,
  codigoRelatorio,
  colaboradoresDoPedido,
  nomeDoArquivo,
  nomeRelatorioAndroid,
  perguntaAssinatura,
  type ColaboradorRelatorio,
  type OpcoesRelatorio,
  type PeriodoRelatorio,
  type QuadroStatus,
  type StatusRelatorio,
} from './regras-relatorio';

export const MODAL_STATUS = 'mvStatusRelatorio';
export const LISTA_PERIODOS = 'listaPeriodosRelatorio';
/** The question before signing: "confirmar" signs, anything else sends nothing. */
export const MODAL_CONFIRMAR_ASSINATURA = 'mvConfirmarAssinatura';
export const INTERVALO_STATUS_MS = 3000;
export const ATRASO_PERIODOS_MS = 200;
export const MSG_SOLICITANDO = 'Solicitando relatório...';
export const MSG_ASSINADO = 'Cartão de Ponto assinado!';

function quadroInicial(): QuadroStatus {
  return { mensagem: '', percentual: 0, barraVisivel: true, visualizarVisivel: false };
}

function estadoInicial() {
  return {
    opcoesRelatorio: undefined as OpcoesRelatorio | undefined,
    dataIni: '',
    dataFim: '',
    assinarVisivel: false,
    /** What the visibility rules say of "assinar", before the signing of the period shown. */
    assinarPermitido: false,
    /** The period (`AnoMesRef`, `DataIni`, `DataFim`) signed in this visit: "assinar" stays hidden for it. */
    periodoAssinado: '',
    /** The question of the signing confirmation: whose card and which period. */
    perguntaAssinatura: '',
    /** The period button shows unless the options forbid changing the period. */
    periodoAlteravel: true,
    /** The employees selected in the drawer, in selection order. */
    colaboradoresSelecionados: [] as ColaboradorRelatorio[],
    monitorar: false,
    /** The status of the finished report of the current request. */
    relatorioEmitido: undefined as StatusRelatorio | undefined,
    status: quadroInicial(),
  };
}

export const estadoRelatorio = reactive(estadoInicial());
export const telaRelatorio = readonly(estadoRelatorio);

/** For the endpoints that answer nothing: any answer counts as success. */
export const respondeu = (r: unknown): boolean => r !== undefined && r !== SEM_RETORNO;

// ---- "assinar"

function chavePeriodo(o: OpcoesRelatorio | undefined): string {
  return JSON.stringify([o?.AnoMesRef ?? '', o?.DataIni ?? '', o?.DataFim ?? '']);
}

/** Shows "assinar" where the rules allow it, except for a period already signed in this visit. */
function mostrarAssinar(permitido: boolean): void {
  estadoRelatorio.assinarPermitido = permitido;
  estadoRelatorio.assinarVisivel = permitido && estadoRelatorio.periodoAssinado !== chavePeriodo(estadoRelatorio.opcoesRelatorio);
}

// ---- the polling loop

interface Laco {
  id: number;
  ticket: unknown;
  temporizador?: ReturnType<typeof setTimeout>;
}

let laco: Laco | undefined;
let ultimoLaco = 0;
let temporizadorPeriodos: ReturnType<typeof setTimeout> | undefined;

/** Ends the current request's polling: no status request is sent for it any more. */
export function pararMonitoramento(): void {
  if (laco?.temporizador !== undefined) clearTimeout(laco.temporizador);
  laco = undefined;
  estadoRelatorio.monitorar = false;
}

function agendar(l: Laco): void {
  l.temporizador = setTimeout(() => void consultarStatus(l), INTERVALO_STATUS_MS);
}

async function consultarStatus(l: Laco): Promise<void> {
  if (laco !== l) return;
  l.temporizador = undefined;
  const r = await servico<StatusRelatorio>('ObterStatusRelatorio', { autenticacao: configuracoes.autenticacao, relatorio: l.ticket });
  if (laco !== l) return;
  if (!presente(r) || typeof r !== 'object') {
    // No answer: polling ends, the last message stays.
    pararMonitoramento();
    return;
  }
  const passo = aplicarStatus(estadoRelatorio.status, r);
  estadoRelatorio.status = passo.quadro;
  if (passo.concluido) estadoRelatorio.relatorioEmitido = markRaw({ ...r });
  if (passo.continuar) agendar(l);
  else pararMonitoramento();
}

function iniciarMonitoramento(ticket: unknown): void {
  pararMonitoramento();
  const l: Laco = { id: ++ultimoLaco, ticket };
  laco = l;
  estadoRelatorio.monitorar = true;
  agendar(l);
}

// ---- entering and leaving

function tamanhoLista(): number {
  const lista = toRaw(sessao.ContextoEmpresa?.Colaboradores);
  return Array.isArray(lista) ? lista.length : 0;
}

function proprioRegistro() {
  return sessao.ContextoOperador?.Colaborador;
}

function mostrarPeriodo(o: OpcoesRelatorio | undefined): void {
  estadoRelatorio.dataIni = typeof o?.DataIni === 'string' ? o.DataIni : '';
  estadoRelatorio.dataFim = typeof o?.DataFim === 'string' ? o.DataFim : '';
}

/** The screen's show step, at each visit. */
export async function entrarRelatorio(): Promise<void> {
  sairRelatorio();
  Object.assign(estadoRelatorio, estadoInicial());
  fecharDrop(LISTA_PERIODOS);
  if (shell.Contexto !== 'Clarido') {
    ocultarBotaoMenu();
    ocultarBotaoColaboradores();
  }
  construirListaColaboradores('multipla');
  definirColaborador(proprioRegistro() ?? { Nome: '' });
  definirColaboradorAtual(undefined);
  const r = await servico<OpcoesRelatorio>('MontarOpcoesRelatorio', { autenticacao: configuracoes.autenticacao, relatorio: codigoRelatorio(configuracao.ambiente) });
  if (!presente(r) || typeof r !== 'object') return;
  const opcoes = markRaw({ ...r });
  estadoRelatorio.opcoesRelatorio = opcoes;
  mostrarPeriodo(opcoes);
  estadoRelatorio.periodoAlteravel = opcoes.PodeAlterarPeriodo !== false;
  mostrarAssinar(assinarNaEntrada(opcoes, tamanhoLista()));
}

/** The view's show step: the standalone app prepares the screen (embedded, the integrated session does). */
export async function exibirRelatorio(): Promise<void> {
  if (shell.Contexto === 'Clarido') await entrarRelatorio();
}

/** Leaving the screen (or the session ending): the polling and the pending period list stop. */
export function sairRelatorio(): void {
  pararMonitoramento();
  if (temporizadorPeriodos !== undefined) clearTimeout(temporizadorPeriodos);
  temporizadorPeriodos = undefined;
}

// ---- the period

/** The period the options show, as its `Id` in text (the list's preselected row). */
export function periodoSelecionado(): string | undefined {
  const o = estadoRelatorio.opcoesRelatorio;
  const i = (o?.Periodos ?? []).findIndex((p) => p?.DataIni === o?.DataIni && p?.DataFim === o?.DataFim);
  return i < 0 ? undefined : String(i);
}

/** The calendar button: the period list opens 200 ms after the tap. */
export function abrirPeriodos(): void {
  if (!estadoRelatorio.opcoesRelatorio || !estadoRelatorio.periodoAlteravel) return;
  if (temporizadorPeriodos !== undefined) clearTimeout(temporizadorPeriodos);
  temporizadorPeriodos = setTimeout(() => {
    temporizadorPeriodos = undefined;
    abrirDrop(LISTA_PERIODOS, { registrarNome: true });
  }, ATRASO_PERIODOS_MS);
}

/** A pick in the period list (by its position in `Periodos`). */
export function escolherPeriodo(posicao: string): void {
  const o = estadoRelatorio.opcoesRelatorio;
  const p: PeriodoRelatorio | undefined = o?.Periodos?.[Number(posicao)];
  fecharDrop(LISTA_PERIODOS);
  if (!o || !p) return;
  const novas = markRaw({ ...o, AnoMesRef: p.AnoMesRef, DataIni: p.DataIni, DataFim: p.DataFim });
  estadoRelatorio.opcoesRelatorio = novas;
  mostrarPeriodo(novas);
  mostrarAssinar(estadoRelatorio.assinarPermitido);
}

// ---- the drawer's multiple selection

/** Whether an employee is among the selected ones. */
export function estaSelecionado(c: { Empresa?: unknown; Matricula?: unknown } | undefined): boolean {
  const chave = chaveColaborador(c as ColaboradorRelatorio);
  return estadoRelatorio.colaboradoresSelecionados.some((s) => chaveColaborador(s) === chave);
}

/** A tap on a drawer row: selects or deselects the employee; the drawer stays open. */
export function multiplaSelecao(c: { Empresa?: unknown; Matricula?: unknown }): void {
  const sel = estadoRelatorio.colaboradoresSelecionados;
  const chave = chaveColaborador(c as ColaboradorRelatorio);
  const i = sel.findIndex((s) => chaveColaborador(s) === chave);
  if (i >= 0) sel.splice(i, 1);
  else sel.push({ Empresa: String(c.Empresa ?? ''), Matricula: String(c.Matricula ?? '') });
  mostrarAssinar(assinarAposSelecao(estadoRelatorio.opcoesRelatorio, sel, proprioRegistro()));
}

// ---- the request

/** "solicitar": requests the report and follows it in the status modal; a tap while the request is out is ignored. */
export const solicitarRelatorio = umPorVez(pedirRelatorio);

async function pedirRelatorio(): Promise<void> {
  const o = estadoRelatorio.opcoesRelatorio;
  if (!o) return;
  // A new request ends the previous one's loop and forgets its finished status.
  pararMonitoramento();
  estadoRelatorio.relatorioEmitido = undefined;
  estadoRelatorio.status = { ...quadroInicial(), mensagem: MSG_SOLICITANDO };
  const colaboradores = colaboradoresDoPedido({
    selecionados: estadoRelatorio.colaboradoresSelecionados,
    tamanhoLista: tamanhoLista(),
    atual: sessao.colaborador,
    autenticacao: configuracoes.autenticacao,
  });
  const pedido = ++ultimoLaco;
  const ticket = await servico<{ Mensagem?: string }>('SolicitarRelatorio', {
    autenticacao: configuracoes.autenticacao,
    solicitacao: {
      Relatorio: codigoRelatorio(configuracao.ambiente),
      Titulo: o.Titulo,
      DataIni: o.DataIni,
      DataFim: o.DataFim,
      AnoMesRef: o.AnoMesRef,
      Opcoes: o.Opcoes,
      PermiteAssinar: o.PodeAssinar,
      Colaboradores: colaboradores,
    },
  });
  // Another request (or leaving the screen) came first: this answer is stale.
  if (pedido !== ultimoLaco || !presente(ticket)) return;
  estadoRelatorio.status = { ...quadroInicial(), mensagem: typeof ticket === 'object' && typeof ticket.Mensagem === 'string' ? ticket.Mensagem : '' };
  abrirModal(MODAL_STATUS, { aoFechar: pararMonitoramento });
  iniciarMonitoramento(ticket);
}

/** "fechar": the modal closes and the polling stops (the report goes on at the server). */
export async function fecharStatusRelatorio(): Promise<void> {
  pararMonitoramento();
  await fecharModal(MODAL_STATUS);
}

/** Saves and opens a report PDF the way the platform does it. */
export async function abrirPdfRelatorio(b64: unknown): Promise<void> {
  if (typeof b64 !== 'string' || b64 === '') return;
  if (naAndroid()) await salvarRelatorio(b64, nomeRelatorioAndroid(Date.now()));
  else if (shell.Contexto === 'Orlan') await downloadPDFOrlan(b64);
  else await downloadPDF(b64);
}

/**
 * Asks for a report's PDF by `url` and opens it. A tap while it runs, or in the moment after, is
 * ignored: one burst of taps downloads once.
 */
export const baixarRelatorio = umPorVez(
  async (url: string): Promise<void> => {
    exibirCarregando();
    const r = await servico<string>('EnviarRelatorio', { autenticacao: configuracoes.autenticacao, ambiente: configuracao.ambiente, url });
    if (presente(r)) await abrirPdfRelatorio(r);
  },
  { descansoMs: DESCANSO_TOQUE_MS },
);

/** "visualizar": downloads the finished report of the current request by its file name. */
export async function visualizarRelatorio(): Promise<void> {
  const s = estadoRelatorio.relatorioEmitido;
  if (!s) return;
  await baixarRelatorio(nomeDoArquivo(s.Url));
}

// ---- signing

async function executarAssinatura(): Promise<void> {
  // The card and period the question names are the ones signed, whatever changes while it is open.
  const o = estadoRelatorio.opcoesRelatorio;
  const proprio = proprioRegistro();
  estadoRelatorio.perguntaAssinatura = perguntaAssinatura(proprio?.Nome, o?.DataIni, o?.DataFim);
  if (!(await perguntar(MODAL_CONFIRMAR_ASSINATURA))) return;
  const r = await servico('AssinarCartao', {
    autenticacao: configuracoes.autenticacao,
    empresa: proprio?.Empresa,
    matricula: proprio?.Matricula,
    anomes: o?.AnoMesRef,
    dataini: o?.DataIni,
    datafim: o?.DataFim,
  });
  if (!respondeu(r)) return;
  // Signed: "assinar" leaves the screen for this period, so that a second tap cannot sign again.
  estadoRelatorio.periodoAssinado = chavePeriodo(o);
  mostrarAssinar(estadoRelatorio.assinarPermitido);
  popErro(MSG_ASSINADO);
}

/** The confirmation's "confirmar": the signing goes out. */
export function confirmarAssinatura(): Promise<void> {
  return fecharModal(MODAL_CONFIRMAR_ASSINATURA, true);
}

/** The confirmation's "cancelar": nothing is sent. */
export function cancelarAssinatura(): Promise<void> {
  return fecharModal(MODAL_CONFIRMAR_ASSINATURA);
}

/** "assinar": asks first, then one signing request at a time (a double tap asks once and sends one). */
export const assinarCartao = umPorVez(executarAssinatura);

export function reiniciarRelatorio(): void {
  sairRelatorio();
  Object.assign(estadoRelatorio, estadoInicial());
  baixarRelatorio.reiniciar();
}
