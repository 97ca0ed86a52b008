/*
 * Exercises the status moves at two levels: the pure rule and button functions by tables, then the
 * workflow with a real board over a fake API and fake overlays. A workflow test starts a move,
 * answers the recorded dialog through its button handlers, then checks the posted requests and the
 * board's state. Time is faked, so the board's 600 ms and 5 s timers run only when a test advances
 * them. Replies come from `api.responder`, which has to be set before the request it should
 * answer.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ApiService } from '../../core/api/api.service';
import { DeviceService } from '../../core/device/device.service';
import { FunService } from '../../core/ui/fun.service';
import { FakeApi } from '../../core/api/testing';
import { fakeOverlays, settle } from '../../core/ui/testing';
import { GpsSampler } from '../../core/device/gps-sampler';
import type { Order } from '../../core/api/order-record';
import { OrderBoard } from './order-board';
import { StatusWorkflow, optionButtons, statusRule } from './status-workflow';

/**
 * The angle brackets in the destination are there to show escaping: the finish text must contain
 * `&lt;2&gt;`. `extra` is spread last, so a test can override any default, such as type BM, which
 * offers neither finishing early nor postponing.
 */
const order = (status: string, extra: Partial<Order> = {}): Order => ({
  id: 11,
  idx: 'idx-11',
  type: 'BM',
  status_delivery: status,
  origin_address: 'Jl. Asal 1',
  destination_address: 'Jl. Tujuan <2>',
  ...extra,
});

describe('statusRule', () => {
  // Columns are status, action, title, text and target. The action is tested before the plain
  // status steps, so `pick_up` alone reaches four targets: cancel, pending, delivered with
  // `bypass`, and on_delivery with no action.
  it.each([
    ['prepare', 'cancel', 'Batalkan pesanan', /^Membatalkan pesanan, dapat menurunkan/, 'cancel'],
    ['on_pick_up', 'cancel', 'Batalkan pesanan', /^Membatalkan pesanan/, 'cancel'],
    ['drop_off', 'cancel', 'Batalkan pesanan', /^Membatalkan pesanan/, 'cancel'],
    ['pick_up', 'cancel', 'Batalkan pesanan', /^<i>Pembatalan pesanan ini harus mendapatkan persetujuan dari Pelanggan!<\/i>/, 'cancel'],
    ['on_delivery', 'cancel', 'Batalkan pesanan', /persetujuan dari Pelanggan/, 'cancel'],
    ['pending', 'cancel', 'Batalkan pesanan', /persetujuan dari Pelanggan/, 'cancel'],
    ['pick_up', 'pending', 'Tunda pesanan', /^Pesanan di tunda$/, 'pending'],
    [
      'on_delivery',
      '',
      'Selesaikan pesanan',
      /^Apakah Anda sudah sampai di lokasi penerima \?<br><br><i>Jl\. Tujuan &lt;2&gt;<\/i>$/,
      'delivered',
    ],
    ['pending', '', 'Selesaikan pesanan', /lokasi penerima/, 'delivered'],
    ['pick_up', 'bypass', 'Selesaikan pesanan', /lokasi penerima/, 'delivered'],
    ['prepare', '', 'Menjemput sekarang', /^menuju ke lokasi penjemputan\?<br><br><i>Jl\. Asal 1<\/i>$/, 'on_pick_up'],
    ['on_pick_up', '', 'Sampai di penjemputan', /^Sudah sampai di lokasi penjemputan\?$/, 'pick_up'],
    ['pick_up', '', 'Mengantar sekarang', /^Menuju ke lokasi pengantaran\?<br><br><i>Jl\. Tujuan/, 'on_delivery'],
    ['drop_off', '', 'Mengantar sekarang', /pengantaran/, 'on_delivery'],
  ] as const)('%s with action %j asks "%s" and moves to %s', (status, action, title, text, target) => {
    const rule = statusRule(order(status), action)!;
    expect(rule.title).toBe(title);
    expect(rule.text).toMatch(text);
    expect(rule.target).toBe(target);
  });

  // The `bypass` flag on the order changes only the wording, dropping the address question; the
  // `bypass` action of the table above changes the target.
  it('a bypass order finishes with a plain confirmation', () => {
    expect(statusRule(order('on_delivery', { bypass: true }), '')!.text).toBe('Selesaikan pesanan sekarang');
  });

  // Here `cancel` is the order's status, not the action. An undefined status is read as an empty
  // string and matches no step, so the rule is null and no dialog would open.
  it.each(['delivered', 'cancel', 'lost', undefined])('offers nothing for %s without an action', (status) => {
    expect(statusRule(order(status as string), '')).toBeNull();
  });
});

describe('optionButtons', () => {
  const texts = (o: Order | null, ticked: unknown[] = []) => optionButtons(o, ticked).map((b) => b.text);
  // Only BK orders can be postponed or finished early. `on_delivery` has no finish button because
  // its ordinary next step already leads to delivered.
  it.each([
    ['BM', 'prepare', ['Batalkan Pesanan', 'Tutup']],
    ['BM', 'on_delivery', ['Batalkan Pesanan', 'Tutup']],
    ['BK', 'prepare', ['Batalkan Pesanan', 'Tutup']],
    ['BK', 'pick_up', ['Batalkan Pesanan', 'Selesaikan', 'Tunda Pesanan', 'Tutup']],
    ['BK', 'drop_off', ['Batalkan Pesanan', 'Selesaikan', 'Tunda Pesanan', 'Tutup']],
    ['BK', 'on_delivery', ['Batalkan Pesanan', 'Tunda Pesanan', 'Tutup']],
    ['BK', 'delivered', ['Tutup']],
  ])('%s in %s: %j', (type, status, expected) => {
    expect(texts(order(status, { type }))).toEqual(expected);
  });

  // Ticks win over the order: a BK order in `pick_up` would give four buttons, but one ticked id
  // leaves just the two group moves and the close button.
  it('a ticked set replaces the order buttons with the group moves, also from the group button', () => {
    const group = ['Menjemput Pesanan', 'Kumpulkan di drop Poin', 'Tutup'];
    expect(texts(order('pick_up', { type: 'BK' }), [3])).toEqual(group);
    expect(texts(null, [3, 5])).toEqual(group);
    expect(texts(null, [])).toEqual(['Tutup']);
  });
});

describe('StatusWorkflow', () => {
  let api: FakeApi;
  let overlays: ReturnType<typeof fakeOverlays>;
  let board: OrderBoard;
  let flow: StatusWorkflow;

  beforeEach(() => {
    // Must come before the board is created and used, so that its timers are set on the fake
    // clock.
    vi.useFakeTimers();
    localStorage.clear();
    api = new FakeApi();
    overlays = fakeOverlays();
    // The board and the workflow share one injector, so `board` is the instance that `flow`
    // changes and its signals can be checked directly.
    TestBed.configureTestingModule({
      providers: [
        OrderBoard,
        StatusWorkflow,
        GpsSampler,
        { provide: ApiService, useValue: api },
        { provide: DeviceService, useValue: { platform: () => 'web', isWeb: () => true, position: async () => null } },
        { provide: AlertController, useValue: overlays.alertCtrl },
        { provide: ActionSheetController, useValue: overlays.sheetCtrl },
        { provide: ModalController, useValue: overlays.modalCtrl },
        { provide: FunService, useValue: overlays.fun },
      ],
    });
    // `onCreate` and `onShown` are not called, so the change poll is never started and does not
    // add to the request counts below.
    board = TestBed.inject(OrderBoard);
    flow = TestBed.inject(StatusWorkflow);
  });
  afterEach(() => vi.useRealTimers());

  /** Makes the order the board's current one the way the screen does: through its load. */
  const showOrder = async (o: Order) => {
    // The test's own responder is put back afterwards, so the order's reply does not answer later
    // requests. The load itself counts as one `single-data` request.
    const before = api.responder;
    api.responder = () => ({ CODE: 1, DATA: [o] });
    await board.getOrder();
    api.responder = before;
    expect(board.hasCurrentOrder()).toBe(true);
  };

  // Returns the handler's result, which matters for the reason dialog: in Ionic, a handler that
  // gives false keeps the alert open.
  const press = (alert: any, text: string, data?: unknown) => alert.buttons.find((b: any) => b.text === text).handler?.(data);

  it('a confirmed step posts one status change, reloads the order and locks the button for 5 s', async () => {
    api.responder = (b) => (b['REQ'] === 'update-status' ? { CODE: 1, MSG: 'Status pesanan diperbarui' } : { CODE: 1, DATA: [] });
    // Not awaited: the promise settles only after the dialog is answered, which happens further
    // down.
    void flow.changeStatus(order('prepare'));
    await settle();
    const dialog = overlays.alerts[0];
    expect(dialog.header).toBe('Menjemput sekarang');
    expect(dialog.buttons.map((b: any) => b.text)).toEqual(['Iya', 'Tidak']);
    press(dialog, 'Iya');
    press(dialog, 'Iya'); // a second tap sends nothing more
    await vi.advanceTimersByTimeAsync(0);
    expect(api.of('set_order')).toEqual([
      { API_VERSION: 'v3', PAGE: 'set_order', REQ: 'update-status', id: 'idx-11', set_status: 'on_pick_up' },
    ]);
    expect(api.formOf('set_order')).toEqual([true]);
    // `toEqual` ignores the order of keys, so the order of the request's fields is checked
    // separately.
    expect(Object.keys(api.of('set_order')[0])).toEqual(['API_VERSION', 'PAGE', 'REQ', 'id', 'set_status']);
    expect(api.of('get_orders', 'single-data')).toHaveLength(1);
    // `isUpdate` stays true because only the order was reloaded; a loaded queue page is what
    // resets it.
    expect([board.isUpdate, board.updateBtn()]).toEqual([true, true]);
    expect(overlays.toasts).toEqual([['Status pesanan diperbarui', 'OK', 'bottom', 1]]);
    await vi.advanceTimersByTimeAsync(4999);
    expect(board.updateBtn()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(board.updateBtn()).toBe(false);
  });

  it('a slow move right after the card opened keeps the board busy to its reply, and a second tap asks nothing', async () => {
    await showOrder(order('prepare')); // the card's load leaves its 600 ms bar behind
    api.hold = true;
    void flow.changeStatus(order('prepare'));
    await settle();
    press(overlays.alerts[0], 'Iya');
    await settle();
    expect(api.heldPages()).toEqual([expect.objectContaining({ REQ: 'update-status' })]);
    // This ends the hold left by the card's load. The bar must still show, which proves that the
    // move holds the busy flag itself.
    await vi.advanceTimersByTimeAsync(600);
    expect(board.progressBar()).toBe(true);
    // The first move is still waiting for its reply, so `moving` is set and this call returns
    // before opening a dialog.
    void flow.changeStatus(order('prepare'));
    await settle();
    expect(overlays.alerts).toHaveLength(1);
    api.release(0, { CODE: 0, MSG: 'Tidak dapat diubah' });
    await settle();
    expect(board.progressBar()).toBe(false);
    // A refusal also clears `moving`, so the same step can be tried again and opens the second
    // dialog.
    void flow.changeStatus(order('prepare'));
    await settle();
    expect(overlays.alerts).toHaveLength(2);
  });

  it('a refused step shows the message and reloads nothing', async () => {
    api.responder = () => ({ CODE: 0, MSG: 'Tidak dapat diubah' });
    void flow.changeStatus(order('on_pick_up'));
    await settle();
    press(overlays.alerts[0], 'Iya');
    await vi.advanceTimersByTimeAsync(0);
    // The `done` callback is not run on a refusal, so `afterStatusMove` neither reloads the order
    // nor locks the button.
    expect(api.of('get_orders')).toHaveLength(0);
    expect([board.isUpdate, board.updateBtn(), board.progressBar()]).toEqual([false, false, false]);
    expect(overlays.toasts).toEqual([['Tidak dapat diubah', 'OK', 'bottom', 0]]);
  });

  it.each([
    ['cancel', 'Alasan pembatalan', 'Alasan pembatalan minimal 16 Karakter'],
    ['pending', 'Alasan Tertunda (Pending)', 'Alasan penundaan pesanan minimal 16 Karakter'],
  ] as const)('the %s reason needs 16 UTF-16 units, nothing trimmed', async (action, header, tooShort) => {
    api.responder = (b) => (b['REQ'] === 'update-status' ? { CODE: 1, MSG: 'ok' } : { CODE: 1, DATA: [] });
    // The order must be in hand first, or the later check that it was closed would prove nothing.
    await showOrder(order('pick_up', { type: 'BK' }));
    void flow.changeStatus(order('pick_up', { type: 'BK' }), action);
    await settle();
    press(overlays.alerts[0], 'Iya');
    await settle();
    const reason = overlays.alerts[1];
    expect(reason.header).toBe(header);
    expect(reason.inputs[0]).toMatchObject({ name: 'remark', type: 'textarea' });
    expect(await press(reason, 'OK', { remark: '               ' })).toBe(false); // 15 spaces
    // Each emoji takes two UTF-16 units: seven give 14 and are refused, eight give 16 and just
    // pass.
    expect(await press(reason, 'OK', { remark: '😀😀😀😀😀😀😀' })).toBe(false); // 14 units
    expect(overlays.toasts).toEqual([
      [tooShort, 'OK', 'top', 'light'],
      [tooShort, 'OK', 'top', 'light'],
    ]);
    expect(api.of('set_order')).toHaveLength(0);
    // Left unawaited so that the second tap lands while the first send is still under way.
    const sent = press(reason, 'OK', { remark: '😀😀😀😀😀😀😀😀' }); // 16 units
    expect(await press(reason, 'OK', { remark: '😀😀😀😀😀😀😀😀' })).toBe(false); // a second tap sends nothing more
    expect(await sent).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(api.of('set_order')).toEqual([
      { API_VERSION: 'v3', PAGE: 'set_order', REQ: 'update-status', id: 'idx-11', set_status: action, remark: '😀😀😀😀😀😀😀😀' },
    ]);
    expect(board.hasCurrentOrder()).toBe(false);
    // `afterOrderLeft` marks the move before closing the card, and closing reloads the queue only
    // when that mark is set. `LASTROW` 0 means the first page.
    expect(api.of('get_orders', 'all-data')).toEqual([expect.objectContaining({ LASTROW: 0 })]);
    // One load comes from `showOrder`, the other from `afterOrderLeft`.
    expect(api.of('get_orders', 'single-data')).toHaveLength(2);
  });

  it('sixteen spaces pass the app’s count and go as typed: nothing is trimmed (the server judges the text)', async () => {
    api.responder = (b) => (b['REQ'] === 'update-status' ? { CODE: 1, MSG: 'ok' } : { CODE: 1, DATA: [] });
    await showOrder(order('pick_up', { type: 'BK' }));
    void flow.changeStatus(order('pick_up', { type: 'BK' }), 'cancel');
    await settle();
    press(overlays.alerts[0], 'Iya');
    await settle();
    expect(await press(overlays.alerts[1], 'OK', { remark: ' '.repeat(16) })).toBe(true);
    expect(api.of('set_order').map((b) => b['remark'])).toEqual([' '.repeat(16)]);
  });

  it('finishing opens the form and reloads the order and the first queue page when it closes, whatever its result', async () => {
    void flow.changeStatus(order('on_delivery'));
    await settle();
    press(overlays.alerts[0], 'Iya');
    await vi.waitFor(() => expect(overlays.modals).toHaveLength(1)); // the form's code loads first
    expect(overlays.modals[0]).toMatchObject({ componentProps: { get_data: order('on_delivery') }, initialBreakpoint: 0.5 });
    // Moves the queue on to row 80 while the form is open. A plain next page would then ask from
    // 80, so the second 0 below shows a reload from the start.
    api.responder = () => ({ CODE: 1, DATA: [{ idx: 'q' }], PARAM: { allRow: 160, lastRow: 80 } });
    await board.getOrders();
    expect(board.lastRow()).toBe(80);
    overlays.closeModal(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(api.of('get_orders', 'single-data')).toHaveLength(1);
    expect(api.of('get_orders', 'all-data').map((b) => b['LASTROW'])).toEqual([0, 0]);
  });

  it.each([
    [0, 'on_pick_up'],
    [1, 'drop_off'],
  ])('group button %i sends the ticked ids in ticking order to %s, reloads on success and shows nothing', async (button, target) => {
    api.responder = (b) => (b['REQ'] === 'multiple-update-status' ? { CODE: 1, MSG: 'ok' } : { CODE: 1, DATA: [] });
    // The ids are in neither rising nor falling order, so any sorting on the way to the request
    // would show.
    board.selectId(31, true);
    board.selectId(7, true);
    board.selectId(19, true);
    // Without an order, as from the group button; the ticked ids alone decide the sheet's buttons.
    void flow.moreOption();
    await settle();
    const sheet = overlays.sheets[0];
    expect(sheet.header).toBe('Pilihan');
    expect(sheet.buttons.map((b: any) => b.text)).toEqual(['Menjemput Pesanan', 'Kumpulkan di drop Poin', 'Tutup']);
    sheet.buttons[button].handler();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.of('set_order')).toEqual([{ PAGE: 'set_order', REQ: 'multiple-update-status', ids: [31, 7, 19], set_status: target }]);
    expect(api.formOf('set_order')).toEqual([true]);
    expect(api.of('get_orders', 'all-data')).toHaveLength(1);
    expect(overlays.toasts).toHaveLength(0);
    // The reload leaves the ticks alone; the board clears them in `onShown` and `selectOrder`.
    expect(board.select_ids()).toEqual([31, 7, 19]);
  });
});
