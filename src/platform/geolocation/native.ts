// Geolocation on phones: the geolocation plugin (@capacitor/geolocation), which asks for the
// location permission itself and fails with documented codes. On Android the app's own small
// plugin (LocalizacaoSimulada, in the Android project) tells whether the newest fix was mocked;
// iOS has no such check, so the detection there rejects as not available.
import type { Geolocalizacao, OpcoesPosicao, ResultadoPosicao } from './types';
import { CapacidadeIndisponivel } from '../indisponivel';

/** The slice of the geolocation plugin's API that the adapter uses. */
export interface PluginGeolocalizacao {
  getCurrentPosition(o: { enableHighAccuracy: boolean; timeout: number; maximumAge: number }): Promise<{
    timestamp: number;
    coords: { latitude: number; longitude: number };
  }>;
}

/** The app's Android plugin: whether the newest fix the phone holds is recent and mocked. */
export interface PluginLocalizacaoSimulada {
  verificar(): Promise<{ conhecida: boolean; simulada: boolean }>;
}

/** The plugin's error codes for a refused or restricted permission, and for a time-out. */
const PERMISSAO = new Set(['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008']);
const TEMPO = 'OS-PLUG-GLOC-0010';

function motivo(erro: unknown): 'permissao' | 'indisponivel' | 'tempoEsgotado' {
  const codigo = (erro as { code?: unknown } | null)?.code;
  if (typeof codigo === 'string' && PERMISSAO.has(codigo)) return 'permissao';
  if (codigo === TEMPO) return 'tempoEsgotado';
  return 'indisponivel';
}

export function criarGeolocalizacaoNativa(geo: PluginGeolocalizacao, simulada?: PluginLocalizacaoSimulada): Geolocalizacao {
  return {
    obterPosicao(opcoes: OpcoesPosicao): Promise<ResultadoPosicao> {
      return new Promise((resolve) => {
        let terminou = false;
        const fim = (r: ResultadoPosicao) => {
          if (terminou) return;
          terminou = true;
          clearTimeout(guarda);
          resolve(r);
        };
        // The permission prompt is not counted in the plugin's time limit: this guard keeps a
        // prompt left open from holding the capture for ever.
        const guarda = setTimeout(() => fim({ tipo: 'falha', motivo: 'tempoEsgotado' }), opcoes.timeoutMs + 2000);
        geo
          .getCurrentPosition({ enableHighAccuracy: opcoes.altaPrecisao, timeout: opcoes.timeoutMs, maximumAge: opcoes.idadeMaximaMs })
          .then(
            (p) => {
              const { latitude, longitude } = p?.coords ?? {};
              if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || !Number.isFinite(p.timestamp)) {
                fim({ tipo: 'falha', motivo: 'indisponivel' });
                return;
              }
              fim({ tipo: 'posicao', posicao: { latitude, longitude, timestamp: p.timestamp } });
            },
            (erro: unknown) => fim({ tipo: 'falha', motivo: motivo(erro) }),
          );
      });
    },
    async localizacaoSimulada() {
      if (!simulada) throw new CapacidadeIndisponivel('mock-location detection');
      const r = await simulada.verificar();
      return r.conhecida === true && r.simulada === true;
    },
  } satisfies Geolocalizacao;
}
