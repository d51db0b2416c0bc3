// In-memory geolocation for unit tests: answers with the queued results, in order, and
// records the options of every request.
import type { Geolocalizacao, OpcoesPosicao, ResultadoPosicao } from './types';

export interface GeolocalizacaoFalsa extends Geolocalizacao {
  pedidos: OpcoesPosicao[];
  /** Next answers; when empty, requests fail as unavailable. */
  respostas: ResultadoPosicao[];
  simulada: boolean;
  /** Sets a fix at the given coordinates and time stamp for every later request. */
  fixar(latitude: number, longitude: number, timestamp: number): void;
}

export function criarGeolocalizacaoFalsa(): GeolocalizacaoFalsa {
  let fixa: ResultadoPosicao | undefined;
  const falsa: GeolocalizacaoFalsa = {
    pedidos: [],
    respostas: [],
    simulada: false,
    fixar(latitude, longitude, timestamp) {
      fixa = { tipo: 'posicao', posicao: { latitude, longitude, timestamp } };
    },
    obterPosicao(opcoes) {
      falsa.pedidos.push({ ...opcoes });
      const r = falsa.respostas.shift() ?? fixa ?? { tipo: 'falha', motivo: 'indisponivel' };
      return Promise.resolve(r);
    },
    localizacaoSimulada: () => Promise.resolve(falsa.simulada),
  };
  return falsa satisfies Geolocalizacao;
}
