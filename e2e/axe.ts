import AxeBuilder from '@axe-core/playwright';
import { type Page, expect } from '@playwright/test';

/**
 * Findings inside the UI kit's calendar that the app cannot reach: its day buttons carry
 * `aria-selected` and its month toggle an English label. Everything else in the calendar is checked.
 */
const KIT_CALENDAR = new Set(['aria-allowed-attr', 'label-content-name-mismatch']);

/** A node inside a shadow root is named by a chain of selectors, host first. */
function isKitCalendar(rule: string, target: unknown[]): boolean {
  const chain = target.flat();
  return KIT_CALENDAR.has(rule) && chain.length > 1 && String(chain[0]).includes('ion-datetime');
}

/** Fails on any serious or critical accessibility violation in what the page shows now. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await page.waitForTimeout(350); // overlays animate in; judge the settled screen
  const { violations } = await new AxeBuilder({ page }).analyze();
  const bad = violations
    .filter((v) => v.impact === 'moderate' || v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, nodes: v.nodes.filter((n) => !isKitCalendar(v.id, n.target as unknown[])) }))
    .filter((v) => v.nodes.length > 0)
    .map(
      (v) =>
        `${v.id}: ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 5)
          .join(' | ')}`,
    );
  expect(bad, `${screen} has accessibility violations`).toEqual([]);
}
