/*
 * Drives the offer sheet through loading, countdown, taking and skipping, with a fake API, fake
 * overlays and a fake clock. `open` creates a sheet and lets its order load; a test then calls the
 * sheet's methods or moves the clock, and reads the outcome from shared records: requests in
 * `api`, results in `dismissed`, board addresses in `roots`, and audio calls in `sounds`. An entry
 * of undefined in `dismissed` is a close without a result, while an empty list means the sheet is
 * still open. The last suite checks how a push notice is turned into an offer.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiFailure, ApiService } from '../../core/api/api.service';
import type { Order } from '../../core/api/order-record';
import { FunService } from '../../core/ui/fun.service';
import { registerAppIcons } from '../../core/ui/icons';
import { offerOfNotice } from '../../core/device/push-offers';
import { FakeApi } from '../../core/api/testing';
import { createSheet, fakeOverlays, settle } from '../../core/ui/testing';
import { OFFER_SOUND, type OfferInput, OfferSheet } from './offer.sheet';

/**
 * The total is 50000 + 15000 = 65000, which the sheet must show as "65.000". The empty
 * courier_name makes it an order still to be taken.
 */
const offered: Order = {
  id: 901,
  idx: 'of-901',
  courier_name: '',
  origin_address: 'Jl. Asal 1',
  destination_address: 'Jl. Tujuan 2',
  item_price: 50000,
  ongkir: 15000,
  total: 65000,
};

describe('OfferSheet', () => {
  let api: FakeApi;
  let overlays: ReturnType<typeof fakeOverlays>;
  let fixture: ComponentFixture<OfferSheet>;
  let sheet: any;
  let dismissed: unknown[];
  let roots: string[];
  let sounds: string[];

  const flush = settle;
  const el = () => fixture.nativeElement as HTMLElement;

  beforeAll(() => registerAppIcons());
  beforeEach(() => {
    // The fake clock has to be in place before a sheet is created, or its one-second interval
    // would run in real time.
    vi.useFakeTimers();
    api = new FakeApi();
    overlays = fakeOverlays();
    dismissed = [];
    roots = [];
    sounds = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: AlertController, useValue: overlays.alertCtrl },
        { provide: ModalController, useValue: overlays.modalCtrl },
        { provide: NavController, useValue: { navigateRoot: async (url: string) => void roots.push(url) } },
        {
          provide: FunService,
          useValue: {
            ...overlays.fun,
            // Plays and stops share one list in call order, so its last entry tells whether a stop
            // followed the final play.
            playAudio: (f: string) => void sounds.push('play ' + f),
            stopAudio: (f: string) => void sounds.push('stop ' + f),
          },
        },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  // Each call replaces `fixture`, `sheet` and `dismissed`; a test with two sheets must save the
  // first one's before opening again.
  async function open(input: OfferInput, reply: unknown = { CODE: 1, DATA: [offered] }) {
    // The reply given by the test answers only the order's loading; other requests get a
    // successful take until the test sets another responder.
    api.responder = (b) => (b['REQ'] === 'single-data' ? (reply as never) : { CODE: 1, MSG: 'Pesanan berhasil diambil' });
    // The parentheses are needed: a statement starting with a brace would be read as a block, not
    // as an assignment to the outer variables.
    ({ fixture, dismissed } = createSheet(OfferSheet, input));
    sheet = fixture.componentInstance;
    await flush();
    // Renders again now that the reply is in, so the queries see the order and not the loading
    // text.
    fixture.detectChanges();
  }

  it('loads the order by its push id and shows the amounts with "TERIMA" and "LEWATKAN"', async () => {
    await open({ id: 'PO-1' });
    expect(api.of('get_orders')).toEqual([{ PAGE: 'get_orders', REQ: 'single-data', FILTER: { push_order_id: 'PO-1' } }]);
    expect(api.formOf('get_orders')).toEqual([false]);
    expect(el().querySelector('[data-testid=offer-total]')!.textContent).toBe('65.000');
    expect([...el().querySelectorAll('.actions ion-button')].map((b) => b.textContent!.trim())).toEqual(['TERIMA', 'LEWATKAN']);
    expect((el().querySelector('[data-testid=countdown]') as any).value).toBe(0.45);
  });

  it('runs out after 45 ticks, one sound each, the last heard to its end, and closes with no request', async () => {
    await open({ id: 'PO-1' });
    // After 44 ticks one second is left: 1 of 45 is about 2.2 %, well under the 40 % the green bar
    // needs.
    await vi.advanceTimersByTimeAsync(44_000);
    fixture.detectChanges();
    expect((el().querySelector('[data-testid=countdown]') as any).color).toBe('danger');
    expect(dismissed).toEqual([]);
    // The 45th tick brings the remaining time to 0, which clears the timer and then reports the
    // end, so exactly one close is recorded.
    await vi.advanceTimersByTimeAsync(1000);
    expect(dismissed).toEqual([undefined]);
    expect(sounds.filter((s) => s === 'play ' + OFFER_SOUND)).toHaveLength(45);
    // Not stopped in the same moment as it starts: 45 sounds heard, not 44.
    expect(sounds.at(-1)).toBe('play ' + OFFER_SOUND);
    expect(api.of('set_order')).toHaveLength(0);
    // Ten more seconds add no sound, which shows the interval is really gone and not just ignored.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sounds.filter((s) => s.startsWith('play'))).toHaveLength(45);
  });

  it('an order the server does not know: the notice in the middle, closed with no result', async () => {
    // The reply itself succeeds with CODE 1; it is the empty DATA that marks the order as unknown.
    await open({ id: 'PO-x' }, { CODE: 1, DATA: [] });
    expect(overlays.toasts).toEqual([['Data pesanan tidak ditemukan atau sudah meleewati batas waktu!', 'OK', 'middle', 'light']]);
    expect(dismissed).toEqual([undefined]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sounds.filter((s) => s.startsWith('play'))).toHaveLength(0);
  });

  it('an offer that cannot be read (offline, its time limit) closes, with no countdown and no sound', async () => {
    await open({ id: 'PO-1' }, new ApiFailure(0, 'time limit'));
    expect(dismissed).toEqual([undefined]);
    // Five seconds would bring five sounds had the countdown been started before the failure was
    // noticed.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sounds.filter((s) => s.startsWith('play'))).toHaveLength(0);
  });

  it('"TERIMA" takes once however often it is tapped, opens the board at the order and closes with true', async () => {
    await open({ id: 'PO-1', limitTime: 30 });
    // Held replies keep the first take unanswered, so the second tap lands while it is still under
    // way.
    api.hold = true;
    sheet.setAction('accept');
    sheet.setAction('accept');
    await flush();
    expect(api.of('set_order', 'take-new-order')).toEqual([{ PAGE: 'set_order', REQ: 'take-new-order', id: 'of-901' }]);
    expect(api.formOf('set_order')).toEqual([true]);
    // Answers the first held request; until then neither the board nor the close may happen.
    api.release(0, { CODE: 1, MSG: 'ok' });
    await flush();
    expect(roots).toEqual(['/m/home-courier/of-901']);
    expect(dismissed).toEqual([true]);
    expect(overlays.toasts).toEqual([]);
  });

  it('a refused take closes with true first, then shows the message at the top; a lost connection keeps counting', async () => {
    await open({ id: 'PO-1' });
    // An Error stands for a lost connection: the offer may still be free, so the sheet stays open
    // and can be taken again.
    api.responder = () => new Error('offline');
    await sheet.save();
    expect(dismissed).toEqual([]);
    // Two seconds give two sounds, so the failed take has not stopped the timer.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sounds.filter((s) => s.startsWith('play'))).toHaveLength(2);
    // CODE 0 is an answer from the server, unlike the Error above, and ends the offer.
    api.responder = () => ({ CODE: 0, MSG: 'Pesanan sudah diambil kurir lain' });
    await sheet.save();
    await flush();
    expect(dismissed).toEqual([true]);
    expect(overlays.toasts).toEqual([['Pesanan sudah diambil kurir lain', 'OK', 'top', 0]]);
    // A refused take must not lead to the board, though the sheet closes with true just as after a
    // successful one.
    expect(roots).toEqual([]);
  });

  it('an order with a courier offers only "OK", which opens the board at it', async () => {
    // The filled courier_name is the only difference from the other offers, and it alone swaps the
    // two buttons for one.
    await open({ id: 'PO-1' }, { CODE: 1, DATA: [{ ...offered, courier_name: 'Budi' }] });
    expect([...el().querySelectorAll('.actions ion-button')].map((b) => b.textContent!.trim())).toEqual(['OK']);
    sheet.setAction('allow');
    await flush();
    expect([roots, dismissed]).toEqual([['/m/home-courier/of-901'], [true]]);
  });

  it('"LEWATKAN" asks first; only "OK" closes, and nothing is sent', async () => {
    await open({ id: 'PO-1' });
    sheet.setAction('reject');
    await flush();
    const ask = overlays.alerts[0];
    expect(ask.subHeader).toBe('Melewatkan orderan bisa menurunkan Pendapatan dan performa Anda!');
    expect(ask.buttons.map((b: any) => b.text)).toEqual(['OK', 'Batal']);
    // Runs the handler of "OK", the first button, directly, as a tap in the dialog would.
    ask.buttons[0].handler();
    await flush();
    expect([dismissed, api.of('set_order')]).toEqual([[undefined], []]);
    // Skipping has to stop the timer as well; otherwise a closed sheet would go on sounding.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sounds.filter((s) => s.startsWith('play'))).toHaveLength(0);
  });

  it('a skip dialog left open when the offer runs out closes with it, and confirming it late closes nothing', async () => {
    await open({ id: 'PO-1', limitTime: 3 });
    sheet.setAction('reject');
    await flush();
    // Keeps hold of the dialog before time runs out, to press its button after it has been closed.
    const ask = overlays.alerts[0];
    await vi.advanceTimersByTimeAsync(3000);
    expect([dismissed, ask.dismissed]).toEqual([[undefined], true]);
    ask.buttons[0].handler();
    await flush();
    // Still a single entry: the late "OK" has not dismissed a second time.
    expect(dismissed).toEqual([undefined]);
  });

  it('a take answered after the offer ran out still opens the board, and closes nothing more', async () => {
    await open({ id: 'PO-1', limitTime: 2 });
    api.hold = true;
    sheet.setAction('accept');
    // Both ticks pass while the take is unanswered: a pending take does not pause the countdown.
    await vi.advanceTimersByTimeAsync(2000);
    expect(dismissed).toEqual([undefined]);
    api.release(0, { CODE: 1, MSG: 'ok' });
    await flush();
    // The order now belongs to the courier, so the board opens even though the sheet is gone; the
    // one undefined is from running out.
    expect([roots, dismissed]).toEqual([['/m/home-courier/of-901'], [undefined]]);
  });

  it('two offers: the one that runs out closes itself, the other keeps counting', async () => {
    await open({ id: 'PO-1', limitTime: 6 });
    // Saved here because the next `open` overwrites both variables.
    const [first, firstClosed] = [sheet, dismissed];
    await open({ id: 'PO-2', limitTime: 40 });
    await vi.advanceTimersByTimeAsync(6000);
    expect([firstClosed, dismissed]).toEqual([[undefined], []]);
    expect(first).not.toBe(sheet);
    // The second offer has used 6 of its 40 seconds, so 34 more end it. A timer shared by the
    // sheets would have stopped it with the first.
    await vi.advanceTimersByTimeAsync(34_000);
    expect(dismissed).toEqual([undefined]);
  });

  it('without an id nothing loads and nothing counts', async () => {
    await open({});
    await vi.advanceTimersByTimeAsync(5000);
    // No request was sent and no sound played, so the sheet stays at its loading text.
    expect([api.sent.length, sounds.length, el().textContent]).toEqual([0, 0, expect.stringContaining('Memuat data...')]);
  });
});

describe('new-order push notices', () => {
  it.each([
    [
      { push_order_id: 'PO-7', limitTime: 30 },
      { id: 'PO-7', limit: '30' },
    ],
    [{ id: 42 }, { id: '42', limit: null }],
    [{ push_order_id: ' ', id: '' }, null],
    [{ type: 'tabs-badge', data: '{}' }, null],
    [null, null],
    ['PO-7', null],
  ])('%j opens %j', (data, offer) => {
    // `id` serves when there is no push_order_id, and numbers come out as strings: 42 becomes
    // '42', 30 becomes '30'. Blank ids, notices without an id and data that is not an object give
    // null.
    expect(offerOfNotice(data)).toEqual(offer);
  });
});
