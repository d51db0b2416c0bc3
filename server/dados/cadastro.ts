// The register as the handlers see it: the operators, companies and employees of the seed,
// joined by the large company's when the scenario switches it on, with lookups by login and
// by the pair (company, registration), and each employee's schedule.
// The seed's operators first, so that the start banner lists them before the large company's.
import { dominioOperadores, type ColaboradorSimulado, type EmpresaSimulada, type OperadorSimulado } from './operadores';
import { dominioEmpresaGrande } from './empresa-grande';
import type { DominioDados } from './index';
import { jornadaDe, type JornadaSimulada } from './jornada';

/** What the register needs from a handler context: the data and the scenario. */
export interface FonteCadastro {
  dados<T>(dominio: DominioDados<T>): T;
  readonly cenario: Record<string, unknown>;
}

export const chavePar = (empresa: string, matricula: string): string => `${empresa}:${matricula}`;

/** Whether the scenario offers the large company (`empresaGrande: true`). */
export function empresaGrandeAtiva(fonte: FonteCadastro): boolean {
  return fonte.cenario.empresaGrande === true;
}

export function operadores(fonte: FonteCadastro): readonly OperadorSimulado[] {
  const base = fonte.dados(dominioOperadores).operadores;
  return empresaGrandeAtiva(fonte) ? [...base, ...fonte.dados(dominioEmpresaGrande).operadores] : base;
}

export function acharEmpresa(fonte: FonteCadastro, id: string): EmpresaSimulada | undefined {
  const achada = fonte.dados(dominioOperadores).empresas.find((e) => e.Id === id);
  if (achada || !empresaGrandeAtiva(fonte)) return achada;
  return fonte.dados(dominioEmpresaGrande).empresas.find((e) => e.Id === id);
}

// Each list of employees indexed by pair once (the large company has 10 000 of them).
const indices = new WeakMap<readonly ColaboradorSimulado[], Map<string, ColaboradorSimulado>>();

function indice(lista: readonly ColaboradorSimulado[]): Map<string, ColaboradorSimulado> {
  let mapa = indices.get(lista);
  if (!mapa || mapa.size !== lista.length) {
    mapa = new Map(lista.map((c) => [chavePar(c.Empresa, c.Matricula), c]));
    indices.set(lista, mapa);
  }
  return mapa;
}

/** The employee of a pair, or undefined. */
export function acharColaborador(fonte: FonteCadastro, empresa: string, matricula: string): ColaboradorSimulado | undefined {
  const chave = chavePar(empresa, matricula);
  const achado = indice(fonte.dados(dominioOperadores).colaboradores).get(chave);
  if (achado || !empresaGrandeAtiva(fonte)) return achado;
  return indice(fonte.dados(dominioEmpresaGrande).colaboradores).get(chave);
}

/** Whether the pair belongs to the operator's team in any of the operator's companies. */
export function naEquipe(operador: OperadorSimulado, empresa: string, matricula: string): boolean {
  return Object.entries(operador.equipe ?? {}).some(
    ([contexto, lista]) => operador.empresas.some((e) => e.Id === contexto) && lista.some((p) => p.Empresa === empresa && p.Matricula === matricula),
  );
}

/** The employee's schedule. */
export function jornadaDoColaborador(fonte: FonteCadastro, empresa: string, matricula: string): JornadaSimulada {
  if (empresaGrandeAtiva(fonte)) {
    const propria = fonte.dados(dominioEmpresaGrande).jornadas[chavePar(empresa, matricula)];
    if (propria) return propria;
  }
  return jornadaDe(fonte, empresa, matricula);
}
