import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ConnectionBanner } from './core/ui/connection-banner';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, ConnectionBanner],
  // The connection line loads once the start is done, so that it is there before the network goes.
  template: `<ion-app><ion-router-outlet /></ion-app>
    @defer (on idle) {
      <app-connection-banner />
    }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {}
