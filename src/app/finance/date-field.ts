/*
 * Shows a bound as a button and lets the user choose another day in a pop-over calendar, without
 * storing the choice itself. The parent's bound flows in, is formatted for the button and
 * converted to the phone's local time for the calendar; a confirmed pick is turned back into a
 * bound and emitted. The button shows the new day once the parent feeds that bound back in.
 */
import { Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonPopover } from '@ionic/angular/ion-popover';
import { formatPattern } from '../core/ui/dates';
import { calendarDay, pickedBound, pickerValue } from './finance';

/**
 * Shared by all date fields and never counted down, so an id is not used again after a field is
 * destroyed.
 */
let fields = 0;

/**
 * A day shown as dd/MM/yyyy that opens a calendar in a pop-over. "OK" hands back the picked day as
 * a local ISO 8601 date-time; "Batal" closes without a change.
 */
@Component({
  selector: 'app-date-field',
  imports: [IonPopover, IonDatetime, IonButtons, IonButton],
  template: `
    <button
      type="button"
      class="date plain-button"
      [id]="triggerId"
      [attr.aria-label]="label() + ' ' + shown()"
      [attr.data-testid]="testId()"
    >
      {{ shown() }}
    </button>
    <ion-popover class="date-popover" role="dialog" [trigger]="triggerId" [attr.aria-label]="label()">
      <ng-template>
        <ion-datetime
          #picker
          presentation="date"
          locale="id-ID"
          [firstDayOfWeek]="1"
          [value]="pickerValue()"
          [max]="max()"
          (ionChange)="take($event.detail.value)"
        >
          <!-- Own buttons: the kit's would be put in capitals. -->
          <ion-buttons slot="buttons">
            <ion-button color="primary" (click)="picker.cancel(true)" data-testid="picker-cancel">Batal</ion-button>
            <ion-button color="primary" (click)="picker.confirm(true)" data-testid="picker-ok">OK</ion-button>
          </ion-buttons>
        </ion-datetime>
      </ng-template>
    </ion-popover>
  `,
  styles: `
    :host {
      display: inline-block;
    }
    /* A calendar needs more room than a menu pop-over. */
    ion-popover.date-popover {
      --width: min(340px, 94vw);
    }
    /* On a short or zoomed-in screen there is no room for it under the field: it takes the screen's
       height from the top, and scrolls inside when it is taller still. */
    @media (max-height: 600px) {
      ion-popover.date-popover::part(content) {
        top: 8px !important;
        left: 3vw !important;
        max-height: calc(100% - 16px);
        overflow-y: auto;
      }
    }
    ion-buttons[slot='buttons'] ion-button {
      min-width: 48px;
      min-height: 48px;
    }
    .date {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: auto;
      padding: 0 12px;
      border: 1px solid var(--app-border);
      border-radius: 12px;
      background: var(--app-surface);
      color: var(--ion-text-color);
      font-weight: 600;
      font-variant-numeric: tabular-nums;
    }
  `,
})
export class DateField {
  /** The bound as sent to the server (local ISO 8601 with offset). */
  readonly value = input.required<string>();
  /** The latest day that can be taken, as a date-time; none means no limit. */
  readonly latest = input<string | undefined>(undefined);
  readonly label = input.required<string>();
  readonly testId = input<string>('date-field');
  readonly picked = output<string>();

  /**
   * The pop-over finds its button by this id, so two fields on one screen must differ: the first
   * gets date-field-1, the next date-field-2.
   */
  protected readonly triggerId = `date-field-${++fields}`;
  protected readonly shown = computed(() => formatPattern(this.value(), 'dd/MM/yyyy'));
  /**
   * The calendar gets a time without an offset, so the bound is moved to the phone's zone first:
   * 2026-12-23T16:27:05+07:00 becomes 2026-12-23T09:27:05 on a phone in UTC.
   */
  protected readonly pickerValue = computed(() => pickerValue(this.value()));
  /**
   * Cut down to the day, so the last day stays open to picking whatever its time; without a latest
   * bound this is undefined and sets no limit.
   */
  protected readonly max = computed(() => calendarDay(this.latest()));

  /**
   * An empty or unreadable pick becomes null and is dropped here, so the parent keeps the bound it
   * had.
   */
  protected take(value: unknown): void {
    const bound = pickedBound(value);
    if (bound) this.picked.emit(bound);
  }
}
