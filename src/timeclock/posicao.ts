// Position capture shared by the clock-in and the activity screens: one fresh GPS fix, the
// fix's date, the reverse-geocoded address and the map's state. Each screen keeps its own
// record and map state and calls these with them; nothing here knows either screen.
import { plataforma } from '@/platform';
import type { OpcoesPosicao, Posicao } from '@/platform/geolocation/types';
import { CapacidadeIndisponivel } from '@/platform/indisponivel';
import { comConsulta, enderecoServicoPublico } from '@/core/servicos-publicos';

/** One fresh fix: high accuracy, 10 seconds, no cached position. */
export const OPCOES_GPS: OpcoesPosicao = { altaPrecisao: true, timeoutMs: 10_000, idadeMaximaMs: 0 };

/** Address of the reverse-geocoding service (a build setting; see core/servicos-publicos). */
export function urlGeocodificacao(): string | undefined {
  return enderecoServicoPublico('geocodificacao');
}

/** Tile template of the clock-in's map (a build setting). */
export function urlTiles(): string | undefined {
  return enderecoServicoPublico('tiles');
}

/** Asks the platform for one fix; undefined on any failure (time-out, refusal, no GPS). */
export async function pedirPosicao(opcoes: OpcoesPosicao = OPCOES_GPS): Promise<Posicao | undefined> {
  try {
    const r = await plataforma().geolocalizacao.obterPosicao(opcoes);
    return r.tipo === 'posicao' ? r.posicao : undefined;
  } catch {
    return undefined;
  }
}

/** How long the mock-location detection may take before the capture goes on without it. */
export const LIMITE_DETECCAO_SIMULADA_MS = 3000;

/**
 * Whether the platform reports a mocked position. A check that fails, cannot run here or does
 * not answer within `LIMITE_DETECCAO_SIMULADA_MS` counts as not mocked.
 */
export async function posicaoSimulada(): Promise<boolean> {
  let relogio: ReturnType<typeof setTimeout> | undefined;
  const semResposta = new Promise<boolean>((resolve) => {
    relogio = setTimeout(() => resolve(false), LIMITE_DETECCAO_SIMULADA_MS);
  });
  try {
    return (await Promise.race([plataforma().geolocalizacao.localizacaoSimulada(), semResposta])) === true;
  } catch (erro) {
    if (!(erro instanceof CapacidadeIndisponivel)) console.warn('mock-location detection failed', erro);
    return false;
  } finally {
    clearTimeout(relogio);
  }
}

/** Parts of a reverse-geocoded address, as the service names them. */
export interface PartesEndereco {
  road?: string;
  suburb?: string;
  city?: string;
  state?: string;
  country?: string;
}

const PARTES = ['road', 'suburb', 'city', 'state', 'country'] as const;

/** The `address` object of a reverse-geocoding answer, keeping only text parts. */
export function partesEndereco(resposta: unknown): PartesEndereco | undefined {
  const a = resposta && typeof resposta === 'object' ? (resposta as { address?: unknown }).address : undefined;
  if (!a || typeof a !== 'object' || Array.isArray(a)) return undefined;
  const partes: PartesEndereco = {};
  for (const p of PARTES) {
    const v = (a as Record<string, unknown>)[p];
    if (typeof v === 'string') partes[p] = v;
    else if (typeof v === 'number') partes[p] = String(v);
  }
  return partes;
}

/** The address text: road, suburb, city, state and country joined by "; ", missing parts empty. */
export function juntarEndereco(partes: PartesEndereco | undefined): string {
  if (!partes) return '';
  return PARTES.map((p) => partes[p] ?? '').join('; ');
}

/**
 * Reverse geocoding of a position: a GET of the service (by default Nominatim's `/reverse`)
 * with `format`, `lat` and `lon`, in that order. Resolves with the answer's JSON, or undefined when the request fails.
 */
export async function geocodificarReverso(latitude: number, longitude: number): Promise<unknown> {
  const base = urlGeocodificacao();
  if (!base) return undefined;
  const consulta = new URLSearchParams({ format: 'json', lat: String(latitude), lon: String(longitude) });
  try {
    const r = await plataforma().http.enviar({ metodo: 'GET', url: comConsulta(base, consulta.toString()), timeoutMs: 15_000 });
    if (r.tipo !== 'resposta' || r.status < 200 || r.status >= 300) return undefined;
    return JSON.parse(r.corpo) as unknown;
  } catch {
    return undefined;
  }
}

export interface Marcador {
  latitude: number;
  longitude: number;
  titulo: string;
}

/** What a screen's map shows; the map component renders it. */
export interface EstadoMapa {
  centro: { latitude: number; longitude: number } | undefined;
  zoom: number;
  marcadores: Marcador[];
}

export const ZOOM_MAPA = 16;

export function criarEstadoMapa(): EstadoMapa {
  return { centro: undefined, zoom: ZOOM_MAPA, marcadores: [] };
}

/**
 * Centres the map on the position at zoom 16 and sets the marker "Teste" there;
 * `limpar` clears the earlier markers first.
 */
export function marcarNoMapa(mapa: EstadoMapa, latitude: number, longitude: number, limpar: boolean): void {
  mapa.centro = { latitude, longitude };
  mapa.zoom = ZOOM_MAPA;
  const marcador = { latitude, longitude, titulo: 'Teste' };
  mapa.marcadores = limpar ? [marcador] : [...mapa.marcadores, marcador];
}

export const MSG_SEM_LOCALIZACAO = 'Não foi possível obter a localização.<br>Verifique suas configurações.';
export const MSG_OBTENDO_LOCALIZACAO = 'Obtendo localização...';
