import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Router } from '@angular/router';
import { LaunchCover } from './startup/launch-cover';
import { nextTask } from './startup/next-task';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  constructor() {
    inject(LaunchCover).watch();
    // The frame first and the first screen's navigation in a later task: two short tasks, not one long one.
    const router = inject(Router);
    void nextTask().then(() => router.initialNavigation());
  }
}
