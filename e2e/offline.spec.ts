/*
 * Cuts, slows or breaks the network under the courier's app and checks that changes wait on the
 * phone, reach the server once and in order, or are shown as refused. Each test works in its own
 * browser context, but they share one server and one session, so an order moved in one test stays
 * moved for the next. Orders are picked from the server's own list, changed through the page, and
 * read back from the server. Helpers record the requests the page sends. The sign-out test has to
 * stay last, because it ends the shared session.
 */
import type { Browser, Page, Request } from '@playwright/test';
import { expectAccessible } from './axe';
import { confirm, courierReads, formFields, openOrder } from './board-flow';
import { expect, grouped, test } from './fixtures';
import { scrollUntil } from './queue';
import type { LocalServer } from './server';
import { SCREENS } from '../src/app/screens/screen-list';
import { RUDI, SARI, type SavedSession, serveSignedIn, shot, shots, signIn } from './session';

// The texts the app writes for a dead zone.
const OFFLINE_TEXT = 'Offline · tidak ada koneksi. Perubahan disimpan di ponsel.';
/**
 * Three full stops, not the single ellipsis character: the banner's whole text is compared with
 * this.
 */
const SLOW_TEXT = 'Koneksi lambat · masih mengirim...';
const FINISH_KEPT = 'Belum ada sinyal. Penyelesaian pesanan disimpan di ponsel dan dikirim otomatis saat sinyal kembali.';

let server: LocalServer;
let state: SavedSession;
let token: string;

serveSignedIn((suite) => ({ server, state, token } = suite));

/**
 * Passed as a function because `server` and `token` are still unset when this line runs; they are
 * read once a test calls `queue` or `single`.
 */
const { queue, single } = courierReads(() => ({ server, token }));
/**
 * Moves an order from the test itself, past the page and its network state, so it works while the
 * page is offline. The steps go one by one, and a refused step fails the test at once instead of
 * leaving the order halfway.
 */
const moveOnServer = async (idx: string, steps: string[]) => {
  for (const set_status of steps) {
    expect((await server.form({ API_VERSION: 'v3', PAGE: 'set_order', REQ: 'update-status', id: idx, set_status }, token)).CODE).toBe(1);
  }
};

async function openBoard(browser: Browser, options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<Page> {
  const context = await browser.newContext({ storageState: state, ...options });
  const page = await context.newPage();
  await page.goto(server.baseURL + '/m/home-courier');
  await expect(page.getByTestId('current-order')).toBeVisible();
  // The shell has loaded ahead every screen and sheet a dead zone may need.
  await expect(page.locator('html[data-loaded-ahead]')).toHaveCount(1, { timeout: 20_000 });
  return page;
}

/**
 * The changing requests of one operation the page sends, as form fields, once each has ended (answered
 * or failed): a busy browser may tell a form's request before its body.
 */
function sentForms(page: Page, req: string): Record<string, string>[] {
  // This same array is returned at once and grows as requests end. Call the helper before the
  // action to be counted, and poll the result, since the screen may change before the event
  // arrives.
  const seen: Record<string, string>[] = [];
  const take = (r: Request) => {
    // Matches the whole value of the `REQ` field in the multipart body. The text before it must be
    // the blank line after the field's name, so `update-status` does not also catch
    // `multiple-update-status`.
    if (r.method() === 'POST' && (r.postData() ?? '').includes(`name="REQ"\r\n\r\n${req}\r\n`)) seen.push(formFields(r));
  };
  page.on('requestfinished', take);
  // Failed requests count as well, so an empty list means that the page did not even try, not just
  // that nothing got through.
  page.on('requestfailed', take);
  return seen;
}

/**
 * An index into the result counts among the orders still in `prepare` in the rows given. An order
 * an earlier test has moved drops out, and those behind it shift up by one.
 */
const orderFrom = (rows: any[], type: string) => rows.filter((o) => o.type === type && o.status_delivery === 'prepare');

test('a move and a cancel with its reason made offline wait on the phone, then go once each and in order when the network is back', async ({
  browser,
}) => {
  const page = await openBoard(browser);
  const order = orderFrom(await queue(['prepare']), 'BM')[0];
  await openOrder(page, order.invoice);
  const moves = sentForms(page, 'update-status');

  await page.context().setOffline(true);
  // The app must have noticed the lost network before the tap, so that the move is made in the
  // offline state this test is about.
  await expect(page.getByTestId('connection-banner')).toHaveText(OFFLINE_TEXT);
  await page.getByTestId('main-status').click();
  await confirm(page, 'Menjemput sekarang');
  const card = page.getByTestId('current-order');
  await expect(card.getByTestId('waiting-mark')).toHaveText('Menunggu sinyal');
  await expect(card.locator('.status-label')).toHaveText('Menuju Penjemputan');
  await expect(page.getByTestId('main-status')).toHaveText('Sampai di penjemputan');
  await expect(page.getByTestId('outbox-count')).toHaveText('1');
  await shot(page, 'offline-waiting-card');

  await page.getByTestId('more-options').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Batalkan Pesanan' }).click();
  await confirm(page, 'Batalkan pesanan');
  const reason = page.locator('ion-alert');
  await reason.locator('textarea').fill('Pelanggan membatalkan lewat telepon');
  await reason.getByRole('button', { name: 'OK' }).click();
  await expect(reason).toHaveCount(0);
  await expect(page.getByTestId('outbox-count')).toHaveText('2');
  await page.getByTestId('outbox-button').click();
  const list = page.locator('ion-action-sheet');
  await expect(list).toContainText('Perubahan tertunda');
  // A list given to `toHaveText` checks the number of buttons and their order too: the move made
  // first stands first, as in `<invoice> · Menjemput (09:05) · Menunggu sinyal`, and the close
  // button comes last.
  await expect(list.getByRole('button')).toHaveText([
    new RegExp(`^${order.invoice} · Menjemput \\(\\d\\d:\\d\\d\\) · Menunggu sinyal$`),
    new RegExp(`^${order.invoice} · Batalkan \\(\\d\\d:\\d\\d\\) · Menunggu sinyal$`),
    'Tutup',
  ]);
  await shot(page, 'offline-outbox-list');
  await list.getByRole('button', { name: 'Tutup' }).click();
  // Checked before the network returns: nothing was tried, and the server still holds the old
  // status while the card already shows the new one.
  expect(moves).toEqual([]);
  expect((await single(order.idx)).status_delivery).toBe('prepare');

  await page.context().setOffline(false);
  // The button goes once nothing is left waiting, so the requests and the server's status are
  // looked at after it.
  await expect(page.getByTestId('outbox-button')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('connection-banner')).toHaveCount(0);
  // The exact list proves three things: each change went once, the move went before the cancel,
  // and the reason travelled with the cancel alone.
  await expect
    .poll(() => moves.map((f) => [f['set_status'], f['remark']]))
    .toEqual([
      ['on_pick_up', undefined],
      ['cancel', 'Pelanggan membatalkan lewat telepon'],
    ]);
  expect((await single(order.idx)).status_delivery).toBe('cancel');
  await page.context().close();
});

test('a group move made offline goes once when the network is back', async ({ browser }) => {
  const page = await openBoard(browser);
  await page.getByRole('button', { name: 'Tutup pesanan' }).click();
  const cards = page.getByTestId('queue-row').filter({ has: page.getByTestId('tick') });
  await scrollUntil(page, cards, 2);
  const picked: string[] = [];
  // Ticks the second row before the first, so that the order of ticking differs from the order on
  // screen. The expected `ids` below follow the ticks: rows with ids 7 and 12 must be sent as
  // `12,7`.
  for (const i of [1, 0]) {
    picked.push((await cards.nth(i).locator('.invoice').textContent())!.trim());
    await cards.nth(i).getByTestId('tick').click();
  }
  const groups = sentForms(page, 'multiple-update-status');
  await page.context().setOffline(true);
  await page.getByTestId('group-button').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Kumpulkan di drop Poin' }).click();
  await expect(page.getByTestId('outbox-count')).toHaveText('1');
  expect(groups).toEqual([]);
  await page.context().setOffline(false);
  await expect(page.getByTestId('outbox-button')).toHaveCount(0, { timeout: 15_000 });
  // Read after sending, with `drop_off` in the filter, because the picked orders should be there
  // by now. The page shows invoices while the request carries ids, so this list also translates
  // one into the other.
  const all = await queue(['prepare', 'on_pick_up', 'pick_up', 'drop_off']);
  const ids = picked.map((inv) => String(all.find((o) => o.invoice === inv).id));
  await expect.poll(() => groups.map((f) => [f['ids'], f['set_status']])).toEqual([[ids.join(','), 'drop_off']]);
  for (const inv of picked) expect(all.find((o) => o.invoice === inv).status_delivery).toBe('drop_off');
  await page.context().close();
});

test('a finish whose reply was lost after the server recorded it shows as done, never as refused', async ({ browser }) => {
  const order = orderFrom(await queue(['prepare']), 'BM')[1];
  // Brought to `on_delivery` before the page opens, so that the main button offers the finish
  // straight away.
  await moveOnServer(order.idx, ['on_pick_up', 'pick_up', 'on_delivery']);
  const page = await openBoard(browser);
  await openOrder(page, order.invoice);
  const finishes = sentForms(page, 'finish-order');
  await page.getByTestId('main-status').click();
  await confirm(page, 'Selesaikan pesanan');
  const sheet = page.locator('ion-modal');
  // Ionic can put a copy of the field, marked `cloned-input`, beside the real one. Leaving it out
  // keeps the locator on a single input.
  await sheet.getByTestId('paid').locator('input:not(.cloned-input)').fill(String(order.total));
  // Set right before saving, after every other step that talks to the server, so that the finish
  // is the request whose reply gets lost.
  await server.dev('PUT', '/dev/faults', { dropAfterCommit: 1 });
  await sheet.getByRole('button', { name: 'SIMPAN' }).click();
  await expect(page.locator('ion-toast', { hasText: FINISH_KEPT })).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The outbox reads the order back before any resend: it is delivered, so nothing goes again.
  await expect(page.getByTestId('outbox-button')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('ion-toast', { hasText: 'berstatus' })).toHaveCount(0);
  // The one entry is the request that failed for want of a reply. A resend would have made it two,
  // and the outbox has emptied by now, so none is still to come.
  await expect.poll(() => finishes.length).toBe(1);
  expect((await single(order.idx)).status_delivery).toBe('delivered');
  await page.context().close();
});

/** The same screen in the light and the dark palette, checked in each. */
const bothSchemes = (page: Page, name: string) => shots(page, name, (scheme) => expectAccessible(page, `${name} (${scheme})`));

test('a move the server refuses once the network is back needs attention: its message shows until read, and nothing else is held', async ({
  browser,
}) => {
  const page = await openBoard(browser);
  const order = orderFrom(await queue(['prepare']), 'BM')[4];
  // The page has to show the order in `prepare` before the network goes, or there would be no
  // first step to make offline.
  await openOrder(page, order.invoice);
  await page.context().setOffline(true);
  await page.getByTestId('main-status').click();
  await confirm(page, 'Menjemput sekarang');
  await expect(page.getByTestId('outbox-count')).toHaveText('1');
  await bothSchemes(page, 'offline-banner-waiting-card');
  // Meanwhile the order was moved past that step from elsewhere.
  await moveOnServer(order.idx, ['on_pick_up', 'pick_up']);
  // The order of these steps matters: had the network come back first, the waiting move could have
  // reached an order still in `prepare` and been accepted.
  await page.context().setOffline(false);
  const button = page.getByTestId('outbox-button');
  await expect(page.getByRole('button', { name: '1 perubahan perlu perhatian', exact: true })).toBeVisible({ timeout: 15_000 });
  await button.click();
  const list = page.locator('ion-action-sheet');
  await expect(list).toContainText('Perlu perhatian');
  await expect(list.getByRole('button').first()).toHaveText(new RegExp(`^${order.invoice} · Menjemput \\(\\d\\d:\\d\\d\\) · Ditolak: .+`));
  await bothSchemes(page, 'offline-needs-attention');
  // Tapping the refused entry counts as reading it. It was the one change left, so the whole
  // button goes with it.
  await list.getByRole('button').first().click();
  await expect(button).toHaveCount(0);
  // The late `on_pick_up` did not pull the order back from `pick_up`.
  expect((await single(order.idx)).status_delivery).toBe('pick_up');
  await page.context().close();
});

test('a half-filled finish form and a typed reason survive closing and a reload', async ({ browser }) => {
  const order = orderFrom(await queue(['prepare']), 'BM')[2];
  await moveOnServer(order.idx, ['on_pick_up', 'pick_up', 'on_delivery']);
  const page = await openBoard(browser);
  await openOrder(page, order.invoice);
  await page.getByTestId('main-status').click();
  await confirm(page, 'Selesaikan pesanan');
  const sheet = page.locator('ion-modal');
  // A locator looks its element up at each use, so `paid` and `sheet` still serve after the reload
  // further down.
  const paid = sheet.getByTestId('paid').locator('input:not(.cloned-input)');
  // Typing waits for the sheet to stand: keys sent to a field still fading in go nowhere.
  await paid.click();
  await paid.pressSequentially('12345');
  await sheet.getByTestId('note').locator('textarea').fill('Titip ke satpam');
  await sheet.getByRole('button', { name: 'Tutup' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await page.getByTestId('more-options').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Batalkan Pesanan' }).click();
  await confirm(page, 'Batalkan pesanan');
  await page.locator('ion-alert textarea').fill('Alamat tidak ditem');
  // Leaves the question without sending: the half-typed reason has to outlive a cancelled dialog,
  // not just a sheet that was closed.
  await page.locator('ion-alert').getByRole('button', { name: 'Batal' }).click();

  // Clears everything the page held in memory, so the values found afterwards must come from what
  // was stored on the phone.
  await page.reload();
  await expect(page.getByTestId('current-order')).toBeVisible();
  await openOrder(page, order.invoice);
  await page.getByTestId('main-status').click();
  await confirm(page, 'Selesaikan pesanan');
  // The field shows its digits grouped, so the value is compared in that form and not as the
  // `12345` that was typed.
  await expect(paid).toHaveValue(grouped(12345));
  await expect(sheet.getByTestId('note').locator('textarea')).toHaveValue('Titip ke satpam');
  await sheet.getByRole('button', { name: 'Tutup' }).click();
  await page.getByTestId('more-options').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Batalkan Pesanan' }).click();
  await confirm(page, 'Batalkan pesanan');
  await expect(page.locator('ion-alert textarea')).toHaveValue('Alamat tidak ditem');
  await page.context().close();
});

test('a request that hangs says it is still sending after 3 s and fails as a lost connection at its limit', async ({ browser }) => {
  const page = await openBoard(browser);
  await page.getByRole('button', { name: 'Tutup pesanan' }).click();
  // The loads of the opening must be over first; one still running could be caught by the route
  // below and bring the slow banner before the search does.
  await expect(page.locator('ion-progress-bar:visible')).toHaveCount(0);
  // Every queue page from now on is held by the network for good.
  await page.route('**/API/**', (route) => ((route.request().postData() ?? '').includes('"all-data"') ? undefined : route.continue()));
  // Taken before the search is typed, so the limit is measured over the whole wait and not from
  // the banner on.
  const started = Date.now();
  await page.getByTestId('search').locator('input').fill('VLT');
  await expect(page.getByTestId('connection-banner')).toHaveText(SLOW_TEXT, { timeout: 5_000 });
  await expect(page.getByTestId('board-busy')).toBeVisible();
  await shot(page, 'offline-slow-banner');
  await expect(page.locator('ion-toast', { hasText: 'Mohon periksa koneksi internet Anda!' })).toBeVisible({ timeout: 17_000 });
  // The wait above starts its own 17 s only after the banner and the picture. With the banner at 3
  // s it would still accept a toast at 19 s; this line would not.
  expect(Date.now() - started).toBeLessThan(17_000);
  await expect(page.getByTestId('connection-banner')).toHaveCount(0);
  await page.context().close();
});

test('a code request whose reply was lost still opens the code sheet, and the code that came signs in', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  // Acts on the code request alone. `route.fetch` carries it to the server from the test's side,
  // so the server does its work although the page sees a failure.
  await page.route('**/API/**', async (route) => {
    if (!(route.request().postData() ?? '').includes('create-wa-otp')) return route.continue();
    await route.fetch(); // the server sends the code ...
    await route.abort(); // ... and its reply never arrives
  });
  await page.goto(server.baseURL + '/login');
  await page.locator('[data-testid=phone] input').fill(RUDI);
  await page.getByRole('button', { name: 'MASUK' }).click();
  await expect(page.locator('[data-testid=otp] input')).toBeVisible();
  await page.locator('[data-testid=otp] input').fill(await server.code(RUDI));
  await page.getByRole('button', { name: 'LANJUTKAN' }).click();
  await expect(page).toHaveURL(/\/m\/home-/);
  await context.close();
});

test.describe('through the web build’s worker', () => {
  test('a reload offline opens the board with the order in hand as last known, the switch unknown', async ({ browser }) => {
    const page = await openBoard(browser, { serviceWorkers: 'allow' });
    // Read while online, to compare with the card drawn after the offline reload.
    const invoice = (await page.getByTestId('current-order').getByTestId('invoice-number').textContent())!.trim();
    // Installed once every file is kept.
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', null, { timeout: 20_000 });
    // The server's pictures (status, service, partner) are kept by the worker too, not only by the browser's cache.
    await page.reload();
    // The network may be cut only once a picture is stored; going offline sooner would test the
    // timing and not the worker. Which cache holds it is not assumed, so each one is searched.
    await page.waitForFunction(
      async () => {
        for (const name of await caches.keys()) {
          if ((await (await caches.open(name)).keys()).some((r) => r.url.includes('/img/status/'))) return true;
        }
        return false;
      },
      null,
      { timeout: 20_000 },
    );
    await page.context().setOffline(true);
    await page.reload();
    const card = page.getByTestId('current-order');
    await expect(card.getByTestId('invoice-number')).toHaveText(invoice);
    // `complete` is also true for a picture that failed to load. A natural width above 0 shows
    // that it was really decoded.
    await expect
      .poll(() => card.locator('img.status-pic').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await expect(page.getByTestId('offline-mark')).toHaveText(/^\s*Offline · data pukul \d\d:\d\d\s*$/);
    await expect(page.getByTestId('service-unknown')).toBeVisible();
    await expect(page.getByTestId('service-text')).toHaveText('');
    await expect(page.getByTestId('connection-banner')).toHaveText(OFFLINE_TEXT);
    await shot(page, 'offline-reload-board');
    await page.context().close();
  });
});

test.describe('through the web build’s worker, every screen', () => {
  test('a signed-in courier opens offline, from the list of screens', async ({ browser }) => {
    const page = await openBoard(browser, { serviceWorkers: 'allow' });
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', null, { timeout: 20_000 });
    await page.reload();
    // An active worker does not yet mean that it answers for this page. Once `controller` is set,
    // page loads pass through the worker, and the offline loop below relies on that.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
    await page.context().setOffline(true);
    for (const screen of SCREENS.filter((s) => s.signedIn)) {
      // A screen with a `tab` key lives under `/m/`, the others at the root: the path `history`
      // gives `/m/history` with the key and `/history` without it.
      const path = ('tab' in screen ? '/m/' : '/') + screen.path;
      await page.goto(server.baseURL + path);
      // The `$` pins the end of the address, so being sent on to another screen, such as the
      // login, fails here. The path given as message names the screen that failed.
      await expect(page, path).toHaveURL(new RegExp(path.replace(/\//g, '\\/') + '$'));
      // Its own page is drawn: its header is in view.
      await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-header').last(), path).toBeVisible();
    }
    await page.context().close();
  });
});

// Last: it ends the session the other tests share.
test('sign-out with a change still waiting warns first; the next courier on the phone finds nothing waiting', async ({ browser }) => {
  const page = await openBoard(browser);
  const order = orderFrom(await queue(['prepare']), 'BM')[3];
  await openOrder(page, order.invoice);
  // The server cannot be reached for changes: the move waits.
  await page.route('**/API/**', (route) => ((route.request().postData() ?? '').includes('set_order') ? route.abort() : route.continue()));
  await page.getByTestId('main-status').click();
  await confirm(page, 'Menjemput sekarang');
  await expect(page.getByTestId('outbox-count')).toHaveText('1');
  // A reload on the way: the waiting move is kept on the phone.
  await page.goto(server.baseURL + '/m/account');
  await page.getByRole('button', { name: 'Keluar' }).click();
  const ask = page.locator('ion-alert');
  // The warning must count the move made before the page was loaded anew, so it also proves that
  // the change was stored.
  await expect(ask).toContainText('Masih ada 1 perubahan yang belum terkirim ke server.');
  await ask.getByRole('button', { name: 'Iya' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Lifted only after the sign-out; before it, the waiting move could have gone through and left
  // nothing to test.
  await page.unrouteAll();
  // Starts listening here because attempts aborted by the route would have been recorded as well.
  // What counts is what is sent after the first courier has left.
  const moves = sentForms(page, 'update-status');
  await signIn(page, server, SARI);
  await expect(page.getByTestId('partner-card')).toBeVisible();
  await page.waitForTimeout(6_000); // past the outbox's first retry
  await expect(page.getByTestId('outbox-button')).toHaveCount(0);
  expect(moves).toEqual([]);
  await page.context().close();
});
