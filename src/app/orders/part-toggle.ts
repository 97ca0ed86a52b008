import { Component, model } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

/**
 * `<button app-part-toggle [(open)]="…">Label</button>`: the heading of a part of an order that
 * opens and closes it (the payment lines, the delivery details), with its chevron.
 */
@Component({
  selector: 'button[app-part-toggle]',
  imports: [IonIcon],
  template: `<span><ng-content /></span> <ion-icon [name]="open() ? 'chevron-up' : 'chevron-down'" aria-hidden="true" />`,
  host: {
    type: 'button',
    class: 'plain-button',
    '[attr.aria-expanded]': 'open()',
    '(click)': 'open.set(!open())',
  },
  styleUrl: './part-toggle.scss',
})
export class PartToggle {
  readonly open = model(false);
}
