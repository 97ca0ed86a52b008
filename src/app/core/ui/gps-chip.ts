/*
 * Turns a number from the parent into one text used for both the visible label and the accessible
 * name, so the two cannot differ, and passes taps back up without measuring anything itself.
 */
import { Component, input, output } from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { Press } from './press';

/** The accuracy chip of a header: the percentage, "?" when it is negative; a tap runs the location check. */
@Component({
  selector: 'app-gps-chip',
  imports: [IonChip, IonIcon, IonLabel, Press],
  template: `
    @let shown = percent() >= 0 ? percent() + '%' : '?';
    <!-- Its name holds what it shows, as a button's must. -->
    <ion-chip class="gps" appPress (click)="checked.emit()" [attr.aria-label]="'Status GPS ' + shown" [attr.data-testid]="testId()">
      <ion-icon name="navigate" aria-hidden="true" />
      <ion-label>{{ shown }}</ion-label>
    </ion-chip>
  `,
  styles: `
    .gps {
      --background: var(--ion-color-light);
      font-weight: 600;
      height: 48px;
      min-width: 64px;
      margin: 0 4px 0 0;
      justify-content: center;

      ion-icon {
        color: var(--ion-color-primary);
      }
    }
  `,
})
export class GpsChip {
  /**
   * Zero counts as a reading and shows "0%"; -1 shows "?", and so does NaN, since it fails the `>=
   * 0` test.
   */
  readonly percent = input.required<number>();
  readonly testId = input('gps-chip');
  /**
   * Carries no value: the parent does the check and passes the new figure in through `percent`.
   */
  readonly checked = output<void>();
}
