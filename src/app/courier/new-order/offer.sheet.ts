import { Component, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { firstRecord, isDone } from '../../core/api/api.service';
import { OrdersApi } from '../../core/api/orders.api';
import type { Order } from '../../core/api/order-record';
import { ChangeRequest } from '../../core/data/change-request';
import { CommasPipe } from '../../core/ui/format.pipes';
import { FunService } from '../../core/ui/fun.service';
import { registerAppIcons } from '../../core/ui/icons';
import { Overlays, type SheetHandle } from '../../core/ui/overlays';
import { hasId } from '../../orders/order';
import { Countdown, OFFER_SCALE, barColour, offerLength } from './countdown';
import { SheetToolbar } from '../../core/ui/sheet-toolbar';

export interface OfferInput {
  /** The order's identifier as the new-order notice carries it (`push_order_id`). */
  id?: string;
  /** The offer's length in whole seconds; 45 when absent. */
  limitTime?: number | string;
}

export const OFFER_SOUND = 'new_data.mp3';

/** A new order put before the courier for a limited time: take it ("TERIMA") or skip it ("LEWATKAN"). */
@Component({
  selector: 'app-offer',
  imports: [SheetToolbar, IonHeader, IonButton, IonIcon, IonProgressBar, IonContent, IonSpinner, CommasPipe],
  templateUrl: './offer.sheet.html',
  styleUrl: './offer.sheet.scss',
  host: { class: 'ion-page' },
})
export class OfferSheet implements OnInit, OnDestroy {
  private readonly orders = inject(OrdersApi);
  private readonly changes = inject(ChangeRequest);
  private readonly fun = inject(FunService);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavController);

  readonly get_data = input<OfferInput | null | undefined>({});
  /** This sheet's own handle: every close goes through it, so no other sheet is ever closed. */
  readonly sheet = input<SheetHandle<boolean> | null>(null);

  protected readonly d = signal<Order>({});
  /** Until the first tick the bar stands at 45 of 100. */
  protected readonly countDown = signal(OFFER_SCALE);
  protected readonly loaded = computed(() => hasId(this.d()));
  protected readonly fill = computed(() => Math.min(1, Math.max(0, this.countDown() / 100)));
  protected readonly colour = computed(() => barColour(this.countDown()));
  protected readonly taken = computed(() => !!this.d().courier_name);
  /** A take is on its way: a second tap on "TERIMA" sends nothing. */
  protected readonly sending = signal(false);
  private filter = { push_order_id: '' };
  private closed = false;
  /** The countdown ran out: its last sound is left to play to its end. */
  private ranOut = false;
  private readonly countdown = new Countdown(
    (fill) => {
      this.countDown.set(fill);
      this.fun.playAudio(OFFER_SOUND);
    },
    // Run out: the last tick's sound plays to its end (stopped there, a 45 s offer would sound 44 times).
    () => void this.closeModal(undefined, true),
  );

  constructor() {
    // The offer may open before any signed-in screen registered the icons (a cold start from a notice).
    registerAppIcons();
  }

  ngOnInit(): void {
    const id = String(this.get_data()?.id ?? '');
    if (id === '') return; // nothing to load: the loading text stays until closed
    this.filter = { push_order_id: id };
    void this.getOrder();
  }

  ngOnDestroy(): void {
    this.countdown.stop();
    if (!this.ranOut) this.fun.stopAudio(OFFER_SOUND);
  }

  async getOrder(): Promise<void> {
    let data: unknown;
    try {
      data = (await this.orders.single(this.filter)).DATA;
    } catch {
      // The API client (or the offline line) has told why; an offer that cannot be read cannot be answered.
      void this.closeModal();
      return;
    }
    const first = firstRecord<Order>(data);
    if (first) {
      this.d.set(first);
      if (!this.closed) this.startTimer(offerLength(this.get_data()?.limitTime));
    } else {
      void this.fun.presentToast('Data pesanan tidak ditemukan atau sudah meleewati batas waktu!', 'OK', 'middle', 'light');
      void this.closeModal();
    }
  }

  startTimer(length: number): void {
    this.countdown.start(length);
  }

  setAction(action: 'accept' | 'reject' | 'allow'): void {
    if (action === 'accept') void this.save();
    else if (action === 'reject') void this.askSkip();
    else void this.openBoard();
  }

  /** Take the order. Transport failures leave the sheet open with the countdown going on. */
  async save(): Promise<void> {
    const idx = this.d().idx;
    const reply = await this.changes.run(() => this.orders.takeNewOrder(idx), { busy: this.sending, exclusive: true, notice: 'never' });
    if (!reply) return;
    if (isDone(reply)) {
      void this.openBoard();
    } else {
      await this.closeModal(true);
      void this.fun.presentToast(reply.MSG, 'OK', 'top', reply.CODE);
    }
  }

  /** The skip dialog belongs to the sheet: an offer that runs out takes it along. */
  private async askSkip(): Promise<void> {
    const skip = await this.overlays.confirm({
      subHeader: 'Melewatkan orderan bisa menurunkan Pendapatan dan performa Anda!',
      yes: 'OK',
      no: 'Batal',
      within: this.sheet() ?? undefined,
    });
    if (skip) void this.closeModal();
  }

  private async openBoard(): Promise<void> {
    void this.nav.navigateRoot('/m/home-courier/' + (this.d().idx ?? ''));
    await this.closeModal(true);
  }

  async closeModal(result?: boolean, lastSoundPlaysOut = false): Promise<void> {
    this.closed = true;
    this.ranOut ||= lastSoundPlaysOut;
    this.countdown.stop();
    if (!this.ranOut) this.fun.stopAudio(OFFER_SOUND);
    await this.sheet()?.close(result);
  }
}
