/*
 * Shows the board's current order and passes taps on to the services that act on them. The
 * template reads the board and the status workflow directly; the class adds the main button's
 * label, the opening of map links and the contact sheet.
 */
import { Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { KeepFocus } from '../../../core/ui/keep-focus';
import { DeviceService } from '../../../core/device/device.service';
import { isSafeLink } from '../../../core/ui/links';
import { Overlays } from '../../../core/ui/overlays';
import { isOpen, picture, statusButtonLabel } from '../../../orders/order';
import { OrderGoods } from '../../../orders/goods/order-goods';
import { OrderParties } from '../../../orders/parties/order-parties';
import { OrderStatus } from '../../../orders/status/order-status';
import { SectionTitle } from '../../../orders/section-title';
import { MAP_SCHEMES, type Party } from '../../../orders/party';
import { PaymentDetails } from '../../../orders/payment-details/payment-details';
import { Build } from '../../../core/ui/build';
import type { ContactRecord } from '../../contact-sheet/contact.sheet';
import { OrderBoard } from '../order-board';
import { StatusWorkflow } from '../status-workflow';

/** The order in hand on the board: its status, parties, goods and payment, and the status buttons. */
@Component({
  selector: 'app-current-order-card',
  imports: [IonCard, IonButton, IonIcon, OrderStatus, SectionTitle, OrderParties, OrderGoods, PaymentDetails, KeepFocus, Build],
  templateUrl: './current-order-card.html',
  styleUrl: './current-order-card.scss',
})
export class CurrentOrderCard {
  /**
   * The home page provides the board and the workflow, so this card shares its instances.
   * Providing either here would cut the card off from the page's state.
   */
  protected readonly board = inject(OrderBoard);
  protected readonly flow = inject(StatusWorkflow);
  private readonly overlays = inject(Overlays);
  private readonly device = inject(DeviceService);

  protected readonly mainLabel = computed(() => statusButtonLabel(this.board.d().status_delivery));
  /**
   * Templates reach class members only, so these imported functions are exposed as fields.
   */
  protected readonly isOpen = isOpen;
  protected readonly picture = picture;

  protected openMap(url: string): void {
    // A link that fails the check against the map schemes is dropped without a message.
    if (isSafeLink(url, MAP_SCHEMES)) void this.device.openExternal(url.trim());
  }

  protected async callPage(p: Party): Promise<void> {
    const d: ContactRecord = { title: p.title, name: p.name, phone: p.phone, email: p.email, enable: p.callable };
    // The sheet's code loads on the first call. It opens at 80 % of the height, and the 0
    // breakpoint lets it be dragged shut.
    await this.overlays.open(
      () => import('../../contact-sheet/contact.sheet').then((m) => m.ContactSheet),
      { d },
      {
        label: p.title,
        breakpoints: [0, 0.8],
        initialBreakpoint: 0.8,
      },
    ).presented;
  }
}
