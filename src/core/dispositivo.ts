// The device's platform name as the device information gives it ("Android", "iOS", "browser").
import { plataforma } from '@/platform';
import type { NomePlataforma } from '@/platform/device/types';

/**
 * The platform name, or `padrao` when the device information cannot be read (no platform set,
 * or read before the device was prepared). Each caller says what "unknown" is for it.
 */
export function nomePlataforma<P>(padrao: P): NomePlataforma | P {
  try {
    return plataforma().dispositivo.info().platform;
  } catch {
    return padrao;
  }
}

/** Whether the device says it is Android; false when that cannot be read. */
export function naAndroid(): boolean {
  return nomePlataforma(undefined) === 'Android';
}
