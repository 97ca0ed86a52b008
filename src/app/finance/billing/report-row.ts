/*
 * Draws the cells of one report order inside a table row that the parent supplies. The component
 * sits on the tr element itself, because a wrapper element between the table body and its cells
 * would break the table's layout. It has no output and no click handler: a click on a cell, or on
 * the number's button by key, bubbles up as a native event to whoever listens on the row. The
 * button's stretched ::after needs the host's relative position, or it would spread beyond the
 * row.
 */
import { Component, computed, input } from '@angular/core';
import { CommasPipe, DatePatternPipe } from '../../core/ui/format.pipes';
import { paletteTextColour } from '../../orders/order';
import type { ReportRow } from '../finance-records';

/** One order of the daily report as a table row of five cells. */
@Component({
  selector: 'tr[app-report-row]',
  imports: [CommasPipe, DatePatternPipe],
  template: `
    @let r = row();
    <td class="no">{{ r.no }}</td>
    <td class="when">
      <!-- The whole row opens the invoice; the number is its keyboard and reader handle. -->
      <button type="button" class="id plain-button" [attr.aria-label]="name()" data-testid="report-open">#{{ r.id }}</button>
      <span class="first">{{ r.first_update | datePattern: 'dd/MM HH:mm' }}</span>
      <span class="last">{{ r.last_update | datePattern: 'dd/MM HH:mm' }}</span>
    </td>
    <td class="what">
      <span>{{ r.origin_name }} - {{ r.destination_name }}</span>
      <i class="address">{{ r.destination_address1 }}</i>
      @if (r.remark) {
        <small class="remark">{{ r.remark }}</small>
      }
    </td>
    <td class="amount">{{ r.total_success | commas }}</td>
    <td class="status" [style.color]="tone()">{{ r.status?.label }}</td>
  `,
  styles: `
    :host {
      cursor: pointer;
      border-bottom: 1px solid var(--app-border);
      position: relative;
    }
    /* The number's button covers the whole row: one target, the row's size, for the thumb and the reader. */
    .id::after {
      content: '';
      position: absolute;
      inset: 0;
    }
    td {
      padding: 8px 4px;
      vertical-align: top;
    }
    .no,
    .when,
    .status {
      text-align: center;
    }
    .when span,
    .what > * {
      display: block;
    }
    .when span {
      font-size: 12px;
      white-space: nowrap;
      font-variant-numeric: tabular-nums;
    }
    .id {
      display: block;
      width: auto;
      /* Its own box a target of the least size too: 24 px high, with the row round it. */
      min-width: 24px;
      min-height: 24px;
      margin: 0 auto;
      font-size: 12px;
      font-weight: 600;
      color: var(--app-text-soft);
    }
    .first {
      color: var(--ion-color-danger);
    }
    .last {
      color: var(--ion-color-success);
    }
    .what {
      overflow-wrap: anywhere;
    }
    .address {
      color: var(--app-text-body);
      font-size: 12px;
    }
    .remark {
      color: var(--ion-color-danger);
      font-size: 12px;
      white-space: pre-line;
    }
    .amount {
      text-align: right;
      font-variant-numeric: tabular-nums;
      white-space: nowrap;
    }
    .status {
      font-size: 12px;
      font-weight: 600;
    }
  `,
  host: { 'data-testid': 'report-row' },
})
export class ReportRowView {
  readonly row = input.required<ReportRow>();
  /**
   * The status may be missing. paletteTextColour then receives undefined, and the status cell
   * stays without a label.
   */
  protected readonly tone = computed(() => paletteTextColour(this.row().status?.color));
  /**
   * The button's visible text is just the number, so this spells out what it opens: id 50002 gives
   * "Rincian pesanan #50002". Without an id the name ends at the # sign and does not read
   * "undefined".
   */
  protected readonly name = computed(() => `Rincian pesanan #${this.row().id ?? ''}`);
}
