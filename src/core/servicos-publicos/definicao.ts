// The public services the app uses besides the back office, as build settings: reverse
// geocoding, the map tiles of the clock-in, the map page of a mark and the IP echo. Each is a
// Vite env variable read at build time; an unset or empty one takes the real public service.
// A value that starts with "/" names a path on the configured back-office server (a company
// that proxies a service on its own host; the simulator's stand-ins). This file has no imports:
// the build reads it too, to write the Content Security Policy and to check the values.

export interface ServicosPublicos {
  /** Reverse geocoding: GET with `format`, `lat`, `lon`; JSON with `address`. */
  geocodificacao: string;
  /** Map tiles: a template with `{z}`, `{x}`, `{y}` (and optionally `{s}`, a subdomain). */
  tiles: string;
  /** The embeddable map page of a mark: GET with `q`, `t`, `z`, `ie`, `iwloc`, `output`. */
  mapa: string;
  /** The IP echo: GET, JSON whose `ip` is the device's public address. */
  ipEco: string;
}

export type NomeServicoPublico = keyof ServicosPublicos;

export const SERVICOS_PUBLICOS_PADRAO: Readonly<ServicosPublicos> = Object.freeze({
  geocodificacao: 'https://nominatim.openstreetmap.org/reverse',
  tiles: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  mapa: 'https://maps.google.com/maps',
  ipEco: 'https://api.ipify.org?format=json',
});

/** The env variable of each setting. */
export const VARIAVEIS_SERVICOS: Readonly<Record<NomeServicoPublico, string>> = Object.freeze({
  geocodificacao: 'VITE_GEOCODIFICACAO_URL',
  tiles: 'VITE_TILES_URL',
  mapa: 'VITE_MAPA_URL',
  ipEco: 'VITE_IP_URL',
});

/**
 * Sources of `connect-src` for the back office. Its address is typed by the user at run time,
 * so the build cannot name it: by default any HTTPS server; a deployment that knows its back
 * office names it here (for example "https://ponto.empresa.com.br").
 */
export const VARIAVEL_CSP_SERVIDOR = 'VITE_CSP_SERVIDOR';
export const CSP_SERVIDOR_PADRAO = 'https:';

const NOMES = Object.keys(VARIAVEIS_SERVICOS) as NomeServicoPublico[];

const texto = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** The settings from an env record: each non-empty value, else the public service. */
export function lerServicosPublicos(env: Readonly<Record<string, unknown>> | undefined): ServicosPublicos {
  const servicos = { ...SERVICOS_PUBLICOS_PADRAO };
  for (const nome of NOMES) {
    const valor = texto(env?.[VARIAVEIS_SERVICOS[nome]]);
    if (valor) servicos[nome] = valor;
  }
  return servicos;
}

/** Whether a setting names a path on the configured server rather than a host of its own. */
export function noServidor(valor: string): boolean {
  return valor.startsWith('/') && !valor.startsWith('//');
}

/**
 * Scheme and host (with its port) of an absolute setting, lower case; a leading "{s}." (the
 * tiles' subdomain) stays. Undefined for a path or anything that is no http(s) address.
 */
export function origemDoServico(valor: string): { esquema: string; host: string } | undefined {
  const m = /^(https?):\/\/((?:\{s\}\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*(?::\d{1,5})?)(?:[/?#]|$)/i.exec(valor);
  return m ? { esquema: m[1].toLowerCase(), host: m[2].toLowerCase() } : undefined;
}

/** Why a setting cannot be used, or undefined when it can (checked when the app is built). */
export function problemaDoServico(nome: NomeServicoPublico, valor: string): string | undefined {
  if (/[\s'";,]/.test(valor)) return 'an address without blanks, quotes, ";" or ","';
  if (!noServidor(valor) && !origemDoServico(valor)) return 'an http(s) address (the host may start with "{s}.") or a path starting with "/"';
  if (nome === 'tiles' && !['{z}', '{x}', '{y}'].every((p) => valor.includes(p))) return 'a template with {z}, {x} and {y}';
  return undefined;
}

/** `base` with a query added after its own (the IP echo's default already has one). */
export function comConsulta(base: string, consulta: string): string {
  if (!consulta) return base;
  return `${base}${base.includes('?') ? '&' : '?'}${consulta}`;
}
