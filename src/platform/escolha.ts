// Which platform set the app runs on: the phone set inside the Android and iOS apps (whose native
// bridge puts `Capacitor` on the page before any script runs), the web set everywhere else. The
// phone set and its plugins are loaded only there, so the web build's start path never carries them.
import type { Plataforma } from './index';
import { criarPlataformaWeb } from './web';

interface PonteNativa {
  isNativePlatform?: () => boolean;
}

/** Whether the page runs inside the phone apps' native shell. */
export function emAppNativo(global: { Capacitor?: PonteNativa } = globalThis as { Capacitor?: PonteNativa }): boolean {
  try {
    return global.Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

export interface PlataformaEscolhida {
  plataforma: Plataforma;
  nativa: boolean;
  /** What follows once the first view is on screen: the launch screen goes (phones), the offline start is prepared (web). */
  concluirInicio(): Promise<void>;
}

export async function escolherPlataforma(global?: { Capacitor?: PonteNativa }): Promise<PlataformaEscolhida> {
  if (emAppNativo(global)) {
    try {
      const { criarPlataformaNativa, concluirInicioNativo } = await import('./native');
      // The app's files are in the package: no service worker is registered there.
      return { plataforma: criarPlataformaNativa(), nativa: true, concluirInicio: concluirInicioNativo };
    } catch (erro) {
      // A broken phone set must not leave a blank screen: the web view's own APIs serve instead
      // (still without a service worker).
      console.error('the phone platform could not be loaded; using the web view alone', erro);
      return { plataforma: criarPlataformaWeb(), nativa: true, concluirInicio: () => Promise.resolve() };
    }
  }
  const plataforma = criarPlataformaWeb();
  return { plataforma, nativa: false, concluirInicio: () => plataforma.shellOffline.registrar() };
}
