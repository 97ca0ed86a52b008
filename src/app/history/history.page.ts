/*
 * Pages through one courier's orders in a single status and reloads when the server reports a
 * change. The filter signal is the shared state: the list's fetch callback reads it on each
 * request, and the segment highlight derives from it. Entering and leaving the view feed the
 * visibility tracker, whose callback runs the change check; a detected change restarts the list
 * through the same reload that a segment switch uses.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiService } from '../core/api/api.service';
import { OrdersApi } from '../core/api/orders.api';
import type { Order } from '../core/api/order-record';
import { ChangePoll } from '../core/data/change-poll';
import { addCommas } from '../core/ui/fun.service';
import { PagedList } from '../core/data/paged-list';
import { PageVisibility, underPath } from '../core/ui/page-visibility';
import { DayList, DayRow } from '../core/ui/day-list';
import { SessionStore } from '../core/session/session-store';
import { courierOrdersCondition } from '../orders/order';
import { openInvoice } from '../orders/invoice/open-invoice';
import { HistoryRow } from './history-row';
import { Overlays } from '../core/ui/overlays';
import { LoadingBar } from '../core/ui/loading-bar';
import { SegmentsToolbar, type SegmentChoice } from '../core/ui/segments-toolbar';

export const HISTORY_MARKER_KEY = '_home_history_last_update';

export type HistoryStatus = 'delivered' | 'cancel';

/** The courier's finished ("Selesai") or cancelled ("Dibatalkan") orders, twenty at a time. */
@Component({
  selector: 'app-history',
  imports: [IonHeader, IonToolbar, IonTitle, SegmentsToolbar, LoadingBar, IonContent, HistoryRow, DayList, DayRow],
  templateUrl: './history.page.html',
})
export class HistoryPage implements OnInit {
  private readonly orders = inject(OrdersApi);
  private readonly session = inject(SessionStore);
  private readonly overlays = inject(Overlays);

  protected readonly progressBar = signal(false);
  /**
   * Exactly one status is kept in the array at a time, and `segment` reads index 0, so the array
   * must not become empty.
   */
  protected readonly filter = signal<{ status: HistoryStatus[] }>({ status: ['delivered'] });
  // A reply to a request sent before the last reload (a segment switch) is dropped by the list.
  protected readonly list = new PagedList<Order>(20, (paging) => this.orders.list(paging, this.filter()), { busy: this.progressBar });
  private readonly changes = new ChangePoll(inject(ApiService), {
    markerKey: HISTORY_MARKER_KEY,
    // Built inside a function so the partner id is read when the poll needs it, not when the page
    // is constructed. An id of 7 gives `WHERE oCOURIER_ID = '7' `. The condition names no status,
    // so a change to an order outside the shown segment also counts.
    filter: () => ({ table: '_order', column_update: 'oUPDATE', where_condition: courierOrdersCondition(this.session.partner()?.id) }),
    changed: () => this.goFilter(),
    // The page has just loaded its first page: a first marker is only kept.
    whenUnset: 'store',
    skipWithoutData: true,
  });
  private readonly visibility = new PageVisibility(
    underPath('/m/history'),
    () => void this.cekNewdata(),
    () => undefined,
  );
  protected readonly segments: readonly SegmentChoice[] = [
    { value: 'delivered', label: 'Selesai' },
    { value: 'cancel', label: 'Dibatalkan' },
  ];
  protected readonly segment = computed(() => this.filter().status[0]);
  /**
   * Recomputed whenever either row number changes, as both are read as calls inside `computed`.
   */
  protected readonly counter = computed(() => `${addCommas(this.list.lastRow())} / ${addCommas(this.list.allRow())}`);

  ngOnInit(): void {
    this.goFilter();
  }

  ionViewWillEnter(): void {
    this.visibility.set(true);
  }

  ionViewWillLeave(): void {
    this.visibility.set(false);
  }

  goFilter(): void {
    void this.list.reload();
  }

  segmentChanged(value: unknown): void {
    // Set before reloading, because the list's callback reads the filter when it sends the
    // request; the other order could fetch the old segment. Any value but 'cancel', undefined
    // included, selects 'delivered'.
    this.filter.set({ status: [value === 'cancel' ? 'cancel' : 'delivered'] });
    this.goFilter();
  }

  cekNewdata(): Promise<void> {
    return this.changes.check();
  }

  viewInvoice(order: Order): void {
    // The whole order is passed, but the sheet takes its `idx` and loads the record again, so a
    // stale row still opens current data.
    void openInvoice(this.overlays, order);
  }
}
