import type { Page } from '@playwright/test';
import { testNow } from './clock';
import { expect } from './fixtures';

/** Picks a day in the open date picker and takes it with "OK". */
export async function pickDay(page: Page, day: Date, opensAt = courierDay()): Promise<void> {
  const picker = page.locator('ion-popover ion-datetime');
  await expect(picker).toBeVisible();
  const target = picker.locator(
    `.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`,
  );
  // The months slide (as the picker opens, and to the month before): a tap while they move lands
  // on another day.
  const settled = async () => {
    const body = picker.locator('.calendar-body');
    let last = -1;
    await expect
      .poll(async () => {
        const left = await body.evaluate((el) => el.scrollLeft);
        const still = left === last;
        last = left;
        return still;
      })
      .toBe(true);
  };
  await settled();
  // Back from the month the picker opens at to the day's (a day early in a month, or far back).
  const monthsBack = opensAt.getFullYear() * 12 + opensAt.getMonth() - (day.getFullYear() * 12 + day.getMonth());
  for (let i = 0; i < monthsBack; i++) {
    await picker.locator('.calendar-next-prev ion-button').first().click();
    await settled();
  }
  // A snap that starts after the tap was aimed moves another month under it (seen on a slow
  // machine: the same cell a month on); the tap is taken only once the day shows as chosen.
  await expect(async () => {
    await settled();
    await target.scrollIntoViewIfNeeded();
    await settled();
    await expect(target).toBeInViewport({ ratio: 1, timeout: 1_000 });
    await target.click();
    await expect(target).toHaveAttribute('aria-selected', 'true', { timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  await page.getByTestId('picker-ok').click();
  await expect(page.locator('ion-popover ion-datetime')).toHaveCount(0);
}

/** The courier's calendar day (the browser runs in Asia/Jakarta), as a local date for the day arithmetic. */
export function courierDay(): Date {
  const jakarta = new Date(testNow() + 7 * 3600_000);
  return new Date(jakarta.getUTCFullYear(), jakarta.getUTCMonth(), jakarta.getUTCDate());
}
