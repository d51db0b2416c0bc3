// Browser geolocation. A browser offers no mock-location detection, so it never reports one.
import type { Geolocalizacao, OpcoesPosicao, ResultadoPosicao } from './types';

export function criarGeolocalizacaoWeb(geo: Geolocation | undefined = globalThis.navigator?.geolocation): Geolocalizacao {
  return {
    obterPosicao(opcoes: OpcoesPosicao): Promise<ResultadoPosicao> {
      if (!geo) return Promise.resolve({ tipo: 'falha', motivo: 'indisponivel' });
      return new Promise((resolve) => {
        let terminou = false;
        const fim = (r: ResultadoPosicao) => {
          if (terminou) return;
          terminou = true;
          clearTimeout(guarda);
          resolve(r);
        };
        // Some browsers never call back when the permission prompt is dismissed; this guard
        // keeps the promise from hanging past the requested time limit.
        const guarda = setTimeout(() => fim({ tipo: 'falha', motivo: 'tempoEsgotado' }), opcoes.timeoutMs + 2000);
        try {
          geo.getCurrentPosition(
            (p) => fim({ tipo: 'posicao', posicao: { latitude: p.coords.latitude, longitude: p.coords.longitude, timestamp: p.timestamp } }),
            (e) => fim({ tipo: 'falha', motivo: e.code === 1 ? 'permissao' : e.code === 3 ? 'tempoEsgotado' : 'indisponivel' }),
            { enableHighAccuracy: opcoes.altaPrecisao, timeout: opcoes.timeoutMs, maximumAge: opcoes.idadeMaximaMs },
          );
        } catch {
          fim({ tipo: 'falha', motivo: 'indisponivel' });
        }
      });
    },
    localizacaoSimulada: () => Promise.resolve(false),
  } satisfies Geolocalizacao;
}
