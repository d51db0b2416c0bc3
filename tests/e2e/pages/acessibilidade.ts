// Accessibility checks shared by every screen's test: axe (WCAG 2.2 AA rules; no critical or
// serious finding) and the size of the tap targets (44 × 44 px at least). One line per screen,
// once it shows:
//   await verificarTela(page, 'login');
// (or either check alone: verificarAcessibilidade, verificarAlvosDeToque).
import { expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

const ETIQUETAS_WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const IMPACTOS_BLOQUEANTES = new Set(['critical', 'serious']);
const MODAL = '[aria-modal="true"]';

/** The smallest tap target, in CSS pixels, on each side. */
export const ALVO_MINIMO = 44;

/**
 * Runs axe over the page as it is now and fails the test, listing each rule with the elements
 * it found, when a critical or serious violation is present. While a modal dialog shows, only
 * the open modals are checked: what lies under their backdrop is out of reach (and was checked
 * as its own screen). The failure is soft: the test goes on, so one run reports every screen.
 */
export async function verificarAcessibilidade(page: Page, nome: string): Promise<void> {
  await aguardarAnimacoes(page);
  const axe = new AxeBuilder({ page }).withTags(ETIQUETAS_WCAG);
  if (await page.locator(MODAL).filter({ visible: true }).count()) axe.include(MODAL);
  const resultado = await axe.analyze();
  const graves = resultado.violations
    .filter((v) => IMPACTOS_BLOQUEANTES.has(v.impact ?? ''))
    .map((v) => `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' >> ')}  ${n.failureSummary?.split('\n').slice(1, 2).join('').trim() ?? ''}`).join('\n')}`);
  expect.soft(graves, `axe em "${nome}":\n${graves.join('\n')}`).toEqual([]);
}

/**
 * Waits (up to a second) for the page's finite animations and transitions to end: a button's
 * tap ripple or a drawer sliding in is no state to measure.
 */
async function aguardarAnimacoes(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finitas = document.getAnimations().filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)));
    await Promise.race([Promise.allSettled(finitas.map((a) => a.finished)), new Promise((r) => setTimeout(r, 1000))]);
  });
}

export interface AlvoPequeno {
  alvo: string;
  largura: number;
  altura: number;
}

/**
 * Measures every visible, uncovered interactive element (buttons, links, fields, switches,
 * selectable rows) and fails, naming each by id or text, when its hit area is under 44 × 44 px.
 * The hit area is what a tap reaches: the points 21 px from the element's centre (left, right,
 * up, down and the diagonals, so a round 44 px button passes) must all land on it; an invisible
 * extension (padding, a pseudo-element) therefore counts, and a neighbour overlapping it does
 * not. Elements beyond the window are measured by their box.
 */
export async function verificarAlvosDeToque(page: Page, nome = ''): Promise<void> {
  await aguardarAnimacoes(page);
  const pequenos = await medirAlvosDeToque(page);
  const lista = pequenos.map((p) => `    ${p.alvo}: ${p.largura}×${p.altura}`).join('\n');
  expect.soft(pequenos, `alvos de toque menores que ${ALVO_MINIMO}×${ALVO_MINIMO} px${nome ? ` em "${nome}"` : ''}:\n${lista}`).toEqual([]);
}

/** The interactive elements whose hit area is under the minimum. */
export function medirAlvosDeToque(page: Page): Promise<AlvoPequeno[]> {
  return page.evaluate((minimo) => {
    // Ionic hosts are the targets: their inner native controls live in their shadow roots,
    // except the text field of ion-input and its kin, which the host's whole field covers.
    const SELETOR = [
      'button', 'a[href]', 'input:not([type="hidden"])', 'select', 'textarea', 'summary',
      'ion-button', 'ion-toggle', 'ion-checkbox', 'ion-radio', 'ion-select', 'ion-input', 'ion-textarea',
      'ion-item[button]', 'ion-menu-button', 'ion-back-button', 'ion-segment-button', 'ion-tab-button', 'ion-fab-button',
      '[role="button"]', '[role="link"]', '[role="option"]', '[role="switch"]', '[role="checkbox"]', '[role="radio"]',
      '[role="tab"]', '[role="menuitem"]', '[onclick]',
    ].join(',');
    const CAMPO_DE_HOST = 'ion-input, ion-textarea, ion-searchbar';

    const descrever = (el: Element): string => {
      const id = el.id ? `#${el.id}` : '';
      const texto = (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      const classe = !id && el.classList.length ? `.${[...el.classList].join('.')}` : '';
      return `${el.tagName.toLowerCase()}${id}${classe}${texto ? ` "${texto}"` : ''}`;
    };
    // Whether a tap at (x, y) lands on the element (the document reports shadow content as its host).
    const alcanca = (el: Element, x: number, y: number): boolean => {
      const atingido = document.elementFromPoint(x, y);
      return atingido !== null && (atingido === el || el.contains(atingido));
    };

    const pequenos: { alvo: string; largura: number; altura: number }[] = [];
    for (const el of document.querySelectorAll(SELETOR)) {
      if ((el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') && el.parentElement?.closest(CAMPO_DE_HOST)) continue;
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const caixa = el.getBoundingClientRect();
      if (caixa.width === 0 || caixa.height === 0) continue;
      const cx = caixa.left + caixa.width / 2;
      const cy = caixa.top + caixa.height / 2;
      const meio = minimo / 2 - 1;
      const dentroDaJanela = cx - meio >= 0 && cy - meio >= 0 && cx + meio <= innerWidth && cy + meio <= innerHeight;
      let bastante: boolean;
      if (dentroDaJanela) {
        // Covered by something else (a modal, the loading overlay): not a target right now.
        if (!alcanca(el, cx, cy)) continue;
        const pontos = Array.from({ length: 8 }, (_, i) => [Math.cos((i * Math.PI) / 4) * meio, Math.sin((i * Math.PI) / 4) * meio]);
        bastante = pontos.every(([dx, dy]) => alcanca(el, cx + dx, cy + dy));
      } else {
        bastante = caixa.width >= minimo && caixa.height >= minimo;
      }
      if (!bastante) pequenos.push({ alvo: descrever(el), largura: Math.round(caixa.width), altura: Math.round(caixa.height) });
    }
    return pequenos;
  }, ALVO_MINIMO);
}

/** Both checks on the screen as it is now: axe, then the tap targets. */
export async function verificarTela(page: Page, nome: string): Promise<void> {
  await verificarAcessibilidade(page, nome);
  await verificarAlvosDeToque(page, nome);
}
