/*
 * Drives the sign-in, the account page and the sign-out through a real browser against one server.
 * The tests run in order and share state: the first signs a courier in and saves the browser
 * storage in `budi`, and the account and sign-out tests open new contexts from that copy. Sign-out
 * also ends the session on the server, so it has to stay behind every test that uses `budi`. The
 * two tests in between use numbers of their own and start with empty storage.
 */
import type { BrowserContext } from '@playwright/test';
import { expect, holdsPage, test } from './fixtures';
import { type LocalServer, startServer } from './server';
import { BUDI, RUDI, SARI, shot } from './session';

let server: LocalServer;
/**
 * Filled near the end of the first test; the contexts opened from it would have no session if that
 * test did not run first.
 */
let budi: Awaited<ReturnType<BrowserContext['storageState']>>;

// Serial mode keeps the tests in file order and skips the rest after a failure, which the shared
// `budi` state calls for.
test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => (server = await startServer()));
test.afterAll(async () => server.stop());

test('a courier signs in with the WhatsApp code and lands on the order board', async ({ page }) => {
  // Scripts as they arrive, marked when they hold the order board's page.
  const scripts: { afterCode: boolean; board: Promise<boolean> }[] = [];
  // Splits the scripts into those that arrived before the code was submitted and those that came
  // after. The response handler copies the value at arrival, so a later flip does not reclassify
  // earlier scripts.
  let codeSent = false;
  page.on('response', (r) => {
    if (!r.url().endsWith('.js')) return;
    // The body is read as soon as the response arrives, and a body that cannot be read counts as
    // not holding the board instead of failing the test through an unhandled rejection.
    const board = r.text().then(
      (t) => holdsPage(t, 'app-home-courier'),
      () => false,
    );
    scripts.push({ afterCode: codeSent, board });
  });
  // Looks at one side of the split and waits for the bodies of all its scripts. With no script on
  // that side, `some` gives false.
  const boardFetched = async (afterCode: boolean) =>
    (await Promise.all(scripts.filter((s) => s.afterCode === afterCode).map((s) => s.board))).some(Boolean);
  await page.goto(server.baseURL + '/login');
  const phone = page.locator('[data-testid=phone] input');
  await expect(phone).toHaveValue(''); // production builds pre-fill nothing
  const masuk = page.getByRole('button', { name: 'MASUK' });
  // Nine of the twelve digits, `081234567`, are too few to enable the button; the full number
  // enables it.
  await phone.fill(BUDI.slice(0, 9));
  await expect(masuk).toBeDisabled();
  await phone.fill(BUDI);
  await expect(masuk).toBeEnabled();
  // In a web page there is no app information: the footer says nothing rather than a bare "()".
  await expect(page.getByTestId('footer')).toHaveJSProperty('textContent', '');
  await shot(page, 'login-number');

  await masuk.click();
  await expect(page.getByText('Kode OTP telah dikirim ke Whatsapp')).toBeVisible();
  await expect(page.getByText('Silahkan Perikasa Kotak masuk Whatsapp Anda')).toBeVisible();
  await expect(page.getByText(`Masukkan 6 angka Kode OTP yang sudah dikirim di nomor Whatsapp ${BUDI}`)).toBeVisible();
  const lanjutkan = page.getByRole('button', { name: 'LANJUTKAN' });
  const code = await server.code(BUDI);
  // Five of the six digits must leave the button disabled, so the length check is tested just
  // below its limit.
  await page.locator('[data-testid=otp] input').fill(code.slice(0, 5));
  await expect(lanjutkan).toBeDisabled();
  await shot(page, 'login-code');
  await page.locator('[data-testid=otp] input').fill(code);
  // While the courier waits for the code, the board's code is fetched; after the code it is there.
  await expect.poll(() => boardFetched(false)).toBe(true);
  // Set after the board's script is known to have arrived and before the click, so whatever the
  // click itself loads is counted as late.
  codeSent = true;
  await lanjutkan.click();
  await expect(page).toHaveURL(/\/m\/home-courier$/);
  await expect(page.locator('ion-tab-button')).toHaveText(['Beranda', 'Pesanan Saya', 'Akun']);
  // No script holding the board may have arrived since the click; a second download of it would
  // show up here too.
  expect(await boardFetched(true)).toBe(false);
  // The shell's redirects read the home page stored by this sign-in, not the empty one before it.
  await page.evaluate(() => {
    // `pushState` changes the address without telling the page, so the `popstate` event is sent by
    // hand to make the router act on `/`. A `goto` would reload the app and read the storage
    // afresh, which would not show whether the running app sees the new home page.
    history.pushState(null, '', '/');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page).toHaveURL(/\/m\/home-courier$/);
  const stored = await page.evaluate(() => [
    localStorage.getItem('__HOME_PAGE'),
    JSON.parse(localStorage.getItem('currentPartner')!).token.length,
  ]);
  // The home page is stored without the `/m/` prefix, and the token is 64 characters long. Its
  // length is compared because the value differs with each sign-in.
  expect(stored).toEqual(['home-courier', 64]);
  // Taken while the session is live, so the copy holds both `currentPartner` and `__HOME_PAGE`.
  budi = await page.context().storageState();

  // A signed-in courier who reaches the sign-in page is sent on.
  await page.goto(server.baseURL + '/login');
  await expect(page).toHaveURL(/\/m\/home-courier$/);
});

test('a wrong code shows the server message and keeps the sheet with the typed code', async ({ page }) => {
  await page.goto(server.baseURL + '/login');
  await page.locator('[data-testid=phone] input').fill(SARI);
  await page.getByRole('button', { name: 'MASUK' }).click();
  const otp = page.locator('[data-testid=otp] input');
  await expect(otp).toBeVisible();
  const right = await server.code(SARI);
  // The wrong code must differ from the real one in every run: if the server happens to send
  // 123456, 654321 is typed, otherwise 123456.
  const wrong = right === '123456' ? '654321' : '123456';
  await otp.fill(wrong);
  await otp.press('Enter');
  await expect(page.getByText('Kode OTP salah. Sisa percobaan 4 kali')).toBeVisible();
  // The refusal sits beside the sent-code notice, not over it.
  const sent = page.locator('ion-toast', { hasText: 'Kode OTP telah dikirim' }).locator('.toast-wrapper');
  const refused = page.locator('ion-toast', { hasText: 'Kode OTP salah' }).locator('.toast-wrapper');
  // The first notice may already have closed by itself, and then there is nothing to compare.
  if ((await sent.count()) > 0) {
    const apart = async () => {
      const [a, b] = [await sent.boundingBox(), await refused.boundingBox()];
      // The two boxes are apart when one ends at or above the top of the other: a notice at y 10
      // with height 50 ends at 60, so one starting at 60 passes and one starting at 59 does not. A
      // missing box means that a notice is gone, which also counts as apart.
      return !a || !b || a.y + a.height <= b.y || b.y + b.height <= a.y;
    };
    // Measured repeatedly for up to two seconds, because the notices may still be moving when the
    // text first becomes visible.
    await expect.poll(apart, { timeout: 2000 }).toBe(true);
  }
  await expect(otp).toHaveValue(wrong);
  await expect(page).toHaveURL(/\/login$/);
  // The same sheet and the same code are used again, so one refusal must not use up the code that
  // was sent.
  await otp.fill(right);
  await page.getByRole('button', { name: 'LANJUTKAN' }).click();
  await expect(page).toHaveURL(/\/m\/home-courier$/);
  // A courier without an outlet sees no attendance button.
  await page.locator('ion-tab-button', { hasText: 'Akun' }).click();
  // Waiting for the name first gives the next check its meaning: a count of zero would also hold
  // on a page that has not loaded its profile yet.
  await expect(page.locator('app-account').getByText('Sari Andini')).toBeVisible();
  await expect(page.getByTestId('attendance')).toHaveCount(0);
});

test('closing the code sheet keeps the typed number; a new code waits a minute', async ({ page }) => {
  await page.goto(server.baseURL + '/login');
  // A number that no earlier test used, so the first request is not held back by the wait between
  // codes and the sheet does open.
  await page.locator('[data-testid=phone] input').fill(RUDI);
  await page.getByRole('button', { name: 'MASUK' }).click();
  await expect(page.locator('[data-testid=otp] input')).toBeVisible();
  await page.getByRole('button', { name: 'Tutup' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('[data-testid=phone] input')).toHaveValue(RUDI);
  // This second request falls within the wait of the first. The page must show the seconds left
  // and stay on the number, without opening a sheet for a code that was not sent.
  await page.getByRole('button', { name: 'MASUK' }).click();
  await expect(page.getByText(/tunggu \d+ detik/)).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('[data-testid=phone] input')).toHaveValue(RUDI);
});

test('the account shows the profile, the attendance button for a courier with an outlet, and the badges', async ({ browser }) => {
  const context = await browser.newContext({ storageState: budi });
  const page = await context.newPage();
  let profileLoads = 0;
  // Counts profile requests by the text of their body. `postData` is null for requests without
  // one, hence the empty fallback, and the listener has to be in place before `goto` to catch the
  // first load.
  page.on('request', (r) => void ((r.postData() ?? '').includes('"get_partners"') && profileLoads++));
  await page.goto(server.baseURL + '/m/account');
  await expect(page.getByText('Budi Santoso')).toBeVisible();
  await expect.poll(() => profileLoads).toBe(1);
  await expect(page.getByText('budi.santoso@velotra.id')).toBeVisible();
  await expect(page.getByText('081234567890')).toBeVisible();
  await expect(page.getByText('Jl. Mampang Prapatan XIV No. 8, Jakarta Selatan')).toBeVisible();
  await expect(page.getByTestId('attendance')).toBeVisible();
  await expect(page.locator('.avatar img')).toHaveAttribute('src', /\/img\/partner\/medium\/budi\.jpg$/);

  const badges = page.locator('ion-tab-button ion-badge');
  await expect(badges).toHaveCount(0);
  // The page takes badge counts from window messages: `new_activity` goes to the orders tab and
  // `status_login` to the account tab. A zero shows no badge, so 3 and 0 leave exactly one.
  await page.evaluate(() => window.postMessage({ type: 'tabs-badge', data: { new_activity: 3, status_login: 0 } }, location.origin));
  await expect(page.locator('ion-tab-button', { hasText: 'Pesanan Saya' }).locator('ion-badge')).toHaveText('3');
  await expect(badges).toHaveCount(1);
  // A message of another type must be ignored; if it were applied, the badge would read 9 instead
  // of 3.
  await page.evaluate(() => window.postMessage({ type: 'other', data: { new_activity: 9 } }, location.origin));
  await expect(badges).toHaveText(['3']);
  await shot(page, 'account');
  // The counts swap, so this checks both that a zero removes the badge shown before and that the
  // other tab gets its own.
  await page.evaluate(() => window.postMessage({ type: 'tabs-badge', data: { new_activity: 0, status_login: 1 } }, location.origin));
  await expect(page.locator('ion-tab-button', { hasText: 'Akun' }).locator('ion-badge')).toHaveText('1');
  await expect(badges).toHaveCount(1);

  await page.getByTestId('attendance').click();
  await expect(page).toHaveURL(/\/attendance$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/m\/account$/);
  await expect.poll(() => profileLoads).toBe(2); // visible again: the profile is reloaded
  await context.close();
});

test('sign-out returns to the sign-in screen and guarded pages are refused afterwards', async ({ browser }) => {
  const context = await browser.newContext({ storageState: budi });
  const page = await context.newPage();
  await page.goto(server.baseURL + '/m/account');
  await page.getByRole('button', { name: 'Keluar' }).click();
  await expect(page.getByText('Anda akan keluar dari aplikasi ini?')).toBeVisible();
  // Declining must leave the session alone, which the second, accepted attempt below also relies
  // on.
  await page.getByRole('button', { name: 'Tidak' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page).toHaveURL(/\/m\/account$/);
  await page.getByRole('button', { name: 'Keluar' }).click();
  await page.getByRole('button', { name: 'Iya' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Anda telah keluar dari aplikasi')).toBeVisible();
  expect(await page.evaluate(() => [localStorage.getItem('currentPartner'), localStorage.getItem('__HOME_PAGE')])).toEqual([null, null]);
  // A full page load, so the refusal comes from what is in storage and not from state the running
  // app still holds.
  await page.goto(server.baseURL + '/m/account');
  await expect(page).toHaveURL(/\/login$/);
  // The server ended the session too.
  const token = JSON.parse(budi.origins[0].localStorage.find((e) => e.name === 'currentPartner')!.value).token;
  // The token is taken from the saved copy because the page's own storage has just been cleared.
  // Sent straight to the server, it must now be answered with `LOGIN_STATUS` 0.
  expect((await server.api({ PAGE: 'get_partners', REQ: 'single-data' }, token)).LOGIN_STATUS).toBe(0);
  await context.close();
});
