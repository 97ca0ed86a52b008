/*
 * Loads the courier's financial entries for a range of days and shows them with the range's total
 * and a paging counter. Picks change a draft range; confirming copies it to the loaded range and
 * reloads the list, whose pages are requested with that loaded range. The total and counter are
 * derived from the list's latest state, and a tapped entry opens its order's invoice.
 */
import { Component, computed, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FinanceApi } from '../../core/api/finance.api';
import { registerAppIcons } from '../../core/ui/icons';
import { isoLocal } from '../../core/ui/iso-local';
import { PagedList } from '../../core/data/paged-list';
import { DayList, DayRow } from '../../core/ui/day-list';
import { openInvoice } from '../../orders/invoice/open-invoice';
import { DateField } from '../date-field';
import { invoiceEntry, pageCounter, positiveTotal } from '../finance';
import type { FinancialEntry, IncomeHeader } from '../finance-records';
import { IncomeRow } from './income-row';
import { Overlays } from '../../core/ui/overlays';
import { LoadingBar } from '../../core/ui/loading-bar';
import { BackToolbar } from '../../core/ui/back-toolbar';

export interface IncomeFilter {
  group_financial: string[];
  orderby: string;
  start_date_financial: string;
  end_date_financial: string;
}

/** "Pendapatan (Hasil)": the courier's financial entries over a range of days, with the range's total. */
@Component({
  selector: 'app-income',
  imports: [DayList, DayRow, IonHeader, IonToolbar, BackToolbar, IonButton, IonIcon, LoadingBar, IonContent, DateField, IncomeRow],
  templateUrl: './income.page.html',
  styleUrl: './income.page.scss',
})
export class IncomePage {
  private readonly finance = inject(FinanceApi);
  private readonly overlays = inject(Overlays);

  /**
   * Undefined until the view is built, which is the case during the first load from the
   * constructor.
   */
  private readonly dayList = viewChild(DayList);
  /** The latest day either picker offers. */
  protected readonly currentDate = isoLocal(new Date());
  /** The range as picked; it is sent with "OK". */
  protected readonly filter = signal<IncomeFilter>({
    group_financial: ['profit', 'deposit'],
    orderby: ' fUPDATE DESC ',
    start_date_financial: this.currentDate,
    end_date_financial: this.currentDate,
  });
  /** The range the shown list was loaded with: its later pages keep to it even after a new pick. */
  private loaded: IncomeFilter = this.filter();
  protected readonly progressBar = signal(false);
  /**
   * Fetches 24 entries at a time. The callback reads the loaded range at each call, so a new range
   * applies without building a new list.
   */
  protected readonly list = new PagedList<FinancialEntry, IncomeHeader>(24, (paging) => this.finance.entries(paging, this.loaded), {
    busy: this.progressBar,
  });
  protected readonly total = computed(() => positiveTotal(this.list.header().total_income));
  protected readonly counter = computed(() => pageCounter(this.list.lastRow(), this.list.allRow()));

  /**
   * The first load starts here with today as both bounds, without waiting for "OK".
   */
  constructor() {
    registerAppIcons();
    this.goFilter();
  }

  /**
   * A new object is made because the loaded range may be this very object; changing it in place
   * would move later pages to a range not yet confirmed.
   */
  protected pickStart(bound: string): void {
    this.filter.update((f) => ({ ...f, start_date_financial: bound }));
  }

  protected pickEnd(bound: string): void {
    this.filter.update((f) => ({ ...f, end_date_financial: bound }));
  }

  /**
   * The loaded range must be set before the reload, or the first page would still be asked for
   * with the old days.
   */
  goFilter(): void {
    this.loaded = this.filter();
    this.dayList()?.scrollToTop();
    void this.list.reload();
  }

  protected viewInvoice(entry: FinancialEntry): void {
    void openInvoice(this.overlays, invoiceEntry(entry));
  }
}
