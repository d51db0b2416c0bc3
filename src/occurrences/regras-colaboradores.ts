// The employee drawer's rules, apart from its state: who is who (the pair of company and
// registration), the search by the start of the name, and the step to the neighbour.
import type { Colaborador } from '@/session/estado';

type Identidade = Pick<Colaborador, 'Empresa' | 'Matricula'>;

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** One key per employee: the same registration in two companies gives two keys. */
export function chaveColaborador(c: Identidade | undefined | null): string {
  return `${texto(c?.Empresa)}\u0000${texto(c?.Matricula)}`;
}

/** Whether two records stand for the same employee: both company and registration equal. */
export function mesmoColaborador(a: Identidade | undefined | null, b: Identidade | undefined | null): boolean {
  return !!a && !!b && texto(a.Empresa) === texto(b.Empresa) && texto(a.Matricula) === texto(b.Matricula);
}

/** The text the search compares: letter case does not count. */
export function paraBusca(t: unknown): string {
  return texto(t).toLowerCase();
}

/**
 * The positions, in list order, of the names that start with the typed text (names already in
 * the search's form, `paraBusca`); an empty text keeps every name.
 */
export function filtrarPorInicio(nomes: readonly string[], digitado: string): number[] {
  const busca = paraBusca(digitado);
  const saida: number[] = [];
  for (let i = 0; i < nomes.length; i++) if (nomes[i].startsWith(busca)) saida.push(i);
  return saida;
}

/** The position of this employee in the list, found by company and registration; -1 when absent. */
export function posicaoDoColaborador(lista: readonly Identidade[], alvo: Identidade): number {
  const chave = chaveColaborador(alvo);
  return lista.findIndex((c) => chaveColaborador(c) === chave);
}

/**
 * The position a step leads to (+1 next, -1 previous), or undefined when the step does nothing:
 * no current position, an empty list, or the end of the list in that direction (no wrap-around).
 */
export function posicaoDoPasso(atual: number | undefined, tamanho: number, direcao: 1 | -1): number | undefined {
  if (atual === undefined || tamanho <= 0) return undefined;
  const destino = atual + direcao;
  return destino >= 0 && destino < tamanho ? destino : undefined;
}
