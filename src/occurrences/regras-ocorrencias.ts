// The occurrence list's rules, apart from its state: the filter modes, the days in order, how a
// row and a balance are drawn, and which entries the day's and the general sheets offer.
import type { Ocorrencia } from './tipos';

// ---- filter modes

export type ModoExibicao = '0' | '1' | '2' | '3';

/** Each mode's entry in the filter sheet and its label on the filter button. */
export const MODOS: Readonly<Record<ModoExibicao, { menu: string; rotulo: string }>> = {
  '0': { menu: 'todas marcações', rotulo: 'todas' },
  '1': { menu: 'ocorrências', rotulo: 'ocorrências' },
  '2': { menu: 'não justificadas', rotulo: 'não justificadas' },
  '3': { menu: 'não aprovadas', rotulo: 'não aprovadas' },
};

/** The filter sheet's entries, in the order shown ("Cancelar" follows them). */
export const ORDEM_FILTRO: readonly ModoExibicao[] = ['2', '3', '1', '0'];

/** The filter button's label before the first load. */
export const ROTULO_FILTRO_INICIAL = 'todas marcações';

/** The label for a mode; a mode outside the table keeps the label shown. */
export function rotuloDoModo(modo: unknown, atual: string): string {
  return typeof modo === 'string' && Object.hasOwn(MODOS, modo) ? MODOS[modo as ModoExibicao].rotulo : atual;
}

// ---- days

/** Compares two values as they come: numbers as numbers, anything else as text. */
export function compararComoVem(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const x = a === undefined || a === null ? '' : String(a);
  const y = b === undefined || b === null ? '' : String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

export interface DiaOcorrencias {
  /** The day's `DataOrdem`, as sent. */
  chave: string | number | undefined;
  /** The first non-empty `Data` of the day ("" when none). */
  data: string;
  /** The first non-empty `DataComplemento` of the day: the group's header. */
  complemento: string;
  linhas: readonly Ocorrencia[];
  /** The day's leave entry (the first row with `EPTipo` "A"), when it lists leave periods. */
  afastamento?: Ocorrencia;
}

const naoVazio = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** Groups the rows by `DataOrdem` in ascending order, each day's rows by ascending `Index`. */
export function agruparPorDia(ocorrencias: readonly Ocorrencia[]): DiaOcorrencias[] {
  const porDia = new Map<unknown, Ocorrencia[]>();
  for (const o of ocorrencias) {
    if (!o || typeof o !== 'object') continue;
    const lista = porDia.get(o.DataOrdem);
    if (lista) lista.push(o);
    else porDia.set(o.DataOrdem, [o]);
  }
  const dias: DiaOcorrencias[] = [];
  for (const [chave, linhas] of porDia as Map<unknown, Ocorrencia[]>) {
    // Array.prototype.sort is stable: rows with the same Index keep the server's order.
    linhas.sort((a, b) => compararComoVem(a.Index, b.Index));
    const afastamento = linhas.find((o) => o.EPTipo === 'A');
    dias.push({
      chave: chave as DiaOcorrencias['chave'],
      data: linhas.find((o) => naoVazio(o.Data))?.Data ?? '',
      complemento: linhas.find((o) => naoVazio(o.DataComplemento))?.DataComplemento ?? '',
      linhas,
      afastamento: afastamento && temPeriodos(afastamento) ? afastamento : undefined,
    });
  }
  return dias.sort((a, b) => compararComoVem(a.chave, b.chave));
}

export function temPeriodos(o: Ocorrencia): boolean {
  return Array.isArray(o.DetalheAfastamento) && o.DetalheAfastamento.length > 0;
}

// ---- rows

/** An occurrence row has a description; a mark row carries only the day's marks. */
export function ehOcorrencia(o: Ocorrencia): boolean {
  return naoVazio(o.DescrOcorrencia);
}

/** The approved mark shows for an approved occurrence that is not blocked. */
export function mostraAprovada(o: Ocorrencia): boolean {
  return o.Bloqueada !== true && o.Aprovada === true;
}

/** Justified once its justification's type has an `Id`; red until then, grey after. */
export function justificada(o: Ocorrencia): boolean {
  const id = o.Justificativa?.Tipo?.Id;
  return id !== undefined && id !== null;
}

/** The class of a mark by its origin: a time collector (0) has its own style. */
export function classeOrigem(origem: unknown): string {
  const coletor = (typeof origem === 'number' && origem === 0) || (typeof origem === 'string' && origem.trim() === '0');
  return coletor ? 'origem-coletor' : '';
}

// ---- balances

export type ClasseSaldo = 'negativo' | 'positivo' | '';

/** Red for a balance whose first non-blank character is "-", green for any other non-empty one. */
export function classeSaldo(saldo: unknown): ClasseSaldo {
  const t = typeof saldo === 'string' ? saldo.trim() : saldo === undefined || saldo === null ? '' : String(saldo).trim();
  if (t === '') return '';
  return t.startsWith('-') ? 'negativo' : 'positivo';
}

export interface LinhaSaldo {
  /** Four non-breaking spaces before every balance but the first. */
  separador: string;
  rotulo: string;
  valor: string;
  classe: ClasseSaldo;
}

export const SEPARADOR_SALDOS = '\u00a0'.repeat(4);

/** The footer: the first balance under the primary label, every further one under the secondary; none when the primary label is "N". */
export function linhasDeSaldo(saldos: readonly unknown[], rotuloPrimario: unknown, rotuloSecundario: unknown): LinhaSaldo[] {
  if (rotuloPrimario === 'N') return [];
  return saldos.map((s, i) => ({
    separador: i === 0 ? '' : SEPARADOR_SALDOS,
    rotulo: String((i === 0 ? rotuloPrimario : rotuloSecundario) ?? ''),
    valor: s === undefined || s === null ? '' : String(s),
    classe: classeSaldo(s),
  }));
}

// ---- sheets

export interface Permissoes {
  PermiteAlterar?: unknown;
  PermiteAprovar?: unknown;
  PermiteIncluirMarcacao?: unknown;
  PermiteIncluirOcorrencia?: unknown;
  TipoAprovacao?: unknown;
}

export type AcaoDia =
  | 'incluirOcorrencia' | 'incluirMarcacoes' | 'aprovarDia' | 'retirarAprovacaoDia' | 'aprovarAteData'
  | 'aprovarPeriodo' | 'retirarAprovacaoPeriodo' | 'detalhesDia';
export type AcaoGeral = 'incluirMarcacoes' | 'aprovarPeriodo';

export interface EntradaFolha<A extends string> {
  acao: A;
  texto: string;
}

function regras(p: Permissoes) {
  const alterar = p.PermiteAlterar === true;
  const aprovar = alterar && p.PermiteAprovar === true;
  return {
    incluirOcorrencia: alterar && p.PermiteIncluirOcorrencia === true,
    incluirMarcacao: alterar && p.PermiteIncluirMarcacao === true,
    porDia: aprovar && p.TipoAprovacao === 'D',
    porPeriodo: aprovar && p.TipoAprovacao === 'M',
  };
}

/** The day's sheet, in order ("Cancelar" follows): each entry only when its permissions hold; "detalhes do dia" always. */
export function entradasFolhaDia(p: Permissoes): EntradaFolha<AcaoDia>[] {
  const r = regras(p);
  const todas: [boolean, AcaoDia, string][] = [
    [r.incluirOcorrencia, 'incluirOcorrencia', 'incluir ocorrência'],
    [r.incluirMarcacao, 'incluirMarcacoes', 'incluir marcações'],
    [r.porDia, 'aprovarDia', 'aprovar o dia'],
    [r.porDia, 'retirarAprovacaoDia', 'retirar aprovação do dia'],
    [r.porDia, 'aprovarAteData', 'aprovar até esta data'],
    [r.porPeriodo, 'aprovarPeriodo', 'aprovar o período'],
    [r.porPeriodo, 'retirarAprovacaoPeriodo', 'retirar aprovação do período'],
    [true, 'detalhesDia', 'detalhes do dia'],
  ];
  return todas.filter(([mostra]) => mostra).map(([, acao, texto]) => ({ acao, texto }));
}

/** The general actions sheet ("Cancelar" follows). */
export function entradasFolhaGeral(p: Permissoes): EntradaFolha<AcaoGeral>[] {
  const r = regras(p);
  const todas: [boolean, AcaoGeral, string][] = [
    [r.incluirMarcacao, 'incluirMarcacoes', 'incluir marcações'],
    [r.porPeriodo, 'aprovarPeriodo', 'aprovar período'],
  ];
  return todas.filter(([mostra]) => mostra).map(([, acao, texto]) => ({ acao, texto }));
}
