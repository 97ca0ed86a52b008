/*
 * Walks the app's main screens, sheets, dialogs and pop-ups at phone widths down to 195 CSS px and
 * checks that they fit the screen. The tests share one server and one saved session, and each
 * opens its own browser contexts, so viewport and palette do not carry over. The layout helpers
 * hand back lists that must come out empty, measured after a short wait so that animations have
 * ended. Dialogs and forms are dismissed rather than completed, because later steps and later
 * tests need the same current order on the board. Each pop-up has to be gone before the next step,
 * since locators such as `ion-modal` must match a single element.
 */
import { expect, test } from './fixtures';
import type { LocalServer } from './server';
import { RUDI, SARI, type SavedSession, serveSignedIn, shot, shots } from './session';
import { box, brokenNumbers, clipped, noticeBox, outside, overlaps } from './layout';
import { expectAccessible } from './axe';
import { courierDay, pickDay } from './picker';

/**
 * Filled in by the hook that `serveSignedIn` registers, so both are set inside test bodies but
 * still undefined while the loops below register their tests.
 */
let server: LocalServer;
let state: SavedSession;

// Called at the top level because it also makes the file's tests serial and gives them a 90 s
// timeout. The token it offers is not needed here.
serveSignedIn((suite) => ({ server, state } = suite));

// 320 px: the narrowest phones; 195 px: a 390 px phone at 200 % zoom.
for (const width of [320, 195]) {
  test(`at ${width} px wide nothing on the main screens needs scrolling sideways`, async ({ browser }) => {
    const context = await browser.newContext({ storageState: state, viewport: { width, height: 640 } });
    const page = await context.newPage();
    // Each pair is a path and the test id that must be visible before anything is measured.
    // Without that wait a screen still empty would pass every check below.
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
      // Comparing the whole list with `[]`, not its length, makes a failure print what was found,
      // and the message says on which screen.
      expect(await outside(page), path).toEqual([]);
      // Statuses, names, amounts and descriptions wrap rather than end in "…".
      expect(await clipped(page), path).toEqual([]);
      expect(await brokenNumbers(page), path).toEqual([]);
      // Turns the path into a file name: `/m/home-courier` becomes `-m-home-courier`, then
      // `m-home-courier`, and is saved as `light-zoom-m-home-courier` and
      // `dark-zoom-m-home-courier`. Only the 195 px pass takes pictures, so the 320 px pass cannot
      // overwrite them.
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
    // Ionic can place a copy of a focused input, marked `cloned-input`, beside the real one.
    // Leaving it out keeps the locator to one element.
    const paid = page.locator('ion-modal').getByTestId('paid').locator('input:not(.cloned-input)');
    await paid.click();
    // Sends one key at a time, where `fill` would set the value at once, so whatever the field
    // does on each key also happens here.
    await paid.pressSequentially('12345');
    await page.waitForTimeout(600);
    expect(await outside(page), 'finish form').toEqual([]);
    // The whole amount shows, not its first digits.
    expect(await paid.evaluate((el: HTMLInputElement) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    if (width === 195) await shot(page, 'zoom-finish-form');
    // Role names match as substrings, so the search stays inside the modal: on the whole page
    // "Tutup" would also match the board's "Tutup pesanan" button.
    await page.locator('ion-modal').getByRole('button', { name: 'Tutup' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page.getByRole('button', { name: 'Tutup pesanan' }).click();
    await expect(page.getByTestId('queue-row').first()).toBeVisible();
    await page.waitForTimeout(600);
    expect(await outside(page), 'queue').toEqual([]);
    expect(await clipped(page), 'queue').toEqual([]);
    expect(await brokenNumbers(page), 'queue').toEqual([]);
    if (width === 195) await shots(page, 'zoom-queue');
    await context.close();
  });
}

// A 390 × 844 phone at 200 %: 195 × 422 CSS px, four device pixels to one.
for (const [width, height, scale, number] of [
  [320, 640, 2, SARI],
  [195, 422, 4, RUDI],
] as const) {
  // Each pass brings its own phone number for the sign-in at the end, and neither is the courier
  // whose saved session opens the other screens.
  test(`at ${width} px wide every dialog, sheet, pop-up and the offer fits, in both palettes: nothing past an edge or cut, notices clear of controls`, async ({
    browser,
  }) => {
    // Replaces the file's 90 s for this test alone. The 13 judged states each wait at least 1.2 s
    // (400 ms here and 400 ms per palette), about 16 s before any navigation, picture or other
    // pause.
    test.setTimeout(150_000);
    const context = await browser.newContext({ storageState: state, viewport: { width, height }, deviceScaleFactor: scale });
    const page = await context.newPage();
    /** Nothing of the state past the screen's edges or cut by its box, light and dark; pictures at 200 %. */
    const judge = async (name: string) => {
      await page.waitForTimeout(400);
      // The checks run after the picture of each palette is taken, so a failing state still leaves
      // its screenshot. The prefix keeps the two widths' files apart.
      await shots(page, `${width === 195 ? 'zoom' : 'narrow'}-${name}`, async (scheme) => {
        expect(await outside(page), `${name} (${scheme})`).toEqual([]);
        expect(await clipped(page), `${name} (${scheme})`).toEqual([]);
        expect(await brokenNumbers(page), `${name} (${scheme})`).toEqual([]);
      });
    };
    /** Every button of the dialog is inside the dialog and the dialog inside the screen. */
    const fits = () =>
      page.evaluate(() => {
        const wrapper = document.querySelector('ion-alert .alert-wrapper')!.getBoundingClientRect();
        const buttons = [...document.querySelectorAll('ion-alert button.alert-button')].map((b) => b.getBoundingClientRect());
        // Looks at the left and right edges only, with 1 px allowed for fractional positions: on a
        // 195 px screen a right edge at 195.6 passes and one at 196.4 fails.
        const inside = (r: DOMRect, box: { left: number; right: number }) => r.left >= box.left - 1 && r.right <= box.right + 1;
        return inside(wrapper, { left: 0, right: document.documentElement.clientWidth }) && buttons.every((b) => inside(b, wrapper));
      });
    await page.goto(server.baseURL + '/m/home-courier');
    await expect(page.getByTestId('current-order')).toBeVisible();

    // A status confirmation.
    await page.getByTestId('main-status').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await page.waitForTimeout(400);
    expect(await fits(), 'status confirmation').toBe(true);
    await judge('status-confirm');
    // Declining leaves the order's status as it was, so the same button can open the finish form
    // further down.
    await page.locator('ion-alert').getByRole('button', { name: 'Tidak' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // The options, then a reason asked for a cancel; one too short brings its notice, which
    // covers neither the dialog's title nor its buttons.
    await page.getByTestId('more-options').click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await judge('options-sheet');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Batalkan Pesanan' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Iya' }).click();
    // The question just answered and the reason dialog are both `ion-alert`. Waiting for the
    // textarea is what tells that the second one has come.
    const reason = page.locator('ion-alert textarea');
    await expect(reason).toBeVisible();
    await page.waitForTimeout(400);
    expect(await fits(), 'reason dialog').toBe(true);
    await judge('reason-dialog');
    // These 14 characters are refused, and the dialog stays open under the notice, which the
    // measurements below rely on.
    await reason.fill('terlalu pendek');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-toast')).toBeVisible();
    await page.waitForTimeout(600);
    const notice = await noticeBox(page);
    for (const part of ['.alert-head', '.alert-button-group']) {
      expect(overlaps(notice, await box(page.locator('ion-alert ' + part))), `the notice over the reason dialog's ${part}`).toBe(false);
    }
    await judge('reason-too-short');
    // Leaves without a cancellation, so the order is still there for the contacts and the finish
    // form.
    await page.locator('ion-alert').getByRole('button', { name: 'Batal' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // The contacts.
    await page.getByTestId('call-destination').click();
    await expect(page.getByTestId('contact-name')).toBeVisible();
    await judge('contact-sheet');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // The finish form: the receiver typed in is in view and not under the bill; then its payment choice.
    await page.getByTestId('main-status').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Iya' }).click();
    const form = page.locator('ion-modal');
    await expect(form.getByTestId('paid')).toBeVisible();
    await page.waitForTimeout(800);
    const receiver = form.getByTestId('receiver').locator('input:not(.cloned-input)');
    await receiver.focus();
    await page.waitForTimeout(800);
    // Measured after the pause, because focusing the field can scroll the form.
    const field = await box(form.getByTestId('receiver'));
    // `height` is the viewport's in CSS px. At 422, a field 60 px tall passes at y = 360 (ends at
    // 420) and fails at y = 370 (ends at 430).
    expect(field.y >= 0 && field.y + field.height <= height, 'the receiver in view').toBe(true);
    expect(overlaps(field, await box(form.locator('.pay-block'))), 'the bill over the receiver').toBe(false);
    await judge('finish-form-receiver');
    await form.getByTestId('payment-type').click();
    await expect(page.locator('ion-popover')).toBeVisible();
    await judge('payment-choice');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // The form can be closed only once the popover above it has gone, hence the wait just before.
    await form.getByRole('button', { name: 'Tutup' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // A new-order offer: both answers in view.
    const offer = (await server.dev('POST', '/dev/offer')).DATA as { push_order_id: string };
    // The id comes from the offer the server has just created. The offer is left unanswered; the
    // next `goto` simply leaves the page.
    await page.goto(server.baseURL + '/offer/' + offer.push_order_id);
    await expect(page.locator('ion-modal').getByTestId('offer-skip')).toBeVisible();
    await judge('offer');

    // The deposits, opened straight from their address, and their status choice.
    await page.goto(server.baseURL + '/billing');
    // `isVisible` below answers at once without waiting, so the screen must first have settled on
    // rows or on the empty notice. `first()` is needed because several rows may match.
    await expect(page.getByTestId('report-row').or(page.getByTestId('report-empty')).first()).toBeVisible();
    // A run that has crossed midnight since the seed finds today empty: the seed's day has the rows.
    // The day is picked at a phone's width: this test judges the picker at its own width further on.
    if (await page.getByTestId('report-empty').isVisible()) {
      const today = courierDay();
      const size = page.viewportSize()!;
      await page.setViewportSize({ width: 390, height: 844 });
      await page.getByTestId('report-date').click();
      // A day of 0 rolls back into the month before, so on 1 March this picks the last day of
      // February.
      await pickDay(page, new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1));
      await page.setViewportSize(size);
    }
    await expect(page.getByTestId('report-row').first()).toBeVisible();
    await page.locator('ion-segment-button', { hasText: 'Riwayat' }).click();
    await expect(page.getByTestId('deposit-status')).toBeVisible();
    await judge('deposits');
    await page.getByTestId('deposit-status').click();
    await expect(page.locator('ion-popover')).toBeVisible();
    await judge('deposit-status-choice');
    // `shots` ends by setting the light palette, so this check runs in light only.
    await expectAccessible(page, 'deposit status choice, the screen opened straight');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);

    // The daily report's date picker, and an order's invoice.
    await page.locator('ion-segment-button', { hasText: 'Laporan' }).click();
    await page.getByTestId('report-date').click();
    await expect(page.locator('ion-popover ion-datetime')).toBeVisible();
    await judge('date-picker');
    await page.getByTestId('picker-cancel').click();
    // `toBeHidden` accepts a popover that stays in the document unseen as well as one that is
    // removed.
    await expect(page.locator('ion-popover ion-datetime')).toBeHidden();
    await page.getByTestId('report-open').first().click();
    await expect(page.locator('ion-modal')).toBeVisible();
    await judge('invoice');
    await page.locator('ion-modal [data-sheet-close]').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // The sign-out's confirmation.
    await page.goto(server.baseURL + '/m/account');
    await page.getByRole('button', { name: 'Keluar' }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    expect(await fits(), 'sign-out confirmation').toBe(true);
    await judge('sign-out-confirm');
    // The confirmation is never answered, so no sign-out goes through and the shared session is
    // left as it was for the tests that follow.
    await context.close();

    // The code sheet, its "sent" notice under the sheet's header, clear of its close button.
    const signIn = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: scale });
    // This context gets no saved storage, so it starts signed out and the login form can be used.
    const login = await signIn.newPage();
    await login.goto(server.baseURL + '/login');
    await login.locator('[data-testid=phone] input').fill(number);
    await login.getByRole('button', { name: 'MASUK' }).click();
    await expect(login.locator('[data-testid=otp] input')).toBeVisible();
    await expect(login.locator('ion-toast')).toBeVisible();
    await login.waitForTimeout(600);
    expect(
      overlaps(await noticeBox(login), await box(login.locator('ion-modal [data-sheet-close]'))),
      'the notice over the close button',
    ).toBe(false);
    await expectAccessible(login, 'code sheet with its notice');
    expect(await outside(login), 'code sheet').toEqual([]);
    await signIn.close();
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
  // Scrolls only if the field is not already in view, so the check below judges where the form
  // itself lets it come to rest.
  await receiver.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  const field = (await receiver.boundingBox())!;
  const bill = (await sheet.locator('.pay-block').boundingBox())!;
  // The field must lie wholly below the bill, with 1 px allowed, or wholly above it. With a bill
  // from 60 to 160, a field starting at 159 passes, while one from 100 to 140 fails.
  expect(field.y >= bill.y + bill.height - 1 || field.y + field.height <= bill.y).toBe(true);
  await shot(page, 'landscape-finish-form');
  await context.close();
});
