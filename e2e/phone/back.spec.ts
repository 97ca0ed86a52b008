/*
 * Presses the scripted phone's back button in the courier app and checks what a press closes,
 * where it leads and when the app exits. The tests run in order against one local server with one
 * courier signed in; a test opens its own browser context and Phone, so drafts and the outbox
 * start empty while the orders on the server carry over. A press goes out through phone.back(),
 * and its effect is read from the page or from phone.exited, which turns true when the app calls
 * App.exitApp.
 */
import { expectAccessible } from '../axe';
import { confirm, courierReads, openOrder } from '../board-flow';
import { expect, test } from '../fixtures';
import type { LocalServer } from '../server';
import { shots } from '../session';
import { boardOnPhone, moveKeptOffline } from './board-on-phone';
import { type PhoneSession, servePhoneSignedIn } from './phone';

// The system's back button exists on Android only.
test.beforeEach(({}, testInfo) => test.skip(testInfo.project.metadata?.['platform'] === 'ios', 'iOS has no back button'));

const EXIT_HINT = 'Tekan sekali lagi untuk keluar';

/**
 * Both stay undefined until the suite's beforeAll has started the server and signed the courier
 * in, so they can be read inside tests but not while the file loads.
 */
let server: LocalServer;
let budi: PhoneSession;
servePhoneSignedIn((suite) => ({ server, session: budi } = suite));

/**
 * Takes a function, not the values: budi is still undefined here, and reading budi.token now would
 * throw.
 */
const { queue, single } = courierReads(() => ({ server, token: budi.token }));

/**
 * Without a listener phone.back() falls back to history.back(), and a test would then check the
 * web view's history instead of the app's own handling.
 */
async function board(browser: import('@playwright/test').Browser) {
  const opened = await boardOnPhone(browser, server, budi);
  // The app answers back once its listener is in (without one, the web view would go back by itself).
  await expect.poll(() => opened.phone.listening('App', 'backButton')).toBeGreaterThan(0);
  return opened;
}

test('back closes the top dialog as its declining button would, then the sheet under it, as its own close button does', async ({
  browser,
}) => {
  const { context, phone, page } = await board(browser);
  // The order in hand is being delivered: its main button asks first, then opens the finish form.
  await page.getByTestId('main-status').click();
  // A locator is looked up again at each use, so this one also stands for a dialog opened later.
  const ask = page.locator('ion-alert');
  await expect(ask).toContainText('Apakah Anda sudah sampai di lokasi penerima ?');
  await phone.back();
  await expect(ask).toHaveCount(0);
  // No finish form has come up: back counted as declining, not as a yes.
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await page.getByTestId('main-status').click();
  await confirm(page, 'Selesaikan pesanan');
  const sheet = page.locator('ion-modal');
  // Elements of class cloned-input are left out because fill() fails when its locator matches more
  // than one input.
  const receiver = sheet.getByTestId('receiver').locator('input:not(.cloned-input)');
  await expect(receiver).toBeVisible();
  await receiver.fill('Ibu Sinta (tetangga)');
  // The finish form closes by back although no swipe closes it; what was typed stays as its draft.
  await phone.back();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/m\/home-courier$/);
  // The press was used up by the sheet: the board is still the page and the app has not been left.
  expect(phone.exited).toBe(false);
  await page.getByTestId('main-status').click();
  await confirm(page, 'Selesaikan pesanan');
  await expect(receiver).toBeVisible(); // up, as the courier sees it
  // This is a newly opened form, so the name can only come from the kept draft.
  await expect(receiver).toHaveValue('Ibu Sinta (tetangga)');
  await phone.back();
  await expect(sheet).toHaveCount(0);

  // The choices sheet and the contact sheet go the same way.
  await page.getByTestId('more-options').click();
  // Waiting for the sheet's text makes sure it is up before the press; an earlier press would
  // reach the board under it.
  await expect(page.locator('ion-action-sheet')).toContainText('Pilihan');
  await phone.back();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await page.getByTestId('call-destination').click();
  await expect(page.getByText('Hubungi Penerima')).toBeVisible();
  await phone.back();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await context.close();
});

test('a hold’s reason dialog closes by back and by Escape, keeping what was typed, and nothing is sent', async ({ browser }) => {
  const { context, phone, page } = await board(browser);
  const order = (await queue(['prepare'])).find((o) => o.type === 'BM');
  await openOrder(page, order.invoice);
  // Collects the status moves the page sends from here on. postData() is null for a request
  // without a body, hence the empty string in its place.
  const sent: string[] = [];
  page.on('request', (r) => void ((r.postData() ?? '').includes('update-status') && sent.push(r.postData()!)));
  await page.getByTestId('more-options').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Batalkan Pesanan' }).click();
  await confirm(page, 'Batalkan pesanan');
  const reason = page.locator('ion-alert');
  // The textarea tells the reason dialog from the yes-or-no dialog before it, since both are an
  // ion-alert; fill() waits until it is there.
  await reason.locator('textarea').fill('Pelanggan tidak di tempat');
  await phone.back();
  await expect(reason).toHaveCount(0);

  // A yes-or-no dialog closes by Escape too, as a tap outside closes it. (The options sheet chosen
  // from has gone first: on a slow run it may still be fading.)
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await page.getByTestId('more-options').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Batalkan Pesanan' }).click();
  await expect(page.locator('ion-alert', { hasText: 'Batalkan pesanan' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await page.getByTestId('more-options').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Batalkan Pesanan' }).click();
  await confirm(page, 'Batalkan pesanan');
  // The draft has outlived both the back press and the yes-or-no dialog that was dismissed in
  // between.
  await expect(reason.locator('textarea')).toHaveValue('Pelanggan tidak di tempat');
  await page.keyboard.press('Escape');
  await expect(reason).toHaveCount(0);
  expect(sent).toEqual([]);
  // Asked of the server itself, besides the requests seen. The order also stays in "prepare",
  // where the later test on a waiting change looks for one.
  expect((await single(order.idx)).status_delivery).toBe('prepare');
  await context.close();
});

test('back goes back one screen, then to the board; there a first press warns and a second within 2 s leaves', async ({ browser }) => {
  const { context, phone, page } = await board(browser);
  await page.locator('ion-chip', { hasText: 'Saldo' }).click();
  await expect(page).toHaveURL(/\/balance$/);
  await phone.back();
  await expect(page).toHaveURL(/\/m\/home-courier$/);

  // A tab is left the same way as a pushed screen: back leads to the board and does not yet warn.
  await page.getByRole('tab', { name: 'Akun' }).click();
  await expect(page).toHaveURL(/\/m\/account$/);
  await phone.back();
  await expect(page).toHaveURL(/\/m\/home-courier$/);

  await phone.back();
  await expect(page.locator('ion-toast', { hasText: EXIT_HINT })).toBeVisible();
  expect(phone.exited).toBe(false);
  await shots(page, 'phone-exit-hint', (scheme) => expectAccessible(page, 'the exit hint, ' + scheme));
  // Past the two seconds a press warns again instead of leaving.
  await page.waitForTimeout(2300);
  // The pause of 2300 ms is 300 ms over the limit, so this counts as a first press again.
  await phone.back();
  // The toast of the earlier press may still be up; last() keeps the locator to one element, as
  // toBeVisible() needs.
  await expect(page.locator('ion-toast', { hasText: EXIT_HINT }).last()).toBeVisible();
  expect(phone.exited).toBe(false);
  await phone.back();
  // Polled because the app's exitApp call crosses the bridge after the press has been delivered.
  await expect.poll(() => phone.exited).toBe(true);
  await context.close();
});

test('leaving with a change still waiting to be sent asks first', async ({ browser }) => {
  const { context, phone, page } = await board(browser);
  await moveKeptOffline(page, phone, (await queue(['prepare'])).find((o) => o.type === 'BM').invoice);
  // The first press gives the usual warning; the second, which would leave, brings up the
  // question.
  await phone.back();
  await phone.back();
  const ask = page.locator('ion-alert', { hasText: 'Perubahan belum terkirim' });
  await expect(ask).toContainText('1 perubahan belum terkirim.');
  await shots(page, 'phone-leave-with-changes', (scheme) => expectAccessible(page, 'leaving with changes waiting, ' + scheme));
  await ask.getByRole('button', { name: 'Batal' }).click();
  await expect(ask).toHaveCount(0);
  expect(phone.exited).toBe(false);
  // Declining has not left the app, so it takes the two presses again to reach the question.
  await phone.back();
  await phone.back();
  await ask.getByRole('button', { name: 'Keluar' }).click();
  await expect.poll(() => phone.exited).toBe(true);
  await context.close();
});

test('on the sign-in, back closes the code sheet, then leaves on a second press', async ({ browser }) => {
  // A new Phone with an empty secure store and no stored page: nobody is signed in, so board() and
  // its session are not used here.
  const { context, phone, page } = await (await import('./phone')).phoneContext(browser);
  await page.goto(server.baseURL + '/login');
  await page.locator('[data-testid=phone] input').fill('081311112222');
  await page.getByRole('button', { name: 'MASUK' }).click();
  await expect(page.locator('[data-testid=otp] input')).toBeVisible();
  await phone.back();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Closing the code sheet returns to the same form with the number still typed in, not to an
  // earlier page.
  await expect(page.locator('[data-testid=phone] input')).toHaveValue('081311112222');
  await phone.back();
  await expect(page.locator('ion-toast', { hasText: EXIT_HINT })).toBeVisible();
  await phone.back();
  await expect.poll(() => phone.exited).toBe(true);
  await context.close();
});
