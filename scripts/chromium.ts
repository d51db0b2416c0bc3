// Finds Debian's Chromium: CHROMIUM_PATH first, then the usual names on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export function acharChromium(): string | undefined {
  const definido = process.env.CHROMIUM_PATH;
  if (definido) return definido;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const nome of ['chromium', 'chromium-browser']) {
      const caminho = join(dir, nome);
      try {
        accessSync(caminho, constants.X_OK);
        return caminho;
      } catch {
        /* not here */
      }
    }
  }
  return undefined;
}
