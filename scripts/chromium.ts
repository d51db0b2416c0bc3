// Finds Debian's Chromium: CHROMIUM_PATH first, then the usual names on PATH; undefined when
// none of them is an executable file.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function executavel(caminho: string): boolean {
  try {
    accessSync(caminho, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function acharChromium(): string | undefined {
  const candidatos = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '').split(delimiter).flatMap((dir) => [join(dir, 'chromium'), join(dir, 'chromium-browser')]);
  return candidatos.find(executavel);
}
