import { Component, input } from '@angular/core';
import { DatePatternPipe } from './format.pipes';

/**
 * A day's header in a list split by day: an optional label and the day's date. A heading where it
 * opens its day's rows; the copy pinned over the rows in view is none (`level` null).
 */
@Component({
  selector: 'app-day-header',
  imports: [DatePatternPipe],
  template: `@if (label()) {
      <span>{{ label() }}</span>
    }
    <span class="day-date">{{ day() | datePattern: format() }}</span>`,
  host: { class: 'day-header', '[attr.role]': "level() === null ? null : 'heading'", '[attr.aria-level]': 'level()' },
})
export class DayHeader {
  readonly day = input<unknown>();
  readonly format = input.required<string>();
  readonly label = input('');
  readonly level = input<number | null>(2);
}
