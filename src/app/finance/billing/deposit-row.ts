import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { CommasPipe } from '../../core/format.pipes';
import type { FinancialEntry } from '../finance-records';

/** One entry of the deposit history: the order, its route and the amount to hand over. */
@Component({
  selector: 'app-deposit-row',
  imports: [CommasPipe],
  template: `
    @let e = entry();
    <button type="button" class="plain-button tap" (click)="opened.emit(e)" data-testid="deposit-open">
      <span class="lines">
        <b>{{ e.service_name }}</b>
        <b>{{ e.invoice }}</b>
        <span>{{ e.origin_name }}</span>
        <span class="soft">{{ e.origin_address1 }} - {{ e.destination_address1 }}</span>
        @if (e.remark) {
          <i class="remark">{{ e.remark }}</i>
        }
      </span>
      <b class="amount" data-testid="deposit-amount">{{ e.total | commas }}</b>
    </button>
  `,
  styles: `
    .tap {
      display: flex;
      align-items: center;
      gap: 12px;
      padding: 12px 16px;
    }
    .lines {
      flex: 1;
      min-width: 0;
      display: flex;
      flex-direction: column;
      gap: 2px;
      overflow-wrap: anywhere;
    }
    .soft {
      color: var(--app-text-body);
      font-size: 14px;
    }
    .remark {
      color: var(--ion-color-danger);
      font-size: 14px;
    }
    .amount {
      font-size: 16px;
      font-variant-numeric: tabular-nums;
      white-space: nowrap;
    }
  `,
  host: { 'data-testid': 'deposit-row', class: 'row-card' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DepositRow {
  readonly entry = input.required<FinancialEntry>();
  readonly opened = output<FinancialEntry>();
}
