/*
 * Renders an order's description and price as one flex row. The description passes through the
 * markup pipe into innerHTML, and `pre-wrap` keeps its plain line breaks visible, while the price
 * stays on one line.
 */
import { Component, input } from '@angular/core';
import type { Order } from '../../core/api/order-record';
import { CommasPipe } from '../../core/ui/format.pipes';
import { RichMarkupPipe } from '../rich-markup.pipe';
import { SectionTitle } from '../section-title';

/** "Rician Pesanan": what is carried (the server's HTML, made safe) and its price. */
@Component({
  selector: 'app-order-goods',
  imports: [SectionTitle, RichMarkupPipe, CommasPipe],
  template: `<h3 app-section-title>Rician Pesanan</h3>
    <div class="item">
      <div class="desc" [innerHTML]="order().item_description | richMarkup" data-testid="description"></div>
      <div class="money">{{ order().item_price | commas }}</div>
    </div>`,
  styles: `
    :host {
      display: block;
    }
    .item {
      display: flex;
      gap: 12px;
      font-size: 14px;
    }
    .desc {
      flex: 1;
      white-space: pre-wrap;
      overflow-wrap: anywhere;
      line-height: 1.45;
    }
    .money {
      font-variant-numeric: tabular-nums;
      white-space: nowrap;
    }
  `,
})
export class OrderGoods {
  /**
   * Required, since the template reads its fields without a null check; a parent must bind an
   * order before the first render.
   */
  readonly order = input.required<Order>();
}
