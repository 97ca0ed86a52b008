import AxeBuilder from '@axe-core/playwright';
import { type Page, expect } from '@playwright/test';

/** Fails on any serious or critical accessibility violation in what the page shows now. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await page.waitForTimeout(350); // overlays animate in; judge the settled screen
  const { violations } = await new AxeBuilder({ page }).analyze();
  const bad = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 5)
          .join(' | ')}`,
    );
  expect(bad, `${screen} has accessibility violations`).toEqual([]);
}
