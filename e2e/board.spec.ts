/*
 * Tests the courier's home board end to end against a local server: the order in hand, the queue
 * behind it, search and sort, GPS status, polling and operator messages. Each test opens its own
 * context from the saved session, so page state does not carry over, but the server's data does.
 * One test cancels an order and takes the total from 93 to 92, so the tests that expect 93 stand
 * before it. Expected values are either such fixed counts or read straight from the server.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { testNow } from './clock';
import type { LocalServer } from './server';
import { type SavedSession, shot, serveSignedIn } from './session';
import { scrollToEnd, scrollUntil } from './queue';

let server: LocalServer;
let state: SavedSession;
let token: string;

serveSignedIn((suite) => ({ server, state, token } = suite));

/**
 * Opens the board at a fixed position; accuracy is in metres. The caller closes the context
 * through the page.
 */
async function board(browser: Browser, accuracy = 30): Promise<Page> {
  const context = await browser.newContext({
    storageState: state,
    geolocation: { latitude: -6.2415, longitude: 106.8231, accuracy },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.goto(server.baseURL + '/m/home-courier');
  return page;
}

test('opens on the order in hand with every row, payment details and contacts', async ({ browser }) => {
  const page = await board(browser);
  const card = page.getByTestId('current-order');
  await expect(card).toBeVisible();
  await expect(card.getByText('Sedang Diantar')).toBeVisible();
  // The texts must match the labels as the screen spells them. A locator that finds several
  // elements fails here, so each heading may occur only once in the card.
  for (const heading of ['Rincian Pengantaran', 'Rician Pesanan', 'Rincian Pembayaran', 'TOTAL'])
    await expect(card.getByText(heading)).toBeVisible();
  await expect(page.getByTestId('main-status')).toHaveText('Selesaikan Pesanan');
  await expect(page.getByTestId('service-text')).toHaveText('Menjalankan Pesanan');
  // The switch is locked while an order is in hand; later tests close the card before they use it.
  await expect(page.getByTestId('service-switch')).toBeDisabled();
  await expect(page.getByTestId('paging-counter')).toHaveCount(0);

  // Asks by page name instead of by id, and the reply's first entry is the order the card is
  // expected to show.
  const hand = (await server.api({ PAGE: 'get_orders', REQ: 'single-data', FILTER: { page: 'home-courier' } }, token)).DATA[0];
  await expect(card.getByText(hand.invoice)).toBeVisible();
  // The details are absent, not just hidden, until the toggle is tapped.
  await expect(page.getByTestId('payment-details')).toHaveCount(0);
  await page.getByTestId('payment-toggle').click();
  await expect(page.getByTestId('payment-details').getByText('Ongkos Kirim')).toBeVisible();
  // Groups the server's total in threes with dots, so 125000 is expected as 125.000.
  await expect(page.getByTestId('payment-total')).toHaveText(String(hand.total).replace(/\B(?=(\d{3})+(?!\d))/g, '.'));
  await shot(page, 'board-current-order');

  await page.getByTestId('call-destination').click();
  await expect(page.getByText('Hubungi Penerima')).toBeVisible();
  await expect(page.getByTestId('contact-name')).toHaveText(hand.destination_name);
  await expect(page.getByTestId('contact-wa')).toBeEnabled();
  // With enabled set to false this asserts the opposite, so a recipient without an email address
  // must have a disabled button.
  await expect(page.getByTestId('contact-email')).toBeEnabled({ enabled: hand.destination_email !== '' });
  await shot(page, 'contact-sheet');
  // Routed on the context, because a route on the page would not cover the popup. The answer is
  // made locally, so the test does not depend on the outside service.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp' }));
  // The wait starts before the tap, or the popup could open unnoticed.
  const popup = page.waitForEvent('popup');
  await page.getByTestId('contact-wa').click();
  // Swaps the leading 08 of a local number for 628: 081234567 becomes 6281234567. The text ends
  // with an encoded line break.
  const expected = 'https://wa.me/628' + hand.destination_phone.slice(2) + '?text=*p*%0D%0A';
  const opened = await popup;
  // Until it has loaded, the popup may still report a blank address.
  await opened.waitForLoadState();
  expect(opened.url()).toBe(expected);
  await page.context().close();
});

test('the queue waiting behind the order in hand is out of sight and reach, and shows at once when the card closes', async ({
  browser,
}) => {
  const page = await board(browser);
  await expect(page.getByTestId('current-order')).toBeVisible();
  // Built ahead in idle moments, hidden: no room taken, nothing to read or tap.
  await expect.poll(() => page.getByTestId('queue-row').count()).toBeGreaterThan(0);
  // A hidden check also passes for an element that does not exist, so the row count above has to
  // come first to prove the queue was built.
  await expect(page.getByTestId('queue')).toBeHidden();
  await expect(page.getByTestId('search')).toBeHidden();
  expect(await page.getByTestId('queue').evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
  // Role queries skip hidden elements by default, so zero here means that assistive technology
  // finds no tick box either.
  await expect(page.getByRole('checkbox')).toHaveCount(0);
  await expect(page.getByRole('searchbox')).toHaveCount(0);
  await expect(page.getByTestId('paging-counter')).toHaveCount(0);

  await page.getByRole('button', { name: 'Tutup pesanan' }).click();
  await expect(page.getByTestId('current-order')).toBeHidden();
  await expect(page.getByTestId('queue-row').first()).toBeVisible();
  await expect(page.getByRole('searchbox')).toBeVisible();
  // The first page holds 80 of the 93 orders in the queue.
  await expect(page.getByTestId('paging-counter')).toHaveText('80 / 93');
  // The rows with a tick box come as the courier scrolls to them.
  await scrollUntil(page, page.getByRole('checkbox'));
  await expect(page.getByRole('checkbox').first()).toBeVisible();
  await page.context().close();
});

test('the queue shows day headers and the paging counter, and scrolling loads the next page', async ({ browser }) => {
  const page = await board(browser);
  await page.getByRole('button', { name: 'Tutup pesanan' }).click();
  const queue = page.getByTestId('queue');
  await expect(queue.getByTestId('queue-row').first()).toBeVisible();
  // Checked before scrolling, so that the later 93 / 93 can only come from loading the next page.
  await expect(page.getByTestId('paging-counter')).toHaveText('80 / 93');
  await expect(page.locator('.day-header').first()).toContainText('Antrian Pesanan');
  await expect(page.getByTestId('service-switch')).toBeEnabled();
  await expect(page.getByTestId('service-text')).toHaveText('Menunggu Pesanan');
  await shot(page, 'board-queue');
  await scrollUntil(page, page.getByTestId('tick'));
  await expect(page.getByTestId('tick').first()).toBeVisible();
  const scroller = page.getByTestId('board-scroll');
  await scrollToEnd(page);
  // The second page brought the remaining 13 orders.
  await expect(page.getByTestId('paging-counter')).toHaveText('93 / 93');
  // Deep in the list the rows still show their parties, under the pinned day of the rows in view.
  await scroller.evaluate((el) => el.scrollTo(0, 2200));
  await expect(page.getByTestId('day-pin')).toContainText('Antrian Pesanan');
  // Only rows that already contain a party line count; an empty placeholder would not.
  const visible = page.getByTestId('queue-row').filter({ has: page.locator('.party-line') });
  await expect
    .poll(
      async () =>
        await visible.evaluateAll(
          (cards) =>
            cards.filter((c) => {
              // Counts rows that lie wholly inside the window and have text. It is polled because
              // rows are drawn a little after the scroll.
              const r = c.getBoundingClientRect();
              return r.top >= 0 && r.bottom <= window.innerHeight && (c as HTMLElement).innerText.trim() !== '';
            }).length,
        ),
    )
    .toBeGreaterThan(0);
  // Only the rows in and near view exist, however many are loaded.
  expect(await page.getByTestId('queue-row').count()).toBeLessThan(60);
  await shot(page, 'board-queue-full-cards');
  // The jump to 2200 left the end of the list, so it scrolls down again before looking at the last
  // row.
  await scrollToEnd(page);
  await expect(page.getByTestId('queue-row').last()).toBeInViewport();
  await page.context().close();
});

test('search and sort reload the queue; choosing an order shows its card', async ({ browser }) => {
  const page = await board(browser);
  await page.getByRole('button', { name: 'Tutup pesanan' }).click();
  await expect(page.getByTestId('paging-counter')).toHaveText('80 / 93');
  // Fetches the orders in one large page, so the target may come from beyond the 80 that the board
  // has loaded.
  const all = (await server.api({ PAGE: 'get_orders', REQ: 'all-data', PERPAGE: 500, LASTROW: 0, FILTER: { status: ['prepare'] } }, token))
    .DATA;
  const target = all.find((o: any) => o.type === 'BM');
  await expect(page.locator('ion-progress-bar:visible')).toHaveCount(0); // a change while loading waits for the next load
  await page.getByTestId('search').locator('input').fill(target.invoice);
  // A reload brings back the order in hand; the queue under it holds the one match.
  await expect(page.getByTestId('current-order')).toBeVisible();
  await page.getByRole('button', { name: 'Tutup pesanan' }).click();
  // Waiting for this count keeps the next tap from landing on a row of the unfiltered list.
  await expect(page.getByTestId('paging-counter')).toHaveText('1 / 1');
  await expect(page.getByTestId('search')).toBeVisible(); // stays while it holds a text
  // Sorting is locked while a search text is set, so the text must be cleared before the sort is
  // tried below.
  await expect(page.getByTestId('sort')).toHaveClass(/select-disabled/);
  await page.getByTestId('queue-row').first().locator('.tap').first().click();
  await expect(page.getByTestId('current-order').getByText(target.invoice)).toBeVisible();
  await expect(page.getByTestId('main-status')).toHaveText('Menjemput');
  await page.getByRole('button', { name: 'Tutup pesanan' }).click();

  // A search that finds nothing says so, where the rows would be.
  await expect(page.getByTestId('empty-list')).toHaveCount(0);
  await expect(page.locator('ion-progress-bar:visible')).toHaveCount(0);
  // A text chosen to match no order. The order in hand still comes back on top and has to be
  // closed before the message can be seen.
  await page.getByTestId('search').locator('input').fill('ZZ-TIDAK-ADA');
  await expect(page.getByTestId('current-order')).toBeVisible();
  await page.getByRole('button', { name: 'Tutup pesanan' }).click();
  await expect(page.getByTestId('empty-list')).toHaveText('Pesanan tidak ditemukan.');

  await expect(page.locator('ion-progress-bar:visible')).toHaveCount(0);
  // Clearing the text reloads the full queue, which the count below confirms.
  await page.getByTestId('search').locator('input').fill('');
  await expect(page.getByTestId('current-order')).toBeVisible();
  await page.getByRole('button', { name: 'Tutup pesanan' }).click();
  await expect(page.getByTestId('paging-counter')).toHaveText('80 / 93');
  // Remembers the top invoice under the default order, to be compared after sorting.
  const first = await page.getByTestId('queue-row').first().locator('.invoice').textContent();
  await expect(page.locator('ion-progress-bar:visible')).toHaveCount(0);
  await page.getByTestId('sort').click();
  await page.getByRole('radio', { name: 'Old' }).click();
  await expect(page.getByTestId('current-order')).toBeVisible();
  await page.getByRole('button', { name: 'Tutup pesanan' }).click();
  // This assertion retries, so it also waits for the resorted rows to replace the old ones.
  await expect(page.getByTestId('queue-row').first().locator('.invoice')).not.toHaveText(first!);
  // The choice is kept in the browser's local storage. It disappears with this context, so other
  // tests start with the default order.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('_home_courier_filter_orders')!));
  expect(stored.orderby).toBe('oDATE ASC');
  await page.context().close();
});

test('the accuracy chip and the location dialog follow the position', async ({ browser }) => {
  // An accuracy of 30 m is shown as 97%, in the chip and in the dialog alike.
  let page = await board(browser, 30);
  await expect(page.getByTestId('gps-chip')).toHaveText('97%');
  await page.getByTestId('gps-chip').click();
  await expect(page.locator('ion-alert')).toContainText('GPS : OK');
  await expect(page.locator('ion-alert')).toContainText('Accuracy : 97%');
  await expect(page.locator('ion-alert')).toContainText('Lat : -6.2415');
  await shot(page, 'board-gps-dialog');
  await page.context().close();

  // The accuracy is set when the context is created, so the poor signal gets a new one. At 2000 m
  // the chip shows no percentage at all.
  page = await board(browser, 2000);
  await expect(page.getByTestId('gps-chip')).toHaveText('?');
  await page.getByTestId('gps-chip').click();
  await expect(page.locator('ion-alert')).toContainText('GPS OFF');
  await page.context().close();
});

test('the service switch shows the server dialog', async ({ browser }) => {
  const page = await board(browser);
  await page.getByRole('button', { name: 'Tutup pesanan' }).click();
  await expect(page.getByTestId('service-switch')).toBeEnabled();
  // The state is read as a property of the toggle element. The test relies on the service being on
  // at the start.
  await expect(page.getByTestId('service-switch')).toHaveJSProperty('checked', true);
  await page.getByTestId('service-switch').click();
  await expect(page.locator('ion-alert')).toContainText('Layanan Nonaktif');
  await expect(page.getByTestId('service-text')).toHaveText('Tidak menerima Pesanan');
  await page.getByRole('button', { name: 'OK' }).click();
  // The dialog must be gone first, or it would cover the switch and block the second tap.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Switches the service on again, which also puts the server back as the test found it.
  await page.getByTestId('service-switch').click();
  await expect(page.locator('ion-alert')).toContainText('Layanan Aktif');
  await page.context().close();
});

test('a change made on the server appears after the next poll', async ({ browser }) => {
  const context = await browser.newContext({
    storageState: state,
    geolocation: { latitude: -6.2, longitude: 106.8, accuracy: 30 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  let polls = 0;
  // Counts only requests whose body carries the poll's marker. A request without a body counts as
  // empty text.
  page.on('request', (r) => void ((r.postData() ?? '').includes('"cek_new_data"') && polls++));
  // Installed before the page loads, so the timers the board sets at start already run on the
  // controlled clock.
  await page.clock.install({ time: testNow() });
  await page.goto(server.baseURL + '/m/home-courier');
  await page.getByRole('button', { name: 'Tutup pesanan' }).click();
  await expect(page.getByTestId('paging-counter')).toHaveText('80 / 93');
  const prepare = (
    await server.api(
      { PAGE: 'get_orders', REQ: 'all-data', PERPAGE: 500, LASTROW: 0, FILTER: { status: ['prepare'], orderby: 'oDATE ASC' } },
      token,
    )
  ).DATA;
  // Takes the first order of this type from a list sorted by ascending date.
  const bm = prepare.find((o: any) => o.type === 'BM');
  // Another device of the operator cancels one order.
  const form = new FormData();
  // Sent from the test process and not from the page, so the board can learn of the change only by
  // polling.
  for (const [k, v] of Object.entries({
    API_VERSION: 'v3',
    PAGE: 'set_order',
    REQ: 'update-status',
    id: bm.idx,
    set_status: 'cancel',
    remark: 'Dibatalkan oleh pelanggan via telepon',
  }))
    form.append(k, v);
  const moved = await fetch(server.baseURL + '/API/?VER=v3&API=partners&LOCAL=false', {
    method: 'POST',
    body: form,
    headers: { 'api-key': 'velodrvr', authorization: 'kurir-app', token },
  }).then((r) => r.json());
  // Makes sure the cancellation was accepted; otherwise the wait for a changed count would fail
  // for the wrong reason.
  expect(moved.CODE).toBe(1);
  // The page's clock runs on between the steps, so the step before the poll keeps a wide margin.
  await page.clock.fastForward(240_000);
  // A short real pause, so that a poll sent too early would be caught by the checks below.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('paging-counter')).toHaveText('80 / 93');
  await expect(page.getByTestId('current-order')).toBeHidden();
  // The single poll so far is the one made on opening the board.
  expect(polls).toBe(1);
  await page.clock.fastForward(70_000);
  await expect.poll(() => polls).toBe(2);
  // The poll saw the marker move: a full reload, with the order in hand back on top.
  await expect(page.getByTestId('current-order')).toBeVisible();
  await page.getByRole('button', { name: 'Tutup pesanan' }).click();
  // One order fewer in total, while the first page still holds 80.
  await expect(page.getByTestId('paging-counter')).toHaveText('80 / 92');
  await context.close();
});

test('polling stops while another screen is open and starts again on return', async ({ browser }) => {
  const context = await browser.newContext({
    storageState: state,
    geolocation: { latitude: -6.2, longitude: 106.8, accuracy: 30 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const polls: string[] = [];
  // Stores the page's address with each poll, which makes a failure easier to trace to a screen.
  page.on('request', (r) => {
    if ((r.postData() ?? '').includes('"cek_new_data"')) polls.push(page.url());
  });
  await page.clock.install({ time: testNow() });
  await page.goto(server.baseURL + '/m/home-courier');
  await expect(page.getByTestId('current-order')).toBeVisible();
  // The board polls once on opening. Waiting for that first poll keeps it from being counted after
  // the screen has changed.
  await expect.poll(() => polls.length).toBe(1);
  await page.getByRole('button', { name: 'Tutup pesanan' }).click();
  await page.locator('ion-chip', { hasText: 'Hasil' }).click();
  await expect(page).toHaveURL(/\/income$/);
  // Fifteen minutes, far more than one polling interval, pass on the other screen without a new
  // poll.
  await page.clock.fastForward(900_000);
  await page.waitForTimeout(300);
  expect(polls).toHaveLength(1);
  await page.goBack();
  await expect(page).toHaveURL(/\/m\/home-courier$/);
  // Returning polls at once instead of waiting for the interval to run out.
  await expect.poll(() => polls.length).toBe(2);
  // A dialog over the board does not count as leaving it.
  await page.getByTestId('gps-chip').click();
  await expect(page.locator('ion-alert')).toBeVisible();
  // With the dialog still open, five minutes are enough for the third poll.
  await page.clock.fastForward(300_000);
  await expect.poll(() => polls.length).toBe(3);
  await context.close();
});

test('the board opened at an order (from a new-order offer) is the same board', async ({ browser }) => {
  const context = await browser.newContext({ storageState: state });
  const page = await context.newPage();
  // The last path segment stands where an order id goes. The test checks that the board and its
  // order in hand appear, not that this id is looked up.
  await page.goto(server.baseURL + '/m/home-courier/some-order-idx');
  await expect(page.getByTestId('partner-card')).toBeVisible();
  await expect(page.getByTestId('current-order')).toBeVisible();
  await expect(page.locator('ion-tab-button', { hasText: 'Beranda' })).toBeVisible();
  await context.close();
});

test('a broadcast alert from the operator is shown from the second reply on', async ({ browser }) => {
  // The alert is stored on the server and travels with its replies, so it has to be set before the
  // page loads.
  await server.dev('PUT', '/dev/alert', {
    header: 'Info Operator',
    content: 'Besok <b>libur</b> nasional',
    url: 'https://velotra.id/info',
  });
  const context = await browser.newContext({ storageState: state });
  const page = await context.newPage();
  let replies = 0;
  // Counts the replies of the API alone; scripts and images do not count.
  page.on('response', (r) => void (r.url().includes('/API/') && replies++));
  await page.goto(server.baseURL + '/m/home-courier');
  const alert = page.locator('ion-alert', { hasText: 'Info Operator' }).last();
  await expect(alert).toBeVisible();
  await expect(page.getByTestId('current-order')).toBeVisible();
  // Lets the network fall quiet first, so that the count of replies and the number of dialogs are
  // both final.
  await page.waitForLoadState('networkidle');
  // Every reply carried the alert; the first one after start shows none, the others one dialog between them.
  expect(replies).toBeGreaterThan(2);
  await expect(page.locator('ion-alert', { hasText: 'Info Operator' })).toHaveCount(1);
  // The bold tag must arrive as an element, which shows that the content is rendered as markup and
  // not as plain text.
  await expect(alert.locator('b')).toHaveText('libur');
  await expect(alert.getByRole('button')).toHaveText(['OK', 'Nanti']);
  // Removes the alert from the shared server, or the dialog would also appear in tests that
  // follow.
  await server.dev('DELETE', '/dev/alert');
  await context.close();
});

test('the partner card’s chips and the GPS chip are buttons that a keyboard reaches and presses', async ({ browser }) => {
  const page = await board(browser);
  await expect(page.getByTestId('current-order')).toBeVisible();
  const saldo = page.getByRole('button', { name: 'Saldo' });
  await saldo.focus();
  // Focusing an element that cannot take focus fails silently, so the active element is checked
  // before the key is pressed.
  expect(await saldo.evaluate((el) => el === document.activeElement)).toBe(true);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/balance$/);
  // Loads the board afresh, because Enter on the first chip led to another screen.
  await page.goto(server.baseURL + '/m/home-courier');
  const gps = page.getByRole('button', { name: 'Status GPS' });
  await gps.focus();
  // Uses the space bar where the first chip used Enter; a real button answers to both.
  await page.keyboard.press(' ');
  await expect(page.locator('ion-alert')).toContainText('Status GPS');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await page.context().close();
});
