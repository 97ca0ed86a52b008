/*
 * Runs the history page against a fake API and checks its requests, its rows and its counter. The
 * tests cover paging, the empty state, switching between finished and cancelled orders, the parts
 * of a row, and the check for changes. That check compares a marker from the server with the one
 * kept in localStorage, so storage is cleared before each test. Where the order of replies
 * matters, they are held and released by hand.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { ApiService } from '../core/api/api.service';
import type { Order } from '../core/api/order-record';
import { registerAppIcons } from '../core/ui/icons';
import { PARTNER_KEY } from '../core/session/session-store';
import { FakeApi } from '../core/api/testing';
import { keptSheets, rendered } from '../core/ui/testing';
import { HISTORY_MARKER_KEY, HistoryPage } from './history.page';

/**
 * Lets six rounds of promise callbacks run without rendering. It does not wait for timers, so code
 * that needs one must be awaited through shown instead.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

/**
 * A delivered order without a service_id or divider; tests add these through extra where they
 * matter.
 */
function order(i: number, extra: Partial<Order> = {}): Order {
  return {
    idx: 'h-' + i,
    id: i,
    invoice: 'VLT' + i,
    status_delivery: 'delivered',
    status: { label: 'Selesai', color: 'success', icon: 'checkmark-circle-outline' },
    last_update: '2026-12-20T09:05:00+07:00',
    ongkir: 12000,
    origin_name: 'Toko ' + i,
    origin_address1: 'Kebayoran',
    destination_name: 'Rumah ' + i,
    destination_address1: 'Menteng',
    ...extra,
  };
}

describe('HistoryPage', () => {
  let api: FakeApi;
  let fixture: ComponentFixture<HistoryPage>;
  // Typed any, so the compiler does not check calls such as page.segmentChanged; a renamed member
  // shows up when the test runs.
  let page: any;
  // Filled by the fake modal controller and emptied in place before each test, so sheets from an
  // earlier test are not counted.
  const opened: unknown[] = [];

  beforeAll(() => registerAppIcons());
  beforeEach(() => {
    localStorage.clear();
    // The session has to be in storage before a test creates the page.
    localStorage.setItem(PARTNER_KEY, JSON.stringify({ token: 't'.repeat(64), id: "7'1" }));
    api = new FakeApi();
    opened.length = 0;
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: ApiService, useValue: api }, { provide: ModalController, useValue: keptSheets(opened) }],
    });
  });

  const create = () => {
    fixture = TestBed.createComponent(HistoryPage);
    fixture.detectChanges();
    page = fixture.componentInstance;
  };
  const shown = () => rendered(fixture);

  it('loads the finished orders twenty at a time, appends the next page and counts them', async () => {
    // Counts rows over all replies, so ids go on from page to page and lastRow becomes 20, then
    // 25.
    let served = 0;
    api.responder = (b) => {
      // Requests other than get_orders get a marker reply, so they do not add to the served rows.
      if (b['PAGE'] !== 'get_orders') return { CODE: 1, DATA: { last_update: 'm' } };
      // The first page is full with 20 rows and the second has the last 5. Just the very first row
      // carries a divider, which gives one day header.
      const rows = Array.from({ length: b['LASTROW'] === 0 ? 20 : 5 }, (_, k) => order(served + k, { divider: served + k === 0 }));
      served += rows.length;
      return { CODE: 1, DATA: rows, PARAM: { allRow: 25, lastRow: served } };
    };
    create();
    let el = await shown();
    expect(api.of('get_orders')[0]).toEqual({
      PAGE: 'get_orders',
      REQ: 'all-data',
      PERPAGE: 20,
      LASTROW: 0,
      FILTER: { status: ['delivered'] },
    });
    expect(api.formOf('get_orders')).toEqual([false]);
    expect(el.querySelector('[data-testid=history-counter]')!.textContent!.trim()).toBe('20 / 25');
    expect([...el.querySelector('.day-header')!.children].map((c) => c.textContent)).toEqual(['Tanggal', '20/12/2026']);
    // Stands for the infinite scroll element, whose complete method must be called to end its
    // loading state.
    const done = { complete: vi.fn() };
    page.list.more({ target: done });
    el = await shown();
    expect(api.of('get_orders')[1]['LASTROW']).toBe(20);
    expect(el.querySelectorAll('app-history-row')).toHaveLength(25);
    expect(el.querySelector('[data-testid=history-counter]')!.textContent!.trim()).toBe('25 / 25');
    expect(done.complete).toHaveBeenCalled();
    // The switched-off state may show as an attribute or as a property, so either one is accepted
    // once all 25 rows are in.
    expect(
      el.querySelector('ion-infinite-scroll')!.hasAttribute('disabled') || (el.querySelector('ion-infinite-scroll') as any).disabled,
    ).toBe(true);
  });

  it('says there is nothing only once a load has found no rows', async () => {
    // Holding the reply makes the moment before the first answer visible, when an empty list does
    // not yet mean there are no orders.
    api.hold = true;
    create();
    let el = await shown();
    expect(el.querySelector('[data-testid=empty-list]')).toBeNull();
    api.release(0, { CODE: 1, DATA: [], PARAM: { allRow: 0, lastRow: 0 } });
    el = await shown();
    expect(el.querySelector('[data-testid=empty-list]')?.textContent).toBe('Belum ada riwayat pesanan.');
  });

  it('"Dibatalkan" reloads with the cancelled ones; a page of the other segment that comes late is dropped', async () => {
    api.responder = () => ({ CODE: 1, DATA: [order(8), order(9)], PARAM: { allRow: 9, lastRow: 2 } });
    create();
    await flush();
    api.hold = true;
    // Asked for before the switch, so this request carries the delivered filter and goes on from
    // row 2.
    page.list.more({ target: null }); // still on "Selesai"
    page.segmentChanged('cancel');
    expect(api.heldPages().map((b) => [b['LASTROW'], (b['FILTER'] as any).status[0]])).toEqual([
      [2, 'delivered'],
      [0, 'cancel'],
    ]);
    // The newer request, index 1, is answered first.
    api.release(1, { CODE: 1, DATA: [order(1, { status_delivery: 'cancel' })], PARAM: { allRow: 1, lastRow: 1 } });
    await flush();
    // The late page of the delivered orders: had it been appended, VLT2 and VLT3 would stand below
    // VLT1 and the counter would read otherwise.
    api.release(0, { CODE: 1, DATA: [order(2), order(3)], PARAM: { allRow: 9, lastRow: 4 } });
    const el = await shown();
    expect([...el.querySelectorAll('app-history-row .invoice')].map((e) => e.textContent)).toEqual(['VLT1']);
    expect(el.querySelector('[data-testid=destination]')!.classList).toContain('off');
    expect(el.querySelector('[data-testid=history-counter]')!.textContent!.trim()).toBe('1 / 1');
  });

  it('shows the gift mark without a service, the address lines only for "basic", and opens the invoice with the row', async () => {
    api.responder = (b) =>
      b['PAGE'] === 'get_orders'
        ? {
            CODE: 1,
            DATA: [
              order(1, { service_id: '' }),
              order(2, { service_id: 'basic', service_image: 'b.png', service_image_url: '/img' }),
              order(3, { service_id: 'express', service_image: 'e.png', service_image_url: '/img' }),
            ],
            PARAM: { allRow: 3, lastRow: 3 },
          }
        : { CODE: 1, DATA: { last_update: 'm' } };
    create();
    const el = await shown();
    const rows = [...el.querySelectorAll('app-history-row')];
    // Per row: gift mark, number of address lines, picture. An empty service_id counts as no
    // service, "basic" has one line each for origin and destination, and "express" has a picture
    // but no lines.
    expect(
      rows.map((r) => [
        !!r.querySelector('[data-testid=no-service]'),
        r.querySelectorAll('[data-testid=address-line]').length,
        r.querySelector('img')?.getAttribute('src') ?? null,
      ]),
    ).toEqual([
      [true, 0, null],
      [false, 2, '/img/b.png'],
      [false, 0, '/img/e.png'],
    ]);
    (rows[1].querySelector('[data-testid=history-open]') as HTMLElement).click();
    // The sheet is opened asynchronously after the click, so the test waits until it has been
    // recorded.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened).toEqual([
      expect.objectContaining({ componentProps: expect.objectContaining({ get_data: expect.objectContaining({ idx: 'h-2' }) }) }),
    ]);
  });

  it('the change check keeps a first marker, reloads the shown segment when it moved, and ignores a reply without data', async () => {
    // The replies read this variable when a check is made, so changing it plays a change on the
    // server; undefined gives a reply without DATA.
    let marker: unknown = 'm1';
    api.responder = (b) =>
      b['PAGE'] === 'cek_new_data'
        ? marker === undefined
          ? { CODE: 0 }
          : { CODE: 1, DATA: { last_update: marker } }
        : { CODE: 1, DATA: [], PARAM: { allRow: 0, lastRow: 0 } };
    create();
    await page.cekNewdata();
    expect(api.of('cek_new_data')[0]).toEqual({
      PAGE: 'cek_new_data',
      FILTER: { table: '_order', column_update: 'oUPDATE', where_condition: "WHERE oCOURIER_ID = '7''1' " },
    });
    // With no earlier marker to compare, m1 is stored and the one get_orders is still that of
    // opening the page.
    expect([localStorage.getItem(HISTORY_MARKER_KEY), api.of('get_orders')]).toEqual(['m1', [expect.anything()]]);
    await page.cekNewdata();
    // The same marker again means nothing has moved, so no reload follows.
    expect(api.of('get_orders')).toHaveLength(1);
    page.segmentChanged('cancel');
    marker = 'm2';
    await page.cekNewdata();
    // Three requests: opening, the switch to the cancelled orders, and the reload for m2, which
    // keeps the segment shown and starts at row 0.
    expect(api.of('get_orders').map((b) => [b['LASTROW'], (b['FILTER'] as any).status[0]])).toEqual([
      [0, 'delivered'],
      [0, 'cancel'],
      [0, 'cancel'],
    ]);
    marker = undefined;
    await page.cekNewdata();
    // A reply without DATA must neither overwrite m2 nor cause a reload; otherwise the next good
    // check would see a change that never took place.
    expect([localStorage.getItem(HISTORY_MARKER_KEY), api.of('get_orders')]).toEqual(['m2', expect.any(Array)]);
    expect(api.of('get_orders')).toHaveLength(3);
  });
});
