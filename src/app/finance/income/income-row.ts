/*
 * Draws one financial entry as a single large button and hands that same entry to the parent when
 * it is tapped. The amounts are formatted in the template, while the fee's percentage is worked
 * out from the entry whenever it changes. The row loads nothing and opens nothing itself.
 */
import { Component, computed, input, output } from '@angular/core';
import { CommasPipe, DatePatternPipe } from '../../core/ui/format.pipes';
import { feePercent } from '../../orders/fee';
import type { FinancialEntry } from '../finance-records';

/** One financial entry: the order, the delivery fee, the operator's share and what is left. */
@Component({
  selector: 'app-income-row',
  imports: [CommasPipe, DatePatternPipe],
  template: `
    @let e = entry();
    <button type="button" class="plain-button money-row" (click)="opened.emit(e)" data-testid="income-open">
      <span class="money-lines">
        <span
          ><b>{{ e.invoice }}</b> - <span class="time">{{ e.last_update_financial | datePattern: 'HH:mm' }}</span></span
        >
        <span class="money-soft">{{ e.service_name }} {{ e.ongkir | commas }}</span>
        <span class="money-soft" data-testid="income-fee"
          >{{ e.cost_label }} ({{ percent() }}%)<span class="cut"> -{{ e.total_app_fee | commas }}</span></span
        >
      </span>
      <span class="end">
        <b class="money-amount" data-testid="income-amount">{{ e.total_income | commas }}</b>
        @if (e.status_financial === 'pending') {
          <small class="pending" data-testid="income-pending">(pending)</small>
        }
      </span>
    </button>
  `,
  styles: `
    @use '../money-row' as money;
    .money-row {
      @include money.row;
    }
    @include money.parts;
    .time {
      font-variant-numeric: tabular-nums;
    }
    .cut,
    .pending {
      color: var(--ion-color-danger);
    }
    .end {
      display: flex;
      flex-direction: column;
      align-items: flex-end;
      white-space: nowrap;
    }
  `,
  host: { 'data-testid': 'income-row', class: 'row-card' },
})
export class IncomeRow {
  readonly entry = input.required<FinancialEntry>();
  /**
   * Carries the entry as received; the income page puts the order's key into idx before it opens
   * the invoice.
   */
  readonly opened = output<FinancialEntry>();
  /**
   * The fee as a share of ongkir, not of the income, and not rounded: 2000 on 15000 shows
   * 13.333333333333334%. With an ongkir of 0 the page's spec expects 0%.
   */
  protected readonly percent = computed(() => feePercent(this.entry().total_app_fee, this.entry().ongkir));
}
