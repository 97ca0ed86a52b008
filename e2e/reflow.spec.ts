import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { LocalServer } from './server';
import { type SavedSession, serveSignedIn, shot, shots } from './session';

let server: LocalServer;
let state: SavedSession;

serveSignedIn((suite) => ({ server, state } = suite));

/** What the screen draws past its left or right edge; a table scrolls in its own box and is left out. */
const outside = (page: Page) =>
  page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    for (const el of document.querySelectorAll('body *')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden' || el.closest('table')) continue;
      if (r.right > width + 1 || r.left < -1) found.push(`${el.tagName.toLowerCase()}[${el.getAttribute('data-testid') ?? el.className}]`);
    }
    return found.slice(0, 8);
  });

// 320 px: the narrowest phones; 195 px: a 390 px phone at 200 % zoom.
for (const width of [320, 195]) {
  test(`at ${width} px wide nothing on the main screens needs scrolling sideways`, async ({ browser }) => {
    const context = await browser.newContext({ storageState: state, viewport: { width, height: 640 } });
    const page = await context.newPage();
    for (const [path, ready] of [
      ['/m/home-courier', 'current-order'],
      ['/m/history', 'history-row'],
      ['/m/account', 'attendance'],
      ['/income', 'income-row'],
      ['/billing', 'report-row'],
      ['/balance', 'balance-row'],
      ['/attendance', 'attendance-record'],
    ]) {
      await page.goto(server.baseURL + path);
      await expect(page.getByTestId(ready!).first()).toBeVisible();
      await page.waitForTimeout(600);
      expect(await outside(page), path).toEqual([]);
      if (width === 195) await shots(page, `zoom-${path.replace(/\W+/g, '-').replace(/^-/, '')}`);
    }
    await page.goto(server.baseURL + '/m/home-courier');
    await expect(page.getByTestId('current-order')).toBeVisible();
    // The sheets over the board: the contacts, and the finish form with an amount typed in full.
    await page.getByTestId('call-destination').click();
    await expect(page.getByTestId('contact-name')).toBeVisible();
    await page.waitForTimeout(600);
    expect(await outside(page), 'contact sheet').toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await page.getByTestId('main-status').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Iya' }).click();
    const paid = page.locator('ion-modal').getByTestId('paid').locator('input:not(.cloned-input)');
    await paid.click();
    await paid.pressSequentially('12345');
    await page.waitForTimeout(600);
    expect(await outside(page), 'finish form').toEqual([]);
    // The whole amount shows, not its first digits.
    expect(await paid.evaluate((el: HTMLInputElement) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    if (width === 195) await shot(page, 'zoom-finish-form');
    await page.locator('ion-modal').getByRole('button', { name: 'Tutup' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page.getByRole('button', { name: 'Tutup pesanan' }).click();
    await expect(page.getByTestId('queue-row').first()).toBeVisible();
    await page.waitForTimeout(600);
    expect(await outside(page), 'queue').toEqual([]);
    await context.close();
  });
}

// A 390 × 844 phone at 200 %: 195 × 422 CSS px, four device pixels to one.
for (const [width, height, scale] of [
  [320, 640, 2],
  [195, 422, 4],
] as const) {
  test(`at ${width} px wide the dialogs and the offer fit the screen: text wraps, buttons go under each other`, async ({ browser }) => {
    const context = await browser.newContext({ storageState: state, viewport: { width, height }, deviceScaleFactor: scale });
    const page = await context.newPage();
    await page.goto(server.baseURL + '/m/home-courier');
    await expect(page.getByTestId('current-order')).toBeVisible();
    /** Every button of the dialog is inside the dialog and the dialog inside the screen. */
    const fits = () =>
      page.evaluate(() => {
        const wrapper = document.querySelector('ion-alert .alert-wrapper')!.getBoundingClientRect();
        const buttons = [...document.querySelectorAll('ion-alert button.alert-button')].map((b) => b.getBoundingClientRect());
        const inside = (r: DOMRect, box: { left: number; right: number }) => r.left >= box.left - 1 && r.right <= box.right + 1;
        return inside(wrapper, { left: 0, right: document.documentElement.clientWidth }) && buttons.every((b) => inside(b, wrapper));
      });
    // A status confirmation.
    await page.getByTestId('main-status').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await page.waitForTimeout(400);
    expect(await fits(), 'status confirmation').toBe(true);
    expect(await outside(page), 'status confirmation').toEqual([]);
    if (width === 195) await shots(page, 'zoom-status-confirm');
    await page.locator('ion-alert').getByRole('button', { name: 'Tidak' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // A reason, asked for a cancel.
    await page.getByTestId('more-options').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Batalkan Pesanan' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Iya' }).click();
    await expect(page.locator('ion-alert textarea')).toBeVisible();
    await page.waitForTimeout(400);
    expect(await fits(), 'reason dialog').toBe(true);
    expect(await outside(page), 'reason dialog').toEqual([]);
    if (width === 195) await shots(page, 'zoom-reason-dialog');
    await page.locator('ion-alert').getByRole('button', { name: 'Batal' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // A new-order offer: both answers in view.
    const offer = (await server.dev('POST', '/dev/offer')).DATA as { push_order_id: string };
    await page.goto(server.baseURL + '/offer/' + offer.push_order_id);
    const sheet = page.locator('ion-modal');
    await expect(sheet.getByTestId('offer-skip')).toBeVisible();
    await page.waitForTimeout(600);
    expect(await outside(page), 'offer').toEqual([]);
    if (width === 195) await shots(page, 'zoom-offer');
    await context.close();
  });
}

test('a phone on its side: the finish form leaves the receiver field in view under the bill', async ({ browser }) => {
  const context = await browser.newContext({ storageState: state, viewport: { width: 844, height: 390 } });
  const page = await context.newPage();
  await page.goto(server.baseURL + '/m/home-courier');
  await expect(page.getByTestId('current-order')).toBeVisible();
  await page.getByTestId('main-status').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Iya' }).click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByTestId('paid')).toBeVisible();
  // Scrolled to the receiver, it is in view whole, not under the bill.
  const receiver = sheet.getByTestId('receiver');
  await receiver.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  const field = (await receiver.boundingBox())!;
  const bill = (await sheet.locator('.pay-block').boundingBox())!;
  expect(field.y >= bill.y + bill.height - 1 || field.y + field.height <= bill.y).toBe(true);
  await shot(page, 'landscape-finish-form');
  await context.close();
});
