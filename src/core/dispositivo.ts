// The device's platform name as the device information gives it ("Android", "iOS", "browser"…).
import { plataforma } from '@/platform';

/** The platform name, or `padrao` when the device information is not available (yet). */
export function nomePlataforma(padrao = 'browser'): string {
  try {
    return plataforma().dispositivo.info().platform || padrao;
  } catch {
    return padrao;
  }
}

export function naAndroid(): boolean {
  return nomePlataforma('') === 'Android';
}
