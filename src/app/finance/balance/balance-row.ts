/*
 * Lays out one account entry as its description, an optional remark and an amount, with the
 * remark's text and the amount's colour computed from the entry so that both follow when the
 * parent passes another one.
 */
import { Component, computed, input } from '@angular/core';
import { CommasPipe } from '../../core/ui/format.pipes';
import { capitalWords, movementTone } from '../finance';
import type { BalanceEntry } from '../finance-records';

/** One movement on the courier's account; money in reads green, everything else red. */
@Component({
  selector: 'app-balance-row',
  imports: [CommasPipe],
  template: `
    @let m = entry();
    <div class="money-lines">
      <span class="description">{{ m.description }}</span>
      @if (remark()) {
        <span class="remark">{{ remark() }}</span>
      }
    </div>
    <b class="money-amount" [style.color]="'var(--ion-color-' + tone() + ')'" [attr.data-tone]="tone()" data-testid="balance-amount">{{
      m.total_balance | commas
    }}</b>
  `,
  styles: `
    @use '../money-row' as money;
    :host {
      @include money.row;
    }
    @include money.parts;
    .description {
      font-weight: 600;
    }
    .remark {
      color: var(--app-text-body);
      font-size: 14px;
      white-space: pre-wrap;
    }
  `,
  host: { 'data-testid': 'balance-row', class: 'row-card money-row' },
})
export class BalanceRow {
  readonly entry = input.required<BalanceEntry>();
  /**
   * The template tests this result and not the raw remark, so an empty result draws no remark
   * line.
   */
  protected readonly remark = computed(() => capitalWords(this.entry().remark));
  /**
   * The tone is a word put into the name of an Ionic colour variable and repeated in data-tone, so
   * movementTone must return a name that the theme defines.
   */
  protected readonly tone = computed(() => movementTone(this.entry().total_balance));
}
