import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { LocalServer } from './server';
import { type SavedSession, serveSignedIn } from './session';

let server: LocalServer;
let state: SavedSession;

serveSignedIn((suite) => ({ server, state } = suite));

/** Every notice, load bar and board the page makes from now on, held weakly to see whether it goes. */
async function watch(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __made: { tag: string; ref: WeakRef<Element> }[] };
    w.__made = [];
    const note = (el: Element) => {
      if (/^(ION-TOAST|ION-PROGRESS-BAR|APP-HOME-COURIER)$/.test(el.tagName)) w.__made.push({ tag: el.tagName, ref: new WeakRef(el) });
      for (const child of el.children) note(child);
    };
    new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach((n) => n instanceof Element && note(n)))).observe(
      document.body,
      { childList: true, subtree: true },
    );
  });
}

/** Of what was made, by tag, what is out of the page and still in memory after a full collection. */
async function keptOutOfPage(page: Page): Promise<Record<string, number>> {
  await page.waitForTimeout(1000); // what is fading has gone
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  return page.evaluate(() => {
    const made = (window as unknown as { __made: { tag: string; ref: WeakRef<Element> }[] }).__made;
    const kept: Record<string, number> = {};
    for (const { tag, ref } of made) {
      const el = ref.deref();
      kept[tag] = (kept[tag] ?? 0) + (el && !el.isConnected ? 1 : 0);
    }
    return kept;
  });
}

/** A new-order notice tapped: the app's router takes the offer's address, as the phone's notice does. */
async function tapOffer(page: Page): Promise<void> {
  const offer = (await server.dev('POST', '/dev/offer')).DATA as { push_order_id: string };
  await page.evaluate((id) => {
    history.pushState(null, '', '/offer/' + id);
    dispatchEvent(new PopStateEvent('popstate'));
  }, offer.push_order_id);
  await expect(page.locator('ion-modal').getByTestId('offer-take')).toBeVisible();
}

test('closed notices, finished load bars and boards left by offers are let go, and one board stays', async ({ browser }) => {
  test.slow();
  const context = await browser.newContext({ storageState: state });
  const page = await context.newPage();
  await page.goto(server.baseURL + '/m/home-courier');
  await expect(page.getByTestId('current-order')).toBeVisible();
  await watch(page);

  // Offers taken and passed, from the card in hand and from the queue: the board under them is
  // the same one, or its tab's root (each taken offer lands on `/m/home-courier/<idx>`).
  for (const take of [true, false, true, false]) {
    await tapOffer(page);
    const sheet = page.locator('ion-modal');
    if (take) {
      await sheet.getByTestId('offer-take').click();
      await expect(page).toHaveURL(/\/m\/home-courier\/[^/]+$/);
      await expect(sheet).toHaveCount(0);
      // A look at the history and back before the next offer.
      await page.locator('ion-tab-button', { hasText: 'Pesanan Saya' }).click();
      await expect(page).toHaveURL(/\/m\/history$/);
      await page.locator('ion-tab-button', { hasText: 'Beranda' }).click();
      await expect(page).toHaveURL(/\/m\/home-courier\/[^/]+$/);
    } else {
      await sheet.getByTestId('offer-skip').click();
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    }
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('app-home-courier:not(.ion-page-hidden) [data-testid=board-busy]')).toBeHidden({ timeout: 10_000 });
  }
  await expect(page.locator('app-home-courier')).toHaveCount(1);

  // Status moves, each with its notice, closed by its button or by its time running out.
  const main = page.getByTestId('main-status');
  for (let i = 0; i < 2; i++) {
    await expect(main).not.toHaveClass(/button-disabled/, { timeout: 8000 });
    const label = (await main.textContent())!.trim();
    if (label === 'Selesaikan Pesanan') break;
    await main.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Iya' }).click();
    await expect(main).not.toHaveText(label);
  }
  // A reason sent too short: its notice at the top, twice, closed by its button and by its time.
  await page.getByTestId('more-options').click();
  // A hold or a cancel, as the order's status offers: each asks for its reason.
  await page
    .locator('ion-action-sheet')
    .getByRole('button', { name: /^(Tunda|Batalkan) Pesanan$/ })
    .first()
    .click();
  await page.locator('ion-alert').getByRole('button', { name: 'Iya' }).click();
  const reason = page.locator('ion-alert', { has: page.locator('textarea') });
  for (let i = 0; i < 2; i++) {
    await reason.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-toast')).toHaveCount(1);
    if (i === 0) await page.locator('ion-toast').locator('button').click();
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  }
  await reason.getByRole('button', { name: 'Batal' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Reloads from the search, each with its load bar.
  const search = page.getByTestId('search').locator('input');
  if (await search.isVisible()) {
    for (const text of ['VLT', '']) {
      await search.fill(text);
      await expect(page.getByTestId('board-busy')).toBeHidden({ timeout: 10_000 });
    }
  }

  const kept = await keptOutOfPage(page);
  const made = await page.evaluate(() => (window as unknown as { __made: { tag: string }[] }).__made.map((m) => m.tag));
  // The run made some of each, so that none kept means something (a screen's load bar is made at
  // its first load and kept for the others: one made a load would be caught by the count below).
  expect(made.filter((t) => t === 'ION-PROGRESS-BAR').length).toBeGreaterThan(0);
  expect(made.filter((t) => t === 'ION-TOAST').length).toBeGreaterThan(0);
  expect(made.filter((t) => t === 'APP-HOME-COURIER').length).toBeGreaterThan(0);
  expect(kept).toEqual({ 'ION-TOAST': 0, 'ION-PROGRESS-BAR': 0, 'APP-HOME-COURIER': 0 });
  await context.close();
});
