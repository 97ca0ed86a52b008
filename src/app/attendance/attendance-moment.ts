import { Component, computed, input } from '@angular/core';
import { DatePatternPipe } from '../core/ui/format.pipes';
import { minutsToHms } from './attendance';

/** When the courier checked in or out: the day, the time, and how late or how much overtime, if any. */
@Component({
  selector: 'app-attendance-moment',
  imports: [DatePatternPipe],
  host: { class: 'when' },
  template: `<small>{{ at() | datePattern: 'EE, dd MMM yyyy' }}</small>
    <div class="time">{{ at() | datePattern: 'HH:mm' }}</div>
    @if (remark()) {
      <div class="remark" [class.late]="kind() === 'late'" [class.overtime]="kind() === 'overtime'" [attr.data-testid]="kind()">
        {{ remark() }} <small>{{ duration() }}</small>
      </div>
    }`,
  styles: `
    :host {
      display: block;
      flex: 1;
      padding: 6px 0;
    }
    small {
      display: block;
      font-size: 13px;
      color: var(--app-text-soft);
    }
    .time {
      font-size: 20px;
      font-weight: 700;
      font-variant-numeric: tabular-nums;
    }
    .remark {
      font-style: italic;
      font-size: 14px;
    }
    .late {
      color: var(--ion-color-danger);
    }
    .overtime {
      color: var(--ion-color-success);
    }
    .remark small {
      font-style: normal;
      font-size: 12px;
      color: inherit;
    }
  `,
})
export class AttendanceMoment {
  readonly at = input<unknown>();
  /** The server's words for being late or working over; nothing shows without them. */
  readonly remark = input<string | undefined>();
  /** The minutes late or over. */
  readonly minutes = input<number | string | undefined>();
  readonly kind = input.required<'late' | 'overtime'>();
  protected readonly duration = computed(() => minutsToHms(this.minutes()));
}
