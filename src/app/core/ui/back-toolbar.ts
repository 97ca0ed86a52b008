import { Component, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SessionStore } from '../session/session-store';
import { afterStart } from './after-start';

/**
 * A screen's top bar with the way back and its title; what it projects sits at the end. Back goes
 * to `back`, or to the courier's home page when the screen was opened straight from a link.
 */
@Component({
  selector: 'app-back-toolbar',
  imports: [IonToolbar, IonButtons, IonBackButton, IonTitle],
  template: `<ion-toolbar>
    <ion-buttons slot="start">
      <ion-back-button [defaultHref]="back() ?? home" text="" aria-label="Kembali" />
    </ion-buttons>
    <ion-title
      ><span class="title">{{ title() }}</span></ion-title
    >
    <ion-buttons slot="end"><ng-content /></ion-buttons>
  </ion-toolbar>`,
  // The kit cuts a title with "…" on one line; a zoomed screen shows it whole over two.
  styles: ':host { display: contents; } .title { display: block; white-space: normal; overflow-wrap: anywhere; }',
})
export class BackToolbar {
  readonly title = input.required<string>();
  readonly back = input<string | null>(null);
  protected readonly home = inject(SessionStore).homeHref();

  constructor() {
    // A screen with this bar may be where the app starts (a reload, a link): it gets what any start gets.
    afterStart();
  }
}
