// Phones: the web view's own geolocation reaches the OS location service (the app declares
// the location permission in its manifests). Mock-location detection needs a native check
// that this release does not ship, so a mocked position is not reported yet.
import type { Geolocalizacao } from './types';
import { criarGeolocalizacaoWeb } from './web';

export function criarGeolocalizacaoNativa(): Geolocalizacao {
  return criarGeolocalizacaoWeb() satisfies Geolocalizacao;
}
