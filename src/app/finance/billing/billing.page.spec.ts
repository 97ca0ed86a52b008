/*
 * Drives the billing page through a test screen whose API records each request and can hold its
 * reply back. The cases cover what is asked when the page opens, which taps and change events
 * load, when the empty text may appear, and how a status choice or a late reply behaves while a
 * load is running. Replies come from one responder that tells the daily report from the deposit
 * history by the REQ field. Where order matters, hold is set first and the replies are released by
 * hand.
 */
import type { ApiReply } from '../../core/api/api.service';
import type { FinancialEntry, ReportRow } from '../finance-records';
import { financeScreen, text } from '../testing';
import { BillingPage } from './billing.page';

/**
 * Everything that differs between rows comes from no: row 2 has id 50002 and idx 'ord-2'. The
 * extra fields are spread last, so they replace the defaults.
 */
const reportRow = (no: number, extra: Partial<ReportRow> = {}): ReportRow => ({
  no,
  id: 50000 + no,
  idx: 'ord-' + no,
  first_update: '2026-12-23T07:05:00+07:00',
  last_update: '2026-12-23T08:40:00+07:00',
  origin_name: 'Toko ' + no,
  destination_name: 'Rumah ' + no,
  destination_address1: 'Menteng',
  remark: '',
  total_success: 125000,
  status: { label: 'Selesai', color: 'success' },
  ...extra,
});

const deposit = (i: number): FinancialEntry => ({ order_idx: 'ord-' + i, invoice: 'VLT' + i, service_name: 'Reguler', total: 50000 });

/**
 * Any request other than 'all-data' gets the deposit reply, so replies({}) is a short way to build
 * one for release().
 */
function replies(b: Record<string, unknown>): ApiReply {
  if (b['REQ'] === 'all-data') {
    return {
      CODE: 1,
      DATA: [reportRow(1), reportRow(2, { remark: 'Pagar hijau\nrumah kedua' })],
      HEADER: { order_success: 2, total_success: 0 },
    };
  }
  // allRow and lastRow both 1 describe a complete list of one row, which the counter shows as
  // '1/1'. The empty cod is there to show that it is drawn as '0'.
  return { CODE: 1, DATA: [deposit(1)], PARAM: { allRow: 1, lastRow: 1 }, HEADER: { ongkir: 1250000, cod: '', total: 1250000 } };
}

describe('BillingPage', () => {
  it('opens on the report of today and asks for no deposit history; a report row opens its order invoice', async () => {
    const s = financeScreen(BillingPage);
    s.api.responder = replies;
    s.create();
    const el = await s.shown();
    expect(s.api.of('get_orders', 'all-data-financial')).toHaveLength(0);
    const [asked] = s.api.of('get_orders', 'all-data');
    // Checks the names and the order of the body's keys, and that no paging key such as LASTROW is
    // sent: the report is loaded whole.
    expect(Object.keys(asked)).toEqual(['PAGE', 'PERPAGE', 'REQ', 'FILTER']);
    expect([asked['PERPAGE'], (asked['FILTER'] as any).type]).toEqual([500, 'BK']);
    // The reply's header holds no count of orders in process, so the first number falls back to
    // '0'.
    expect([text(el, 'count-process'), text(el, 'count-success'), text(el, 'report-total')]).toEqual(['0', '2', '0']);
    // A total of 0 hides the fee and COD line.
    expect(el.querySelector('[data-testid=report-amounts]')).toBeNull();
    const rows = [...el.querySelectorAll('[data-testid=report-row]')];
    // Row 1 has an empty remark and must draw no remark element at all; row 2 must keep its line
    // break.
    expect(rows.map((r) => r.querySelector('.remark')?.textContent ?? null)).toEqual([null, 'Pagar hijau\nrumah kedua']);
    expect(rows[0].querySelector('.amount')!.textContent).toBe('125.000');
    // The click lands on a plain cell, not on the number's button, to show that the whole row
    // opens the invoice.
    (rows[1].querySelector('td.what') as HTMLElement).click();
    expect((await s.firstSheet()).componentProps!.get_data).toMatchObject({ idx: 'ord-2', id: 50002 });
  });

  it('a tap on a mode loads it, the mode shown included; the switch then reporting the change loads nothing more', async () => {
    const s = financeScreen(BillingPage);
    s.api.responder = replies;
    s.create();
    const el = await s.shown();
    const mode = (label: string) =>
      [...el.querySelectorAll<HTMLElement>('ion-segment-button')].find((b) => b.textContent?.trim() === label)!;
    const segment = el.querySelector('[data-testid=billing-segment]')!;
    // The report is already shown here, so this tap is its second load after the one made on
    // opening.
    mode('Laporan Harian').click();
    mode('Riwayat Setoran').click();
    // A tapped segment also reports a change. By then the page's mode is already 'billing', so
    // this event must add no request.
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'billing' } }));
    await s.shown();
    expect([s.api.of('get_orders', 'all-data').length, s.api.of('get_orders', 'all-data-financial').length]).toEqual([2, 1]);
    // The arrow keys choose without a tap: the change alone loads.
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'report' } }));
    await s.shown();
    expect(s.api.of('get_orders', 'all-data')).toHaveLength(3);
  });

  it('says "Belum ada data!" only once a load has ended without rows', async () => {
    const s = financeScreen(BillingPage);
    // With the first reply held back, the page has no rows but no answer either, and the empty
    // text must stay away.
    s.api.hold = true;
    s.create();
    let el = await s.shown();
    expect(text(el, 'report-empty')).toBeNull();
    s.api.release(0, { CODE: 1, DATA: [], HEADER: {} });
    el = await s.shown();
    expect(text(el, 'report-empty')).toBe('Belum ada data!');
  });

  it('a status chosen during a load stays chosen and loads nothing; the next "Riwayat Setoran" loads with it', async () => {
    const s = financeScreen(BillingPage);
    s.api.responder = replies;
    const screen = s.create();
    await s.shown();
    screen.goFilterBilling();
    let el = await s.shown();
    expect([text(el, 'deposit-ongkir'), text(el, 'deposit-cod'), text(el, 'deposit-total')]).toEqual(['Rp1.250.000', '0', 'Rp1.250.000']);
    expect(text(el, 'deposit-counter')).toBe('1/1');

    s.api.hold = true;
    // This second deposit load stays on its way while the status changes. Both requests recorded
    // so far must therefore still say 'pending'.
    screen.goFilterBilling();
    screen.statusChanged('accept');
    expect(s.api.of('get_orders', 'all-data-financial').map((b) => (b['FILTER'] as any).status_financial)).toEqual(['pending', 'pending']);
    s.api.release(0, replies({}));
    s.api.hold = false;
    el = await s.shown();
    expect(screen.filter_billing().status_financial).toBe('accept');

    screen.goFilterBilling();
    await s.shown();
    // With no load on its way, a new choice loads at once.
    screen.statusChanged('pending');
    const asked = s.api.of('get_orders', 'all-data-financial');
    // The first two requests were checked above, so slice(2) leaves the one from goFilterBilling
    // with 'accept' and the one from the new choice. Both start again at LASTROW 0.
    expect(asked.slice(2).map((b) => [b['LASTROW'], b['PERPAGE'], (b['FILTER'] as any).status_financial])).toEqual([
      [0, 150, 'accept'],
      [0, 150, 'pending'],
    ]);
  });

  it('a deposit page that comes back after the courier went to the report is kept for the history, not mixed into the report', async () => {
    const s = financeScreen(BillingPage);
    s.api.responder = replies;
    const screen = s.create();
    await s.shown();
    s.api.hold = true;
    // Two loads are held: number 0 is the deposit page and number 1 the report. Releasing 1 before
    // 0 makes the deposit page arrive last, with the report already on screen.
    screen.goFilterBilling();
    screen.goFilterReport();
    s.api.release(1, replies({ REQ: 'all-data' }));
    s.api.release(0, replies({}));
    let el = await s.shown();
    expect([el.querySelectorAll('[data-testid=report-row]').length, el.querySelectorAll('app-deposit-row').length]).toEqual([2, 0]);
    // The bar joins the busy state of both lists, so it may go out only after both replies are in.
    expect(screen.progressBar()).toBe(false);
    // Kept: the late page is the history's list, waiting for the segment, while the report shows its own rows.
    expect(screen.billings.rows().map((r: { invoice: string }) => r.invoice)).toEqual(['VLT1']);
    expect(screen.report.rows().map((r: { idx: string }) => r.idx)).toEqual(['ord-1', 'ord-2']);
    s.api.hold = false;
    // Going back loads the history again. One row afterwards shows that the reload replaced the
    // kept row and did not add to it.
    screen.goFilterBilling();
    el = await s.shown();
    expect(el.querySelectorAll('app-deposit-row')).toHaveLength(1);
  });
});
