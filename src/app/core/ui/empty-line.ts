import { Component, input } from '@angular/core';

/** The line a list shows where its rows would be, once a load has found none. */
@Component({
  selector: 'app-empty-line',
  template: `<p role="status" data-testid="empty-list">{{ text() }}</p>`,
  styles: `
    p {
      margin: 32px 24px;
      text-align: center;
      color: var(--app-text-soft);
      font-size: 15px;
    }
  `,
})
export class EmptyLine {
  readonly text = input.required<string>();
}
