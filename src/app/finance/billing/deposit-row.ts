/*
 * Draws one deposit entry as a single button, so that the whole row is one target for touch and
 * keyboard. It opens nothing itself: a tap hands the entry to the parent, which decides what
 * follows.
 */
import { Component, input, output } from '@angular/core';
import { CommasPipe } from '../../core/ui/format.pipes';
import type { FinancialEntry } from '../finance-records';

/** One entry of the deposit history: the order, its route and the amount to hand over. */
@Component({
  selector: 'app-deposit-row',
  imports: [CommasPipe],
  template: `
    @let e = entry();
    <button type="button" class="plain-button money-row" (click)="opened.emit(e)" data-testid="deposit-open">
      <span class="money-lines">
        <b>{{ e.service_name }}</b>
        <b>{{ e.invoice }}</b>
        <span>{{ e.origin_name }}</span>
        <span class="money-soft">{{ e.origin_address1 }} - {{ e.destination_address1 }}</span>
        @if (e.remark) {
          <i class="remark">{{ e.remark }}</i>
        }
      </span>
      <b class="money-amount" data-testid="deposit-amount">{{ e.total | commas }}</b>
    </button>
  `,
  styles: `
    @use '../money-row' as money;
    .money-row {
      @include money.row;
    }
    @include money.parts;
    .remark {
      color: var(--ion-color-danger);
      font-size: 14px;
    }
  `,
  host: { 'data-testid': 'deposit-row', class: 'row-card' },
})
export class DepositRow {
  /**
   * Required, so the template can read its fields without a check for a missing entry.
   */
  readonly entry = input.required<FinancialEntry>();
  /**
   * Emits the very entry it was given, with all its fields, so the parent needs no lookup by
   * invoice or index.
   */
  readonly opened = output<FinancialEntry>();
}
