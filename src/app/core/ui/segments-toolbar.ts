import { Component, input, output } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** One mode of a list screen's switch. */
export interface SegmentChoice {
  value: string;
  label: string;
}

/**
 * A list screen's mode switch, the bar under its title. `changed` tells of a mode chosen (a tap on
 * another mode, or the arrow keys); `tapped` of every tap on a mode, the one shown included.
 */
@Component({
  selector: 'app-segments-toolbar',
  imports: [IonToolbar, IonSegment, IonSegmentButton, IonLabel],
  template: `<ion-toolbar>
    <ion-segment [value]="value()" [swipeGesture]="swipe()" (ionChange)="changed.emit($event.detail.value)" [attr.data-testid]="testId()">
      @for (choice of choices(); track choice.value) {
        <ion-segment-button [value]="choice.value" (click)="tapped.emit(choice.value)"
          ><ion-label>{{ choice.label }}</ion-label></ion-segment-button
        >
      }
    </ion-segment>
  </ion-toolbar>`,
  styles: `
    :host {
      display: contents;
    }
    /* Each button at thumb size. */
    ion-toolbar {
      --min-height: 56px;
      padding: 0 12px 6px;
    }
    ion-segment-button {
      min-height: 48px;
    }
    /* Zoomed in, a mode's name takes the button's room and wraps rather than being cut to "Dibat…". */
    ion-label {
      white-space: normal;
      overflow-wrap: anywhere;
    }
    @media (max-width: 359px) {
      ion-segment-button {
        --padding-start: 4px;
        --padding-end: 4px;
      }
    }
  `,
})
export class SegmentsToolbar {
  readonly choices = input.required<readonly SegmentChoice[]>();
  readonly value = input.required<string | undefined>();
  readonly testId = input.required<string>();
  /** Off where a tap must reach its mode's handler before the switch reports the change. */
  readonly swipe = input(true);
  readonly changed = output<unknown>();
  readonly tapped = output<string>();
}
