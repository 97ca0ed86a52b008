import { Component, input, linkedSignal } from '@angular/core';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';

/**
 * The thin moving bar at the foot of a screen's header while it loads; hidden while it does not.
 * Its host stays in the header: the kit moves each new child of a header into place and keeps a
 * marker that holds it, so a bar put straight into the header for every load would be kept, each
 * one, for as long as the screen lives.
 */
@Component({
  selector: 'app-loading-bar',
  imports: [IonProgressBar],
  template: `@if (built()) {
    <ion-progress-bar type="indeterminate" aria-label="Memuat data" [hidden]="!on()" [attr.data-testid]="testId()" />
  }`,
  styles: ':host { display: contents; } [hidden] { display: none; }',
})
export class LoadingBar {
  readonly on = input.required<boolean>();
  readonly testId = input<string>();
  /** Built at the first load and kept, hidden between loads: a load does not build it in its first frame. */
  protected readonly built = linkedSignal<boolean, boolean>({
    source: () => this.on(),
    computation: (on, previous) => on || (previous?.value ?? false),
  });
}
