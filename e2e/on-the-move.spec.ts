import type { Browser, Locator, Page } from '@playwright/test';
import { expect, grouped, test } from './fixtures';
import type { LocalServer } from './server';
import { type SavedSession, serveSignedIn, shots } from './session';
import { scrollToEnd } from './queue';
import { box, overlaps } from './layout';

let server: LocalServer;
let state: SavedSession;

serveSignedIn((suite) => ({ server, state } = suite));

/**
 * Returns as soon as the page has loaded, without waiting for the order in hand; callers wait for
 * the card themselves.
 */
async function board(browser: Browser, options: { height?: number; width?: number; scheme?: 'light' | 'dark' } = {}): Promise<Page> {
  const context = await browser.newContext({
    storageState: state,
    colorScheme: options.scheme ?? 'light',
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
  });
  const page = await context.newPage();
  await page.goto(server.baseURL + '/m/home-courier');
  return page;
}

/** Whether TOTAL, the amount and SIMPAN are each on screen and on top: nothing (the header, the keyboard's edge) covers its middle. */
async function inViewAndOnTop(sheet: Locator, height: number): Promise<boolean[]> {
  const parts = [sheet.getByTestId('payment-total'), sheet.getByTestId('paid'), sheet.locator('ion-footer ion-button')];
  return Promise.all(
    parts.map(async (part) => {
      const b = await box(part);
      if (b.y < 0 || b.y + b.height > height) return false;
      return part.evaluate(
        (el, [x, y]) => {
          const hit = document.elementFromPoint(x, y);
          return !!hit && (el.contains(hit) || hit.contains(el));
        },
        [b.x + b.width / 2, b.y + b.height / 2],
      );
    }),
  );
}

/** From the order in hand to its open finish form. */
async function finishForm(page: Page): Promise<Locator> {
  // Works only while the order in hand is at the step whose main button finishes it. The alert is
  // matched by its text, so a confirmation for another step is not accepted by mistake.
  await expect(page.getByTestId('current-order')).toBeVisible();
  await page.getByTestId('main-status').click();
  const alert = page.locator('ion-alert', { hasText: 'Selesaikan pesanan' });
  await alert.getByRole('button', { name: 'Iya' }).click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByTestId('paid')).toBeVisible();
  return sheet;
}

test('the confirmation shows the address at full strength; a tall keyboard leaves TOTAL, the amount and SIMPAN in view', async ({
  browser,
}) => {
  const page = await board(browser);
  await expect(page.getByTestId('current-order')).toBeVisible();
  await page.getByTestId('main-status').click();
  const address = page.locator('ion-alert.status-confirm .alert-message i');
  await expect(address).toBeVisible();
  const look = await address.evaluate((e) => [getComputedStyle(e).fontStyle, getComputedStyle(e).color]);
  const body = await page.locator('ion-alert .alert-title').evaluate((e) => getComputedStyle(e).color);
  expect(look).toEqual(['normal', body]);
  await page.locator('ion-alert').getByRole('button', { name: 'Iya' }).click();

  const sheet = page.locator('ion-modal');
  const field = sheet.getByTestId('paid').locator('input:not(.cloned-input)');
  await field.click();
  // The keyboard comes up: 844 px less a phone keyboard of about 340 px.
  await page.setViewportSize({ width: 390, height: 500 });
  await expect(async () => expect(await inViewAndOnTop(sheet, 500)).toEqual([true, true, true])).toPass();
  // Typing in the note keeps the bill and the amount in view too.
  await sheet.getByTestId('note').locator('textarea').click();
  await page.waitForTimeout(500);
  const total = await box(sheet.getByTestId('payment-total'));
  const head = await box(sheet.locator('ion-header'));
  expect(total.y).toBeGreaterThanOrEqual(head.y + head.height - 1);
  // The receiver and the note look like fields: an outline all round.
  for (const id of ['receiver', 'note']) {
    await expect(sheet.getByTestId(id)).toHaveClass(/input-fill-outline|textarea-fill-outline/);
  }
  await shots(page, 'finish-form-keyboard');
  await page.context().close();
});

test('the keyboard up before the half sheet has risen leaves the pinned bill and amount in view', async ({ browser }) => {
  // The order a slow phone can take: the kit's scroll help then must not push the pinned block away.
  const page = await board(browser);
  const sheet = await finishForm(page);
  await page.setViewportSize({ width: 390, height: 500 });
  await sheet.getByTestId('paid').locator('input:not(.cloned-input)').click();
  await expect(async () => expect(await inViewAndOnTop(sheet, 500)).toEqual([true, true, true])).toPass();
  await page.waitForTimeout(1500); // past the scroll help's own wait for the keyboard
  expect(await inViewAndOnTop(sheet, 500)).toEqual([true, true, true]);
  await page.context().close();
});

test('a slow first page shows the busy bar and placeholder cards', async ({ browser }) => {
  const context = await browser.newContext({ storageState: state, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.route('**/API/**', async (route) => {
    await new Promise((r) => setTimeout(r, 2500));
    await route.continue();
  });
  await page.goto(server.baseURL + '/m/home-courier');
  await expect(page.getByTestId('board-busy')).toBeVisible();
  await expect(page.getByTestId('queue-placeholder')).toBeVisible();
  await shots(page, 'board-loading');
  await expect(page.getByTestId('current-order')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('queue-placeholder')).toHaveCount(0);
  await expect(page.getByTestId('board-busy')).toBeHidden({ timeout: 15_000 });
  await context.close();
});

test('the counter covers neither the last row nor the group button; a card chosen down the queue opens at the top and closes back to its row', async ({
  browser,
}) => {
  // A small phone: side by side is tight there.
  const page = await board(browser, { width: 360 });
  await expect(page.getByTestId('current-order')).toBeVisible();
  await page.getByRole('button', { name: 'Tutup pesanan' }).click();
  const counter = page.getByTestId('paging-counter');
  await expect(counter).toHaveText(/^80 \//);
  // Page to the end of the queue.
  for (let i = 0; i < 3; i++) await scrollToEnd(page);
  const [done, all] = (await counter.textContent())!.split(' / ');
  expect(done).toBe(all);
  await scrollToEnd(page);
  expect(overlaps(await box(counter), await box(page.getByTestId('queue-row').last()))).toBe(false);

  await page.getByTestId('tick').last().click();
  const group = page.getByTestId('group-button');
  await expect(group).toBeVisible();
  await page.waitForTimeout(300);
  expect(overlaps(await box(counter), await box(group))).toBe(false);
  await shots(page, 'queue-end');
  await page.getByTestId('tick').last().click();

  // Named by its invoice: "the last row" is asked again at each use, and the list may have built another.
  const invoice = (await page.getByTestId('queue-row').last().locator('.invoice').textContent())!.trim();
  await page.getByTestId('queue-row').filter({ hasText: invoice }).locator('.tap').first().click();
  await expect(page.getByTestId('current-order')).toBeVisible();
  await page.waitForTimeout(300);
  const header = await box(page.locator('app-home-courier ion-header'));
  const partner = await box(page.getByTestId('partner-card'));
  expect(partner.y).toBeGreaterThanOrEqual(header.y + header.height - 1);

  // Scrolled down the card, then closed: the queue shows where it was, not where the card was
  // scrolled to, with the row that opened the card in view and focused.
  await page.getByTestId('board-scroll').evaluate((el) => el.scrollTo({ top: 400 }));
  await page.getByRole('button', { name: 'Tutup pesanan' }).click();
  await expect(page.getByTestId('current-order')).toBeHidden();
  const row = page.getByTestId('queue-row').filter({ hasText: invoice });
  await expect(row).toBeInViewport();
  await expect(row.locator('.tap')).toBeFocused();
  await page.context().close();
});

test('the options sheet marks the cancel; contact cards say what they do; top notices keep the header free', async ({ browser }) => {
  const page = await board(browser);
  await expect(page.getByTestId('current-order')).toBeVisible();
  await page.getByTestId('more-options').click();
  const cancel = page.locator('ion-action-sheet button', { hasText: 'Batalkan Pesanan' });
  await expect(cancel).toHaveClass(/action-sheet-destructive/);
  // Only a difference between the two colours is asked for, so the palette can change without
  // breaking this check.
  const tone = await cancel.evaluate((e) => getComputedStyle(e).color);
  const close = await page.locator('ion-action-sheet button', { hasText: 'Tutup' }).evaluate((e) => getComputedStyle(e).color);
  expect(tone).not.toBe(close);
  await shots(page, 'options-destructive');
  await page.locator('ion-action-sheet button', { hasText: 'Tutup' }).click();

  await page.getByTestId('call-destination').click();
  await expect(page.getByTestId('contact-wa')).toContainText('WhatsApp');
  await expect(page.getByTestId('contact-call')).toContainText('Telepon');
  await shots(page, 'contact-cards');
  await page.keyboard.press('Escape');
  // The contact sheet must be gone before finishForm runs, as that looks for any ion-modal on the
  // page.
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // The service switch: a thumb-sized target with a name.
  const toggle = page.getByTestId('service-switch');
  const t = await box(toggle);
  expect([t.width >= 48, t.height >= 48]).toEqual([true, true]);
  await expect(toggle).toHaveAttribute('aria-label', /\S/);

  // A notice at the top leaves the sheet's close button free, at half height and risen alike.
  const sheet = await finishForm(page);
  const closeButton = sheet.getByRole('button', { name: 'Tutup' });
  for (const risen of [false, true]) {
    if (risen) {
      await sheet.getByTestId('paid').locator('input:not(.cloned-input)').click();
      await page.waitForTimeout(700);
    }
    // No amount has been entered, so the save is turned down with a notice and the form stays
    // open. That keeps the order in hand for the tests that follow.
    await sheet.getByRole('button', { name: 'SIMPAN' }).click();
    const notice = page.locator('ion-toast', { hasText: 'Pembayaran kurang dari Total tagihan!' }).last().locator('.toast-wrapper');
    await expect(notice).toBeVisible();
    await page.waitForTimeout(500);
    // The flag is part of the compared pair, so a failure tells which of the two heights went
    // wrong.
    expect([risen, overlaps(await box(notice), await box(closeButton))]).toEqual([risen, false]);
    if (risen) await shots(page, 'top-notice');
    // Waits until the notices are dismissed, so that the second round does not measure the one
    // from the first.
    await page.evaluate(() => Promise.all([...document.querySelectorAll('ion-toast')].map((t: any) => t.dismiss())));
  }
  await page.context().close();
});

test('one broadcast opens one dialog however many replies carry it', async ({ browser }) => {
  await server.dev('PUT', '/dev/alert', { header: 'Info Libur', content: 'Kantor tutup besok' });
  // The broadcast is set on the server that the tests share, so it is taken away even when a check
  // fails; left there, its dialog could get in the way of later tests.
  try {
    const page = await board(browser);
    await expect(page.getByTestId('current-order')).toBeVisible();
    const dialogs = page.locator('ion-alert', { hasText: 'Kantor tutup besok' });
    await expect(dialogs).toHaveCount(1);
    // The count of one is met as soon as the first dialog opens. Only the second look, after a
    // pause, would catch another dialog brought by a later reply.
    await page.waitForTimeout(800);
    await expect(dialogs).toHaveCount(1);
    await dialogs.getByRole('button', { name: 'OK' }).click();
    await expect(dialogs).toHaveCount(0);
    // A search reload brings the queue and the order in hand: two replies, one dialog.
    await page.getByRole('button', { name: 'Tutup pesanan' }).click();
    await page.getByTestId('search').locator('input').fill('VLT');
    await expect(dialogs).toHaveCount(1);
    await page.waitForTimeout(800);
    await expect(dialogs).toHaveCount(1);
    await page.context().close();
  } finally {
    await server.dev('DELETE', '/dev/alert');
  }
});

// Last: it finishes the order in hand that the tests above start from.
test('the change shows as it is typed and leads the notice after SIMPAN', async ({ browser }) => {
  const page = await board(browser);
  await expect(page.getByTestId('current-order')).toBeVisible();
  const boardTotal = await page.getByTestId('payment-total').evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
  const sheet = await finishForm(page);
  const total = Number((await sheet.getByTestId('payment-total').textContent())!.replace(/\./g, ''));
  const field = sheet.getByTestId('paid').locator('input:not(.cloned-input)');
  await field.click();
  await field.pressSequentially(String(total));
  await expect(sheet.getByTestId('change')).toHaveCount(0);
  await field.pressSequentially('0');
  await expect(sheet.getByTestId('change')).toHaveText(`Kembali : ${grouped(total * 10 - total)}`);
  await shots(page, 'finish-form-change');

  await sheet.getByRole('button', { name: 'SIMPAN' }).click();
  const notice = page.locator('ion-toast.change-notice');
  await expect(notice).toContainText(grouped(total * 9));
  const amount = notice.locator('.toast-message b');
  // Read again until the notice has settled: its message may be drawn anew while it comes in.
  const size = () => amount.evaluate((e) => parseFloat(getComputedStyle(e).fontSize) || 0);
  await expect.poll(size).toBeGreaterThanOrEqual(Math.max(40, boardTotal * 1.5));
  // Both notices in the middle are readable: the change goes beside the thanks, not over it.
  const thanks = page.locator('ion-toast', { hasText: 'selesai. Terima kasih!' }).locator('.toast-wrapper');
  await expect(thanks).toBeVisible();
  // The earlier notice slides up once the change is drawn.
  await expect.poll(async () => overlaps(await box(thanks), await box(notice.locator('.toast-wrapper'))), { timeout: 3000 }).toBe(false);
  await shots(page, 'change-notice');
  await page.context().close();
});
