/*
 * Checks the courier's order history: its paging, its cancelled segment, the invoice behind a row
 * and its refresh on return. `history` opens the screen and waits for the first row, while `count`
 * asks the server for the expected totals, so no number of orders is fixed here. One test finishes
 * an order on the server, which changes the totals for whatever runs after it; each test that
 * needs a total therefore counts afresh.
 */
import type { Browser, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, grouped, test } from './fixtures';
import type { LocalServer } from './server';
import { type SavedSession, shot, serveSignedIn } from './session';

let server: LocalServer;
let state: SavedSession;
let token: string;

serveSignedIn((suite) => ({ server, state, token } = suite));

/**
 * The answer is `allRow`, the total for that status, so the page size of 20 does not cap it.
 */
const count = async (status: string) =>
  (await server.api({ PAGE: 'get_orders', REQ: 'all-data', PERPAGE: 20, LASTROW: 0, FILTER: { status: [status] } }, token)).PARAM
    .allRow as number;

async function history(browser: Browser, scheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const context = await browser.newContext({ storageState: state, colorScheme: scheme });
  const page = await context.newPage();
  await page.goto(server.baseURL + '/m/history');
  await expect(page.getByTestId('history-row').first()).toBeVisible();
  return page;
}

test('the history lists finished orders by day, twenty at a time, and the cancelled ones on their segment', async ({ browser }) => {
  const [delivered, cancelled] = [await count('delivered'), await count('cancel')];
  // With 20 or fewer, the counter would not read "20 / …" and the scroll would load nothing.
  expect(delivered).toBeGreaterThan(20);
  const page = await history(browser);
  await expect(page.getByTestId('history-counter')).toHaveText(`20 / ${grouped(delivered)}`);
  await expect(page.locator('.day-header').first()).toContainText('Tanggal');
  await expect(page.locator('.day-header').first()).toContainText(/\d\d\/\d\d\/\d{4}/);
  await expectAccessible(page, 'history');
  await page.getByTestId('history-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // With 33 orders this expects "33 / 33", with 57 "40 / 57".
  await expect(page.getByTestId('history-counter')).toHaveText(`${Math.min(40, delivered)} / ${grouped(delivered)}`);

  await page.locator('ion-segment-button', { hasText: 'Dibatalkan' }).click();
  await expect(page.getByTestId('history-counter')).toHaveText(`${Math.min(20, cancelled)} / ${grouped(cancelled)}`);
  await expect(page.getByTestId('destination').first()).toHaveClass(/off/);
  await shot(page, 'light-history-cancelled');
  await page.context().close();
});

test('a row opens its invoice with the delivery details; the history looks right in both schemes', async ({ browser }) => {
  for (const scheme of ['light', 'dark'] as const) {
    const page = await history(browser, scheme);
    await shot(page, `${scheme}-history`);
    const invoice = await page.getByTestId('history-row').first().locator('.invoice').textContent();
    await page.getByTestId('history-open').first().click();
    const sheet = page.locator('ion-modal');
    await expect(sheet.getByTestId('invoice-number')).toHaveText(invoice!);
    await expect(sheet.getByText('Rincian Pesanan', { exact: true })).toBeVisible();
    await expect(sheet.getByTestId('delivery-details')).toHaveClass(/cut/);
    await expect(sheet.getByTestId('payment-details')).toBeVisible();
    // An invoice opened from the history has no income block, unlike one opened from the income
    // list.
    await expect(sheet.getByTestId('income')).toHaveCount(0);
    await expectAccessible(page, 'invoice');
    await shot(page, `${scheme}-invoice`);
    await sheet.getByTestId('invoice-close').click();
    await expect(sheet).toHaveCount(0);
    await page.context().close();
  }
});

test('an order finished on the server shows up when the courier comes back to the history', async ({ browser }) => {
  const page = await history(browser);
  // Counted before the order is finished, as the end of the test expects exactly one more.
  const before = await count('delivered');
  await expect(page.getByTestId('history-counter')).toHaveText(`20 / ${grouped(before)}`);
  const open = (
    await server.api({ PAGE: 'get_orders', REQ: 'all-data', PERPAGE: 100, LASTROW: 0, FILTER: { status: ['on_delivery'] } }, token)
  ).DATA;
  // Needs at least one order on delivery; with none, `target` is undefined and reading its total
  // throws.
  const target = open[0];
  const done = await server.form(
    {
      PAGE: 'set_order',
      REQ: 'finish-order',
      name: 'Penerima',
      total_payment: String(target.total),
      id: target.idx,
      payment_type: 'cash',
      payment_remark: '',
    },
    token,
  );
  // Stops here if the server refused, so that the counter below is not blamed for it.
  expect(done.CODE).toBe(1);
  // Leaves and returns by the tabs, without a page load, so the new row can come only from the
  // history refreshing itself.
  await page.locator('ion-tab-button', { hasText: 'Akun' }).click();
  await expect(page).toHaveURL(/\/m\/account$/);
  await page.locator('ion-tab-button', { hasText: 'Pesanan Saya' }).click();
  await expect(page.getByTestId('history-counter')).toHaveText(`20 / ${grouped(before + 1)}`);
  await expect(page.getByTestId('history-row').first().locator('.invoice')).toHaveText(target.invoice);
  await page.context().close();
});
