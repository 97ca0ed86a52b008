/*
 * Derives what the courier's card shows from the OrderBoard and turns its taps into forward page
 * moves. The class keeps no copy of board data: the computed values read the board again when a
 * signal behind them changes, so the template follows without a call from here.
 */
import { Press } from '../../../core/ui/press';
import { Component, computed, inject } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { NavController } from '@ionic/angular/nav-controller';
import { hasOutlet, partnerPicture, pictureFailed } from '../../../core/session/partner';
import { CommasPipe } from '../../../core/ui/format.pipes';
import { hasId } from '../../../orders/order';
import { OrderBoard } from '../order-board';

/** The courier on the board: picture, name, service state, deposit, and the ways to the money screens. */
@Component({
  selector: 'app-partner-card',
  imports: [IonAvatar, IonChip, IonIcon, IonLabel, CommasPipe, Press],
  templateUrl: './partner-card.html',
  styleUrl: './partner-card.scss',
})
export class PartnerCard {
  protected readonly board = inject(OrderBoard);
  private readonly nav = inject(NavController);

  // While the server cannot be asked, the card claims neither on nor off.
  protected readonly serviceText = computed(() =>
    this.board.serviceUnknown()
      ? ''
      : this.board.STATUS_SERV()
        ? hasId(this.board.d())
          ? 'Menjalankan Pesanan'
          : 'Menunggu Pesanan'
        : 'Tidak menerima Pesanan',
  );
  protected readonly avatar = computed(() => partnerPicture(this.board.USER()));
  /**
   * The bare name in the initializer is the imported function; the field of the same name is
   * reached only through `this`, so nothing recurses.
   */
  protected readonly hasOutlet = computed(() => hasOutlet(this.board.USER()));
  /**
   * Templates reach class members, not module imports, so the function is exposed as a field.
   */
  protected readonly pictureFailed = pictureFailed;

  protected open(path: string): void {
    void this.nav.navigateForward(path);
  }
}
