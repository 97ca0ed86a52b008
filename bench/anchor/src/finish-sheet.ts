/*
 * Draws the form for finishing an order, shown as a modal by the board. Only the amount field is
 * bound to state: its text goes through a signal that regroups the digits on input. The button
 * dismisses the modal and hands back no data.
 */
import { Component, inject, signal } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonTextarea,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { grouped } from './rows';

@Component({
  selector: 'app-finish-sheet',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonInput, IonTextarea, IonButton],
  template: `<ion-header
      ><ion-toolbar><ion-title>Selesaikan pesanan</ion-title></ion-toolbar></ion-header
    >
    <ion-content data-testid="finish-form">
      <ion-list>
        <ion-item><ion-input label="Penerima" labelPlacement="stacked" /></ion-item>
        <ion-item>
          <ion-input
            label="Jumlah dibayar"
            labelPlacement="stacked"
            inputmode="numeric"
            data-testid="amount"
            [value]="amount()"
            (ionInput)="typed($event.detail.value ?? '')"
          />
        </ion-item>
        <ion-item><ion-textarea label="Catatan" labelPlacement="stacked" [rows]="3" /></ion-item>
      </ion-list>
      <ion-button expand="block" (click)="modal.dismiss()">SIMPAN</ion-button>
    </ion-content>`,
})
export class FinishSheet {
  protected readonly modal = inject(ModalController);
  protected readonly amount = signal('');

  /**
   * Strips everything but digits, including the dots of the previous grouping, then groups anew:
   * '15.0000' becomes '150000' and then '150.000'. With no digits left the field stays empty,
   * since Number('') would otherwise show a 0.
   */
  protected typed(value: string): void {
    const digits = value.replace(/\D/g, '');
    this.amount.set(digits ? grouped(Number(digits)) : '');
  }
}
