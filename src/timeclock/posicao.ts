// Position capture shared by the clock-in and the activity screens: one fresh GPS fix, the
// fix's date, the reverse-geocoded address and the map's state. Each screen keeps its own
// record and map state and calls these with them; nothing here knows either screen.
import { reactive } from 'vue';
import { plataforma } from '@/platform';
import type { OpcoesPosicao, Posicao } from '@/platform/geolocation/types';
import { configuracao } from '@/core/configuracao';

/** One fresh fix: high accuracy, 10 seconds, no cached position. */
export const OPCOES_GPS: OpcoesPosicao = { altaPrecisao: true, timeoutMs: 10_000, idadeMaximaMs: 0 };

/**
 * Hosts of the public services the capture uses. Empty means the configured server's own
 * stand-ins: its origin + "/reverse" and its origin + "/tiles/{z}/{x}/{y}.png".
 */
export const servicosMapa = reactive({ reverse: '', tiles: '' });

function origemServidor(): string | undefined {
  try {
    return new URL(String(configuracao.url ?? '')).origin;
  } catch {
    return undefined;
  }
}

export function urlGeocodificacao(): string | undefined {
  if (servicosMapa.reverse) return servicosMapa.reverse;
  const o = origemServidor();
  return o ? `${o}/reverse` : undefined;
}

export function urlTiles(): string | undefined {
  if (servicosMapa.tiles) return servicosMapa.tiles;
  const o = origemServidor();
  return o ? `${o}/tiles/{z}/{x}/{y}.png` : undefined;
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

/** Whether the platform reports a mocked position; a failing check counts as not mocked. */
export async function posicaoSimulada(): Promise<boolean> {
  try {
    return await plataforma().geolocalizacao.localizacaoSimulada();
  } catch {
    return false;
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
 * Reverse geocoding of a position: a GET of the service's `/reverse` with `format`, `lat` and
 * `lon`, in that order. Resolves with the answer's JSON, or undefined when the request fails.
 */
export async function geocodificarReverso(latitude: number, longitude: number): Promise<unknown> {
  const base = urlGeocodificacao();
  if (!base) return undefined;
  const consulta = new URLSearchParams({ format: 'json', lat: String(latitude), lon: String(longitude) });
  try {
    const r = await plataforma().http.enviar({ metodo: 'GET', url: `${base}?${consulta.toString()}`, timeoutMs: 15_000 });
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
