// Stops the browser tests with a clear message when Chromium is missing; they are never skipped.
import { acharChromium } from './chromium';

const achado = acharChromium();
if (!achado) {
  console.error('Chromium was not found (looked in CHROMIUM_PATH and on PATH).');
  console.error('Install the Debian package "chromium" (sudo apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}
console.log(`Chromium: ${achado}`);
