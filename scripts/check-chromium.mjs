// Stops the browser tests with a clear message when Chromium is missing; they are never skipped.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const candidatos = process.env.CHROMIUM_PATH
  ? [process.env.CHROMIUM_PATH]
  : (process.env.PATH ?? '').split(delimiter).flatMap((d) => [join(d, 'chromium'), join(d, 'chromium-browser')]);
const achado = candidatos.find((c) => {
  try { accessSync(c, constants.X_OK); return true; } catch { return false; }
});
if (!achado) {
  console.error('Chromium was not found (looked in CHROMIUM_PATH and on PATH).');
  console.error('Install the Debian package "chromium" (sudo apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}
console.log(`Chromium: ${achado}`);
