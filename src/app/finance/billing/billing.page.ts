/*
 * Holds two lists side by side, the report of one day and the paged deposit history, and shows the
 * one that Segment names. Each has its own filter, rows and busy state, so a reply that arrives
 * after a switch lands in its own list. Taps, arrow keys and the constructor all end in
 * goFilterReport or goFilterBilling, which set the mode, scroll up and load. The deposit filter
 * exists twice: the choice on screen, and the copy that the current list was loaded with.
 */
import { Component, computed, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { FinanceApi } from '../../core/api/finance.api';
import { CommasPipe } from '../../core/ui/format.pipes';
import { registerAppIcons } from '../../core/ui/icons';
import { isoLocal } from '../../core/ui/iso-local';
import { PagedList } from '../../core/data/paged-list';
import { batchedRows } from '../../core/ui/batched-rows';
import { DayList, DayRow } from '../../core/ui/day-list';
import { isAmountSet } from '../../orders/order';
import { DateField } from '../date-field';
import { countOrZero, invoiceEntry, pageCounter, rupiahOrZero } from '../finance';
import type { DepositHeader, FinancialEntry, ReportRow } from '../finance-records';
import { openInvoice } from '../../orders/invoice/open-invoice';
import { DailyReport, type ReportFilter } from './daily-report';
import { DepositRow } from './deposit-row';
import { ReportRowView } from './report-row';
import { Overlays } from '../../core/ui/overlays';
import { LoadingBar } from '../../core/ui/loading-bar';
import { BackToolbar } from '../../core/ui/back-toolbar';
import { SegmentsToolbar, type SegmentChoice } from '../../core/ui/segments-toolbar';

export type BillingMode = 'report' | 'billing';

export interface BillingFilter {
  status_financial: string;
  group_financial: string[];
  orderby: string;
}

const LIST_STATUS = [
  { value: 'accept', label: 'Sudah Setor' },
  { value: 'pending', label: 'Belum Setor' },
] as const;

/** "Setoran": the daily report of one day, and the history of what is and is not yet handed over. */
@Component({
  selector: 'app-billing',
  imports: [
    DayList,
    DayRow,
    IonHeader,
    BackToolbar,
    SegmentsToolbar,
    LoadingBar,
    IonContent,
    IonSelect,
    IonSelectOption,
    DateField,
    ReportRowView,
    DepositRow,
    CommasPipe,
  ],
  templateUrl: './billing.page.html',
  styleUrl: './billing.page.scss',
})
export class BillingPage {
  private readonly finance = inject(FinanceApi);
  private readonly overlays = inject(Overlays);

  private readonly dayList = viewChild(DayList);
  protected readonly list_status = LIST_STATUS;
  protected readonly Segment = signal<BillingMode>('report');
  protected readonly modes: readonly SegmentChoice[] = [
    { value: 'report', label: 'Laporan Harian' },
    { value: 'billing', label: 'Riwayat Setoran' },
  ];

  /**
   * The day is read once, when the page is created, and changes only through pickReportDay.
   */
  protected readonly filter_report = signal<ReportFilter>({ type: 'BK', last_date: isoLocal(new Date()) });
  protected readonly report = new DailyReport((filter) => this.finance.report(filter));

  protected readonly filter_billing = signal<BillingFilter>({
    status_financial: 'pending',
    group_financial: ['profit'],
    orderby: ' fUPDATE DESC ',
  });
  /** The choice the shown deposit list was loaded with: its later pages keep to it. */
  private billingLoaded: BillingFilter = this.filter_billing();
  /**
   * Kept apart from the report's own busy signal, so that one list finishing cannot put out the
   * bar while the other still loads.
   */
  private readonly billingBusy = signal(false);
  /**
   * The fetch reads billingLoaded at the time of each call, not when the list is built. Setting it
   * before a reload is therefore enough to change the filter for that page and those after it.
   */
  protected readonly billings = new PagedList<FinancialEntry, DepositHeader>(
    150,
    (paging) => this.finance.entries(paging, this.billingLoaded),
    { busy: this.billingBusy },
  );

  protected readonly progressBar = computed(() => this.report.busy() || this.billingBusy());
  /**
   * Takes the report's rows for drawing in batches and is told whether the report is the mode on
   * screen.
   */
  protected readonly reportRows = batchedRows(this.report.rows, { shown: computed(() => this.Segment() === 'report') });
  /** "Belum ada data!" only once a load has ended with no rows. */
  protected readonly reportEmpty = computed(() => !this.progressBar() && this.report.loaded() && this.report.rows().length === 0);
  /**
   * Read from the header's total, not from the rows: a day with two orders and a total of 0 still
   * hides the amounts.
   */
  protected readonly reportAmounts = computed(() => isAmountSet(this.report.header().total_success));
  protected readonly counter = computed(() => pageCounter(this.billings.lastRow(), this.billings.allRow()));
  protected readonly countOrZero = countOrZero;
  protected readonly rupiahOrZero = rupiahOrZero;

  /**
   * The field initialisers have run by now, so the filter and the report exist; the day list does
   * not, and the scroll inside goFilterReport is skipped.
   */
  constructor() {
    registerAppIcons();
    this.goFilterReport();
  }

  /**
   * Asks again even when the same day is already shown. Earlier loads need no cancelling, as
   * DailyReport applies only the reply to its latest request.
   */
  goFilterReport(): void {
    this.Segment.set('report');
    this.dayList()?.scrollToTop();
    void this.report.load(this.filter_report());
  }

  goFilterBilling(): void {
    this.Segment.set('billing');
    // Must come before reload(), whose fetch reads it. Set afterwards, the first page could be
    // asked for with the previous status.
    this.billingLoaded = this.filter_billing();
    this.dayList()?.scrollToTop();
    void this.billings.reload();
  }

  /** A tap on a mode loads it, the mode shown included. */
  protected modeTapped(value: unknown): void {
    // Values other than the two modes are ignored, so an event without a usable value loads
    // nothing.
    if (value === 'billing') this.goFilterBilling();
    else if (value === 'report') this.goFilterReport();
  }

  /** A mode chosen without a tap on its button (the arrow keys); a tap has loaded already. */
  protected segmentChanged(value: unknown): void {
    // The load methods set Segment at once, before any reply. The change event that follows a tap
    // therefore finds its value already there and stops here.
    if (value !== this.Segment()) this.modeTapped(value);
  }

  /**
   * Loads even while another day is on its way: after two quick picks, only the second day's reply
   * is shown.
   */
  protected pickReportDay(bound: string): void {
    this.filter_report.update((f) => ({ ...f, last_date: bound }));
    void this.report.load(this.filter_report());
  }

  protected statusChanged(value: unknown): void {
    if (typeof value !== 'string') return;
    // A new object is made because billingLoaded may still point to the old one; changed in place,
    // the later pages of the shown list would switch status midway.
    this.filter_billing.update((f) => ({ ...f, status_financial: value }));
    // The bar also covers the report, so a choice made during either load is only stored. The next
    // goFilterBilling takes it up.
    if (!this.progressBar()) this.goFilterBilling();
  }

  /**
   * Serves rows of both lists; invoiceEntry turns either kind into what the invoice sheet takes.
   */
  protected viewInvoice(row: ReportRow | FinancialEntry): void {
    void openInvoice(this.overlays, invoiceEntry(row));
  }
}
