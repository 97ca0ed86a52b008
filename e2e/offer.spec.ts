/*
 * Drives the new-order offer from its address to its close: taken, skipped, run out, already taken
 * by another courier, or unknown to the server. Each test opens a page of its own on a shared
 * server and session, and those that need an order have the server make a fresh offer first. The
 * `limit` in the address shortens the countdown so that running out fits in a test. What the page
 * shows is then held against what the server reports, or against the requests the page sent.
 */
import type { Browser, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, grouped, test } from './fixtures';
import type { LocalServer } from './server';
import { SARI, type SavedSession, shot, serveSignedIn, signedInSession } from './session';

let server: LocalServer;
let state: SavedSession;
let token: string;
let sari: string;

serveSignedIn((suite) => ({ server, state, token } = suite));
// The second courier signs in on the same server, so `server` must have been set by the hook above
// before this one runs.
test.beforeAll(async ({ browser }) => {
  ({ token: sari } = await signedInSession(browser, server, SARI));
});

/**
 * Each call makes another offer, so a test that takes or loses one does not spoil the next.
 * `push_order_id` goes into the offer's address, while `idx` names the order when it is taken.
 */
const newOffer = async () =>
  (await server.dev('POST', '/dev/offer')).DATA as { push_order_id: string; idx: string; invoice: string; url: string };

async function openOffer(browser: Browser, path: string, scheme: 'light' | 'dark' = 'light'): Promise<{ page: Page; takes: string[] }> {
  const context = await browser.newContext({ storageState: state, colorScheme: scheme });
  const page = await context.newPage();
  const takes: string[] = [];
  // Listens before the page is opened, so that a take sent during the first load counts too. The
  // array is returned at once and fills while the test runs: read it after the step it should
  // prove.
  page.on('request', (r) => void ((r.postData() ?? '').includes('take-new-order') && takes.push(r.url())));
  await page.goto(server.baseURL + path);
  return { page, takes };
}

test('an offer shows its amounts and countdown over the board, and "TERIMA" lands on the board with the order assigned', async ({
  browser,
}) => {
  const offer = await newOffer();
  expect(offer.url).toMatch(new RegExp(`/offer/${offer.push_order_id}$`));
  const { page, takes } = await openOffer(browser, `/offer/${offer.push_order_id}`);
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByTestId('offer-take')).toBeVisible();
  // The offer's own address has given way to the board's, which shows that the sheet lies over the
  // board and is not a page by itself.
  await expect(page).toHaveURL(/\/m\/home-courier$/);
  const order = (await server.api({ PAGE: 'get_orders', REQ: 'single-data', FILTER: { push_order_id: offer.push_order_id } }, token))
    .DATA[0];
  // Puts a dot before each group of three digits counted from the right: 45000 becomes `45.000`
  // and 1234567 becomes `1.234.567`. `\B` keeps a dot from the very front, as in 123456.
  await expect(sheet.getByTestId('offer-total')).toHaveText(String(order.total).replace(/\B(?=(\d{3})+(?!\d))/g, '.'));
  await expect(sheet.getByText('Talangan')).toBeVisible();
  // 0.45 until the first tick, then the share of 45 s left: 0.97, 0.95, …
  await expect.poll(async () => Number(await sheet.getByTestId('countdown').evaluate((e: any) => e.value))).toBeLessThan(0.96);
  await expectAccessible(page, 'offer');
  await shot(page, 'light-offer');
  await sheet.getByTestId('offer-take').click();
  // The board's address carries the order's `idx`, not the `push_order_id` the offer was opened
  // by.
  await expect(page).toHaveURL(new RegExp(`/m/home-courier/${order.idx}$`));
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // One tap must send one take: a second request would show here even if the server had put up
  // with it.
  expect(takes).toHaveLength(1);
  const after = (await server.api({ PAGE: 'get_orders', REQ: 'single-data', FILTER: { push_order_id: offer.push_order_id } }, token))
    .DATA[0];
  expect(after.courier_name).not.toBe('');
  // The taken order is the order in hand, or the newest in the queue behind it.
  const card = page.getByTestId('current-order');
  await expect(card).toBeVisible();
  // `isVisible` looks once and does not wait, so the card has to be on screen before this line.
  // When another order is in hand, closing it brings up the queue, where the taken one must be.
  if (!(await card.getByText(offer.invoice).isVisible())) {
    await page.getByRole('button', { name: 'Tutup pesanan' }).click();
    await expect(page.getByTestId('queue').getByText(offer.invoice)).toBeVisible();
  }
  await page.context().close();
});

test('an offer that runs out closes by itself and asks the server for nothing', async ({ browser }) => {
  const offer = await newOffer();
  const { page, takes } = await openOffer(browser, `/offer/${offer.push_order_id}?limit=5`, 'dark');
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByTestId('offer-take')).toBeVisible();
  await expectAccessible(page, 'offer (dark)');
  await shot(page, 'dark-offer');
  // The countdown starts from 5 here, so 12 s leave room for a slow start and the closing
  // animation.
  await expect(sheet).toHaveCount(0, { timeout: 12_000 });
  expect(takes).toEqual([]);
  await page.context().close();
});

test('an order another courier took offers only "OK"', async ({ browser }) => {
  const offer = await newOffer();
  // Taken straight on the server with the other courier's token, before the page opens, so the
  // offer is already lost when the app first reads it.
  const taken = await server.form({ PAGE: 'set_order', REQ: 'take-new-order', id: offer.idx }, sari);
  expect(taken.CODE).toBe(1);
  const { page } = await openOffer(browser, `/offer/${offer.push_order_id}`);
  const sheet = page.locator('ion-modal');
  // Waiting for "OK" first gives the next check its meaning: a count of 0 would also hold while
  // the sheet is still empty.
  await expect(sheet.getByTestId('offer-ok')).toBeVisible();
  await expect(sheet.getByTestId('offer-take')).toHaveCount(0);
  await sheet.getByTestId('offer-close').click();
  await expect(sheet).toHaveCount(0);
  await page.context().close();
});

test('an offer for an order the server does not know tells so and closes', async ({ browser }) => {
  const { page } = await openOffer(browser, '/offer/no-such-offer');
  await expect(page.getByText('Data pesanan tidak ditemukan atau sudah meleewati batas waktu!')).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.getByTestId('partner-card')).toBeVisible();
  await page.context().close();
});

test('a skip dialog left open when the offer runs out goes with it, and the board stays', async ({ browser }) => {
  const offer = await newOffer();
  const { page } = await openOffer(browser, `/offer/${offer.push_order_id}?limit=4`);
  const sheet = page.locator('ion-modal');
  // The skip question is left unanswered on purpose: the offer has to run out underneath it.
  await sheet.getByTestId('offer-skip').click();
  const ask = page.locator('ion-alert');
  await expect(ask.getByText('Melewatkan orderan bisa menurunkan Pendapatan dan performa Anda!')).toBeVisible();
  await expect(sheet).toHaveCount(0, { timeout: 8000 });
  await expect(ask).toHaveCount(0);
  await expect(page.getByTestId('partner-card')).toBeVisible();
  await page.context().close();
});

test('two offers at once: the first to run out closes itself only', async ({ browser }) => {
  // The two are made one after the other, since each `await` in the list ends before the next
  // begins.
  const [first, second] = [await newOffer(), await newOffer()];
  const { page } = await openOffer(browser, `/offer/${first.push_order_id}?limit=5`);
  const sheets = page.locator('ion-modal');
  await expect(sheets.getByTestId('offer-take')).toBeVisible();
  // A second offer arrives in the running app, as a tapped notice leads there.
  await page.evaluate((path) => {
    history.pushState({}, '', path);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, `/offer/${second.push_order_id}?limit=40`);
  await expect(sheets).toHaveCount(2);
  const total = async (o: { push_order_id: string }) =>
    grouped(
      (await server.api({ PAGE: 'get_orders', REQ: 'single-data', FILTER: { push_order_id: o.push_order_id } }, token)).DATA[0].total,
    );
  // The first offer has 5 to run and the second 40, so within these 10 s just one of them can end.
  // The total read from the server then tells which sheet is left.
  await expect(sheets).toHaveCount(1, { timeout: 10_000 });
  await expect(sheets.getByTestId('offer-total')).toHaveText(await total(second));
  await expect(sheets.getByTestId('offer-take')).toBeEnabled();
  await page.context().close();
});

test('an offer over an open invoice, skipped too late, leaves the invoice open', async ({ browser }) => {
  const offer = await newOffer();
  const { page } = await openOffer(browser, '/m/history');
  await page.getByTestId('history-open').first().click();
  const invoice = page.locator('ion-modal').getByTestId('invoice-number');
  await expect(invoice).toBeVisible();
  // The offer arrives while the invoice is up, as a tapped notice leads there.
  await page.evaluate((path) => {
    history.pushState({}, '', path);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, `/offer/${offer.push_order_id}?limit=4`);
  // The invoice is an `ion-modal` as well. Without the filter the locator would match both sheets,
  // and the count of 0 below could not be reached while the invoice stays open.
  const sheet = page.locator('ion-modal').filter({ has: page.getByTestId('offer') });
  await sheet.getByTestId('offer-skip').click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await expect(sheet).toHaveCount(0, { timeout: 8000 });
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(invoice).toBeVisible();
  // The one sheet left is the invoice: closing the offer and its question took away no more than
  // their own layers.
  await expect(page.locator('ion-modal')).toHaveCount(1);
  await page.context().close();
});

test.describe('after an offer closes, the board is there for a screen reader', () => {
  // Each entry pairs a test name with the way its offer is closed. The last does nothing, so its
  // offer ends through the `limit=6` in the address.
  const closes: [string, (page: Page, sheet: ReturnType<Page['locator']>) => Promise<void>][] = [
    ['TERIMA', async (_, sheet) => sheet.getByTestId('offer-take').click()],
    [
      'LEWATKAN',
      async (page, sheet) => {
        await sheet.getByTestId('offer-skip').click();
        await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      },
    ],
    ['its time running out', async () => undefined],
  ];
  for (const [name, close] of closes) {
    test(name, async ({ browser }) => {
      const offer = await newOffer();
      const { page } = await openOffer(browser, `/offer/${offer.push_order_id}?limit=6`);
      const sheet = page.locator('ion-modal').filter({ has: page.getByTestId('offer') });
      await expect(sheet.getByTestId('offer-take')).toBeVisible();
      await close(page, sheet);
      // Both kinds of overlay are awaited together, as "LEWATKAN" also leaves a question to fade.
      // The checks below describe the board with nothing over it.
      await expect(page.locator('ion-modal, ion-alert')).toHaveCount(0, { timeout: 12_000 });
      // Nothing left hidden from assistive technology once no overlay is open.
      await expect(page.locator('ion-router-outlet[aria-hidden="true"]')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Tutup pesanan' })).toBeVisible();
      await expectAccessible(page, `board after ${name}`);
      await page.context().close();
    });
  }
});
