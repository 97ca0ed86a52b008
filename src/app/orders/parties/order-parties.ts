import { Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { Order } from '../../core/api/order-record';
import { type Party, type PartyKey, parties } from '../party';

/**
 * The sender and the receiver of an order: name and address lines. With `actions` (the board's
 * card) an address with a map link opens it, and a party that may be called has a call button.
 * With `cut`, each line is cut to one until opened (the invoice).
 */
@Component({
  selector: 'app-order-parties',
  imports: [IonButton, IonIcon],
  templateUrl: './order-parties.html',
  styleUrl: './order-parties.scss',
  host: { '[class.cut]': 'cut()' },
})
export class OrderParties {
  readonly order = input.required<Order>();
  readonly actions = input(false);
  readonly cut = input(false);
  readonly call = output<Party>();
  readonly map = output<string>();

  protected readonly parties = computed(() => parties(this.order()));

  protected callKey(key: PartyKey): string {
    return 'call-' + key;
  }
}
