import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { CommasPipe } from '../../core/format.pipes';
import { capitalWords, movementTone } from '../finance';
import type { BalanceEntry } from '../finance-records';

/** One movement on the courier's account; money in reads green, everything else red. */
@Component({
  selector: 'app-balance-row',
  imports: [CommasPipe],
  template: `
    @let m = entry();
    <div class="lines">
      <span class="description">{{ m.description }}</span>
      @if (remark()) {
        <span class="remark">{{ remark() }}</span>
      }
    </div>
    <b class="amount" [style.color]="'var(--ion-color-' + tone() + ')'" [attr.data-tone]="tone()" data-testid="balance-amount">{{
      m.total_balance | commas
    }}</b>
  `,
  styles: `
    :host {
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
    }
    .description {
      font-weight: 600;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .remark {
      color: var(--app-text-body);
      font-size: 14px;
      white-space: pre-wrap;
      overflow-wrap: anywhere;
    }
    .amount {
      font-size: 16px;
      font-variant-numeric: tabular-nums;
      white-space: nowrap;
    }
  `,
  host: { 'data-testid': 'balance-row', class: 'row-card' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BalanceRow {
  readonly entry = input.required<BalanceEntry>();
  protected readonly remark = computed(() => capitalWords(this.entry().remark));
  protected readonly tone = computed(() => movementTone(this.entry().total_balance));
}
