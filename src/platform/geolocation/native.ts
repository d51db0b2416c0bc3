// Phones: the web view's own geolocation reaches the OS location service (the app declares
// the location permission in its manifests). Mock-location detection needs a native check
// that this build does not ship yet: it rejects with CapacidadeIndisponivel, so that the
// caller knows the detection did not run (rather than reading "not mocked" from it).
import type { Geolocalizacao } from './types';
import { criarGeolocalizacaoWeb } from './web';
import { rejeitarIndisponivel } from '../indisponivel';

export function criarGeolocalizacaoNativa(geo?: Geolocation): Geolocalizacao {
  const web = criarGeolocalizacaoWeb(geo);
  return {
    obterPosicao: (opcoes) => web.obterPosicao(opcoes),
    localizacaoSimulada: () => rejeitarIndisponivel('mock-location detection'),
  } satisfies Geolocalizacao;
}
