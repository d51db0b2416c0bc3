// The time-card report's rules, free of state: the report code, the employees a request carries,
// whether "assinar" shows, the file name sent for the download, what each status answer does to
// the status modal, and the order of the issued-reports list.
import { mesmoColaborador } from '@/occurrences/regras-colaboradores';

export const RELATORIO_PADRAO = 'RELRB03';
export const RELATORIO_KORVA = 'RELRB126';

/** An employee of a request: company and registration only. */
export interface ColaboradorRelatorio {
  Empresa: string;
  Matricula: string;
}

export interface PeriodoRelatorio {
  Id?: unknown;
  Descricao?: string;
  DataIni?: string;
  DataFim?: string;
  AnoMesRef?: unknown;
}

/** The answer of `MontarOpcoesRelatorio`; the period fields change, the rest goes back as it came. */
export interface OpcoesRelatorio {
  Titulo?: string;
  DataIni?: string;
  DataFim?: string;
  AnoMesRef?: unknown;
  Opcoes?: unknown;
  PodeAssinar?: boolean;
  PodeAlterarPeriodo?: boolean;
  Periodos?: PeriodoRelatorio[] | null;
  [outro: string]: unknown;
}

export interface StatusRelatorio {
  FimNormal?: boolean;
  Mensagem?: string;
  Percentual?: string;
  Url?: string;
}

export interface RelatorioEmitido {
  Id?: string;
  Titulo?: string;
  DataSolicitacao?: string;
  HoraSolicitacao?: string;
  Status?: unknown;
  Url?: string;
  [outro: string]: unknown;
}

export function codigoRelatorio(ambiente: unknown): string {
  return ambiente === 'KORVA' ? RELATORIO_KORVA : RELATORIO_PADRAO;
}

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function registro(c: { Empresa?: unknown; Matricula?: unknown }): ColaboradorRelatorio {
  return { Empresa: texto(c.Empresa), Matricula: texto(c.Matricula) };
}

/**
 * The employees of a request, by the first rule that applies: the drawer's selection; with one
 * employee in the drawer's list, the current employee (the operator's own record here); with an
 * empty list and a registration in the authentication (neither "" nor "0"), that one; else none.
 */
export function colaboradoresDoPedido(p: {
  selecionados: readonly ColaboradorRelatorio[];
  tamanhoLista: number;
  atual: { Empresa?: unknown; Matricula?: unknown } | undefined;
  autenticacao: { EmpFunc?: unknown; MatFunc?: unknown } | undefined;
}): ColaboradorRelatorio[] {
  if (p.selecionados.length > 0) return p.selecionados.map(registro);
  if (p.tamanhoLista === 1 && p.atual) return [registro(p.atual)];
  const mat = texto(p.autenticacao?.MatFunc);
  if (p.tamanhoLista === 0 && mat !== '' && mat !== '0') return [{ Empresa: texto(p.autenticacao?.EmpFunc), Matricula: mat }];
  return [];
}

/** "assinar" at entry: signing allowed and fewer than two employees in the drawer's list. */
export function assinarNaEntrada(opcoes: OpcoesRelatorio | undefined, tamanhoLista: number): boolean {
  return opcoes?.PodeAssinar === true && tamanhoLista < 2;
}

/** "assinar" after a tap in the drawer: signing allowed and the operator's own pair selected alone. */
export function assinarAposSelecao(opcoes: OpcoesRelatorio | undefined, selecionados: readonly ColaboradorRelatorio[], proprio: { Empresa?: unknown; Matricula?: unknown } | undefined): boolean {
  return opcoes?.PodeAssinar === true && selecionados.length === 1 && mesmoColaborador(selecionados[0], proprio && registro(proprio));
}

/**
 * The question asked before signing: the card's owner and the period, both as shown on the
 * screen (a signing cannot be undone from the app).
 */
export function perguntaAssinatura(nome: unknown, dataIni: unknown, dataFim: unknown): string {
  const quem = texto(nome).trim();
  return `Assinar o cartão de ponto${quem === '' ? '' : ` de ${quem}`} de ${texto(dataIni)} a ${texto(dataFim)}?`;
}

/** The file name the download sends: what follows the last backslash of `Url`, or all of it. */
export function nomeDoArquivo(url: unknown): string {
  const t = texto(url);
  return t.slice(t.lastIndexOf('\\') + 1);
}

/** The Android file name of a downloaded report. */
export function nomeRelatorioAndroid(agoraMs: number): string {
  return `RelatorioCartaoDePonto_${agoraMs}.pdf`;
}

/** What the status modal shows. */
export interface QuadroStatus {
  mensagem: string;
  percentual: number;
  barraVisivel: boolean;
  visualizarVisivel: boolean;
}

/** One status answer applied to the modal: the new picture and whether polling goes on. */
export function aplicarStatus(quadro: QuadroStatus, s: StatusRelatorio): { quadro: QuadroStatus; continuar: boolean; concluido: boolean } {
  if (s.FimNormal === true) {
    return { quadro: { ...quadro, mensagem: 'Concluído!', percentual: 100, visualizarVisivel: true }, continuar: false, concluido: true };
  }
  const novo = { ...quadro, mensagem: texto(s.Mensagem) };
  const p = texto(s.Percentual);
  if (p !== '') {
    const n = Number(p);
    if (Number.isFinite(n)) novo.percentual = Math.min(100, Math.max(0, n));
  }
  if (p === '100') {
    novo.barraVisivel = false;
    return { quadro: novo, continuar: false, concluido: false };
  }
  return { quadro: novo, continuar: true, concluido: false };
}

export interface GrupoEmitidos {
  status: string;
  itens: RelatorioEmitido[];
}

/** The issued reports grouped by `Status` ascending; in a group, later day and hour first (as text). */
export function agruparEmitidos(lista: readonly RelatorioEmitido[]): GrupoEmitidos[] {
  const grupos = new Map<string, RelatorioEmitido[]>();
  for (const r of lista) {
    if (!r || typeof r !== 'object') continue;
    const chave = texto(r.Status);
    const g = grupos.get(chave) ?? [];
    g.push(r);
    grupos.set(chave, g);
  }
  const desc = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);
  return [...grupos.keys()]
    .sort((a, b) => -desc(a, b))
    .map((status) => ({
      status,
      itens: grupos.get(status)!.slice().sort((a, b) => desc(texto(a.DataSolicitacao), texto(b.DataSolicitacao)) || desc(texto(a.HoraSolicitacao), texto(b.HoraSolicitacao))),
    }));
}

/** The body of `ExibirRelatorios`: the bare authentication from "1.0.2.7", else wrapped twice. */
export function corpoExibirRelatorios<T>(autenticacao: T, versaoNova: boolean): T | { autenticacao: { autenticacao: T } } {
  return versaoNova ? autenticacao : { autenticacao: { autenticacao } };
}
