/*
 * Draws one order of the history as a card, with a button that hands the order to the parent to
 * open its invoice. The template chooses its parts from the order's own fields: a service picture
 * or a gift mark, address lines for one kind of service, and a dimming class on the destination
 * when the order was cancelled. The colour and picture address are derived from the order and
 * follow it when it changes.
 */
import { Component, computed, input, output } from '@angular/core';
import type { Order } from '../core/api/order-record';
import { DatePatternPipe, RupiahPipe } from '../core/ui/format.pipes';
import { Glyph } from '../core/ui/glyph';
import { paletteColour, picture } from '../orders/order';

/** One finished or cancelled order of the history; the invoice row opens its invoice. */
@Component({
  selector: 'app-history-row',
  imports: [Glyph, DatePatternPipe, RupiahPipe],
  template: `
    @let o = order();
    <button type="button" class="tap plain-button" (click)="opened.emit(o)" data-testid="history-open">
      <b class="invoice">{{ o.invoice }}</b><span class="time">{{ o.last_update | datePattern: 'HH:mm' }}</span>
    </button>
    <div class="meta">
      <span class="status" [appGlyph]="o.status?.icon" [style.color]="tone()"></span>
      @if (o.service_id) {
        <img class="service-pic" [src]="servicePicture()" alt="" />
      } @else {
        <span class="gift" appGlyph="gift-outline" data-testid="no-service"></span>
      }
      <span class="fee">{{ o.ongkir | rupiah }}</span>
    </div>
    <div class="party">
      <span class="origin" appGlyph="disc-outline"></span>
      <div>
        <div class="name">{{ o.origin_name }}</div>
        @if (basic()) {
          <div class="sub" data-testid="address-line">{{ o.origin_address1 }}</div>
        }
      </div>
    </div>
    <div class="party" [class.off]="o.status_delivery === 'cancel'" data-testid="destination">
      <span class="destination" appGlyph="location-outline"></span>
      <div>
        <div class="name">{{ o.destination_name }}</div>
        @if (basic()) {
          <div class="sub" data-testid="address-line">{{ o.destination_address1 }}</div>
        }
      </div>
    </div>
  `,
  styleUrl: './history-row.scss',
  host: { 'data-testid': 'history-row', class: 'row-card' },
})
export class HistoryRow {
  readonly order = input.required<Order>();
  readonly opened = output<Order>();
  /**
   * An order may come without a status, so the colour is looked up with undefined in that case
   * instead of failing.
   */
  protected readonly tone = computed(() => paletteColour(this.order().status?.color));
  /**
   * Joins folder and file name, for example /img and b.png to /img/b.png. It is read just in the
   * template branch for orders with a service_id, so the others never work it out.
   */
  protected readonly servicePicture = computed(() => picture(this.order().service_image_url, this.order().service_image));
  /** Only "basic" orders show the second address lines. */
  protected readonly basic = computed(() => this.order().service_id === 'basic');
}
