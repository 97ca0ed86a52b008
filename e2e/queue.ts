import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Scrolls the board down until `target` matches at least `count` elements: the queue is a virtual
 * list, whose rows exist only in and near view.
 */
export async function scrollUntil(page: Page, target: Locator, count = 1): Promise<void> {
  const scroller = page.getByTestId('board-scroll');
  for (let i = 0; i < 25 && (await target.count()) < count; i++) {
    await scroller.evaluate((el) => el.scrollBy(0, 400));
    await page.waitForTimeout(120);
  }
  await expect(target.nth(count - 1)).toBeAttached();
}
