import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Scrolls the board down until `target` matches at least `count` elements, and brings the last of
 * them into view: the queue is a virtual list, whose rows exist only in and near view (and settle
 * as they are measured).
 */
export async function scrollUntil(page: Page, target: Locator, count = 1): Promise<void> {
  const scroller = page.getByTestId('board-scroll');
  await expect(page.getByTestId('queue-row').first()).toBeVisible();
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(150);
    if ((await target.count()) >= count) break;
    await scroller.evaluate((el) => el.scrollBy(0, 400));
  }
  await target.nth(count - 1).scrollIntoViewIfNeeded();
  await expect(target.nth(count - 1)).toBeInViewport();
}

/** Scrolls the board to the end of its queue as a thumb does, held there while the rows at the end settle. */
export async function scrollToEnd(page: Page): Promise<void> {
  const scroller = page.getByTestId('board-scroll');
  for (let i = 0; i < 5; i++) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(150);
  }
}
