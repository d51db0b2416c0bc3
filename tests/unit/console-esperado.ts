// The unit tests' console guard. The code under test logs its failures (console.error,
// console.warn); a test that provokes one on purpose claims it with `esperarConsole`, which keeps
// it off the run's output and checks that it was logged. What no test claimed fails the test
// with the captured output, or, for a file still in the pending list of preparacao.ts, is
// printed as it comes. preparacao.ts installs the guard and runs `abrirTeste`/`fecharTeste`
// around every test.
import { format } from 'node:util';

export type NivelConsole = 'error' | 'warn' | 'log' | 'info' | 'debug';
export const NIVEIS_CONSOLE: readonly NivelConsole[] = ['error', 'warn', 'log', 'info', 'debug'];

/** `falhar`: output no test claimed fails that test; `relatar`: it is printed and the test goes on. */
export type ModoConsole = 'falhar' | 'relatar';

interface Pedido {
  readonly nivel: NivelConsole;
  readonly padrao: RegExp | string;
  readonly vezes: number | undefined;
  readonly chamadas: unknown[][];
}

interface Guarda {
  modo: ModoConsole;
  emTeste: boolean;
  pedidos: Pedido[];
  soltas: { nivel: NivelConsole; texto: string }[];
  guardas: Partial<Record<NivelConsole, Metodo>>;
}

// A guard keeps, under this key, the console method it stands in front of.
const ORIGINAL = Symbol.for('clarido.testes.console.original');
type Metodo = ((...args: unknown[]) => void) & { [ORIGINAL]?: (...args: unknown[]) => void };

// On globalThis, so that a test that reloads its modules still reaches the one guard.
const CHAVE = Symbol.for('clarido.testes.console');
const guarda = ((globalThis as Record<symbol, Guarda | undefined>)[CHAVE] ??= {
  modo: 'falhar',
  emTeste: false,
  pedidos: [],
  soltas: [],
  guardas: {},
});

const descrever = (nivel: NivelConsole, padrao: RegExp | string) =>
  `esperarConsole('${nivel}', ${typeof padrao === 'string' ? JSON.stringify(padrao) : String(padrao)})`;

function casa(padrao: RegExp | string, texto: string): boolean {
  if (typeof padrao === 'string') return texto.includes(padrao);
  padrao.lastIndex = 0;
  return padrao.test(texto);
}

/**
 * Claims, for the running test, the console output of `nivel` whose text (the arguments as the
 * console prints them, an error with its message and stack) matches `padrao`: it is not printed,
 * and the test fails unless it was logged (`vezes` times exactly, when given; at least once
 * otherwise). Answers the arguments of each claimed call, filled as they come.
 */
export function esperarConsole(nivel: NivelConsole, padrao: RegExp | string, opcoes: { vezes?: number } = {}): readonly (readonly unknown[])[] {
  if (!guarda.emTeste) throw new Error(`${descrever(nivel, padrao)}: call it inside a test (or its beforeEach)`);
  const pedido: Pedido = { nivel, padrao, vezes: opcoes.vezes, chamadas: [] };
  guarda.pedidos.push(pedido);
  return pedido.chamadas;
}

/** Puts the guard in front of the console's methods (once per test file, before its tests). */
export function instalarGuardaConsole(): void {
  for (const nivel of NIVEIS_CONSOLE) {
    const atual = console[nivel] as Metodo;
    // A guard already in place (an earlier file in the same worker) is replaced, not wrapped.
    const original = atual[ORIGINAL] ?? atual.bind(console);
    const guardaDoNivel: Metodo = (...args: unknown[]) => {
      // Outside a test (a module's load, a beforeAll, work left running after the test) the
      // output belongs to no test: it is printed.
      if (!guarda.emTeste) return original(...args);
      const texto = format(...args);
      const pedido = guarda.pedidos.find((p) => p.nivel === nivel && casa(p.padrao, texto));
      if (pedido) pedido.chamadas.push(args);
      else if (guarda.modo === 'relatar') original(...args);
      else guarda.soltas.push({ nivel, texto });
    };
    guardaDoNivel[ORIGINAL] = original;
    guarda.guardas[nivel] = console[nivel] = guardaDoNivel;
  }
}

/**
 * Starts watching the console for one test, in the mode of its file. A spy an earlier test left
 * on the console (`vi.spyOn(console, 'error')` without a restore) is taken off first, so that it
 * cannot swallow this test's output.
 */
export function abrirTeste(modo: ModoConsole): void {
  for (const nivel of NIVEIS_CONSOLE) {
    const g = guarda.guardas[nivel];
    if (g && console[nivel] !== g) console[nivel] = g;
  }
  guarda.modo = modo;
  guarda.emTeste = true;
  guarda.pedidos = [];
  guarda.soltas = [];
}

/**
 * Ends the running test's watch. Throws, failing the test, on output no test claimed (mode
 * `falhar`) and on a claim that was not logged as asked; a test that already failed is not also
 * failed for a claim its early stop left unmet.
 */
export function fecharTeste(testeJaFalhou: boolean): void {
  const { pedidos, soltas } = guarda;
  guarda.emTeste = false;
  guarda.pedidos = [];
  guarda.soltas = [];
  const problemas: string[] = [];
  if (!testeJaFalhou) {
    for (const p of pedidos) {
      const n = p.chamadas.length;
      if (p.vezes === undefined ? n === 0 : n !== p.vezes) {
        problemas.push(`${descrever(p.nivel, p.padrao)}: expected ${p.vezes ?? 'at least 1'} call(s), got ${n}`);
      }
    }
  }
  if (soltas.length > 0) {
    problemas.push(
      `console output this test did not claim (if the test provokes it on purpose, claim and check it with esperarConsole from tests/unit/console-esperado.ts):\n` +
        soltas.map((s) => `console.${s.nivel}: ${s.texto}`).join('\n'),
    );
  }
  if (problemas.length > 0) throw new Error(problemas.join('\n'));
}
