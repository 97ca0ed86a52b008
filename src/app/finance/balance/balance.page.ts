/*
 * Loads the account's entries page by page as soon as the page is created. A PagedList asks
 * FinanceApi for each page and holds the rows, while the progress bar and the counter are read
 * from signals it shares or offers. Starting over goes through goFilter, which scrolls up before
 * it reloads.
 */
import { Component, computed, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { FinanceApi } from '../../core/api/finance.api';
import { CommasPipe } from '../../core/ui/format.pipes';
import { registerAppIcons } from '../../core/ui/icons';
import { PagedList } from '../../core/data/paged-list';
import { DayList, DayRow } from '../../core/ui/day-list';
import { pageCounter } from '../finance';
import type { BalanceEntry, BalanceHeader } from '../finance-records';
import { BalanceRow } from './balance-row';
import { LoadingBar } from '../../core/ui/loading-bar';
import { BackToolbar } from '../../core/ui/back-toolbar';

/** "Saldo": the deposit and income balances, and the movements on the courier's account. */
@Component({
  selector: 'app-balance',
  imports: [DayList, DayRow, IonHeader, BackToolbar, LoadingBar, IonContent, IonButton, IonIcon, BalanceRow, CommasPipe],
  templateUrl: './balance.page.html',
  styleUrl: './balance.page.scss',
})
export class BalancePage {
  private readonly finance = inject(FinanceApi);

  /**
   * Undefined until the view is drawn, which includes the first load from the constructor; hence
   * the optional call in goFilter.
   */
  private readonly dayList = viewChild(DayList);
  protected readonly progressBar = signal(false);
  /**
   * The list is given progressBar as its busy signal, so that field must stay declared above this
   * one. Pages are asked for 24 rows at a time.
   */
  protected readonly list = new PagedList<BalanceEntry, BalanceHeader>(24, (paging) => this.finance.balances(paging), {
    busy: this.progressBar,
  });
  protected readonly counter = computed(() => pageCounter(this.list.lastRow(), this.list.allRow(), false));

  constructor() {
    registerAppIcons();
    this.goFilter();
  }

  goFilter(): void {
    // The new first page is read from its top; left at the bottom, the list would page on at once.
    this.dayList()?.scrollToTop();
    void this.list.reload();
  }
}
