/*
 * Exercises the invoice sheet through its rendered DOM, with a fake API in place of the server.
 * Each case goes through the same path: create the component, set `get_data`, render so that
 * ngOnInit sends the request, let the reply settle, then render again. The input decides the
 * layout, because a set total_income closes the payment part and brings the income lines, while
 * the order's own figures come from the reply. The last table checks the address-line rule
 * directly.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ApiService } from '../../core/api/api.service';
import type { Order } from '../../core/api/order-record';
import { registerAppIcons } from '../../core/ui/icons';
import { FakeApi } from '../../core/api/testing';
import { addressLine } from '../party';
import { type InvoiceInput, InvoiceSheet } from './invoice.sheet';

/**
 * The awkward values are deliberate inputs for the cases below: an address line holding the text
 * "undefined", a numeric service_fee of 0 that hides its line, and a description mixing bold text,
 * a script, an event handler and a line break.
 */
const order: Order = {
  id: 41,
  idx: 'inv-41',
  invoice: 'VLT2612200041',
  status: { label: 'Selesai' },
  first_update: '2026-12-20T08:15:00+07:00',
  origin_name: 'Toko Sejahtera',
  origin_address: 'Jl. Panjang Sekali Nomor 123, Kebayoran Lama, Jakarta Selatan',
  origin_address1: 'undefined',
  destination_name: 'Lina',
  destination_address: 'Jl. Cipete Raya No. 5',
  destination_address1: 'Cipete Selatan',
  item_description: 'Kopi <b>2</b> cup<script>alert(1)</script><img src=x onerror="alert(2)">\nroti',
  item_price: 45000,
  cod: 45000,
  service_fee: 0,
  ongkir: 15000,
  total: 60000,
};

describe('InvoiceSheet', () => {
  let api: FakeApi;
  let fixture: ComponentFixture<InvoiceSheet>;
  const el = () => fixture.nativeElement as HTMLElement;
  // Whitespace runs collapse to one space, so template indentation does not affect comparisons; a
  // missing element gives null rather than an empty text.
  const text = (selector: string) => el().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  // Joins each line's child elements with a space, giving caption and figure as one text. Payment
  // and income lines come back together in document order.
  const lines = () =>
    [...el().querySelectorAll('app-payment-details .line, .income .line')].map((l) =>
      [...l.children].map((c) => c.textContent!.trim()).join(' '),
    );

  beforeAll(() => registerAppIcons());
  beforeEach(() => {
    api = new FakeApi();
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: ModalController, useValue: { dismiss: async () => true } },
      ],
    });
  });

  async function open(input: InvoiceInput | undefined, reply: unknown = { CODE: 1, DATA: [order] }) {
    api.responder = () => reply as never;
    fixture = TestBed.createComponent(InvoiceSheet);
    // Must precede the first detectChanges, because ngOnInit copies the idx into the request
    // filter only once.
    if (input !== undefined) fixture.componentRef.setInput('get_data', input);
    fixture.detectChanges();
    // The load is a chain of promises that nothing here can await, so a few microtask turns let it
    // finish before the second render.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    fixture.detectChanges();
  }

  it('from the history: loads by idx, shows the delivery details cut to one line, payment open, no income block', async () => {
    await open({ ...order });
    expect(api.of('get_orders')).toEqual([{ PAGE: 'get_orders', REQ: 'single-data', FILTER: { id: 'inv-41' } }]);
    expect(api.formOf('get_orders')).toEqual([false]);
    expect(text('[data-testid=invoice-number]')).toBe('VLT2612200041');
    expect(el().querySelector('[data-testid=delivery-details]')!.classList).toContain('cut');
    // "undefined" is no address line; a real one is shown.
    expect([el().querySelector('[data-testid=origin-line]'), text('[data-testid=destination-line]')]).toEqual([null, 'Cipete Selatan']);
    // No 'Biaya layanan' line appears, as the numeric fee 0 is not set under the default 'set'
    // rule.
    expect(lines()).toEqual(['Pesanan 45.000', 'Ongkos Kirim 15.000', 'TOTAL 60.000']);
    expect(el().querySelector('[data-testid=income]')).toBeNull();
    (el().querySelector('[data-testid=address-toggle]') as HTMLElement).click();
    fixture.detectChanges();
    expect(el().querySelector('[data-testid=delivery-details]')!.classList).not.toContain('cut');
  });

  it('keeps the description formatted with its line breaks and without script or handlers', async () => {
    await open({ idx: 'inv-41' });
    const desc = el().querySelector('[data-testid=description]')!;
    // The sanitiser comes with the first text that has markup.
    await vi.waitFor(() => {
      // Rendering again on every attempt is needed for a result that arrives late to reach the
      // DOM.
      fixture.detectChanges();
      expect(desc.querySelector('b')?.textContent).toBe('2');
    });
    expect(desc.innerHTML).not.toMatch(/script|onerror|alert/);
    expect(desc.textContent).toContain('\nroti');
  });

  it('from an income entry: no delivery details, payment closed, and the entry’s own figures', async () => {
    await open(
      { idx: 'inv-41', total_income: 12500, ongkir: 15000, cost_label: 'Biaya Aplikasi', total_app_fee: 2500 },
      { CODE: 1, DATA: [{ ...order, service_fee: '0' }] },
    );
    expect(el().querySelector('[data-testid=delivery-details]')).toBeNull();
    // With the payment part closed, its block contributes only TOTAL; the other three come from
    // the entry. The percentage is 2500 / 15000 * 100, left unrounded.
    expect(lines()).toEqual([
      'TOTAL 60.000',
      'Biaya Transaksi 15.000',
      'Biaya Aplikasi (16.666666666666664%) -2.500',
      'Total Pendapatan 12.500',
    ]);
    (el().querySelector('[data-testid=payment-toggle]') as HTMLElement).click();
    fixture.detectChanges();
    // A fee of "0" as text is a set fee on the invoice.
    expect(lines().slice(0, 3)).toEqual(['Pesanan 45.000', 'Biaya layanan 0', 'Ongkos Kirim 15.000']);
  });

  // Both replies leave the order signal at its initial empty object, which has no id: an empty
  // DATA yields no first record, and the error is caught in getOrder.
  it.each([
    ['an unknown idx', { CODE: 1, DATA: [] }],
    ['a lost connection', new Error('offline')],
  ])('%s ends on the not-found text once the reply is in', async (_case, reply) => {
    // Holding the reply exposes the state between first render and answer, when the progress
    // signal is still on.
    api.hold = true;
    fixture = TestBed.createComponent(InvoiceSheet);
    fixture.componentRef.setInput('get_data', { idx: 'nope' });
    fixture.detectChanges();
    expect(el().querySelector('[data-testid=not-found]')).toBeNull(); // not before the reply
    api.release(0, reply as never);
    for (let i = 0; i < 5; i++) await Promise.resolve();
    fixture.detectChanges();
    expect(text('[data-testid=not-found]')).toBe('Pesanan yang Anda cari tidak ditemukan!');
  });

  it('without input asks for an empty id', async () => {
    // Undefined skips setInput, so the component's default input supplies the idx for the request.
    await open(undefined, { CODE: 1, DATA: [] });
    expect(api.of('get_orders')[0]['FILTER']).toEqual({ id: '' });
  });

  it.each([
    ['', null],
    ['undefined', null],
    [undefined, null],
    ['Menteng', 'Menteng'],
  ])('the second address line %j shows as %j', (value, shown) => {
    expect(addressLine(value)).toBe(shown);
  });
});
