import { Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { Order } from '../../core/api/order-record';
import { DatePatternPipe } from '../../core/ui/format.pipes';
import { picture } from '../order';

/** An order's state at a glance: the status picture and label, the invoice number, when it began (and, given, how long ago). */
@Component({
  selector: 'app-order-status',
  imports: [DatePatternPipe, IonIcon],
  template: `@if (order().status_image) {
      <img class="status-pic" [src]="statusPicture()" alt="" />
    }
    <div class="text">
      <div class="status-label">{{ order().status?.label }}</div>
      @if (waiting(); as mark) {
        <div class="waiting" data-testid="waiting-mark">
          <ion-icon name="cloud-upload-outline" aria-hidden="true" />
          {{ mark }}
        </div>
      }
      <div class="number" data-testid="invoice-number">{{ order().invoice }}</div>
      <div class="when">{{ order().first_update | datePattern: 'dd-MM-yy HH:mm' }}</div>
      @if (ago()) {
        <div class="when">{{ ago() }}</div>
      }
    </div>`,
  styles: `
    /* Zoomed in, the text goes under the picture rather than break the order's number. */
    :host {
      display: flex;
      flex-wrap: wrap;
      gap: 4px 14px;
      align-items: center;
    }
    .text {
      flex: 1 1 8em;
      min-width: 0;
      overflow-wrap: break-word;
    }
    .status-pic {
      width: 56px;
      height: 56px;
      flex: none;
    }
    .status-label {
      font-weight: 700;
      font-size: 17px;
    }
    .waiting {
      display: flex;
      align-items: center;
      gap: 6px;
      font-size: 13px;
      font-weight: 600;
      color: var(--app-warning-text);
    }
    .number {
      font-weight: 600;
      font-size: 14px;
      white-space: nowrap;
    }
    .when {
      font-size: 12px;
      color: var(--app-text-soft);
    }
  `,
})
export class OrderStatus {
  readonly order = input.required<Order>();
  /** How long ago the order began, as the board keeps it; nothing when empty. */
  readonly ago = input('');
  /** The status is the phone's: its move waits for a signal to reach the server. */
  /** The mark of a change kept on the phone (waiting for signal, or on its way); none without one. */
  readonly waiting = input<string | null>(null);

  protected readonly statusPicture = computed(() => picture(this.order().status_image_url, this.order().status_image));
}
