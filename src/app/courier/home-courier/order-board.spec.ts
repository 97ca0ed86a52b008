/*
 * Drives the order board through its public methods and checks its signals, its local storage and
 * the requests recorded by a fake API. Most tests build a board, choose what the server answers,
 * call the screen hooks in the order a screen would, then let promises or the fake clock run
 * before asserting. The board and GPS sampler are real; the API, device and overlays are replaced.
 * Polls, loads and timers share one clock, so a test that moves time for one of them also moves
 * the others. Local storage carries state from one board to the next within a test, which is how a
 * restart is simulated.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ApiFailure, type ApiReply, ApiService } from '../../core/api/api.service';
import { DeviceService, type DevicePosition } from '../../core/device/device.service';
import { FunService } from '../../core/ui/fun.service';
import { PARTNER_KEY } from '../../core/session/session-store';
import { FakeApi } from '../../core/api/testing';
import { fakeOverlays, settle } from '../../core/ui/testing';
import { GpsSampler } from '../../core/device/gps-sampler';
import { FILTER_KEY, MARKER_KEY, OrderBoard, sendsPosition } from './order-board';

/**
 * Runs five microtask turns without moving the fake clock, so chained promises settle while
 * anything behind a timer, such as the 600 ms bar delay, stays pending.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Clears local storage before writing the partner, so a test must store its own filter, marker or
 * kept board after this call. The board is built but not started: `onCreate` and `onShown` are
 * left to the test.
 */
function setUp(options: { position?: DevicePosition | null; partnerId?: string } = {}) {
  localStorage.clear();
  localStorage.setItem(PARTNER_KEY, JSON.stringify({ token: 't'.repeat(64), id: options.partnerId ?? '1001', outlet: 'JKS01' }));
  const api = new FakeApi();
  const overlays = fakeOverlays();
  // Undefined means the default moving phone, while null is kept as given and stands for a refused
  // position. The variable stays in the closure, so `setPosition` changes what later samples read.
  let position = options.position === undefined ? { accuracy: 30, latitude: -6.2, longitude: 106.8, speed: 2 } : options.position;
  const device: Partial<DeviceService> = {
    platform: () => 'web',
    // Being on the web makes `onCreate` skip its one-second splash timer, which would otherwise
    // sit in the fake clock.
    isWeb: () => true,
    position: async () => position,
    hideSplash: async () => undefined,
  };
  TestBed.configureTestingModule({
    providers: [
      OrderBoard,
      GpsSampler,
      { provide: ApiService, useValue: api },
      { provide: DeviceService, useValue: device },
      { provide: AlertController, useValue: overlays.alertCtrl },
      { provide: FunService, useValue: overlays.fun },
    ],
  });
  const board = TestBed.inject(OrderBoard);
  return { board, api, overlays, setPosition: (p: DevicePosition | null) => (position = p) };
}

describe('OrderBoard', () => {
  // The clock must be faked before a board starts, or its 300 s poll and refresh intervals would
  // be real ones that these tests cannot step through.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('with no reply it shows the board as last loaded, marked with its time, the switch unknown; a reply ends that', async () => {
    const inHand = { id: 5, idx: 'o-5', invoice: 'VLT5', status_delivery: 'on_delivery' };
    const row = { id: 6, idx: 'o-6', invoice: 'VLT6', status_delivery: 'prepare', divider: true };
    // The poll is matched first by page and the order in hand next by request. Everything else,
    // the queue included, falls through to the last reply.
    const online = (b: Record<string, unknown>): ApiReply => {
      if (b['PAGE'] === 'cek_new_data') return { CODE: 1, DATA: { last_update: 'm1' } };
      if (b['REQ'] === 'single-data') return { CODE: 1, DATA: [inHand], STATUS_SERV: true };
      return { CODE: 1, DATA: [row], PARAM: { allRow: 1, lastRow: 1 } };
    };
    vi.setSystemTime(new Date('2026-12-24T08:15:00+07:00'));
    let first = setUp();
    first.api.responder = online;
    first.board.onCreate();
    first.board.onShown();
    // One second covers the first poll, the reload it triggers and the 600 ms for which the order
    // load still holds the bar.
    await vi.advanceTimersByTimeAsync(1000);
    expect([first.board.d().invoice, first.board.offlineAt(), first.board.serviceUnknown()]).toEqual(['VLT5', null, false]);

    // A later start in a dead zone: nothing answers.
    const partner = localStorage.getItem(PARTNER_KEY)!;
    // Has to be read before the second `setUp`, which clears local storage.
    const kept = localStorage.getItem('_last_known_board')!;
    // Drops the injector, so the next board starts with empty signals like a restarted app and can
    // get its rows only from storage.
    TestBed.resetTestingModule();
    vi.setSystemTime(new Date('2026-12-24T09:40:00+07:00'));
    first = setUp();
    localStorage.setItem(PARTNER_KEY, partner);
    localStorage.setItem('_last_known_board', kept);
    // This failure counts as no reply at all, the condition under which the board falls back to
    // what it kept.
    first.api.responder = () => new ApiFailure(0, 'no connection');
    first.board.onCreate();
    first.board.onShown();
    await vi.advanceTimersByTimeAsync(1000);
    expect([first.board.d().invoice, first.board.data_orders().map((o) => o.invoice), first.board.serviceUnknown()]).toEqual([
      'VLT5',
      ['VLT6'],
      true,
    ]);
    // 08:15 at +07:00 is 01:15 UTC, the time of the first load. The restart at 09:40 would read
    // 02:40, so the mark tells the age of the data, not when the connection failed.
    expect(new Date(first.board.offlineAt()!).toISOString()).toBe('2026-12-24T01:15:00.000Z');

    first.api.responder = online;
    // The failed poll stored no marker, so this first answered one counts as a change and reloads
    // both order and queue, which clears the offline mark.
    await first.board.cekNewdata();
    await vi.advanceTimersByTimeAsync(1000);
    expect([first.board.offlineAt(), first.board.serviceUnknown()]).toEqual([null, false]);
  });

  it('another partner on the phone never sees the board kept for the first', async () => {
    const { board, api } = setUp({ partnerId: '1001' });
    api.responder = (b) =>
      b['REQ'] === 'single-data' ? { CODE: 1, DATA: [{ id: 5, idx: 'o-5', invoice: 'VLT5' }] } : { CODE: 1, DATA: [] };
    await board.getOrder();
    const kept = localStorage.getItem('_last_known_board')!;
    TestBed.resetTestingModule();
    const other = setUp({ partnerId: '2002' });
    // Put back after `setUp` cleared it, as if both partners had used the same phone.
    localStorage.setItem('_last_known_board', kept);
    other.api.responder = () => new ApiFailure(0, 'no connection');
    await other.board.getOrder();
    // A null time shows that the kept board was not accepted at all: had it been read, `offlineAt`
    // would be set even with no order to show.
    expect([other.board.hasCurrentOrder(), other.board.offlineAt()]).toEqual([false, null]);
  });

  it('polls at once when shown, then every 300 s, never after leaving, and again on return', async () => {
    const { board, api } = setUp();
    board.onCreate();
    board.onShown();
    await flush();
    expect(api.of('cek_new_data')).toHaveLength(1);
    // Stops 1 ms short of the period, so the next step proves the poll falls exactly on 300 s.
    await vi.advanceTimersByTimeAsync(299_999);
    expect(api.of('cek_new_data')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.of('cek_new_data')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(api.of('cek_new_data')).toHaveLength(3);
    board.onLeft();
    // Three full periods, enough for a timer that survived `onLeft` to show itself.
    await vi.advanceTimersByTimeAsync(900_000);
    expect(api.of('cek_new_data')).toHaveLength(3);
    board.onShown();
    board.onShown(); // at most one poll timer
    await vi.advanceTimersByTimeAsync(300_000);
    // Three polls from before, one at once for each of the two `onShown` calls, and one from the
    // timer. Two running timers would make it seven.
    expect(api.of('cek_new_data')).toHaveLength(3 + 2 + 1);
    board.onLeft();
  });

  it('the first poll always reloads; later ones only when the marker moves; a missing marker always reloads', async () => {
    const { board, api } = setUp();
    let marker: unknown = '2026-12-23T10:00:00+07:00';
    api.responder = (b) =>
      b['PAGE'] === 'cek_new_data' ? { CODE: 1, DATA: { last_update: marker } } : { CODE: 1, DATA: [], PARAM: { allRow: 0, lastRow: 0 } };
    // The stored marker equals the server's, so without `onCreate` forgetting it the first poll
    // would find nothing new and load nothing.
    localStorage.setItem(MARKER_KEY, String(marker));
    board.onCreate();
    expect(localStorage.getItem(MARKER_KEY)).toBeNull();
    await board.cekNewdata();
    expect(api.of('get_orders', 'all-data')).toHaveLength(1);
    expect(api.of('get_orders', 'single-data')).toHaveLength(1);
    expect(localStorage.getItem(MARKER_KEY)).toBe(marker);
    await board.cekNewdata();
    expect(api.of('get_orders', 'all-data')).toHaveLength(1);
    marker = '2026-12-23T10:05:00+07:00';
    await board.cekNewdata();
    expect(api.of('get_orders', 'all-data')).toHaveLength(2);
    marker = null;
    await board.cekNewdata();
    await board.cekNewdata();
    // With no marker to compare, both polls reload: two loads before plus two now.
    expect(api.of('get_orders', 'all-data')).toHaveLength(4);
    expect(board.cek_count).toBe(5);
    board.onLeft();
  });

  it('the order in hand counts as known once its reply or failure is in, or the courier pulls the queue', async () => {
    const { board, api } = setUp();
    // Held in a variable so that the test can swap the reply midway. An Error returned by the
    // responder makes the request fail.
    let single: () => ApiReply | Error = () => ({ CODE: 1, DATA: [] });
    api.responder = (b) =>
      b['PAGE'] === 'cek_new_data'
        ? { CODE: 1, DATA: { last_update: 'x' } }
        : b['REQ'] === 'single-data'
          ? single()
          : { CODE: 1, DATA: [], PARAM: { allRow: 0, lastRow: 0 } };
    board.onCreate();
    expect(board.orderKnown()).toBe(false);
    await board.cekNewdata();
    await flush();
    expect(board.orderKnown()).toBe(true);

    single = () => new Error('offline');
    board.onCreate();
    expect(board.orderKnown()).toBe(false);
    await board.getOrder();
    expect(board.orderKnown()).toBe(true);

    board.onCreate();
    // Not awaited on purpose: the pull marks the order as known synchronously, before the queue
    // request has an answer.
    void board.getOrders({ complete: () => undefined } as never);
    expect(board.orderKnown()).toBe(true);
    board.onLeft();
  });

  it('a failed poll changes neither the marker nor the count', async () => {
    const { board, api } = setUp();
    board.onCreate();
    api.responder = () => new Error('offline');
    await board.cekNewdata();
    // Only answered polls count, so the next successful one is still treated as the first and
    // carries the position whatever the sample.
    expect(board.cek_count).toBe(0);
    expect(localStorage.getItem(MARKER_KEY)).toBeNull();
  });

  it("builds the row condition with the courier's id, quotes doubled", async () => {
    const { board, api } = setUp({ partnerId: "10'0''1" });
    // Copies the session's partner into the board. The row condition takes its id from there when
    // the poll is sent.
    board.onCreate();
    await board.cekNewdata();
    const filter = api.of('cek_new_data')[0]['FILTER'] as Record<string, string>;
    // The single quote in the id becomes two and the pair becomes four. The comparison is exact,
    // including the space at the end of the condition.
    expect(filter).toEqual({
      table: '_order',
      column_update: 'oUPDATE',
      where_condition: "WHERE oSTATUS_DELIVERY != 'delivered' AND oCOURIER_ID = '10''0''''1' ",
    });
    board.onLeft();
  });

  // Both accuracy bounds are exclusive: 124.9 passes, 125 and 0 do not. A null speed converts to
  // 0, and a missing field to NaN, which fails every comparison. At count 0 the sample is not
  // looked at.
  it.each([
    [0, {}, true],
    [0, { accuracy: 5000, speed: 0 }, true],
    [1, { accuracy: 30, speed: 2 }, true],
    [1, { accuracy: 124.9, speed: 0.1 }, true],
    [1, { accuracy: 125, speed: 2 }, false],
    [1, { accuracy: 0, speed: 2 }, false],
    [1, { accuracy: 30, speed: 0 }, false],
    [1, { accuracy: 30, speed: null }, false],
    [3, {}, false],
  ])('after %i poll replies, sample %j sends the position: %s', (count, sample, sends) => {
    expect(sendsPosition(count, sample)).toBe(sends);
  });

  it('the first poll carries the sample held before it (empty at first); a standing phone sends none later', async () => {
    const { board, api, setPosition } = setUp({ position: { accuracy: 30, latitude: -6.2, longitude: 106.8, speed: 0 } });
    api.responder = (b) => (b['PAGE'] === 'cek_new_data' ? { CODE: 1, DATA: { last_update: 'x' } } : { CODE: 1, DATA: [] });
    board.onCreate();
    await board.cekNewdata();
    // The envelope takes the held sample before it starts a new one, so the first poll has nothing
    // but the initial empty object.
    expect(api.of('cek_new_data')[0]['MAPS_DATA']).toEqual({});
    await board.cekNewdata();
    expect('MAPS_DATA' in api.of('cek_new_data')[1]).toBe(false);
    setPosition({ accuracy: 20, latitude: -6.3, longitude: 106.9, speed: 4 });
    // Awaited so that the moving sample is already held. Without this step the third poll would
    // still judge the standing one and leave the position out.
    await board.cekGps();
    await board.cekNewdata();
    expect(api.of('cek_new_data')[2]['MAPS_DATA']).toEqual({ accuracy: 20, latitude: -6.3, longitude: 106.9, speed: 4 });
    board.onLeft();
  });

  it('a refused position leaves the sample and the percentage, and the dialog says GPS OFF', async () => {
    const { board, overlays, setPosition } = setUp({ position: { accuracy: 50, latitude: 1, longitude: 2, speed: null } });
    await board.cekGps(true);
    // `cekGps` starts the dialog without waiting for it, so its text can be read only after this.
    await settle();
    expect(board.gpsAccuracy()).toBe(95);
    expect(overlays.alerts[0].message.value).toBe('GPS : OK<br><br>Accuracy : 95%<br>Lat : 1<br>Long : 2<br>Speed: null');
    setPosition(null);
    await board.cekGps(true);
    await settle();
    expect(board.gpsAccuracy()).toBe(95);
    expect(board.maps_data()).toEqual({ accuracy: 50, latitude: 1, longitude: 2, speed: null });
    expect(overlays.alerts[1]).toMatchObject({ subHeader: 'Status GPS' });
    expect(overlays.alerts[1].message.value).toBe('GPS OFF');
    setPosition({ accuracy: 2000, latitude: 1, longitude: 2, speed: 0 });
    await board.cekGps(true);
    await settle();
    // A reading this coarse is still stored and the percentage goes below zero unclamped, yet the
    // dialog reports GPS OFF just as for a refused position.
    expect(board.gpsAccuracy()).toBe(-91);
    expect(overlays.alerts[2].message.value).toBe('GPS OFF');
    expect(board.progressBar()).toBe(false);
  });

  it('keeps the shown balance on a zero one and the switch on when the reply says false', async () => {
    const { board, api } = setUp();
    const replies = [
      { CODE: 1, DATA: [{ id: 7, idx: 'a' }], CURRENT_DEPOSIT_BALANCE: 4999, STATUS_SERV: true },
      { CODE: 1, DATA: [{ id: 7, idx: 'a' }], CURRENT_DEPOSIT_BALANCE: 0, STATUS_SERV: false },
      { CODE: 1, DATA: [], CURRENT_DEPOSIT_BALANCE: '12000' },
    ];
    // Replies are used up in order, one per order load, so the test must make exactly three.
    api.responder = (b) => (b['REQ'] === 'single-data' && b['PAGE'] === 'get_orders' ? replies.shift()! : { CODE: 1, DATA: [] });
    board.onCreate();
    await board.getOrder();
    expect([board.currentDepositBalance(), board.STATUS_SERV(), board.hasCurrentOrder()]).toEqual([4999, true, true]);
    await board.getOrder();
    // A zero balance is skipped, and the switch is written only when a reply says true, so neither
    // value moves.
    expect([board.currentDepositBalance(), board.STATUS_SERV()]).toEqual([4999, true]);
    expect(board.progressBar()).toBe(true);
    // The load keeps its hold on the busy flag for 600 ms after the card is in.
    await vi.advanceTimersByTimeAsync(600);
    expect(board.progressBar()).toBe(false);
    await board.getOrder();
    expect([board.currentDepositBalance(), board.hasCurrentOrder()]).toEqual([12000, false]);
    expect(api.of('get_orders', 'single-data')[0]).toMatchObject({
      FILTER: { page: 'home-courier' },
      CURRENT_DEPOSIT_BALANCE: 0,
      STATUS_SERV: false,
    });
  });

  // Traced: 3, then 3 and 5, the repeated 3 ignored, 9 appended, 5 removed, and the unknown 42
  // changes nothing, leaving 3 and 9.
  it('ticks in order without repeats; choosing an order empties the ticks and keeps its key', async () => {
    const { board, api } = setUp();
    board.onCreate();
    board.selectId(3, true);
    board.selectId(5, true);
    board.selectId(3, true);
    board.selectId(9, true);
    board.selectId(5, false);
    board.selectId(42, false);
    expect(board.select_ids()).toEqual([3, 9]);
    board.selectOrder({ id: 9, idx: 'idx-9' });
    expect(board.select_ids()).toEqual([]);
    await flush();
    board.closeCurrentOrder();
    await board.getOrder();
    // Closing the card blanks the id of the order shown but not the key in `filter_order`, so the
    // next load asks for the same order again.
    expect(api.of('get_orders', 'single-data').map((b) => (b['FILTER'] as any).id)).toEqual(['idx-9', 'idx-9']);
  });

  it('a chosen row is the order in hand at once, its commit buttons waiting for the load that brings it fresh', async () => {
    const { board, api } = setUp();
    board.onCreate();
    // Lets the partner load from `onCreate` finish first, so that the busy bar checked below can
    // come only from the order load.
    await flush();
    api.hold = true;
    const row = { id: 7, idx: 'idx-7', invoice: 'VLT-7', status_delivery: 'on_pick_up' };
    board.selectOrder(row);
    // Shown from the queue's record before any reply; the load runs, so the buttons are off.
    expect([board.d().invoice, board.d().status_delivery, board.progressBar()]).toEqual(['VLT-7', 'on_pick_up', true]);
    // Held requests are released by position, so the order load is looked up by its content
    // instead of assuming where it stands.
    const load = api.heldPages().findIndex((b) => b['REQ'] === 'single-data');
    api.release(load, { CODE: 1, DATA: [{ ...row, status_delivery: 'pick_up', remark: 'baru' }] });
    await flush();
    expect([board.d().status_delivery, board.d().remark]).toEqual(['pick_up', 'baru']);
    // An order the server no longer gives closes the card.
    board.selectOrder({ id: 8, idx: 'idx-8' });
    expect(board.hasCurrentOrder()).toBe(true);
    api.release(
      api.heldPages().findIndex((b) => b['REQ'] === 'single-data'),
      { CODE: 1, DATA: [] },
    );
    await flush();
    expect(board.hasCurrentOrder()).toBe(false);
  });

  it('closing the card reloads the queue from the first page only after a status change', async () => {
    const { board, api } = setUp();
    api.responder = (b) =>
      b['REQ'] === 'single-data'
        ? { CODE: 1, DATA: [{ id: 1, idx: 'a' }] }
        : { CODE: 1, DATA: [{ idx: 'q' }], PARAM: { allRow: 160, lastRow: 80 } };
    board.onCreate();
    await board.getOrders();
    await board.getOrder();
    expect([board.hasCurrentOrder(), board.lastRow()]).toEqual([true, 80]);
    // No status has moved yet, so closing sends no queue request and the count stays at one.
    board.closeCurrentOrder();
    expect(board.hasCurrentOrder()).toBe(false);
    expect(api.of('get_orders', 'all-data')).toHaveLength(1);
    board.afterStatusMove();
    await flush();
    expect(board.isUpdate).toBe(true);
    board.closeCurrentOrder();
    // The reload starts again from row 0, though 80 rows were already loaded. The flag is cleared
    // only when that reply is applied, hence the flush before the last check.
    expect(api.of('get_orders', 'all-data').slice(1)).toEqual([expect.objectContaining({ LASTROW: 0, PERPAGE: 80 })]);
    await flush();
    expect(board.isUpdate).toBe(false);
  });

  it('pages: the first page replaces, later pages append, the filter is stored; a stale page is dropped', async () => {
    const { board, api } = setUp();
    board.onCreate();
    api.hold = true;
    void board.getOrders();
    api.release(0, { CODE: 1, DATA: [{ idx: 'a' }, { idx: 'b' }], PARAM: { allRow: 4, lastRow: 2 } });
    await flush();
    expect(board.data_orders().map((o) => o.idx)).toEqual(['a', 'b']);
    expect(JSON.parse(localStorage.getItem(FILTER_KEY)!)).toEqual(board.filter_orders());

    const scroll = { complete: vi.fn() };
    board.moreData({ target: scroll });
    expect(api.heldPages()[0]['LASTROW']).toBe(2);
    // A poll reloads before the next page came back: that page belongs to the old list.
    board.filter_orders.update((f) => ({ ...f, search: 'kopi' }));
    board.goFilter();
    // Three requests are held now: the old second page at 0, the new first page at 1 and the order
    // load at 2. Answering 1 first makes the old page arrive late.
    api.release(1, { CODE: 1, DATA: [{ idx: 'k' }], PARAM: { allRow: 1, lastRow: 1 } });
    await flush();
    // The scroll spinner belongs to the old page's request: the new first page does not end it.
    expect(scroll.complete).not.toHaveBeenCalled();
    api.release(0, { CODE: 1, DATA: [{ idx: 'c' }, { idx: 'd' }], PARAM: { allRow: 4, lastRow: 4 } });
    await flush();
    // Its reply is dropped (the list would read k, c, d and 4 / 4 otherwise), and its spinner ends.
    expect(board.data_orders().map((o) => o.idx)).toEqual(['k']);
    expect([board.allRow(), board.lastRow()]).toEqual([1, 1]);
    // Ended once the screen has drawn what came: ended before, a scroll in between would ask again.
    expect(scroll.complete).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    expect(scroll.complete).toHaveBeenCalledTimes(1);
    // What remains is the order load that `goFilter` started; answering it leaves no request open.
    api.release(0, { CODE: 1, DATA: [] });
    board.onLeft();
  });

  it('restores the stored filter at creation; the search is ignored for reloading while busy but kept', async () => {
    localStorage.clear();
    const { board, api } = setUp();
    localStorage.setItem(FILTER_KEY, JSON.stringify({ search: 'abc', status: ['prepare'], orderby: 'oDATE ASC' }));
    board.onCreate();
    expect(board.filter_orders()).toEqual({ search: 'abc', status: ['prepare'], orderby: 'oDATE ASC' });
    api.hold = true;
    // With replies held, this load keeps the board busy for the rest of the test.
    void board.getpeople();
    expect(board.progressBar()).toBe(true);
    board.setSearch('xyz');
    // `setSearch` stores the text before it looks at the busy flag, so the text is kept for the
    // next load even though no request goes out now.
    expect(api.of('get_orders')).toHaveLength(0);
    expect(board.filter_orders().search).toBe('xyz');
  });

  it('the service switch sends the state before the tap and shows the reply dialog only on success', async () => {
    const { board, api, overlays } = setUp();
    api.responder = () => ({ CODE: 1, DATA: { header: 'Layanan Aktif', body: 'Siap <b>menerima</b>' } });
    await board.setStatusServ(false);
    await settle();
    expect(board.STATUS_SERV()).toBe(true);
    // The argument is the state before the tap: false turns the switch on locally, while the
    // request carries the old state as text.
    expect(api.of('set_partner', 'set-service')[0]['current_status']).toBe('false');
    expect(overlays.alerts[0]).toMatchObject({ header: 'Layanan Aktif', buttons: [{ text: 'OK' }] });
    api.responder = () => ({ CODE: 0, MSG: 'Ditolak' });
    await board.setStatusServ(true);
    // A refusal does not flip the switch back. The alert count stays at one, from the earlier
    // success, and no toast appears because the change is sent with notices turned off.
    expect(board.STATUS_SERV()).toBe(false);
    expect(overlays.alerts).toHaveLength(1);
    expect(overlays.toasts).toHaveLength(0);
  });
});
