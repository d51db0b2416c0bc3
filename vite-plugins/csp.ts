// Build step that writes the page's Content Security Policy from the build settings: the
// sources the back office and the public services are reached at, and nothing wider.
// index.html holds the policy with three marks that this step fills in:
//   __CSP_CONNECT__  connect-src: the back office (VITE_CSP_SERVIDOR), reverse geocoding, the IP echo
//   __CSP_IMG__      img-src: the map tiles
//   __CSP_FRAME__    frame-src: the map page of a mark
// A service set to a path lives on the back-office server, so it takes the back office's sources.
// The settings are checked here too: a build with a value the app cannot use stops.
import type { Plugin } from 'vite';
import {
  CSP_SERVIDOR_PADRAO,
  lerServicosPublicos,
  noServidor,
  origemDoServico,
  problemaDoServico,
  VARIAVEIS_SERVICOS,
  VARIAVEL_CSP_SERVIDOR,
  type NomeServicoPublico,
} from '../src/core/servicos-publicos/definicao';

export interface FontesCsp {
  connect: string;
  img: string;
  frame: string;
}

export const MARCAS_CSP: Readonly<Record<keyof FontesCsp, string>> = Object.freeze({
  connect: '__CSP_CONNECT__',
  img: '__CSP_IMG__',
  frame: '__CSP_FRAME__',
});

type Env = Readonly<Record<string, unknown>>;

/** The back office's sources: the setting's blank-separated list, or any HTTPS server. */
export function fontesDoServidor(env: Env): string[] {
  const valor = typeof env[VARIAVEL_CSP_SERVIDOR] === 'string' ? (env[VARIAVEL_CSP_SERVIDOR] as string).trim() : '';
  const fontes = (valor || CSP_SERVIDOR_PADRAO).split(/\s+/);
  const ruim = fontes.find((f) => /[;,]/.test(f));
  if (ruim) throw new Error(`${VARIAVEL_CSP_SERVIDOR}: "${ruim}" is no source of a Content Security Policy`);
  return fontes;
}

/** Every problem of the settings in `env`, one line each (empty when the build can go on). */
export function problemasDasConfiguracoes(env: Env): string[] {
  const problemas: string[] = [];
  for (const [nome, variavel] of Object.entries(VARIAVEIS_SERVICOS) as [NomeServicoPublico, string][]) {
    const valor = env[variavel];
    if (typeof valor !== 'string' || valor.trim() === '') continue;
    const problema = problemaDoServico(nome, valor.trim());
    if (problema) problemas.push(`${variavel}="${valor}": expected ${problema}`);
  }
  try {
    fontesDoServidor(env);
  } catch (e) {
    problemas.push((e as Error).message);
  }
  return problemas;
}

/** The policy's sources for the services and the back office that `env` sets. */
export function fontesCsp(env: Env): FontesCsp {
  const servicos = lerServicosPublicos(env);
  const servidor = fontesDoServidor(env);
  const fontes = (nome: NomeServicoPublico): string[] => {
    const valor = servicos[nome];
    if (noServidor(valor)) return servidor;
    const origem = origemDoServico(valor);
    if (!origem) throw new Error(`${VARIAVEIS_SERVICOS[nome]}: "${valor}" is no http(s) address`);
    // A subdomain template ("{s}.tile…") is any subdomain of that host.
    return [`${origem.esquema}://${origem.host.replace(/^\{s\}\./, '*.')}`];
  };
  const lista = (...grupos: string[][]) => [...new Set(grupos.flat())].join(' ');
  return {
    connect: lista(servidor, fontes('geocodificacao'), fontes('ipEco')),
    img: lista(fontes('tiles')),
    frame: lista(fontes('mapa')),
  };
}

/** The page with its policy's marks filled in; each mark must stand in it exactly once. */
export function preencherCsp(html: string, fontes: FontesCsp): string {
  let saida = html;
  for (const [chave, marca] of Object.entries(MARCAS_CSP) as [keyof FontesCsp, string][]) {
    const partes = saida.split(marca);
    if (partes.length !== 2) throw new Error(`Content Security Policy: index.html must hold ${marca} exactly once`);
    saida = partes.join(fontes[chave]);
  }
  return saida;
}

export function politicaDeSeguranca(): Plugin {
  let fontes: FontesCsp | undefined;
  return {
    name: 'clarido-csp',
    configResolved(config) {
      const problemas = problemasDasConfiguracoes(config.env);
      if (problemas.length > 0) throw new Error(`Build settings:\n  ${problemas.join('\n  ')}`);
      fontes = fontesCsp(config.env);
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!fontes) throw new Error('Content Security Policy: the settings were not read');
        return preencherCsp(html, fontes);
      },
    },
  };
}

const LOOPBACK = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:(\d{1,5}|\*))?$/i;
const PALAVRAS = new Set(["'self'", 'data:', 'blob:', "'none'"]);

/**
 * The sources of a built page's `img-src` and `frame-src` (the tiles and the map page) that
 * lie off this machine; empty for a build whose public services are local stand-ins.
 */
export function servicosForaDaMaquina(html: string): string[] {
  const politica = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)?.[1] ?? '';
  const fontes = politica
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .filter(([diretiva]) => diretiva === 'img-src' || diretiva === 'frame-src')
    .flatMap(([, ...resto]) => resto);
  return [...new Set(fontes.filter((f) => !PALAVRAS.has(f) && !LOOPBACK.test(f)))];
}
