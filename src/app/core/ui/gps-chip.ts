import { Component, input, output } from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';

/** The accuracy chip of a header: the percentage, "?" when it is negative; a tap runs the location check. */
@Component({
  selector: 'app-gps-chip',
  imports: [IonChip, IonIcon, IonLabel],
  template: `
    <ion-chip class="gps" (click)="checked.emit()" aria-label="Status GPS" [attr.data-testid]="testId()">
      <ion-icon name="navigate" aria-hidden="true" />
      <ion-label>{{ percent() >= 0 ? percent() + '%' : '?' }}</ion-label>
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
  readonly percent = input.required<number>();
  readonly testId = input('gps-chip');
  readonly checked = output<void>();
}
