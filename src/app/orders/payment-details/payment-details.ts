import { Component, computed, input, model } from '@angular/core';
import type { Order } from '../../core/api/order-record';
import { CommasPipe } from '../../core/ui/format.pipes';
import { type FeeRule, feeShown } from '../order';
import { PartToggle } from '../part-toggle';

/**
 * The "Rincian Pembayaran" block of an order: the toggle heading, the lines while open, and the
 * total. Screens differ in the fee rule and in the delivery line's caption, both given as inputs.
 */
@Component({
  selector: 'app-payment-details',
  imports: [PartToggle, CommasPipe],
  template: `
    <button app-part-toggle class="toggle" [(open)]="open" data-testid="payment-toggle">Rincian Pembayaran</button>
    @if (open()) {
      <div class="lines" data-testid="payment-details">
        <div class="line">
          <span>Pesanan</span><span class="money">{{ order().cod | commas }}</span>
        </div>
        @if (showFee()) {
          <div class="line">
            <span>Biaya layanan</span><span class="money">{{ order().service_fee | commas }}</span>
          </div>
        }
        <div class="line">
          <span>{{ deliveryLabel() }}</span><span class="money">{{ order().ongkir | commas }}</span>
        </div>
      </div>
    }
    <div class="line total">
      <b>TOTAL</b><b class="money" data-testid="payment-total">{{ order().total | commas }}</b>
    </div>
  `,
  styleUrl: './payment-details.scss',
})
export class PaymentDetails {
  readonly order = input.required<Order>();
  /**
   * Two-way: a tap on the heading flips it here, and a parent bound to it sees the change or can
   * open the block itself.
   */
  readonly open = model(false);
  /**
   * The rules part on the text "0": 'set' shows the line, 'non-zero' hides it. The number 0 is
   * hidden by both.
   */
  readonly feeRule = input<FeeRule>('set');
  readonly deliveryLabel = input('Ongkos Kirim');
  /**
   * An order without a service fee gets no fee line under either rule.
   */
  protected readonly showFee = computed(() => feeShown(this.feeRule(), this.order().service_fee));
}
