// Touches as a phone sends them, through the browser's protocol (`Input.dispatchTouchEvent`):
// the long press every list uses, and the quick double tap.
import type { Locator, Page } from '@playwright/test';

async function centro(alvo: Locator): Promise<{ x: number; y: number }> {
  // What a tap waits for (in view, still, enabled, not covered), without tapping.
  await alvo.tap({ trial: true });
  const caixa = await alvo.boundingBox();
  if (!caixa) throw new Error('element has no box');
  return { x: caixa.x + caixa.width / 2, y: caixa.y + caixa.height / 2 };
}

/** A long press with one finger on an element, held for `ms` before the finger lifts. */
export async function pressionarLongo(page: Page, alvo: Locator, ms = 900): Promise<void> {
  const ponto = await centro(alvo);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [ponto] });
    await page.waitForTimeout(ms);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Two quick taps on the same spot, `intervaloMs` apart (a nervous double tap). */
export async function tocarDuasVezes(page: Page, alvo: Locator, intervaloMs: number): Promise<void> {
  const ponto = await centro(alvo);
  const cdp = await page.context().newCDPSession(page);
  try {
    for (const espera of [intervaloMs, 0]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [ponto] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      if (espera > 0) await page.waitForTimeout(espera);
    }
  } finally {
    await cdp.detach();
  }
}

/**
 * One finger put on an element's top part and drawn straight down by `distancia` px in steps,
 * then `antesDeSoltar` (to see the pull's text) before it lifts.
 */
export async function puxarParaBaixo(page: Page, alvo: Locator, distancia: number, antesDeSoltar?: () => Promise<void>): Promise<void> {
  const caixa = await alvo.boundingBox();
  if (!caixa) throw new Error('element has no box');
  const x = caixa.x + caixa.width / 2;
  const y = caixa.y + Math.min(20, caixa.height / 2);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    const passos = 10;
    for (let i = 1; i <= passos; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distancia * i) / passos }] });
    }
    await antesDeSoltar?.();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
