/*
 * Runs the income page against a fake API and checks both the requests it sends and what it
 * renders. The tests cover opening on today, picking a range, overlapping or failed loads, and an
 * empty range. Replies are either given at once by a responder or held and released by hand, which
 * lets a test choose the order in which they arrive.
 */
import type { FinancialEntry } from '../finance-records';
import { financeScreen, text } from '../testing';
import { IncomePage } from './income.page';

/**
 * Entry 0 is the one that carries the divider, so a list that starts with it has a day header;
 * extra overrides any default.
 */
function entry(i: number, extra: Partial<FinancialEntry> = {}): FinancialEntry {
  return {
    order_idx: 'ord-' + i,
    invoice: 'VLT' + i,
    last_update_financial: '2026-12-20T09:05:00+07:00',
    divider: i === 0,
    service_name: 'Reguler',
    ongkir: 15000,
    cost_label: 'Biaya Aplikasi',
    total_app_fee: 2000,
    total_income: 13000,
    status_financial: 'accept',
    ...extra,
  };
}

/**
 * lastRow is the running count of rows loaded so far, not the size of this page; the next request
 * sends it back as LASTROW.
 */
const page = (rows: FinancialEntry[], allRow: number, lastRow: number, total: unknown = 0) => ({
  CODE: 1,
  DATA: rows,
  PARAM: { allRow, lastRow },
  HEADER: { total_income: total },
});

describe('IncomePage', () => {
  it('opens on today, shows the rows, the total and the counter, and opens the invoice of the order', async () => {
    const s = financeScreen(IncomePage);
    // The stale idx proves that the invoice is opened by order_idx, and the entry with ongkir 0
    // covers the percentage that cannot be divided out.
    s.api.responder = () =>
      page([entry(0, { idx: 'stale', status_financial: 'pending' }), entry(1, { ongkir: 0, total_app_fee: 500 })], 2, 2, 1234567);
    s.create();
    const el = await s.shown();
    const [sent] = s.api.of('get_orders', 'all-data-financial');
    // Object.keys keeps insertion order, so this fixes the order of the request's fields as well
    // as their names.
    expect(Object.keys(sent)).toEqual(['PAGE', 'PERPAGE', 'LASTROW', 'REQ', 'FILTER']);
    const filter = sent['FILTER'] as Record<string, string>;
    expect(Object.keys(filter)).toEqual(['group_financial', 'orderby', 'start_date_financial', 'end_date_financial']);
    expect([sent['PERPAGE'], sent['LASTROW'], filter['orderby']]).toEqual([24, 0, ' fUPDATE DESC ']);
    // Both bounds come from the one moment the page was created, so they are equal down to the
    // second.
    expect(filter['start_date_financial']).toBe(filter['end_date_financial']);
    expect(filter['start_date_financial']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);

    expect(text(el, 'income-total')).toBe('1.234.567');
    expect(text(el, 'income-counter')).toBe('2/2');
    const rows = [...el.querySelectorAll('app-income-row')];
    expect(rows.map((r) => text(r, 'income-fee'))).toEqual(['Biaya Aplikasi (13.333333333333334%) -2.000', 'Biaya Aplikasi (0%) -500']);
    expect(rows.map((r) => text(r, 'income-pending'))).toEqual(['(pending)', null]);
    expect(el.querySelector('.day-header')!.textContent!.trim()).toBe('Min, 20 Des 2026');
    // Opened straight from a link, back goes to the courier's home page (none known here).
    expect((el.querySelector('ion-back-button') as HTMLElement & { defaultHref?: string }).defaultHref).toBe('/login');

    (rows[0].querySelector('[data-testid=income-open]') as HTMLElement).click();
    // The stale idx has been replaced by the order's key.
    expect((await s.firstSheet()).componentProps!.get_data).toMatchObject({ idx: 'ord-0', invoice: 'VLT0' });
  });

  it('a picked day changes the shown range only; "OK" loads it from the first page, and later pages keep to it', async () => {
    const s = financeScreen(IncomePage);
    // The reply follows LASTROW: a request from 0 gets two of four rows, a later one gets the
    // third.
    s.api.responder = (b) => (b['LASTROW'] === 0 ? page([entry(0), entry(1)], 4, 2, 0) : page([entry(2)], 4, 3, 0));
    const screen = s.create();
    let el = await s.shown();
    expect(text(el, 'income-total')).toBe('0');
    screen.pickStart('2026-12-01T10:00:00+07:00');
    screen.pickEnd('2026-12-03T10:00:00+07:00');
    el = await s.shown();
    expect([text(el, 'income-start'), text(el, 'income-end')]).toEqual(['01/12/2026', '03/12/2026']);
    // Still the single request made on opening: picking days sends nothing.
    expect(s.api.of('get_orders')).toHaveLength(1);

    // A page asked for before "OK" still belongs to the range on screen.
    screen.list.more({ target: null });
    await s.shown();
    expect((s.api.of('get_orders')[1]['FILTER'] as any).start_date_financial).not.toBe('2026-12-01T10:00:00+07:00');

    screen.goFilter();
    await s.shown();
    const asked = s.api.of('get_orders')[2];
    // The range is taken over and paging starts again at 0, although three rows were already
    // loaded.
    expect([asked['LASTROW'], (asked['FILTER'] as any).start_date_financial, (asked['FILTER'] as any).end_date_financial]).toEqual([
      0,
      '2026-12-01T10:00:00+07:00',
      '2026-12-03T10:00:00+07:00',
    ]);
    screen.list.more({ target: null });
    await s.shown();
    expect((s.api.of('get_orders')[3]['FILTER'] as any).start_date_financial).toBe('2026-12-01T10:00:00+07:00');
  });

  it('"OK" during a page load: only the newer list is shown; a failed load keeps list, total and counter', async () => {
    const s = financeScreen(IncomePage);
    s.api.responder = () => page([entry(0), entry(1)], 9, 2, 500);
    const screen = s.create();
    await s.shown();
    // From here replies wait until released, so the next page and the reload are under way
    // together.
    s.api.hold = true;
    screen.list.more({ target: null });
    screen.goFilter();
    // Index 1 is the reload and is answered first; the older page, index 0, lands after it and
    // must change nothing.
    s.api.release(1, page([entry(7)], 1, 1, 700));
    await s.shown();
    s.api.release(0, page([entry(3), entry(4)], 9, 4, 900));
    let el = await s.shown();
    // A row has two bold texts, invoice and amount, so these two values mean exactly one row.
    expect([...el.querySelectorAll('app-income-row b')].map((b) => b.textContent)).toEqual(['VLT7', '13.000']);
    expect([text(el, 'income-total'), text(el, 'income-counter')]).toEqual(['700', '1/1']);

    screen.goFilter();
    s.api.release(0, new Error('offline'));
    el = await s.shown();
    // The values of the last good load stay, and the progress bar must be off again after the
    // failure.
    expect([text(el, 'income-total'), el.querySelectorAll('app-income-row').length, screen.progressBar()]).toEqual(['700', 1, false]);
  });

  it('an empty range shows TOTAL 0, no rows, no counter and asks for no further page', async () => {
    const s = financeScreen(IncomePage);
    // A negative total checks that the page shows 0 rather than -10.
    s.api.responder = () => page([], 0, 0, -10);
    s.create();
    const el = await s.shown();
    expect([text(el, 'income-total'), el.querySelectorAll('app-income-row').length, text(el, 'income-counter')]).toEqual(['0', 0, null]);
    // With no rows left to fetch, the infinite scroll is switched off, so scrolling cannot ask for
    // another page.
    expect((el.querySelector('ion-infinite-scroll') as any).disabled).toBe(true);
  });
});
