// The drawer's icons by Material Icons code point, drawn with the bundled ionicons
// (no web font: the app starts offline and its content policy allows no font host).
import { clipboard, home, location, power, print, receipt, settings, swapHorizontal, timer } from 'ionicons/icons';

const PORCODIGO: Record<string, string> = {
  E88A: home, // home
  E422: timer, // timelapse
  E0C8: location, // location on
  E862: clipboard, // assignment turned in
  E8B0: receipt, // receipt
  E8AD: print, // print
  E8B8: settings, // settings
  E8D4: swapHorizontal, // swap
  E8AC: power, // power
};

export function iconeDe(codigo: string): string {
  return PORCODIGO[codigo.toUpperCase()] ?? home;
}
