import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { Order } from '../../core/api/order-record';
import { DatePatternPipe, RupiahPipe } from '../../core/format.pipes';
import { knownIcon } from '../../core/icons';
import { picture } from '../order';

/**
 * One queue row. "full": both parties with their addresses; "compact": a tick box for group
 * moves and the route on one line. Tapping the invoice row or the status line picks the order.
 */
@Component({
  selector: 'app-order-card',
  imports: [IonIcon, IonCheckbox, DatePatternPipe, RupiahPipe],
  templateUrl: './order-card.html',
  styleUrl: './order-card.scss',
  host: { 'data-testid': 'order-card', '[class]': 'kind()', '[class.cancelled]': "order().status_delivery === 'cancel'" },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderCard {
  readonly order = input.required<Order>();
  readonly kind = input.required<'full' | 'compact'>();
  readonly ticked = input(false);
  readonly picked = output<Order>();
  readonly tick = output<boolean>();

  protected readonly knownIcon = knownIcon;
  protected readonly picture = picture;
}
