import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { ESLint } from 'eslint';
import { mkdirSync, mkdtempSync, rmdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

// Lint enforces the layer order (camadas/ordem) and the absence of import cycles (camadas/sem-ciclo).
const cwd = process.cwd();
const eslint = new ESLint({ cwd });
// The cycle probes are real files in a folder named __sonda__, which every lint run leaves out
// (so a crashed run leaves nothing that breaks `eslint .`); this instance lints them anyway.
const eslintSondas = new ESLint({ cwd, ignore: false });

type Resultado = ESLint.LintResult[];
const daRegra = (resultados: Resultado, regra: string) =>
  resultados.flatMap((r) => r.messages.filter((m) => m.ruleId === `camadas/${regra}`).map((m) => m.message));

const LEGENDA = 'imports point down the layers platform < core < subsystems < views < app';

describe('layer order', () => {
  it.each([
    ['a view', 'src/core/sonda.ts', "import App from '@/views/App.vue';\nexport { App };\n", 'core must not import views (src/views/App.vue)'],
    ['a subsystem', 'src/core/sonda.ts', "import { estado } from '../session/estado';\nexport { estado };\n", 'core must not import session (src/session/estado.ts)'],
    ['a subsystem, type only', 'src/core/sonda.ts', "import type { X } from '@/timeclock/camera';\nexport type Y = X;\n", 'core must not import timeclock (src/timeclock/camera.ts)'],
    ['a re-export', 'src/core/sonda.ts', "export { x } from '@/activities/registro-atividade';\n", 'core must not import activities (src/activities/registro-atividade.ts)'],
    ['a dynamic import', 'src/core/sonda.ts', "export const carregar = () => import('../views/App.vue');\n", 'core must not import views (src/views/App.vue)'],
    ['a bare style sheet', 'src/core/sonda.ts', "import '../views/shared/tema.css';\n", 'core must not import views (src/views/shared/tema.css)'],
    ['core, from platform', 'src/platform/sonda/web.ts', "import { x } from '@/core/utilitarios';\nexport { x };\n", 'platform must not import core (src/core/utilitarios.ts)'],
    ['the composition root, from a view', 'src/views/Sonda.vue', "<template><p>a</p></template>\n<script setup lang=\"ts\">\nimport { roteador } from '@/app/rotas';\nvoid roteador;\n</script>\n", 'views must not import app (src/app/rotas.ts)'],
  ])('rejects %s', async (_caso, arquivo, codigo, mensagem) => {
    const erros = daRegra(await eslint.lintText(codigo, { filePath: arquivo }), 'ordem');
    expect(erros).toHaveLength(1);
    expect(erros[0]).toContain(mensagem);
    expect(erros[0]).toContain(LEGENDA);
  });

  it.each([
    ['core, from a view', 'src/views/sonda.ts', "import { x } from '@/core/utilitarios';\nexport { x };\n"],
    ['another subsystem', 'src/session/sonda.ts', "import { y } from '../timeclock/camera';\nexport { y };\n"],
    ['a view, from the top of src/', 'src/sonda.ts', "import App from './views/App.vue';\nexport { App };\n"],
    ['a package', 'src/platform/sonda.ts', "import { reactive } from 'vue';\nexport { reactive };\n"],
  ])('allows %s', async (_caso, arquivo, codigo) => {
    expect(daRegra(await eslint.lintText(codigo, { filePath: arquivo }), 'ordem')).toEqual([]);
  });
});

describe('import cycles', () => {
  const sondas = join(cwd, 'server', '__sonda__');
  let pasta = '';
  const rel = (nome: string) => relative(cwd, join(pasta, nome)).split('\\').join('/');
  const escrever = (caso: string, arquivos: Record<string, string>) => {
    mkdirSync(join(pasta, caso), { recursive: true });
    for (const [nome, texto] of Object.entries(arquivos)) writeFileSync(join(pasta, caso, nome), texto);
  };
  const ciclos = async (arquivo: string, texto?: string) =>
    daRegra(
      texto === undefined ? await eslintSondas.lintFiles([join(pasta, arquivo)]) : await eslintSondas.lintText(texto, { filePath: join(pasta, arquivo) }),
      'sem-ciclo',
    );

  beforeAll(() => {
    mkdirSync(sondas, { recursive: true });
    pasta = mkdtempSync(join(sondas, 'camadas-'));
  });
  afterAll(() => {
    if (pasta) rmSync(pasta, { recursive: true, force: true });
    try {
      rmdirSync(sondas); // only when no other run's probes are left in it
    } catch {
      // not empty: another run is using it
    }
  });

  it('reports two files that import each other, naming the cycle', async () => {
    escrever('mutuo', { 'a.ts': "import { b } from './b';\nexport const a = () => b;\n", 'b.ts': "import { a } from './a';\nexport const b = () => a;\n" });
    expect(await ciclos('mutuo/a.ts')).toEqual([`import cycle: ${rel('mutuo/a.ts')} -> ${rel('mutuo/b.ts')} -> ${rel('mutuo/a.ts')}`]);
    expect(await ciclos('mutuo/b.ts')).toEqual([`import cycle: ${rel('mutuo/b.ts')} -> ${rel('mutuo/a.ts')} -> ${rel('mutuo/b.ts')}`]);
  });

  it('follows .vue scripts, re-exports and dynamic imports', async () => {
    escrever('longo', {
      'a.ts': "export * from './b';\n",
      'b.ts': "import C from './C.vue';\nexport const b = C;\n",
      'C.vue': "<template><p>c</p></template>\n<script setup lang=\"ts\">\nconst carregar = () => import('./a');\nvoid carregar;\n</script>\n",
    });
    expect(await ciclos('longo/a.ts')).toEqual([`import cycle: ${['a.ts', 'b.ts', 'C.vue', 'a.ts'].map((f) => rel(`longo/${f}`)).join(' -> ')}`]);
  });

  it.each([
    ['import type', "import type { A } from './a';\nexport type B = { a?: A };\n"],
    ['inline type specifiers', "import { type A } from './a';\nexport type B = { a?: A };\n"],
    ['export type … from', "export type { A } from './a';\n"],
    ['a type-level import()', "export type B = { a?: import('./a').A };\n"],
  ])('does not count %s (it vanishes at run time)', async (caso, textoB) => {
    const pastaCaso = `tipo-${caso.replace(/\W+/g, '-')}`;
    escrever(pastaCaso, { 'a.ts': "import { b } from './b';\nexport type A = { n: number };\nexport const a = b;\n", 'b.ts': `${textoB}export const b = 1;\n` });
    expect(await ciclos(`${pastaCaso}/a.ts`)).toEqual([]);
    expect(await ciclos(`${pastaCaso}/b.ts`)).toEqual([]);
  });

  it('treats type-only mutual imports as no cycle', async () => {
    escrever('tipos', {
      'a.ts': "import type { B } from './b';\nexport type A = { b?: B };\n",
      'b.ts': "import type { A } from './a';\nexport type B = { a?: A };\n",
    });
    expect(await ciclos('tipos/a.ts')).toEqual([]);
  });

  it('judges the file being linted by its text, not by the saved file', async () => {
    const mutuo = { 'a.ts': "import { b } from './b';\nexport const a = () => b;\n", 'b.ts': "import { a } from './a';\nexport const b = () => a;\n" };
    escrever('texto', { 'a.ts': mutuo['a.ts'], 'b.ts': 'export const b = 1;\n' });
    escrever('texto-ciclo', mutuo);
    expect(await ciclos('texto/a.ts')).toEqual([]);
    expect(await ciclos('texto/b.ts', mutuo['b.ts'])).toHaveLength(1);
    expect(await ciclos('texto-ciclo/a.ts', 'export const a = 1;\n')).toEqual([]);
  });
});

// MAIN: runs both rules over the real src/ and server/. It fails while the tree still holds
// upward imports or cycles (see `python3 ../shared/tools/layers.py .` for src/).
describe('main', () => {
  it('MAIN: the real src/ and server/ have no upward import and no import cycle', async () => {
    const real = new ESLint({ cwd, ruleFilter: ({ ruleId }) => ruleId.startsWith('camadas/') });
    const resultados = await real.lintFiles(['src', 'server']);
    const faltas = resultados.flatMap((r) =>
      r.messages.filter((m) => m.ruleId?.startsWith('camadas/')).map((m) => `${relative(cwd, r.filePath)}:${m.line} ${m.message}`),
    );
    expect(faltas).toEqual([]);
  }, 120_000);
});
