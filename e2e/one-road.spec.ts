/*
 * Plays a courier's status changes in a real browser against a local server while the connection
 * is slow, cut, silent or healthy, and compares what the board shows with what the server ends up
 * holding. The server, the saved session and the token are shared by the whole suite, so the tests
 * take orders at different places in the queue. A typical test opens the board, picks an order,
 * starts recorders for requests and for what is on screen, sets up a fault, taps the main button
 * and then reads both sides. The recorders must be running before the tap, since they see nothing
 * that came earlier.
 */
import type { Browser, BrowserContext, Page, Request } from '@playwright/test';
import { expectAccessible } from './axe';
import { confirm, courierReads, formFields, openOrder } from './board-flow';
import { testNow } from './clock';
import { expect, test } from './fixtures';
import type { LocalServer } from './server';
import { type SavedSession, serveSignedIn, shots } from './session';

const OFFLINE_TEXT = 'Offline · tidak ada koneksi. Perubahan disimpan di ponsel.';
/**
 * This text and the red one are looked for as part of a toast's text, while the offline line has
 * to match its banner in full.
 */
const KEPT_NOTICE = 'Belum ada sinyal. Perubahan disimpan di ponsel dan dikirim otomatis saat sinyal kembali.';
const RED_NOTICE = 'Mohon periksa koneksi internet Anda!';

let server: LocalServer;
let state: SavedSession;
let token: string;

// The parentheses are needed: without them the braces after the arrow would open a function body
// instead of assigning the three variables.
serveSignedIn((suite) => ({ server, state, token } = suite));
// Faults are held by the server and not by the page, so closing a page does not end them. Clearing
// them here also covers a test that failed halfway, whose delay would otherwise slow the next one.
test.afterEach(async () => server.dev('DELETE', '/dev/faults'));

/**
 * Takes a function instead of the values because this line runs while the file loads; server and
 * token are then looked up when a read is made.
 */
const { queue, single } = courierReads(() => ({ server, token }));
const faults = (f: Record<string, number>) => server.dev('PUT', '/dev/faults', f);

/**
 * A caller that has to prepare the page before its first load, as the clock test does, passes its
 * own; otherwise a new tab is opened in the context.
 */
async function boardIn(context: BrowserContext, page?: Page): Promise<Page> {
  page ??= await context.newPage();
  await page.goto(server.baseURL + '/m/home-courier');
  await expect(page.getByTestId('current-order')).toBeVisible();
  // Callers cut the connection or start counting requests soon after this, so the board has to
  // have set this mark first.
  await expect(page.locator('html[data-loaded-ahead]')).toHaveCount(1, { timeout: 20_000 });
  return page;
}

/**
 * Each call makes a new context from the saved session, so storage is not carried from test to
 * test. The test closes it through page.context().
 */
const openBoard = async (browser: Browser) => boardIn(await browser.newContext({ storageState: state }));

/** Every status move the page sends, as form fields. */
function moves(page: Page): Record<string, string>[] {
  // The array is handed back empty and grows as requests go out, so callers read it after the
  // action, not before.
  const seen: Record<string, string>[] = [];
  page.on('request', (r: Request) => {
    // Matches the whole multipart field, its name, the blank line and the value, so the same words
    // in another field do not count. A request without a body gives null, hence the empty string.
    if (r.method() === 'POST' && (r.postData() ?? '').includes('name="REQ"\r\n\r\nupdate-status\r\n')) seen.push(formFields(r));
  });
  return seen;
}

/** What the board shows over time: each distinct main-button text, and whether a kept-change mark ever showed. */
async function watchBoard(page: Page): Promise<() => Promise<{ labels: string[]; kept: boolean; red: boolean }>> {
  // The watcher runs inside the page and looks after each batch of DOM changes, so it catches a
  // label too brief for repeated checks from the test. The page function cannot see this module's
  // constants, which is why the red text is passed in.
  await page.evaluate(
    ([red]) => {
      const seen = { labels: [] as string[], kept: false, red: false };
      // Kept on window so that a later evaluate can find it. A full page load would wipe it, so
      // start watching after the last goto.
      (window as any).__seen = seen;
      const look = () => {
        const label = document.querySelector('[data-testid=main-status]')?.textContent?.trim() ?? '';
        // Only a repeat of the latest label is dropped. A button going A, B, A is recorded as
        // three entries, so a step back shows up in the list. An absent or empty button adds
        // nothing.
        if (label && seen.labels.at(-1) !== label) seen.labels.push(label);
        // Set once and not reset: a mark that shows for a moment and goes still counts.
        if (document.querySelector('[data-testid=waiting-mark], [data-testid=outbox-button]')) seen.kept = true;
        // A notice's text is its property (drawn inside the element's own shadow tree).
        const text = (t: any) => String(t.message?.value ?? t.message ?? '');
        if ([...document.querySelectorAll('ion-toast')].some((t) => text(t).includes(red!))) seen.red = true;
      };
      // The observer reports later changes only, so this first look records the label that is
      // there before the tap.
      look();
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    },
    [RED_NOTICE],
  );
  // Each call returns a copy of the record as it stands then, not a live object.
  return () => page.evaluate(() => (window as any).__seen);
}

test('on a healthy line with replies held 1.5 s a move goes from the old step to the next once, never back, and never shows as kept', async ({
  browser,
}) => {
  const page = await openBoard(browser);
  const order = (await queue(['prepare'])).filter((o) => o.type === 'BM')[0];
  await openOrder(page, order.invoice);
  const sent = moves(page);
  // Set after the order is open, so that only the move and what follows it are slowed.
  await faults({ delayMs: 1500 });
  const seen = await watchBoard(page);
  await page.getByTestId('main-status').click();
  await confirm(page, 'Menjemput sekarang');
  // On its way: the old step and the busy state, as on any healthy line.
  await expect(page.getByTestId('main-status')).toHaveText('Menjemput');
  await expect(page.getByTestId('main-status')).toHaveText('Sampai di penjemputan', { timeout: 10_000 });
  await page.waitForTimeout(2000); // the reload after the reply lands too
  // An exact list: a fall back to the old step would add a third entry and fail here.
  expect(await seen()).toEqual({ labels: ['Menjemput', 'Sampai di penjemputan'], kept: false, red: false });
  expect(sent).toHaveLength(1);
  await page.context().close();
});

test('a return to the app, a change poll and an online event while a move is on its way send nothing more', async ({ browser }) => {
  const page = await openBoard(browser);
  const order = (await queue(['prepare'])).filter((o) => o.type === 'BM')[1];
  await openOrder(page, order.invoice);
  const sent = moves(page);
  // Held before it is applied: a read-back meanwhile would find it not there yet, and send again.
  await faults({ holdChangesMs: 2500 });
  await page.getByTestId('main-status').click();
  await confirm(page, 'Menjemput sekarang');
  // Gives the move time to leave the page, yet stays well inside the 2.5 s hold, so the events
  // below arrive while it is unanswered.
  await page.waitForTimeout(300);
  // These are only events; the connection itself stays up, so anything the page sent in response
  // would reach the server and be counted.
  await page.evaluate(() => {
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
  });
  await expect(page.getByTestId('main-status')).toHaveText('Sampai di penjemputan', { timeout: 10_000 });
  // Leaves time for a late second send to show up before the count.
  await page.waitForTimeout(1500);
  expect(sent.map((f) => f['set_status'])).toEqual(['on_pick_up']);
  expect((await single(order.idx)).status_delivery).toBe('on_pick_up');
  await page.context().close();
});

test('a reply lost after the server applied the move gives one calm notice, no red one, and the move is not sent again', async ({
  browser,
}) => {
  const page = await openBoard(browser);
  const order = (await queue(['prepare'])).filter((o) => o.type === 'BM')[2];
  await openOrder(page, order.invoice);
  const sent = moves(page);
  const seen = await watchBoard(page);
  await faults({ dropAfterCommit: 1 });
  await page.getByTestId('main-status').click();
  await confirm(page, 'Menjemput sekarang');
  await expect(page.locator('ion-toast', { hasText: KEPT_NOTICE })).toBeVisible();
  await expect(page.getByTestId('current-order').getByTestId('waiting-mark')).toBeVisible();
  await shots(page, 'kept-after-lost-reply', (scheme) => expectAccessible(page, 'a kept move, ' + scheme));
  // The read-back finds it applied: the mark goes, the step stays.
  await expect(page.getByTestId('outbox-button')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('main-status')).toHaveText('Sampai di penjemputan');
  expect((await seen()).red).toBe(false);
  expect(sent).toHaveLength(1);
  expect((await single(order.idx)).status_delivery).toBe('on_pick_up');
  await page.context().close();
});

test('two tabs of one courier each keep a move offline: both are applied, once each', async ({ browser }) => {
  const context = await browser.newContext({ storageState: state });
  // Both tabs live in one context and so share its storage, and setOffline below cuts them both
  // off together.
  const [first, second] = [await boardIn(context), await boardIn(context)];
  const [a, b] = (await queue(['prepare'])).filter((o) => o.type === 'BM').slice(3, 5);
  await openOrder(first, a.invoice);
  await openOrder(second, b.invoice);
  const firstSent = moves(first);
  const secondSent = moves(second);
  await context.setOffline(true);
  for (const page of [first, second]) {
    await page.getByTestId('main-status').click();
    await confirm(page, 'Menjemput sekarang');
  }
  // Each tab knows of both.
  await expect(first.getByTestId('outbox-count')).toHaveText('2');
  await expect(second.getByTestId('outbox-count')).toHaveText('2');
  await context.setOffline(false);
  await expect(first.getByTestId('outbox-button')).toHaveCount(0, { timeout: 20_000 });
  await expect(second.getByTestId('outbox-button')).toHaveCount(0, { timeout: 20_000 });
  expect([(await single(a.idx)).status_delivery, (await single(b.idx)).status_delivery]).toEqual(['on_pick_up', 'on_pick_up']);
  // The two tabs' requests are pooled and sorted because it does not matter which tab sends which
  // move, or in what order. A move sent twice would make three ids instead of two.
  expect([...firstSent, ...secondSent].map((f) => f['id']).sort()).toEqual([a.idx, b.idx].sort());
  await context.close();
});

test('a hold kept offline, while the office held the order with its own reason, shows the courier’s reason in the needs-attention list', async ({
  browser,
}) => {
  const page = await openBoard(browser);
  const order = (await queue(['prepare'])).filter((o) => o.type === 'BK')[0];
  // These two steps go straight to the server before the card is opened, so the page meets the
  // order already picked up.
  for (const set_status of ['on_pick_up', 'pick_up'])
    await server.form({ API_VERSION: 'v3', PAGE: 'set_order', REQ: 'update-status', id: order.idx, set_status }, token);
  await openOrder(page, order.invoice);
  await page.context().setOffline(true);
  await page.getByTestId('more-options').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Tunda Pesanan' }).click();
  await confirm(page, 'Tunda pesanan');
  const reason = page.locator('ion-alert');
  await reason.locator('textarea').fill('Pelanggan minta diantar besok pagi');
  await reason.getByRole('button', { name: 'OK' }).click();
  await expect(reason).toHaveCount(0);
  const office = 'Ditunda oleh kantor: alamat tidak lengkap';
  // Sent by the test itself, so the browser being offline does not stop it. CODE must be 1, or
  // there would be no competing reason for the kept hold to run into.
  expect(
    (
      await server.form(
        { API_VERSION: 'v3', PAGE: 'set_order', REQ: 'update-status', id: order.idx, set_status: 'pending', remark: office },
        token,
      )
    ).CODE,
  ).toBe(1);
  await page.context().setOffline(false);
  const button = page.getByTestId('outbox-button');
  await expect(page.getByRole('button', { name: '1 perubahan perlu perhatian', exact: true })).toBeVisible({ timeout: 20_000 });
  await button.click();
  const list = page.locator('ion-action-sheet');
  await expect(list).toContainText('Perlu perhatian');
  // The time is taken from the entry itself because it depends on when the hold was made:
  // "(09:41)" gives 09:41. The rest must match word for word, and an entry without such a time
  // makes the test throw.
  await expect(list.getByRole('button').first()).toHaveText(
    `${order.invoice} · Tunda (${(await list.getByRole('button').first().textContent())!.match(/\((\d\d:\d\d)\)/)![1]}) · Tidak sesuai isian: ` +
      `Pesanan sudah ditunda dengan alasan lain: "${office}". Alasan Anda: "Pelanggan minta diantar besok pagi"`,
  );
  await shots(page, 'needs-attention-not-as-typed', (scheme) => expectAccessible(page, 'not taken as typed, ' + scheme));
  await list.getByRole('button', { name: 'Tutup' }).click();
  await page.context().close();
});

test('the server out of reach while the browser says online: the offline line and at most one notice; the move goes once it answers', async ({
  browser,
}) => {
  const page = await openBoard(browser);
  const order = (await queue(['prepare'])).filter((o) => o.type === 'BM')[5];
  await openOrder(page, order.invoice);
  const seen = await watchBoard(page);
  // Requests fail while the browser still reports itself online, unlike setOffline, so the page
  // can learn of the trouble only from the failures.
  await page.route('**/API/**', (route) => route.abort('failed'));
  await page.getByTestId('main-status').click();
  await confirm(page, 'Menjemput sekarang');
  await expect(page.getByTestId('connection-banner')).toHaveText(OFFLINE_TEXT);
  await expect(page.getByTestId('outbox-count')).toHaveText('1');
  // A pull asks again: still out of reach, still no notice of its own.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await page.waitForTimeout(1000);
  const toasts = await page.locator('ion-toast', { hasText: RED_NOTICE }).count();
  expect(toasts).toBeLessThanOrEqual(1);
  // Back in reach; the kept move goes again, held a moment by the server: it reads as on its way.
  await faults({ holdChangesMs: 4000 });
  await page.unroute('**/API/**');
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(page.getByTestId('current-order').getByTestId('waiting-mark')).toHaveText('Mengirim…', { timeout: 20_000 });
  await expect(page.getByRole('button', { name: '1 perubahan sedang dikirim', exact: true })).toBeVisible();
  await shots(page, 'kept-move-sending', (scheme) => expectAccessible(page, 'a kept move on its way, ' + scheme));
  await expect(page.getByTestId('connection-banner')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('outbox-button')).toHaveCount(0, { timeout: 20_000 });
  expect((await single(order.idx)).status_delivery).toBe('on_pick_up');
  expect((await seen()).red).toBe(false);
  await page.context().close();
});

test('an offer that cannot be read closes instead of loading for ever', async ({ browser }) => {
  const page = await openBoard(browser);
  const offer = (await server.dev('POST', '/dev/offer')).DATA as { push_order_id: string };
  // The server cannot be reached (a tower without data): the read of the offer gets no answer.
  await page.route('**/API/**', (route) => route.abort('failed'));
  // pushState fires no popstate of its own, so the event is sent by hand to make the router notice
  // the address. The page is not reloaded, which the blocked API calls would hamper.
  await page.evaluate((id) => {
    history.pushState({}, '', '/offer/' + id);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, offer.push_order_id);
  await expect(page).toHaveURL(/\/m\/home-courier/);
  await expect(page.locator('ion-modal', { hasText: 'Pesanan baru' })).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('connection-banner')).toHaveText(OFFLINE_TEXT);
  await page.unroute('**/API/**');
  await page.context().close();
});

test('after one reply held past its time limit, the next tap on a healthy line goes at once and its reply is told as ever', async ({
  browser,
}) => {
  const context = await browser.newContext({ storageState: state });
  // Opened by hand instead of through openBoard, because the clock has to be installed before the
  // board's scripts start their timers.
  const page = await context.newPage();
  // The page's own clock, so that the poll and the time limit come without waiting for them.
  await page.clock.install({ time: testNow() });
  await boardIn(context, page);
  const order = (await queue(['prepare'])).filter((o) => o.type === 'BM')[6];
  await openOrder(page, order.invoice);
  const seen = await watchBoard(page);
  // The next change poll gets no reply at all, as on a tower that drops one request.
  let hang = true;
  // A handler that returns without continuing or aborting leaves the request pending. The flag is
  // read for each request, so clearing it later lets new polls through without removing the route.
  await page.route('**/API/**', (route) =>
    hang && (route.request().postData() ?? '').includes('"cek_new_data"') ? undefined : route.continue(),
  );
  // The wait is set up before the clock jumps; set up afterwards, it could miss a poll that had
  // already gone out.
  const polled = page.waitForRequest((r) => (r.postData() ?? '').includes('"cek_new_data"'));
  // Five minutes of page time bring the poll due; once it is seen leaving, 16 more seconds carry
  // it past its limit.
  await page.clock.fastForward(300_000);
  await polled;
  await page.clock.fastForward(16_000);
  await expect(page.getByTestId('connection-banner')).toHaveText(OFFLINE_TEXT);
  hang = false;

  const sent = moves(page);
  // Also set up ahead of the tap, so that a quick reply is not missed.
  const replied = page.waitForResponse((r) => (r.request().postData() ?? '').includes('update-status'));
  await page.getByTestId('main-status').click();
  await confirm(page, 'Menjemput sekarang');
  // At once from the tap: no probe, no flush, one request.
  await expect.poll(() => sent.length, { timeout: 1_500 }).toBe(1);
  const reply = (await (await replied).json()) as { CODE: number; MSG: string };
  expect(reply.CODE).toBe(1);
  // The toast is compared with the server's own message from this reply, and must appear exactly
  // once.
  await expect(page.locator('ion-toast', { hasText: reply.MSG })).toHaveCount(1);
  await expect(page.getByTestId('connection-banner')).toHaveCount(0);
  await page.waitForTimeout(1_000);
  expect(sent).toHaveLength(1);
  expect((await seen()).kept).toBe(false);
  expect(await page.locator('ion-toast', { hasText: KEPT_NOTICE }).count()).toBe(0);
  expect((await single(order.idx)).status_delivery).toBe('on_pick_up');
  await context.close();
});
