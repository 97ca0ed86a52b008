/*
 * Walks the app's screens in a browser, once in light and once in dark, running the axe check at
 * the stops along the way; further tests measure tap targets, letter case and the viewport's zoom
 * setting. Each test gets its own context from open() and closes it at the end. Inside a test the
 * steps form one path through the app: a sheet or pop-up is opened, awaited, checked and closed
 * again, so a step relies on what the one before it left on screen.
 */
import type { Browser, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import type { LocalServer } from './server';
import { RUDI, SARI, type SavedSession, shot, serveSignedIn } from './session';
import { scrollUntil } from './queue';

let server: LocalServer;
let state: SavedSession;

// The parentheses make the braces a destructuring assignment to the variables above; without them
// they would be read as the function's body. Both variables are unset until this callback has run,
// so read them inside tests and not at module level.
serveSignedIn((suite) => ({ server, state } = suite));

/**
 * Starts from a fresh context, so no storage carries over between calls. With signedIn false the
 * saved session is left out and the app starts signed out. Only the page is returned, so the
 * caller closes the context through page.context().
 */
async function open(browser: Browser, scheme: 'light' | 'dark', path: string, signedIn = true): Promise<Page> {
  const context = await browser.newContext({
    colorScheme: scheme,
    ...(signedIn ? { storageState: state } : {}),
    geolocation: { latitude: -6.2415, longitude: 106.8231, accuracy: 30 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.goto(server.baseURL + path);
  return page;
}

// Registers both tests once per scheme while the module loads. The scheme has to stay in the
// titles, because Playwright refuses two tests with the same title in one file.
for (const scheme of ['light', 'dark'] as const) {
  test(`sign-in screens are accessible (${scheme})`, async ({ browser }) => {
    // Opened without the session, because the sign-in route sends a signed-in courier on to the
    // board.
    const page = await open(browser, scheme, '/login', false);
    await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
    await expectAccessible(page, 'number screen');
    await shot(page, `${scheme}-login`);
    // A number that asked for no code in the last minute.
    await page.locator('[data-testid=phone] input').fill(scheme === 'light' ? RUDI : SARI);
    await page.getByRole('button', { name: 'MASUK' }).click();
    await expect(page.locator('[data-testid=otp] input')).toBeVisible();
    await expectAccessible(page, 'code sheet');
    await shot(page, `${scheme}-code-sheet`);
    await page.context().close();
  });

  test(`board, its sheets and the account are accessible (${scheme})`, async ({ browser }) => {
    const page = await open(browser, scheme, '/m/home-courier');
    await expect(page.getByTestId('current-order')).toBeVisible();
    // Unfolds the payment details first, so the check covers them along with the rest of the card.
    await page.getByTestId('payment-toggle').click();
    await expectAccessible(page, 'order card');
    await shot(page, `${scheme}-board-order`);

    await page.getByTestId('call-destination').click();
    await expect(page.getByTestId('contact-name')).toBeVisible();
    await expectAccessible(page, 'contact sheet');
    await shot(page, `${scheme}-contact-sheet`);
    await page.keyboard.press('Escape');
    // Waits until the sheet has left the DOM. A leftover ion-modal would lie over the next button
    // and would also match the plain ion-modal locator used for the finish form below.
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page.getByTestId('more-options').click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await expectAccessible(page, 'options sheet');
    await shot(page, `${scheme}-options-sheet`);
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Tutup' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    await page.getByTestId('main-status').click();
    const confirm = page.locator('ion-alert', { hasText: 'Selesaikan pesanan' });
    await expect(confirm).toBeVisible();
    await expectAccessible(page, 'confirmation dialog');
    await shot(page, `${scheme}-confirm-dialog`);
    // Agreeing here leads to the finish form; the order itself is still open at this point.
    await confirm.getByRole('button', { name: 'Iya' }).click();
    const sheet = page.locator('ion-modal');
    await expect(sheet.getByTestId('paid')).toBeVisible();
    await expectAccessible(page, 'finish form');
    await shot(page, `${scheme}-finish-form`);
    await sheet.getByTestId('payment-type').click();
    await expect(page.locator('ion-popover')).toBeVisible();
    await expectAccessible(page, 'payment type pop-up');
    // Escape has to close the pop-up alone: the sheet under it must survive, as its own close
    // button is the next thing clicked.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // The form is left without being submitted, so the order stays in hand. The card is still
    // needed for the next step, and the later tests also start from an order in hand.
    await sheet.getByRole('button', { name: 'Tutup' }).click();
    await expect(sheet).toHaveCount(0);

    await page.getByRole('button', { name: 'Tutup pesanan' }).click();
    // Waits for the first 80 rows to be loaded before the queue is judged. The pattern leaves the
    // total after the slash open, so this test does not depend on how many orders there are.
    await expect(page.getByTestId('paging-counter')).toHaveText(/^80 \//);
    await expectAccessible(page, 'queue');
    await shot(page, `${scheme}-board-queue`);
    await page.getByTestId('sort').click();
    await expect(page.locator('ion-popover')).toBeVisible();
    await expectAccessible(page, 'sort pop-up');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);

    await page.locator('ion-tab-button', { hasText: 'Akun' }).click();
    // Scoped to the account component, so the same text elsewhere in the page cannot satisfy the
    // wait.
    await expect(page.locator('app-account').getByText('Budi Santoso')).toBeVisible();
    await expectAccessible(page, 'account');
    await shot(page, `${scheme}-account`);
    await page.context().close();
  });
}

test('dialog buttons are thumb-sized and show their texts as written', async ({ browser }) => {
  const page = await open(browser, 'light', '/m/home-courier');
  await expect(page.getByTestId('current-order')).toBeVisible();
  await page.getByTestId('main-status').click();
  const buttons = page.locator('ion-alert', { hasText: 'Selesaikan pesanan' }).locator('button.alert-button');
  await expect(buttons).toHaveCount(2);
  // innerText follows text-transform: a capitalising style would give "IYA".
  expect(await buttons.evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.trim()))).toEqual(['Iya', 'Tidak']);
  // Results of evaluateAll are serialised on their way out of the browser. A DOMRect keeps its
  // numbers in getters on its prototype, so toJSON is needed to bring height and width across.
  for (const box of await buttons.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()))) {
    expect(box.height).toBeGreaterThanOrEqual(48);
    expect(box.width).toBeGreaterThanOrEqual(48);
  }
  // Declining keeps the order in hand, and with it the card that is measured next.
  await buttons.filter({ hasText: 'Tidak' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // The main status button and the card headings keep their case too.
  await expect(page.getByTestId('main-status')).toHaveJSProperty('innerText', 'Selesaikan Pesanan');
  expect(await page.getByText('Rician Pesanan').evaluate((e) => (e as HTMLElement).innerText)).toBe('Rician Pesanan');

  // Everything a courier taps on the board is at least 48 × 48 px: on the card first.
  const big = async (name: string, l: import('@playwright/test').Locator) => {
    // boundingBox gives null for an element that is not visible, and reading its width then
    // throws, so show the element before measuring it.
    const box = (await l.boundingBox())!;
    // The name travels in the compared pair so that a failure tells which control is too small.
    // Rounding forgives fractions of a pixel: 47.6 counts as 48 and passes, 47.4 counts as 47 and
    // fails.
    expect([name, Math.round(box.width) >= 48 && Math.round(box.height) >= 48]).toEqual([name, true]);
  };
  const card = page.getByTestId('current-order');
  await big('card close', card.getByRole('button', { name: 'Tutup pesanan' }));
  await big('call button', card.getByTestId('call-destination'));
  const map = card.locator('a.link').first();
  // The link is held to the height alone; its width is not checked.
  expect((await map.boundingBox())!.height).toBeGreaterThanOrEqual(48);
  // The sort control belongs to the queue, which stays hidden until the card is closed.
  await page.getByRole('button', { name: 'Tutup pesanan' }).click();
  await big('sort', page.getByTestId('sort'));
  // Rows exist in the DOM only in and near the view, so a row with a tick box has to be scrolled
  // to before it can be measured.
  await scrollUntil(page, page.getByTestId('tick'));
  await expect(page.getByTestId('tick').first()).toBeVisible();
  for (const id of ['gps-chip', 'service-switch', 'tick']) {
    // Unlike in big(), the raw size counts here, so 47.6 would fail. The first match is taken
    // because boundingBox accepts a single element and a tick can occur in several rows.
    const box = (await page.getByTestId(id).first().boundingBox())!;
    expect([id, box.width >= 48 && box.height >= 48]).toEqual([id, true]);
  }
  for (const chip of ['Setoran', 'Hasil', 'Saldo']) {
    const box = (await page.locator('ion-chip', { hasText: chip }).boundingBox())!;
    expect([chip, box.height >= 48]).toEqual([chip, true]);
  }
  // Picks the first row that contains a tick box; the inner locator is matched relative to each
  // row.
  const compact = page
    .getByTestId('queue-row')
    .filter({ has: page.getByTestId('tick') })
    .first();
  await big('compact row', compact.locator('button.tap'));

  // The date picker's own buttons, and the number field of the sign-in.
  await page.goto(server.baseURL + '/income');
  await page.getByTestId('income-start').click();
  await expect(page.locator('ion-popover ion-datetime')).toBeVisible();
  await page.waitForTimeout(400); // the pop-up grows in
  await big('picker Batal', page.getByTestId('picker-cancel'));
  await big('picker OK', page.getByTestId('picker-ok'));
  await page.getByTestId('picker-cancel').click();
  await page.context().close();

  // Needs a second context without the session, since the signed-in one would be sent away from
  // this route.
  const signIn = await open(browser, 'light', '/login', false);
  await expect(signIn.getByTestId('phone')).toBeVisible();
  expect((await signIn.getByTestId('phone').boundingBox())!.height).toBeGreaterThanOrEqual(48);
  await signIn.context().close();
});

test('pinch zoom is allowed', async ({ browser }) => {
  const page = await open(browser, 'light', '/login', false);
  const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
  // Matches a ban on zooming or a maximum scale of 1 or 1.0. The word boundary keeps 10 from being
  // taken for 1, so maximum-scale=10 passes.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\.0)?\b/);
  await page.context().close();
});
