import { Component } from '@angular/core';

/** `<h3 app-section-title>`: a titled part of an order (the board's card, the invoice). */
@Component({
  selector: 'h3[app-section-title]',
  template: '<ng-content />',
  styles: `
    :host {
      font-size: 14px;
      font-weight: 700;
      letter-spacing: 0.2px;
      color: var(--app-text-soft);
      margin: 18px 0 8px;
    }
  `,
})
export class SectionTitle {}
