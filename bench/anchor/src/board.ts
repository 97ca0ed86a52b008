/*
 * Shows a courier's queue of generated rows and, in its place, the card of the row that was
 * tapped. One signal decides which of the two is drawn: a row tap stores that row in it, and the
 * close button sets it back to null. From the card, a confirmation alert leads to the finish
 * sheet, which opens without being told which order it is for.
 */
import { Component, inject, signal } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { FinishSheet } from './finish-sheet';
import { Row, grouped, rows } from './rows';

@Component({
  selector: 'app-board',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
  ],
  template: `<ion-header
      ><ion-toolbar><ion-title>Kurir</ion-title></ion-toolbar></ion-header
    >
    <ion-content>
      @if (card(); as o) {
        <ion-card data-testid="current-order">
          <ion-card-header
            ><ion-card-title>{{ o.invoice }}</ion-card-title></ion-card-header
          >
          <ion-card-content>
            <p>{{ o.status }} · {{ o.at }}</p>
            <p>
              <b>{{ o.from }}</b><br />{{ o.fromAddress }}
            </p>
            <p>
              <b>{{ o.to }}</b><br />{{ o.toAddress }}
            </p>
            <p>Ongkir {{ fee(o.fee) }}</p>
            <ion-button expand="block" data-testid="status-button" (click)="confirm()">Selesai</ion-button>
            <ion-button fill="outline" class="close" (click)="card.set(null)">Tutup pesanan</ion-button>
          </ion-card-content>
        </ion-card>
      } @else {
        <ion-list data-testid="queue">
          @for (o of queue; track o.idx) {
            <ion-item button data-testid="queue-row" (click)="card.set(o)">
              <ion-label>
                <h2>{{ o.invoice }}</h2>
                <p>{{ o.status }} · {{ o.at }}</p>
                <p>{{ o.from }} → {{ o.to }}</p>
                <p>{{ o.toAddress }}</p>
              </ion-label>
              <ion-note slot="end">{{ fee(o.fee) }}</ion-note>
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>`,
})
export class Board {
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  /**
   * Rows 0 to 79, built once for each instance, so going back from the card redraws the same
   * objects in the same order.
   */
  protected readonly queue = rows(80);
  /**
   * Null means no order is open and the queue is drawn.
   */
  protected readonly card = signal<Row | null>(null);
  protected readonly fee = grouped;

  /**
   * The handler wraps the call in void and so returns undefined, which lets the alert close at
   * once instead of waiting for the sheet. The cancel button only dismisses.
   */
  protected async confirm(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Ubah status?',
      message: 'Pesanan ini selesai diantar?',
      buttons: [
        { text: 'Batal', role: 'cancel' },
        { text: 'Iya', handler: () => void this.finish() },
      ],
    });
    await alert.present();
  }

  private async finish(): Promise<void> {
    // The sheet opens at half height; the 0 among the breakpoints is what lets a downward drag
    // dismiss it.
    const sheet = await this.modals.create({ component: FinishSheet, breakpoints: [0, 0.5, 1], initialBreakpoint: 0.5 });
    await sheet.present();
  }
}
