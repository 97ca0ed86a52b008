import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** A sheet's top bar: its title and the red "Tutup" button, at the end or, as a way back, at the start. */
@Component({
  selector: 'app-sheet-toolbar',
  imports: [IonToolbar, IonTitle, IonButtons, IonButton, IonIcon],
  template: `<ion-toolbar>
    <ion-buttons [slot]="side()">
      <ion-button color="danger" (click)="closed.emit()" aria-label="Tutup" data-sheet-close [attr.data-testid]="testId()">
        <ion-icon slot="icon-only" [name]="icon()" aria-hidden="true" />
      </ion-button>
    </ion-buttons>
    <ion-title
      ><span class="title">{{ title() }}</span></ion-title
    >
  </ion-toolbar>`,
  // The kit cuts a title with "…" on one line; a zoomed screen shows it whole over two.
  styles: ':host { display: contents; } .title { display: block; white-space: normal; overflow-wrap: anywhere; }',
})
export class SheetToolbar {
  readonly title = input('');
  readonly icon = input('close');
  readonly side = input<'start' | 'end'>('end');
  readonly testId = input<string | null>(null);
  readonly closed = output();
}
