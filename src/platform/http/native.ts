// The phones' web view has fetch; the server allows the app's origin, so no native bridge is needed.
import type { ClienteHttp } from './types';
import { criarHttpWeb } from './web';

export function criarHttpNativo(): ClienteHttp {
  return criarHttpWeb();
}
