/*
 * Checks the finish-order rules as plain functions first, then the whole form built around a fake
 * API and recorded overlays. The form tests share `fixture` and `dismissed`, which `create()`
 * replaces, so the DOM helpers read whichever sheet was opened last. A test sets `api.responder`
 * or `api.hold` before it calls `finishOrder()`, then moves the fake clock and compares what was
 * sent, which toasts came up and whether the sheet closed.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ApiService } from '../../core/api/api.service';
import { DeviceService } from '../../core/device/device.service';
import { FunService } from '../../core/ui/fun.service';
import { registerAppIcons } from '../../core/ui/icons';
import { FakeApi } from '../../core/api/testing';
import { createSheet, fakeOverlays, settle } from '../../core/ui/testing';
import type { Order } from '../../core/api/order-record';
import { isAmountSet, isNonZeroAmount } from '../../orders/order';
import { ApiFailure } from '../../core/api/api.service';
import { PARTNER_KEY } from '../../core/session/session-store';
import { FINISH_KEPT_NOTICE } from '../../core/changes/notices';
import { FinishOrderSheet, currencyMaskText, paidOf, paymentTypesFor, saveDecision } from './finish-order.sheet';

describe('the finish-order rules', () => {
  // The mask keeps the digits, drops everything else and groups in threes from the right:
  // '1,500-0' becomes 15000 and then '15.000'. Leading zeros stay, and text already masked comes
  // out unchanged, so running the mask again over its own output does no harm.
  it.each([
    ['1,500-0', '15.000'],
    ['0012', '0.012'],
    ['abc', ''],
    ['', ''],
    ['1234567', '1.234.567'],
    ['150.000', '150.000'],
  ])('the money mask turns %j into %j', (typed, shown) => {
    expect(currencyMaskText(typed)).toBe(shown);
  });

  // A total of 0 or '' lets any of these amounts through, and so does paying the total or more.
  // Below the total, the one way past refusal here is an external transfer that covers a non-zero
  // `cod`: with 40000 of 50000 due, paying 40000 asks and 39999 is refused. A `cod` of 0, '0' or
  // '' opens no such way, and amounts held as text decide like numbers.
  it.each([
    [0, { total: 0 }, 'cash', 'send'],
    [0, { total: '' }, 'cash', 'send'],
    [50000, { total: 50000 }, 'cash', 'send'],
    [50001, { total: '50000' }, 'cash', 'send'],
    [49999, { total: 50000, cod: 40000 }, 'cash', 'refuse'],
    [49999, { total: 50000, cod: 40000 }, 'transfer_internal', 'refuse'],
    [40000, { total: 50000, cod: 40000 }, 'transfer_external', 'ask-partial'],
    [40000, { total: 50000, cod: '40000' }, 'transfer_external', 'ask-partial'],
    [39999, { total: 50000, cod: 40000 }, 'transfer_external', 'refuse'],
    [10000, { total: 50000, cod: 0 }, 'transfer_external', 'refuse'],
    [10000, { total: 50000, cod: '0' }, 'transfer_external', 'refuse'],
    [10000, { total: 50000, cod: '' }, 'transfer_external', 'refuse'],
  ] as [number, Order, string, string][])('paid %i against %j by %s: %s', (paid, order, type, decision) => {
    expect(saveDecision(paid, order, type)).toBe(decision);
  });

  it('reads the paid amount, the offered types and the fee line rule', () => {
    // The dots are grouping, not decimals, so '0.012' reads as 12. An empty field counts as 0.
    expect([paidOf('150.000'), paidOf(''), paidOf('0.012')]).toEqual([150000, 0, 12]);
    expect(paymentTypesFor('basic').map((t) => t.label)).toEqual(['Tunai', 'Transfer Kantor', 'Transfer Olshop']);
    expect(paymentTypesFor('regular')).toHaveLength(3);
    expect(paymentTypesFor('express').map((t) => t.label)).toEqual(['Tunai']);
    // An unknown service falls back to a single payment type, as 'express' has.
    expect(paymentTypesFor(undefined)).toHaveLength(1);
    // The number 0 is unset but the text '0' is set, which is why a fee of '0' still gets its own
    // line in the bill tests below.
    expect([0, '', 2000, '0', '2000', null, undefined].map(isAmountSet)).toEqual([false, false, true, true, true, false, false]);
    // The board's own rule hides a fee that reads as 0, text or not.
    expect([0, '', 2000, '0', '2000', null, 'x'].map(isNonZeroAmount)).toEqual([false, false, true, false, true, false, false]);
  });
});

describe('FinishOrderSheet', () => {
  let api: FakeApi;
  let overlays: ReturnType<typeof fakeOverlays>;
  let dismissed: unknown[];
  // The amounts fit together: 40000 for the goods plus 10000 for delivery makes the 50000 total.
  // The 'basic' service offers all three payment types, which the transfer tests depend on.
  const order: Order = { idx: 'idx-7', destination_name: 'Lina', service_id: 'basic', cod: 40000, ongkir: 10000, total: 50000 };

  let fixture: ComponentFixture<FinishOrderSheet>;
  // Can be called twice in one test to reopen the form. The cast to `any` turns off type checking
  // on the sheet, so a renamed member shows up when the test runs, not when it compiles.
  function create(input: Order = order) {
    ({ fixture, dismissed } = createSheet(FinishOrderSheet, input));
    return fixture.componentInstance as any;
  }
  /** The texts of the bill's lines as the courier reads them. */
  const lines = () => {
    // Signal writes and clicks reach the DOM through change detection, so it has to run before the
    // lines are read.
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-payment-details .line')].map((l) =>
      [...l.children].map((part) => part.textContent!.trim()).join(' '),
    );
  };
  const shown = (selector: string) => (fixture.nativeElement as HTMLElement).querySelector(selector);

  beforeAll(() => registerAppIcons());
  beforeEach(() => {
    // The change notice comes 1500 ms after the outcome, so the clock is faked before a sheet
    // exists and stepped by hand.
    vi.useFakeTimers();
    // Clearing comes before the partner record is written; the other way round would wipe it.
    localStorage.clear();
    localStorage.setItem(PARTNER_KEY, JSON.stringify({ token: 't'.repeat(64), id: '1001' }));
    api = new FakeApi();
    overlays = fakeOverlays();
    dismissed = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: DeviceService, useValue: { takePhoto: async () => null } },
        { provide: AlertController, useValue: overlays.alertCtrl },
        { provide: FunService, useValue: overlays.fun },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  // Passes a bare object in place of an input event, so the mask can rely on nothing but
  // `target.value` here.
  const type = (sheet: any, text: string) => sheet.currencyMask({ target: { value: text } });

  it('sends the fields in order with the grouped amount, closes with true and tells the change 1500 ms later', async () => {
    api.responder = () => ({ CODE: 1, MSG: 'Pesanan selesai' });
    const sheet = create();
    expect(sheet.payment_types().map((t: any) => t.value)).toEqual(['cash', 'transfer_internal', 'transfer_external']);
    type(sheet, '50000');
    expect(sheet.change()).toBeNull(); // paid exactly: nothing to give back
    // The comma and the letter are dropped, leaving 55000; less the total of 50000 that gives
    // 5.000 back.
    type(sheet, '55,000x');
    expect([sheet.total_payment(), sheet.change()]).toEqual(['55.000', '5.000']);
    await sheet.finishOrder();
    const sent = api.of('set_order', 'finish-order');
    // Comparing entries checks the order of the fields as well as their values, which comparing
    // objects would not. The amount goes out as grouped text, not as a number.
    expect(Object.entries(sent[0])).toEqual([
      ['PAGE', 'set_order'],
      ['REQ', 'finish-order'],
      ['name', 'Lina'],
      ['total_payment', '55.000'],
      ['id', 'idx-7'],
      ['payment_type', 'cash'],
      ['payment_remark', ''],
    ]);
    expect(dismissed).toEqual([true]);
    expect(overlays.toasts).toEqual([['Pesanan selesai', 'OK', 'middle', 1]]);
    // Stepping 1499 ms and then 1 ms pins the delay from both sides: a notice that came early
    // would already fail the first count.
    await vi.advanceTimersByTimeAsync(1499);
    expect(overlays.toasts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlays.toasts[1]).toEqual(['Kembali :<br><br><b>5.000</b>', 'TUTUP', 'middle', 'warning', 'change-notice', 'stacked']);
  });

  it('refuses too little, keeps everything typed, and sends once while waiting', async () => {
    const sheet = create();
    type(sheet, '49.999');
    sheet.payment_remark.set('titip di pos satpam');
    await sheet.finishOrder();
    expect(overlays.toasts).toEqual([['Pembayaran kurang dari Total tagihan!', 'OK', 'top', 'danger']]);
    // The shortfall is caught on the phone, before any request goes out.
    expect(api.sent).toHaveLength(0);
    expect([sheet.total_payment(), sheet.payment_remark()]).toEqual(['49.999', 'titip di pos satpam']);

    api.hold = true;
    type(sheet, '50.000');
    // Two taps in the same tick, before anything has been awaited. Neither is awaited here,
    // because the held reply comes only with `release` further down.
    void sheet.finishOrder();
    void sheet.finishOrder();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.of('set_order')).toHaveLength(1);
    // A plain error leaves the form open with its text and `sending` back to false, so the courier
    // can try again. A failure with status 0 ends differently, as a later test shows.
    api.release(0, new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect(dismissed).toEqual([]);
    expect([sheet.total_payment(), sheet.payment_remark(), sheet.sending()]).toEqual(['50.000', 'titip di pos satpam', false]);
  });

  it('a second tap on " SIMPAN " while the first send is on its way sends and shows nothing more', async () => {
    const sheet = create();
    type(sheet, '55.000');
    api.hold = true;
    void sheet.finishOrder();
    // Lets the first send get under way before the second tap, unlike the same-tick taps in the
    // test above.
    await vi.advanceTimersByTimeAsync(0);
    void sheet.finishOrder();
    await vi.advanceTimersByTimeAsync(0);
    expect([api.of('set_order'), overlays.toasts]).toEqual([[expect.anything()], []]);
    api.release(0, { CODE: 1, MSG: 'Pesanan selesai' });
    // Runs past the 1500 ms delay, so a doubled change notice would have appeared by now too.
    await vi.advanceTimersByTimeAsync(2000);
    expect(api.of('set_order')).toHaveLength(1);
    // The change to give back is told once, as is the outcome.
    expect(overlays.toasts.map((t) => t[0])).toEqual(['Pesanan selesai', 'Kembali :<br><br><b>5.000</b>']);
    expect(dismissed).toEqual([true]);
  });

  it('asks before a partial transfer to the sender and sends the lower amount on "Iya"', async () => {
    api.responder = () => ({ CODE: 1, MSG: 'ok' });
    const sheet = create();
    // The type has to change before saving: in cash, 40.000 of 50.000 would be refused without a
    // question.
    sheet.changePaymentType('transfer_external');
    expect(sheet.payment_remark()).toBe('Pembayaran Transfer Ke Olshop/Pengirim paket');
    type(sheet, '40000');
    // Not awaited, since the question must be answered first; the test does that below by calling
    // the button's handler.
    void sheet.finishOrder();
    await settle();
    const ask = overlays.alerts[0];
    expect(ask).toMatchObject({
      subHeader: 'Pembayaran kurang dari total tagihan!',
      message: 'Apakah Tagihan Ongkos Kirimnya pembayaran Tunai ?',
    });
    expect(api.sent).toHaveLength(0);
    ask.buttons.find((b: any) => b.text === 'Iya').handler();
    await settle();
    expect(api.of('set_order')[0]).toMatchObject({ total_payment: '40.000', payment_type: 'transfer_external' });
  });

  // The total line shows the order's own `total` and is not added up from the lines: with a fee of
  // 2500 they come to 52.500, yet it still reads 50.000.
  it.each([
    [{ service_fee: 0 }, ['Pesanan 40.000', 'Ongko Kirim 10.000', 'TOTAL 50.000']],
    [{ service_fee: '' }, ['Pesanan 40.000', 'Ongko Kirim 10.000', 'TOTAL 50.000']],
    [{ service_fee: '0' }, ['Pesanan 40.000', 'Biaya layanan 0', 'Ongko Kirim 10.000', 'TOTAL 50.000']],
    [{ service_fee: 2500 }, ['Pesanan 40.000', 'Biaya layanan 2.500', 'Ongko Kirim 10.000', 'TOTAL 50.000']],
  ])('the bill with %j shows only the total until opened, then %j', (fee, opened) => {
    create({ ...order, ...fee });
    expect(lines()).toEqual(['TOTAL 50.000']);
    (shown('[data-testid=payment-toggle]') as HTMLElement).click();
    expect(lines()).toEqual(opened);
    expect(shown('[data-testid=payment-toggle]')!.getAttribute('aria-expanded')).toBe('true');
  });

  it('shows the receiver, the offered types and " SIMPAN ", which is off while a send waits', async () => {
    const sheet = create();
    expect(shown('ion-title')!.textContent).toBe('Selesaikan pesanan');
    expect([...fixture.nativeElement.querySelectorAll('ion-select-option')].map((o: any) => o.textContent.trim())).toEqual([
      'Tunai',
      'Transfer Kantor',
      'Transfer Olshop',
    ]);
    expect((shown('[data-testid=receiver]') as any).value).toBe('Lina');
    expect(shown('.proof')).toBeNull(); // the proof photo is switched off
    const save = shown('ion-footer ion-button') as any;
    expect(save.textContent.trim()).toBe('SIMPAN');
    api.hold = true;
    type(sheet, '50.000');
    void sheet.finishOrder();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    expect(save.disabled).toBe(true);
    // A refusal (CODE 0) keeps the form open, so the button can be seen coming back on.
    api.release(0, { CODE: 0, MSG: 'x' });
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    expect(save.disabled).toBe(false);
  });

  // Even a note the courier wrote is overwritten by the chosen type's standard text.
  it('a type choice replaces the note; cash empties it', () => {
    const sheet = create();
    sheet.payment_remark.set('catatan saya');
    sheet.changePaymentType('transfer_internal');
    expect(sheet.payment_remark()).toBe('Pembayaran Transfer Rekening Kantor');
    sheet.changePaymentType('cash');
    expect(sheet.payment_remark()).toBe('');
  });

  it('what was typed comes back when the form of the same order opens again, not for another order', async () => {
    api.responder = () => ({ CODE: 0, MSG: 'Ditolak' });
    let sheet = create();
    type(sheet, '60000');
    sheet.name.set('Pak RT');
    sheet.changePaymentType('transfer_internal');
    // Runs the effects still waiting on these signal writes before the sheet is destroyed.
    fixture.detectChanges();
    fixture.destroy();
    sheet = create();
    expect([sheet.total_payment(), sheet.name(), sheet.payment_type(), sheet.payment_remark()]).toEqual([
      '60.000',
      'Pak RT',
      'transfer_internal',
      'Pembayaran Transfer Rekening Kantor',
    ]);
    fixture.destroy();
    // Differs from the first order in `idx` alone, which shows that the draft belongs to that key.
    // The name falls back to the order's `destination_name`.
    sheet = create({ ...order, idx: 'idx-8' });
    expect([sheet.total_payment(), sheet.name()]).toEqual(['', 'Lina']);
  });

  it('with no reply the finish is kept on the phone: the form closes with its own notice and the draft goes', async () => {
    // Status 0 stands for no reply at all. The form then closes as if finished, but with the kept
    // notice instead of a server message.
    api.responder = () => new ApiFailure(0, 'time limit');
    let sheet = create();
    type(sheet, '50000');
    fixture.detectChanges();
    await sheet.finishOrder();
    await vi.advanceTimersByTimeAsync(0);
    expect(dismissed).toEqual([true]);
    expect(overlays.toasts).toEqual([[FINISH_KEPT_NOTICE, 'OK', 'top', 'warning']]);
    fixture.destroy();
    sheet = create();
    // An empty amount for the same order shows that the draft was dropped, where an unsent form
    // would have brought it back.
    expect(sheet.total_payment()).toBe('');
  });

  it('a refused finish shows the server message and stays open', async () => {
    api.responder = () => ({ CODE: 0, MSG: 'Nama penerima wajib diisi' });
    // With a total of 0 the empty amount passes the check on the phone, so the refusal has to come
    // from the server.
    const sheet = create({ ...order, service_id: 'express', total: 0 });
    expect(sheet.payment_types()).toHaveLength(1);
    await sheet.finishOrder();
    expect(api.of('set_order')[0]['total_payment']).toBe('');
    expect(dismissed).toEqual([]);
    // The last value matches the reply's CODE: 0 here, 1 for a finished order.
    expect(overlays.toasts).toEqual([['Nama penerima wajib diisi', 'OK', 'middle', 0]]);
  });
});
