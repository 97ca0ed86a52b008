/*
 * Shows the account tab as a header above a list with one fixed item, and keeps no state and calls
 * no other code.
 */
import { Component } from '@angular/core';
import { IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-account',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: `<ion-header
      ><ion-toolbar><ion-title>Akun</ion-title></ion-toolbar></ion-header
    >
    <ion-content
      ><ion-list
        ><ion-item><ion-label>Bench</ion-label></ion-item></ion-list
      ></ion-content
    >`,
})
export class Account {}
