/*
 * Checks the order board against the phone's plugins: status moves through the outbox, position,
 * app launcher, network state and the return to the app. The tests run in order on one server and
 * one courier, each with a fresh Phone. Three of them land a move, which takes an order out of
 * "prepare" for good, so orders are looked up anew by state and the server must hold at least
 * three of type BM there. Requests are collected by polls() and moves(), which have to be attached
 * before the action they watch.
 */
import type { Page, Request } from '@playwright/test';
import { confirm, courierReads, formFields, openOrder } from '../board-flow';
import { expect, test } from '../fixtures';
import type { LocalServer } from '../server';
import { boardOnPhone, moveKeptOffline } from './board-on-phone';
import { type Phone, type PhoneSession, servePhoneSignedIn } from './phone';

/**
 * Compared with toHaveText, which wants the whole text of the banner and not a part of it.
 */
const OFFLINE_TEXT = 'Offline · tidak ada koneksi. Perubahan disimpan di ponsel.';

let server: LocalServer;
let budi: PhoneSession;
servePhoneSignedIn((suite) => ({ server, session: budi } = suite));

/**
 * The function is called at read time, when budi is set; at load it is still undefined.
 */
const { queue, single } = courierReads(() => ({ server, token: budi.token }));

/** The bodies of the change polls the page sends. */
function polls(page: Page): Record<string, any>[] {
  // The returned array is live: it goes on filling as requests leave, so a test can take it first
  // and poll its length later.
  const seen: Record<string, any>[] = [];
  page.on('request', (r: Request) => {
    const body = r.postData() ?? '';
    // The name is searched with its JSON quotes, and a body is parsed after it has matched, so
    // form bodies never reach JSON.parse.
    if (r.method() === 'POST' && body.includes('"cek_new_data"')) seen.push(JSON.parse(body));
  });
  return seen;
}

function moves(page: Page): Record<string, string>[] {
  const seen: Record<string, string>[] = [];
  page.on('request', (r: Request) => {
    // Matches the raw multipart part: the field REQ, an empty line, then the value up to its line
    // end. A longer value that merely begins with update-status does not count.
    if (r.method() === 'POST' && (r.postData() ?? '').includes('name="REQ"\r\n\r\nupdate-status\r\n')) seen.push(formFields(r));
  });
  return seen;
}

/** The outbox as the phone's preferences hold it (one key per courier). */
function kept(phone: Phone): unknown[] {
  // For a courier with id 7 the key is "_outbox_7". A missing key and a stored "[]" both read as
  // an empty outbox.
  const raw = phone.prefs.get('_outbox_' + budi.record['id']);
  return raw ? JSON.parse(raw) : [];
}

const board = (browser: import('@playwright/test').Browser) => boardOnPhone(browser, server, budi);

test('a status move is sent and lands, through the outbox kept in the preferences; the launch screen goes', async ({ browser }) => {
  const { context, phone, page } = await board(browser);
  await expect.poll(() => phone.called('SplashScreen', 'hide').length).toBe(1);
  const sent = moves(page);
  const order = (await queue(['prepare'])).find((o) => o.type === 'BM');
  await openOrder(page, order.invoice);
  await page.getByTestId('main-status').click();
  await confirm(page, 'Menjemput sekarang');
  await expect(page.getByTestId('main-status')).toHaveText('Sampai di penjemputan');
  // The whole list is compared, so a move sent twice fails here as well as one with a wrong id or
  // status.
  expect(sent.map((f) => [f['id'], f['set_status']])).toEqual([[order.idx, 'on_pick_up']]);
  expect((await single(order.idx)).status_delivery).toBe('on_pick_up');
  // The outbox went through the preferences plugin, and holds nothing once the move is in.
  expect(phone.called('Preferences', 'get').some((c) => c.options['key'] === '_outbox_' + budi.record['id'])).toBe(true);
  // Polled, since the page can show the new status before the emptied outbox has crossed the
  // bridge.
  await expect.poll(() => kept(phone)).toEqual([]);
  await context.close();
});

test('the change poll sends the position of the location plugin, each field in its place, and the chip shows its accuracy', async ({
  browser,
}) => {
  const { context, phone, page } = await board(browser);
  const sent = polls(page);
  // The phone's default is 12 m: 95 × 11 / 999 is about 1.05, which leaves 98.95 and, rounded
  // down, 98.
  const accuracy = phone.position!.accuracy;
  // 1…1000 m onto 100…5, rounded down: 12 m gives 98 %.
  await expect(page.getByTestId('gps-chip')).toContainText(`${Math.floor(100 - (95 * (accuracy - 1)) / 999)}%`);
  expect(phone.called('Geolocation', 'getCurrentPosition').length).toBeGreaterThan(0);
  // A return to the app asks what changed, with the position held.
  await phone.resume();
  await expect.poll(() => sent.length).toBeGreaterThan(0);
  // A poll may go out without a position, or with an empty one, so the first that carries fields
  // is taken.
  const withPosition = sent.find((b) => b['MAPS_DATA'] && Object.keys(b['MAPS_DATA']).length > 0);
  // The four values differ, so swapped fields would show. The plugin also gives altitude and
  // heading as null; passing them on would fail the comparison.
  expect(withPosition?.['MAPS_DATA']).toEqual({
    accuracy: phone.position!.accuracy,
    latitude: phone.position!.latitude,
    longitude: phone.position!.longitude,
    speed: phone.position!.speed,
  });
  await context.close();
});

test('with location refused the check says "GPS OFF"', async ({ browser }) => {
  const { context, phone, page } = await board(browser);
  // Set after the board has opened with permission granted. The phone reads this field at each
  // call, so the tap on the chip meets the refusal.
  phone.location = 'denied';
  await page.getByTestId('gps-chip').click();
  await expect(page.locator('ion-alert')).toContainText('GPS OFF');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await context.close();
});

test('calls, WhatsApp and maps open in the phone’s own apps through the app launcher', async ({ browser }) => {
  const { context, phone, page } = await board(browser);
  const hand = (await server.api({ PAGE: 'get_orders', REQ: 'single-data', FILTER: { page: 'home-courier' } }, budi.token)).DATA[0];
  // A function, so that expect.poll reads the calls made so far at each try.
  const opened = () => phone.called('AppLauncher', 'openUrl').map((c) => c.options['url']);
  await page.getByTestId('call-destination').click();
  await page.getByTestId('contact-wa').click();
  // The first two digits, 08, become 628: 0812345 gives 62812345. Comparing the whole list also
  // shows that one tap opened one address.
  await expect.poll(opened).toEqual(['https://wa.me/628' + hand.destination_phone.slice(2) + '?text=*p*%0D%0A']);
  await page.getByTestId('contact-call').click();
  await expect.poll(() => opened().at(-1)).toBe('tel:' + hand.destination_phone);
  await page.locator('ion-modal').getByRole('button', { name: 'Tutup' }).click();
  // The sheet covers the board, so it has to be gone before the map button can be clicked.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // An order may have no map address; the map step is then left out.
  if (hand.destination_url_maps) {
    await page.getByTestId('destination-map').click();
    await expect.poll(() => opened().at(-1)).toBe(hand.destination_url_maps);
  }
  // Never the browser inside the app.
  expect(context.pages()).toHaveLength(1);
  await context.close();
});

test('offline as the network plugin says: the move waits in the preferences through a restart, and goes once when the network is back', async ({
  browser,
}) => {
  const { context, phone, page } = await board(browser);
  const order = (await queue(['prepare'])).find((o) => o.type === 'BM');
  await openOrder(page, order.invoice);
  // This changes what the network plugin reports, not the browser's connection, so the reload and
  // the test's own server reads below still work.
  await phone.network(false);
  await expect(page.getByTestId('connection-banner')).toHaveText(OFFLINE_TEXT);
  await page.getByTestId('main-status').click();
  await confirm(page, 'Menjemput sekarang');
  await expect(page.getByTestId('outbox-count')).toHaveText('1');
  // The count on the page may come before the write to the preferences has arrived. Reloading
  // earlier could lose the move.
  await expect.poll(() => kept(phone)).toHaveLength(1);

  // The app is started again while the phone still has no network: the move is still there.
  await page.reload();
  // The phone's state lives in the test process and outlasts the reload; the new document gets its
  // offline state by asking the plugin.
  await expect(page.getByTestId('connection-banner')).toHaveText(OFFLINE_TEXT);
  await expect(page.getByTestId('outbox-count')).toHaveText('1');
  const sent = moves(page);
  // The move has not reached the server, so the one counted after the network returns is its first
  // sending.
  expect((await single(order.idx)).status_delivery).toBe('prepare');

  await phone.network(true);
  await expect(page.getByTestId('outbox-button')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('connection-banner')).toHaveCount(0);
  expect(sent.map((f) => [f['id'], f['set_status']])).toEqual([[order.idx, 'on_pick_up']]);
  expect((await single(order.idx)).status_delivery).toBe('on_pick_up');
  await expect.poll(() => kept(phone)).toEqual([]);
  await context.close();
});

test('a return to the app sends what waits and asks what changed', async ({ browser }) => {
  const { context, phone, page } = await board(browser);
  await moveKeptOffline(page, phone, (await queue(['prepare'])).find((o) => o.type === 'BM').invoice);
  await phone.pause();
  // The network came back while the app was away; nobody told the page.
  phone.connected = true;
  // Both are attached before resume(), which may set off the requests at once.
  const sent = moves(page);
  const checks = polls(page);
  await phone.resume();
  await expect.poll(() => checks.length).toBeGreaterThan(0);
  await expect(page.getByTestId('outbox-button')).toHaveCount(0, { timeout: 15_000 });
  // resume() sends two events, "resume" and "appStateChange"; the waiting move must still go out
  // once.
  expect(sent.map((f) => f['set_status'])).toEqual(['on_pick_up']);
  await context.close();
});
