/*
 * Frames the three screens with a tab bar at the bottom. Each button's tab value must equal a
 * child path of the tabs route, since the tab name is what the router navigates to.
 */
import { Component } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { bicycleOutline, personOutline, receiptOutline } from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `<ion-tabs>
    <ion-tab-bar slot="bottom">
      <ion-tab-button tab="board"><ion-icon name="bicycle-outline" /><ion-label>Kurir</ion-label></ion-tab-button>
      <ion-tab-button tab="history" data-testid="tab-history"
        ><ion-icon name="receipt-outline" /><ion-label>Riwayat</ion-label></ion-tab-button
      >
      <ion-tab-button tab="account"><ion-icon name="person-outline" /><ion-label>Akun</ion-label></ion-tab-button>
    </ion-tab-bar>
  </ion-tabs>`,
})
export class Tabs {
  constructor() {
    // Only the icons registered here can be found by name in the template, so a new tab needs its
    // icon added too.
    addIcons({ bicycleOutline, receiptOutline, personOutline });
  }
}
