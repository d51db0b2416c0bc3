// The phones' web view reports the online state and connection type like a browser does.
import type { Rede } from './types';
import { criarRedeWeb } from './web';

export function criarRedeNativa(): Rede {
  return criarRedeWeb();
}
