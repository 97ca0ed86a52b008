/*
 * Lists finished orders with recipient, time and fee. The rows are generated once when the
 * component is created and do not change afterwards, so the template needs no signal.
 */
import { Component } from '@angular/core';
import { IonContent, IonHeader, IonItem, IonLabel, IonList, IonNote, IonTitle, IonToolbar } from '@ionic/angular';
import { grouped, rows } from './rows';

@Component({
  selector: 'app-history',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonNote],
  template: `<ion-header
      ><ion-toolbar><ion-title>Riwayat</ion-title></ion-toolbar></ion-header
    >
    <ion-content>
      <ion-list data-testid="history-list">
        @for (o of done; track o.idx) {
          <ion-item>
            <ion-label
              ><h2>{{ o.invoice }}</h2>
              <p>{{ o.to }} · {{ o.at }}</p></ion-label
            >
            <ion-note slot="end">{{ fee(o.fee) }}</ion-note>
          </ion-item>
        }
      </ion-list>
    </ion-content>`,
})
export class History {
  /**
   * Starts at 500, so the ids run from anchor-500 to anchor-519 and do not overlap the board's 0
   * to 79.
   */
  protected readonly done = rows(20, 500);
  protected readonly fee = grouped;
}
