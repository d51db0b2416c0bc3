// Local ESLint plugin for the app's import structure.
//
// camadas/ordem: a file under src/ imports only its own layer or lower ones:
//   platform < core < subsystems (session, timeclock, activities, occurrences, reports) < views < app.
//   src/app/ and every file or folder at the top of src/ (main.ts, env.d.ts…) are the composition root.
//   Every import form counts: import, import type, export … from, import('…'), type-level import('…').
// camadas/sem-ciclo: no file-level import cycle. Type-only imports vanish at run time and are left out.
// camadas/registro-do-dono: a record's writable form (an export named `estado…`, beside the
//   read-only one that everybody reads) is imported only by its owner: the files of the owning
//   subsystem (src/session/…), or, inside core/, of the folder that holds it (src/core/shell/…).
//
// The cycle rule needs the whole graph. It is built from the files under src/ and server/ with a
// plain scan of their import statements, resolving specifiers as the build does ('@/' = src/,
// relative paths, the usual extensions and index files). The scan is cached and re-read only for
// files whose size or time stamp changed, so one lint run reads each file once. The file being
// linted takes its imports from its own syntax tree, so text linted without saving is judged as it is.
import fs from 'node:fs';
import path from 'node:path';

const ORDEM = { platform: 0, core: 1, session: 2, timeclock: 2, activities: 2, occurrences: 2, reports: 2, views: 3, app: 4 };
const LEGENDA = 'platform < core < subsystems < views < app';
const RAIZES = ['src', 'server'];
const EXTENSOES = ['.ts', '.vue', '.js', '.mts', '.mjs', '.tsx', '.jsx', '.json'];
const FONTES = /\.(ts|vue|js|mts|mjs|tsx|jsx)$/;

/** The layer of a file under src/, or null for a file outside src/. */
function camada(arquivo, src) {
  const rel = path.relative(src, arquivo);
  if (!rel || rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const partes = rel.split(path.sep);
  return partes.length > 1 && Object.hasOwn(ORDEM, partes[0]) ? partes[0] : 'app';
}

/** The file a specifier names, or (when no such file exists) the path it points at; null for packages. */
function resolver(de, especificador, cwd, existe) {
  const importado = especificador.split('?')[0];
  let base;
  if (importado.startsWith('@/')) base = path.join(cwd, 'src', importado.slice(2));
  else if (importado === '.' || importado === '..' || importado.startsWith('./') || importado.startsWith('../')) base = path.resolve(path.dirname(de), importado);
  else return null;
  const candidatos = [base, ...EXTENSOES.map((e) => base + e), ...EXTENSOES.map((e) => path.join(base, 'index' + e))];
  // TypeScript lets './x.js' name './x.ts'.
  const js = /\.(m?)js(x?)$/.exec(base);
  if (js) candidatos.push(base.slice(0, -js[0].length) + `.${js[1]}ts${js[2]}`);
  return { arquivo: candidatos.find(existe), base };
}

const existeNoDisco = (f) => {
  try {
    return fs.statSync(f).isFile();
  } catch {
    return false;
  }
};

// ---------------------------------------------------------------------------------------------
// Imports of the file being linted, from its syntax tree.

function literal(no) {
  if (!no) return null;
  if (no.type === 'Literal' && typeof no.value === 'string') return no.value;
  if (no.type === 'TemplateLiteral' && no.expressions.length === 0) return no.quasis[0].value.cooked;
  if (no.type === 'TSLiteralType') return literal(no.literal);
  return null;
}

const soTipos = (especificadores, chave) =>
  especificadores.length > 0 && especificadores.every((e) => e[chave] === 'type');

/** Visitors that call `anotar(node, specifier, typeOnly)` for each import form. */
function visitantes(anotar) {
  return {
    ImportDeclaration(no) {
      anotar(no, literal(no.source), no.importKind === 'type' || soTipos(no.specifiers, 'importKind'));
    },
    ExportNamedDeclaration(no) {
      if (no.source) anotar(no, literal(no.source), no.exportKind === 'type' || soTipos(no.specifiers, 'exportKind'));
    },
    ExportAllDeclaration(no) {
      anotar(no, literal(no.source), no.exportKind === 'type');
    },
    ImportExpression(no) {
      anotar(no, literal(no.source), false);
    },
    TSImportType(no) {
      // `source` since typescript-eslint 8.x; `argument` (deprecated, warns) before it.
      anotar(no, literal('source' in no ? no.source : no.argument), true);
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Imports of the other files, from a scan of their text.

// Comments go; strings stay (the specifiers are strings).
const COMENTARIO = /("(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*'|`(?:[^`\\]|\\[\s\S])*`)|\/\*[\s\S]*?\*\/|\/\/[^\n]*/g;
const COM_FROM = /(?<![\w$.])(import|export)\s+(type\s+)?([\w$\s{},*]*?)\s*\bfrom\s*(['"])([^'"\n]+)\4/g;
const SO_EFEITO = /(?<![\w$.])import\s*(['"])([^'"\n]+)\1/g;
// `typeof import('x')` and `import('x').Nome` are types; `import('x')` and `import('x').then(…)` load code.
const DINAMICO = /(?<![\w$.])(typeof\s+)?import\s*\(\s*(['"`])([^'"`\n$]+)\2\s*\)(\s*\.\s*([\w$]+))?/g;

function importsDoTexto(texto, vue) {
  if (vue) texto = [...texto.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]).join('\n');
  texto = texto.replace(COMENTARIO, (m, texto) => texto ?? ' ');
  const achados = [];
  for (const m of texto.matchAll(COM_FROM)) {
    const clausula = m[3].trim();
    const chaves = /^\{([^}]*)\}$/.exec(clausula);
    const itens = chaves ? chaves[1].split(',').map((s) => s.trim()).filter(Boolean) : [];
    const tipo = Boolean(m[2]) || (itens.length > 0 && itens.every((s) => /^type\s/.test(s)));
    achados.push({ importado: m[5], tipo });
  }
  for (const m of texto.matchAll(SO_EFEITO)) achados.push({ importado: m[2], tipo: false });
  for (const m of texto.matchAll(DINAMICO)) {
    const tipo = Boolean(m[1]) || (m[5] !== undefined && !['then', 'catch', 'finally'].includes(m[5]));
    achados.push({ importado: m[3], tipo });
  }
  return achados;
}

// ---------------------------------------------------------------------------------------------
// The run-time import graph of src/ and server/.

const grafos = new Map(); // cwd -> { assinatura, conjunto, arquivos: Map(file -> { mtimeMs, size, deps }) }

function listar(pasta, saida) {
  let entradas;
  try {
    entradas = fs.readdirSync(pasta, { withFileTypes: true });
  } catch {
    return;
  }
  for (const e of entradas) {
    if (e.name.startsWith('.') || e.name === 'node_modules') continue;
    const caminho = path.join(pasta, e.name);
    if (e.isDirectory()) listar(caminho, saida);
    else if (e.isFile()) saida.push(caminho);
  }
}

/** The graph for this cwd, with `atual` (the file being linted) among its files even if unsaved. */
function grafo(cwd, atual) {
  const lista = [];
  for (const r of RAIZES) listar(path.join(cwd, r), lista);
  if (!lista.includes(atual)) lista.push(atual);
  const assinatura = lista.join('\0');
  let g = grafos.get(cwd);
  if (!g || g.assinatura !== assinatura) {
    // Files came or went: every resolution may change.
    g = { assinatura, conjunto: new Set(lista), arquivos: new Map() };
    grafos.set(cwd, g);
  }
  return g;
}

/** Files that `arquivo` loads at run time (type-only imports left out). */
function dependencias(g, cwd, arquivo) {
  if (!FONTES.test(arquivo)) return [];
  let estado;
  try {
    estado = fs.statSync(arquivo);
  } catch {
    return [];
  }
  const visto = g.arquivos.get(arquivo);
  if (visto && visto.mtimeMs === estado.mtimeMs && visto.size === estado.size) return visto.deps;
  let texto;
  try {
    texto = fs.readFileSync(arquivo, 'utf8');
  } catch {
    return []; // removed since it was listed
  }
  const existe = (f) => g.conjunto.has(f);
  const deps = new Set();
  for (const { importado, tipo } of importsDoTexto(texto, arquivo.endsWith('.vue'))) {
    const alvo = !tipo && resolver(arquivo, importado, cwd, existe)?.arquivo;
    if (alvo && alvo !== arquivo) deps.add(alvo);
  }
  g.arquivos.set(arquivo, { mtimeMs: estado.mtimeMs, size: estado.size, deps: [...deps] });
  return [...deps];
}

/** Shortest run-time path from `de` back to `ate`, as a list of files, or null. */
function caminho(g, cwd, de, ate) {
  const anterior = new Map([[de, null]]);
  const fila = [de];
  for (let i = 0; i < fila.length; i++) {
    const atual = fila[i];
    if (atual === ate) {
      const saida = [];
      for (let f = atual; f !== null; f = anterior.get(f)) saida.unshift(f);
      return saida;
    }
    for (const prox of dependencias(g, cwd, atual)) {
      if (!anterior.has(prox)) {
        anterior.set(prox, atual);
        fila.push(prox);
      }
    }
  }
  return null;
}

// ---------------------------------------------------------------------------------------------

const relativo = (cwd, f) => path.relative(cwd, f).split(path.sep).join('/');

const ordem = {
  meta: {
    type: 'problem',
    docs: { description: `Imports point down the layers ${LEGENDA}.` },
    schema: [],
    messages: { acima: '{{de}} must not import {{para}} ({{arquivo}}): imports point down the layers {{legenda}}' },
  },
  create(context) {
    const cwd = context.cwd;
    const src = path.join(cwd, 'src');
    const arquivo = context.filename;
    const de = camada(arquivo, src);
    if (de === null) return {};
    return visitantes((no, importado) => {
      if (importado === null) return;
      const r = resolver(arquivo, importado, cwd, existeNoDisco);
      if (!r) return;
      const alvo = r.arquivo ?? r.base;
      const para = camada(alvo, src);
      if (para === null || alvo === arquivo || ORDEM[para] <= ORDEM[de]) return;
      context.report({ node: no, messageId: 'acima', data: { de, para, arquivo: relativo(cwd, alvo), legenda: LEGENDA } });
    });
  },
};

const semCiclo = {
  meta: {
    type: 'problem',
    docs: { description: 'No file-level import cycle (type-only imports are left out).' },
    schema: [],
    messages: { ciclo: 'import cycle: {{ciclo}}' },
  },
  create(context) {
    const cwd = context.cwd;
    const arquivo = context.filename;
    const imports = [];
    return {
      ...visitantes((no, importado, tipo) => {
        if (importado !== null && !tipo) imports.push({ no, importado });
      }),
      'Program:exit'() {
        if (imports.length === 0) return;
        const g = grafo(cwd, arquivo);
        const existe = (f) => g.conjunto.has(f);
        const feitos = new Set();
        for (const { no, importado } of imports) {
          const alvo = resolver(arquivo, importado, cwd, existe)?.arquivo;
          if (!alvo || alvo === arquivo || feitos.has(alvo)) continue;
          feitos.add(alvo);
          const volta = caminho(g, cwd, alvo, arquivo);
          if (volta) {
            const ciclo = [arquivo, ...volta].map((f) => relativo(cwd, f)).join(' -> ');
            context.report({ node: no, messageId: 'ciclo', data: { ciclo } });
          }
        }
      },
    };
  },
};

/** The folder whose files own the records a module exports: its subsystem, or its own folder in core/. */
function pastaDona(modulo, src) {
  const partes = path.relative(src, modulo).split(path.sep);
  if (partes.length > 2 && partes[0] === 'core') return path.join(src, partes[0], partes[1]);
  if (partes.length > 1 && partes[0] !== 'core') return path.join(src, partes[0]);
  return path.dirname(modulo);
}

const GRAVAVEL = /^estado[A-Z]/;

const registroDoDono = {
  meta: {
    type: 'problem',
    docs: { description: "A record's writable form is imported only by its owner." },
    schema: [],
    messages: {
      alheio: "'{{nome}}' is the writable form of a record owned by {{dono}}: read the read-only record and change it through its owner's operations",
    },
  },
  create(context) {
    const cwd = context.cwd;
    const src = path.join(cwd, 'src');
    const arquivo = context.filename;
    if (camada(arquivo, src) === null) return {};
    const verificar = (no, fonte, nomes) => {
      const importado = literal(fonte);
      if (importado === null) return;
      const alvo = resolver(arquivo, importado, cwd, existeNoDisco)?.arquivo;
      if (!alvo || camada(alvo, src) === null) return;
      const dono = pastaDona(alvo, src);
      if (!path.relative(dono, arquivo).startsWith('..')) return;
      for (const nome of nomes) {
        if (GRAVAVEL.test(nome)) context.report({ node: no, messageId: 'alheio', data: { nome, dono: relativo(cwd, dono) } });
      }
    };
    const nomeDe = (n) => (n.type === 'Identifier' ? n.name : String(n.value));
    return {
      ImportDeclaration(no) {
        verificar(no, no.source, no.specifiers.filter((e) => e.type === 'ImportSpecifier').map((e) => nomeDe(e.imported)));
      },
      ExportNamedDeclaration(no) {
        if (no.source) verificar(no, no.source, no.specifiers.map((e) => nomeDe(e.local)));
      },
    };
  },
};

export default {
  meta: { name: 'camadas' },
  rules: { ordem, 'sem-ciclo': semCiclo, 'registro-do-dono': registroDoDono },
};
