/*
 * Drives a signed-in courier's income, report, deposit and balance screens in a browser and checks
 * them against the server's own answers. A test opens a screen while its posted API bodies are
 * recorded, picks one of these bodies, sends it to the server again and compares the reply with
 * what the page shows, so expected totals and counts come from the data in place. The recorded
 * list keeps growing while the page runs, which is why tests poll its length after an action
 * before reading the newest entry. The server, session and token are shared by the tests and must
 * be set before a page is opened or a body replayed.
 */
import type { Browser, Page, Request } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, grouped, test } from './fixtures';
import type { LocalServer } from './server';
import { courierDay, pickDay } from './picker';
import { type SavedSession, shot, serveSignedIn } from './session';

let server: LocalServer;
let state: SavedSession;
let token: string;

// The three bindings are filled in a callback, so the helpers below read them when called; a call
// made while the file is still loading would find them undefined.
serveSignedIn((suite) => ({ server, state, token } = suite));

type Scheme = 'light' | 'dark';

/** A finance screen, with every API body it posts kept in order. */
async function open(browser: Browser, path: string, scheme: Scheme = 'light'): Promise<{ page: Page; sent: Record<string, any>[] }> {
  // The browser fixture's newContext is replaced by the consoleErrors fixture, so this context
  // gets the run's clock and its pages fail the test on console errors.
  const context = await browser.newContext({ storageState: state, colorScheme: scheme });
  const page = await context.newPage();
  const sent: Record<string, any>[] = [];
  // Attached before the first navigation, otherwise the requests of the initial load would be
  // missed. A body is recorded when its request is issued, so its presence does not mean that the
  // reply has arrived.
  page.on('request', (r: Request) => {
    if (r.url().includes('/API/') && r.method() === 'POST') {
      try {
        // A post without a body becomes an empty string, which JSON.parse rejects, so it is
        // skipped just like a form body.
        sent.push(JSON.parse(r.postData() ?? ''));
      } catch {
        // a form body: not a finance read
      }
    }
  });
  await page.goto(server.baseURL + path);
  return { page, sent };
}

/**
 * The filter keeps sending order, so index 0 is the first load and index 1 the reload after it.
 * REQ alone does not tell screens apart: the report and the balance both send 'all-data'.
 */
const reqs = (sent: Record<string, any>[], req: string) => sent.filter((b) => b['REQ'] === req);
/** The server's own answer to what the app asked last. */
const replay = (body: Record<string, any>) => server.api(body, token);

/**
 * Uses the local calendar day and adds 1 to the zero-based month: 5 March 2024 gives "05/03/2024".
 */
const ddmmyyyy = (d: Date) => `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;

test('income of today shows the seeded entries and the server total; a wider range reloads and pages', async ({ browser }) => {
  const { page, sent } = await open(browser, '/income');
  await expect(page.getByTestId('income-row').first()).toBeVisible();
  const first = reqs(sent, 'all-data-financial')[0];
  // Comparing the key list as an array checks the order of the keys too, and fails on an extra
  // one; toMatchObject would let both pass.
  expect(Object.keys(first)).toEqual(['PAGE', 'PERPAGE', 'LASTROW', 'REQ', 'FILTER']);
  expect(first['FILTER']).toMatchObject({ group_financial: ['profit', 'deposit'], orderby: ' fUPDATE DESC ' });
  const today = await replay(first);
  expect(today.DATA.length).toBeGreaterThan(0);
  await expect(page.getByTestId('income-row')).toHaveCount(today.DATA.length);
  await expect(page.getByTestId('income-total')).toHaveText(grouped(today.HEADER.total_income));
  await expect(page.getByTestId('income-counter')).toHaveText(`${today.PARAM.lastRow}/${today.PARAM.allRow}`);
  await expect(page.locator('.day-header').first()).toHaveText(/^\s*\w{3}, \d\d \w{3} \d{4}\s*$/);
  const row = page.getByTestId('income-row').first();
  // Accepts texts such as "(10%) -2.500" or "(12.5%) -2.500": the percentage may have a decimal
  // point, while the dots in the amount separate thousands.
  await expect(row.getByTestId('income-fee')).toHaveText(/\(\d+(\.\d+)?%\) -[\d.]+$/);
  await expect(row.getByTestId('income-pending')).toHaveText('(pending)');

  // No day after today can be picked; picking alone changes the shown date, not the list.
  const now = courierDay();
  // The Date constructor carries an overflowing day into the next month, so this also works on the
  // last day: 32 January becomes 1 February.
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  await page.getByTestId('income-start').click();
  const later = page.locator(
    `ion-popover .calendar-day[data-day="${tomorrow.getDate()}"][data-month="${tomorrow.getMonth() + 1}"][data-year="${tomorrow.getFullYear()}"]`,
  );
  await expect(later).toBeDisabled();
  // A day below 1 runs back into earlier months: on 10 May, day -10 is 20 April.
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 20);
  await pickDay(page, start);
  await expect(page.getByTestId('income-start')).toHaveText(ddmmyyyy(start));
  // A check that nothing was sent would pass at once, so a stray request first gets time to
  // appear.
  await page.waitForTimeout(300);
  expect(reqs(sent, 'all-data-financial')).toHaveLength(1);

  // "OK" loads the wider range from its first page, and scrolling pages on.
  await page.getByTestId('income-ok').click();
  await expect.poll(() => reqs(sent, 'all-data-financial').length).toBe(2);
  const wide = reqs(sent, 'all-data-financial')[1];
  // LASTROW 0 means that the wider range starts afresh instead of continuing the old list. Only
  // the date part of the start is compared.
  expect([wide['LASTROW'], wide['FILTER'].start_date_financial.slice(0, 10)]).toEqual([0, isoDay(start)]);
  const all = await replay(wide);
  // The paging checks need more than one page of 24 rows; with fewer, the counter would not read
  // 24 and scrolling would have nothing to load.
  expect(all.PARAM.allRow).toBeGreaterThan(24);
  await expect(page.getByTestId('income-counter')).toHaveText(`24/${grouped(all.PARAM.allRow)}`);
  await expect(page.getByTestId('income-total')).toHaveText(grouped(all.HEADER.total_income));
  await page.getByTestId('income-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The second page may be short: 30 rows in all give "30/30", 100 give "48/100".
  await expect(page.getByTestId('income-counter')).toHaveText(`${Math.min(48, all.PARAM.allRow)}/${grouped(all.PARAM.allRow)}`);
  // The next page is asked for by the number of rows already loaded, with an unchanged filter, so
  // both pages belong to the same query. The counter has moved by now, so this third request is
  // already recorded.
  expect(reqs(sent, 'all-data-financial')[2]).toMatchObject({ LASTROW: 24, FILTER: wide['FILTER'] });
  await page.context().close();
});

/**
 * Built from local parts because toISOString converts to UTC and could name the neighbouring day.
 */
function isoDay(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

test('an income row opens its order invoice with what the courier earned', async ({ browser }) => {
  const { page } = await open(browser, '/income');
  const row = page.getByTestId('income-row').first();
  await expect(row).toBeVisible();
  // Number and amount are read from the row before it is opened, so the sheet is compared with
  // what the list showed.
  const invoice = (await row.locator('b').first().textContent())!.trim();
  const earned = (await row.getByTestId('income-amount').textContent())!.trim();
  await row.getByTestId('income-open').click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByTestId('invoice-number')).toHaveText(invoice);
  await expect(sheet.getByTestId('income')).toBeVisible();
  await expect(sheet.getByTestId('total-income')).toHaveText(earned);
  await page.context().close();
});

test('the report of today shows counts, totals and rows; another day reloads; a row opens its invoice', async ({ browser }) => {
  const { page, sent } = await open(browser, '/billing');
  await expect(page.getByTestId('report-row').first()).toBeVisible();
  const asked = reqs(sent, 'all-data');
  expect(asked).toHaveLength(1);
  expect(Object.keys(asked[0])).toEqual(['PAGE', 'PERPAGE', 'REQ', 'FILTER']);
  // The body carries no LASTROW: the report asks for up to 500 rows at once, so the row count can
  // be compared with the whole reply.
  expect(asked[0]).toMatchObject({ PERPAGE: 500, FILTER: { type: 'BK' } });
  const today = await replay(asked[0]);
  const h = today.HEADER;
  await expect(page.getByTestId('report-row')).toHaveCount(today.DATA.length);
  for (const [id, value] of [
    ['count-process', h.order_process],
    ['count-pending', h.order_pending],
    ['count-success', h.order_success],
    ['count-cancel', h.order_cancel],
  ]) {
    await expect(page.getByTestId(id)).toHaveText(grouped(value));
  }
  // A total of zero, or one that is null or missing, must read "0"; grouped would turn null into
  // the text "null". In that case the block of amounts is absent as well.
  await expect(page.getByTestId('report-total')).toHaveText(h.total_success ? grouped(h.total_success) : '0');
  await expect(page.getByTestId('report-amounts')).toHaveCount(h.total_success ? 1 : 0);
  // Nothing of the deposit history is asked for until its segment is tapped.
  expect(reqs(sent, 'all-data-financial')).toHaveLength(0);

  const now = courierDay();
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  await page.getByTestId('report-date').click();
  await pickDay(page, yesterday);
  await expect.poll(() => reqs(sent, 'all-data').length).toBe(2);
  const other = reqs(sent, 'all-data')[1];
  expect(other['FILTER'].last_date.slice(0, 10)).toBe(isoDay(yesterday));
  const before = await replay(other);
  await expect(page.getByTestId('report-date')).toHaveText(ddmmyyyy(yesterday));
  // Yesterday may or may not have orders, so the reply decides which of the two displays is
  // expected.
  if (before.DATA.length) await expect(page.getByTestId('report-row')).toHaveCount(before.DATA.length);
  else await expect(page.getByTestId('report-empty')).toHaveText('Belum ada data!');

  // A day before the seed's 30 days has no orders: the table says so once the load has ended.
  await page.getByTestId('report-date').click();
  // The day number minus 40 is at most -9, so this date always falls in an earlier month than
  // today.
  const empty = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 40);
  await pickDay(page, empty, yesterday);
  await expect(page.getByTestId('report-empty')).toHaveText('Belum ada data!');
  await expect(page.getByTestId('report-total')).toHaveText('0');
  await expect(page.getByTestId('report-amounts')).toHaveCount(0);

  // Tapping "Laporan Harian" again loads the chosen day again.
  const n = reqs(sent, 'all-data').length;
  await page.locator('ion-segment-button', { hasText: 'Laporan Harian' }).click();
  await expect.poll(() => reqs(sent, 'all-data').length).toBe(n + 1);
  // The poll stops as soon as one new request is seen; the pause lets a doubled load show up
  // before the exact count is checked.
  await page.waitForTimeout(300);
  expect(reqs(sent, 'all-data')).toHaveLength(n + 1);

  // A full page load discards the chosen empty day and brings today's report back, which the
  // comparison with today's first invoice below relies on.
  await page.goto(server.baseURL + '/billing');
  const row = page.getByTestId('report-row').first();
  await expect(row).toBeVisible();
  // Anywhere in the row: its number's button covers it whole.
  const [rowBox, hit] = [(await row.boundingBox())!, row.getByTestId('report-open')];
  expect(rowBox.height).toBeGreaterThanOrEqual(48);
  // elementFromPoint takes viewport coordinates, as boundingBox returns them, and gives the
  // topmost element there. With a row at x 0 and 390 wide, the point tested is x 234.
  expect(
    await hit.evaluate((b, at) => document.elementFromPoint(at.x, at.y) === b, {
      x: rowBox.x + rowBox.width * 0.6,
      y: rowBox.y + rowBox.height / 2,
    }),
  ).toBe(true);
  // Here the position counts from the row's own corner, so the box's x and y are not added; it is
  // the same spot as above.
  await row.click({ position: { x: rowBox.width * 0.6, y: rowBox.height / 2 } });
  await expect(page.locator('ion-modal').getByTestId('invoice-number')).toHaveText(today.DATA[0].invoice);
  await page.context().close();
});

test('the deposit history switches between "Belum Setor" and "Sudah Setor"; a row opens its invoice', async ({ browser }) => {
  const { page, sent } = await open(browser, '/billing');
  await expect(page.getByTestId('report-row').first()).toBeVisible();
  await page.locator('ion-segment-button', { hasText: 'Riwayat Setoran' }).click();
  await expect(page.getByTestId('deposit-row').first()).toBeVisible();
  await page.waitForTimeout(300);
  const asked = reqs(sent, 'all-data-financial');
  expect(asked).toHaveLength(1);
  expect(asked[0]).toMatchObject({
    PERPAGE: 150,
    LASTROW: 0,
    FILTER: { status_financial: 'pending', group_financial: ['profit'], orderby: ' fUPDATE DESC ' },
  });
  // The exact key list shows that the history is asked for without any date limits, which
  // toMatchObject above would not notice.
  expect(Object.keys(asked[0]['FILTER'])).toEqual(['status_financial', 'group_financial', 'orderby']);
  const pending = await replay(asked[0]);
  // A virtual list: the rows in and near view, of those the reply holds.
  const built = await page.getByTestId('deposit-row').count();
  // Only the bounds can be checked, since the number of rows built depends on the view.
  expect(built > 0 && built <= pending.DATA.length).toBe(true);
  await expect(page.getByTestId('deposit-total')).toHaveText('Rp' + grouped(pending.HEADER.total));
  await expect(page.getByTestId('deposit-ongkir')).toHaveText('Rp' + grouped(pending.HEADER.ongkir));
  await expect(page.getByTestId('deposit-counter')).toHaveText(`${pending.PARAM.lastRow}/${pending.PARAM.allRow}`);

  await page.getByTestId('deposit-status').click();
  await page.locator('ion-popover ion-radio', { hasText: 'Sudah Setor' }).click();
  await expect.poll(() => reqs(sent, 'all-data-financial').length).toBe(2);
  const accepted = reqs(sent, 'all-data-financial')[1];
  expect(accepted).toMatchObject({ LASTROW: 0, FILTER: { status_financial: 'accept' } });
  const done = await replay(accepted);
  await expect(page.getByTestId('deposit-counter')).toHaveText(`${grouped(done.PARAM.lastRow)}/${grouped(done.PARAM.allRow)}`);
  await expect(page.getByTestId('deposit-total')).toHaveText('Rp' + grouped(done.HEADER.total));
  await expect(page.getByTestId('deposit-status')).toHaveText(/Sudah Setor/);

  // Back to the report and again to the history: the history loads from its first page with the choice kept.
  await page.locator('ion-segment-button', { hasText: 'Laporan Harian' }).click();
  // Waiting for the report's rows makes sure the segment has really changed before the history is
  // opened again.
  await expect(page.getByTestId('report-row').first()).toBeVisible();
  await page.locator('ion-segment-button', { hasText: 'Riwayat Setoran' }).click();
  await expect.poll(() => reqs(sent, 'all-data-financial').length).toBe(3);
  expect(reqs(sent, 'all-data-financial')[2]).toMatchObject({ LASTROW: 0, FILTER: { status_financial: 'accept' } });

  const row = page.getByTestId('deposit-row').first();
  await expect(row).toBeVisible();
  // The invoice number is the second bold text of a deposit row, whereas an income row has it
  // first.
  const invoice = (await row.locator('b').nth(1).textContent())!.trim();
  await row.getByTestId('deposit-open').click();
  await expect(page.locator('ion-modal').getByTestId('invoice-number')).toHaveText(invoice);
  await page.context().close();
});

test('the balance shows both balances and pages through the movements; the reload button starts again', async ({ browser }) => {
  const { page, sent } = await open(browser, '/balance');
  await expect(page.getByTestId('balance-row').first()).toBeVisible();
  const asked = reqs(sent, 'all-data').filter((b) => b['PAGE'] === 'get_financial_partners');
  expect(Object.keys(asked[0])).toEqual(['PAGE', 'REQ', 'PERPAGE', 'LASTROW', 'FILTER']);
  const first = await replay(asked[0]);
  await expect(page.getByTestId('deposit-balance')).toHaveText(grouped(first.HEADER.deposit_balance));
  await expect(page.getByTestId('income-balance')).toHaveText(grouped(first.HEADER.income_balance));
  await expect(page.getByTestId('balance-counter')).toHaveText(`24/${first.PARAM.allRow}`);
  // Money in reads green, a charge red; remarks show a capital at each word.
  const tones = await page
    .getByTestId('balance-amount')
    .evaluateAll((els) => els.map((e) => [e.textContent!.trim(), e.getAttribute('data-tone')]));
  // Zero counts as red along with the negative amounts: "-5.000" and "0" expect danger, "12.000"
  // expects success. The text is part of the comparison so that a failure shows which amount it
  // was.
  for (const [text, tone] of tones) expect([text, tone]).toEqual([text, text!.startsWith('-') || text === '0' ? 'danger' : 'success']);
  const remark = String(first.DATA[0].remark);
  // The server's remark has to start in lower case, or the capitals check below could pass without
  // the screen changing anything.
  expect(remark).toMatch(/^\p{Ll}/u);
  // Only the first letter of each word changes and the rest is kept: "ongkir pesanan" becomes
  // "Ongkir Pesanan".
  const capitals = remark.split(' ').map((w) => w.charAt(0).toUpperCase() + w.slice(1));
  await expect(page.getByTestId('balance-row').first().locator('.remark')).toHaveText(capitals.join(' '));

  await page.getByTestId('balance-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByTestId('balance-counter')).toHaveText(`48/${first.PARAM.allRow}`);
  await page.getByTestId('balance-reload').click();
  await expect(page.getByTestId('balance-counter')).toHaveText(`24/${first.PARAM.allRow}`);
  // The new first page is read from its top.
  await expect(page.getByTestId('balance-row').first()).toBeInViewport();
  // After 48 loaded rows, a count above 24 would mean that rows of the second page survived the
  // reload.
  expect(await page.getByTestId('balance-row').count()).toBeLessThanOrEqual(24);

  // Opened straight from an address, the back button leads to the courier's home page.
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(/\/m\/home-courier$/);
  await page.context().close();
});

// The loop registers one test for each scheme, which open passes to the browser context as its
// preferred colours.
for (const scheme of ['light', 'dark'] as const) {
  test(`the finance screens and the income invoice are accessible (${scheme})`, async ({ browser }) => {
    const { page } = await open(browser, '/income', scheme);
    // Each scan waits for the screen's rows or overlay first, so that it examines the loaded
    // content and not a blank page.
    await expect(page.getByTestId('income-row').first()).toBeVisible();
    await expectAccessible(page, 'income');
    await shot(page, `${scheme}-income`);
    await page.getByTestId('income-start').click();
    await expect(page.locator('ion-popover ion-datetime')).toBeVisible();
    await expectAccessible(page, 'date picker');
    await shot(page, `${scheme}-date-picker`);
    await page.getByTestId('picker-cancel').click();
    // The popover must be gone before the row behind it is clicked, as an open overlay would take
    // the click.
    await expect(page.locator('ion-popover ion-datetime')).toHaveCount(0);
    await page.getByTestId('income-open').first().click();
    await expect(page.locator('ion-modal').getByTestId('income')).toBeVisible();
    await expectAccessible(page, 'invoice with income');
    await shot(page, `${scheme}-invoice-income`);

    // Loading a new address also drops the open invoice sheet, so it needs no closing step.
    await page.goto(server.baseURL + '/billing');
    await expect(page.getByTestId('report-row').first()).toBeVisible();
    await expectAccessible(page, 'daily report');
    await shot(page, `${scheme}-report`);
    await page.locator('ion-segment-button', { hasText: 'Riwayat Setoran' }).click();
    await expect(page.getByTestId('deposit-row').first()).toBeVisible();
    await expectAccessible(page, 'deposit history');
    await shot(page, `${scheme}-deposit-history`);

    await page.goto(server.baseURL + '/balance');
    await expect(page.getByTestId('balance-row').first()).toBeVisible();
    await expectAccessible(page, 'balance');
    await shot(page, `${scheme}-balance`);
    await page.context().close();
  });
}
