import { Component, input } from '@angular/core';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';

/** The thin moving bar at the foot of a screen's header while it loads; nothing while it does not. */
@Component({
  selector: 'app-loading-bar',
  imports: [IonProgressBar],
  template: `@if (on()) {
    <ion-progress-bar type="indeterminate" aria-label="Memuat data" />
  }`,
  styles: ':host { display: contents; }',
})
export class LoadingBar {
  readonly on = input.required<boolean>();
}
