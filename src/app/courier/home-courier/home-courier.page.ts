import { Component, DestroyRef, ElementRef, OnDestroy, OnInit, computed, effect, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GpsSampler } from '../../core/device/gps-sampler';
import { ListRow, VirtualList } from '../../core/ui/virtual-list';
import { Build } from '../../core/ui/build';
import { GpsChip } from '../../core/ui/gps-chip';
import { topOverlay } from '../../core/ui/top-overlay';
import { CommasPipe, DatePatternPipe } from '../../core/ui/format.pipes';
import { PageVisibility, underPath } from '../../core/ui/page-visibility';
import type { Order } from '../../core/api/order-record';
import { cardKind, hasId } from '../../orders/order';
import { DayHeader } from '../../core/ui/day-header';
import { dayOf } from '../../core/ui/day-list';
import { QueueRow } from '../../orders/queue-row/queue-row';
import { EmptyLine } from '../../core/ui/empty-line';
import { LoadingBar } from '../../core/ui/loading-bar';
import { LoadedPart } from '../../core/ui/loaded-part';
import { CurrentOrderCard } from './current-order-card/current-order-card';
import { OrderBoard } from './order-board';
import { PartnerCard } from './partner-card/partner-card';
import { StatusWorkflow } from './status-workflow';
import { OutboxButton } from '../outbox-button/outbox-button';

/** The courier's home: the queue or the order in hand, the partner card, the service switch. */
@Component({
  selector: 'app-home-courier',
  imports: [
    Build,
    LoadedPart,
    ListRow,
    DayHeader,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonChip,
    IonIcon,
    IonToggle,
    LoadingBar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFab,
    IonSkeletonText,
    CommasPipe,
    DatePatternPipe,
    QueueRow,
    GpsChip,
    PartnerCard,
    CurrentOrderCard,
    OutboxButton,
    EmptyLine,
  ],
  providers: [OrderBoard, StatusWorkflow, GpsSampler],
  templateUrl: './home-courier.page.html',
  styleUrl: './home-courier.page.scss',
})
export class HomeCourierPage implements OnInit, OnDestroy {
  protected readonly board = inject(OrderBoard);
  protected readonly flow = inject(StatusWorkflow);
  private scrolled = false;
  /** Where the queue was scrolled to when a row opened the card: the view goes back there when it closes. */
  private queueTop: number | null = null;
  /** The queue row that opened the card: the focus goes back to it, once it is built, after the card has closed. */
  private returnTo: unknown = null;
  protected readonly cardShown = computed(() => hasId(this.board.d()));
  /** The queue shows once the order in hand is known to be none. */
  protected readonly queueShown = computed(() => !this.cardShown() && this.board.orderKnown());
  protected readonly showSearch = computed(
    () => this.board.filter_orders().search !== '' || (this.queueShown() && this.board.lastRow() > 3),
  );
  /** The search bar's code: the first screen goes without it. */
  protected readonly searchBar = () => import('./board-search/board-search').then((m) => m.BoardSearch);
  /** Placeholder cards while the queue's first rows are on their way. */
  protected readonly placeholders = computed(
    () => this.board.progressBar() && (!this.board.orderKnown() || this.board.data_orders().length === 0),
  );
  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');
  private readonly rowsElement = viewChild<ElementRef<HTMLElement>>('rows');
  /** Said where the queue would be once a load has found nothing: none at all, or none for the search. */
  protected readonly emptyQueue = computed(() =>
    this.queueShown() && this.board.queueLoaded() && this.board.data_orders().length === 0 && !this.placeholders()
      ? this.board.filter_orders().search
        ? 'Pesanan tidak ditemukan.'
        : 'Belum ada pesanan dalam antrian.'
      : null,
  );
  protected readonly scrollOff = computed(() => !this.queueShown() || this.board.queueEnded());

  /** The queue is a virtual list: only the rows in and near view exist, however many are loaded. */
  protected readonly queueList = new VirtualList(this.board.data_orders, {
    scroller: computed(() => this.scroller()?.nativeElement),
    list: computed(() => this.rowsElement()?.nativeElement),
    estimate: 180,
    shown: computed(() => !this.cardShown()),
  });
  /** The day of the rows in view, shown over them once their own header has scrolled away. */
  protected readonly pinnedDay = computed(() => (this.queueShown() ? dayOf(this.board.data_orders(), this.queueList.firstInView()) : null));
  /** Per-row values, computed once per reply instead of on every check. */
  protected readonly kinds = computed(() => new Map(this.board.data_orders().map((o) => [o, cardKind(o)] as const)));
  protected readonly tickedIds = computed(() => new Set<unknown>(this.board.select_ids()));

  private readonly visibility = new PageVisibility(
    underPath('/m/home-courier'),
    () => this.board.onShown(),
    () => this.board.onLeft(),
  );

  constructor() {
    // An order opened from far down the queue shows from the top: the partner card and the order's head in view.
    // Only when the page is scrolled (setting the position lays the page out at once), and in the
    // next frame, once the card is in place, so that the page is not laid out twice.
    effect(() => {
      const el = this.scroller()?.nativeElement;
      el?.addEventListener('scroll', () => (this.scrolled = el.scrollTop > 0), { passive: true });
      // A control redrawn under the focus (the card's buttons after a reload) leaves it on the page:
      // it goes to the card, or the queue's first row.
      el?.addEventListener('focusout', (event) => {
        const gone = event.target as HTMLElement;
        if (!event.relatedTarget) afterFrames(() => !gone.isConnected && this.refocus(el));
      });
    });
    // The same when a dialog or sheet closes and the control that opened it has gone meanwhile.
    const closed = () => afterFrames(() => this.refocus(this.scroller()?.nativeElement));
    for (const type of OVERLAY_CLOSES) document.addEventListener(type, closed);
    inject(DestroyRef).onDestroy(() => OVERLAY_CLOSES.forEach((type) => document.removeEventListener(type, closed)));
    // When the card closes (finished, or closed) the queue shows where it was when the card opened
    // (from its top without an opening row), not from where the card was scrolled to. Focus left on
    // the page (the control that had it went with the card or the queue) goes to the card, and back
    // to the row that opened it.
    let before: boolean | null = null;
    effect(() => {
      const el = this.scroller()?.nativeElement;
      const shown = this.cardShown();
      const top = shown ? 0 : (this.queueTop ?? 0);
      if (!shown) this.queueTop = null;
      const changed = before !== null && before !== shown;
      before = shown;
      requestAnimationFrame(() => {
        if (el && (this.scrolled || top > 0)) el.scrollTo({ top });
        if (changed) requestAnimationFrame(() => this.refocus(el));
      });
    });
  }

  ngOnInit(): void {
    this.board.onCreate();
  }

  ionViewWillEnter(): void {
    this.visibility.set(true);
  }

  ionViewWillLeave(): void {
    this.visibility.set(false);
  }

  ngOnDestroy(): void {
    this.board.onLeft();
  }

  /** Focus left on the page itself goes into the board, while it shows and no overlay is up. */
  private refocus(el: HTMLElement | undefined, tries = 30): void {
    // An overlay up has the focus, or gives it back itself.
    if (!el || el.closest('.ion-page-hidden') || topOverlay(document)) return;
    const active = document.activeElement;
    const shown = this.cardShown();
    if (active && active !== document.body && !(shown && active.closest('.queue'))) return;
    if (shown) {
      el.querySelector<HTMLElement>('[data-testid=current-region]')?.focus({ preventScroll: true });
      return;
    }
    const rows = [...el.querySelectorAll<HTMLElement>('.queue-item')];
    const row = rows.find((r) => r.dataset['idx'] === String(this.returnTo));
    // The opening row may be some frames from being built where the queue was (half a second at most).
    if (!row && this.returnTo !== null && tries > 0) {
      requestAnimationFrame(() => this.refocus(el, tries - 1));
      return;
    }
    this.returnTo = null;
    // The opening row is scrolled to (the queue may have moved it: a reload after a move, a sort by
    // last change); the first row, a fallback, is not, so the view stays where the courier left it.
    // The row's open button, which opened the card, not a tick box before it.
    (row ?? rows[0])?.querySelector<HTMLElement>('button.tap')?.focus({ preventScroll: !row });
  }

  protected open(order: Order): void {
    this.queueTop = this.scroller()?.nativeElement.scrollTop ?? 0;
    this.returnTo = order.idx;
    this.board.selectOrder(order);
  }

  protected toggleService(checked: boolean): void {
    void this.board.setStatusServ(!checked);
  }

  protected tick(order: Order, checked: boolean): void {
    if (order.id !== undefined && order.id !== '') this.board.selectId(order.id as string | number, checked);
  }
}

const OVERLAY_CLOSES = ['ionAlertDidDismiss', 'ionActionSheetDidDismiss', 'ionModalDidDismiss', 'ionPopoverDidDismiss'];

/** After the kit has removed a closed overlay and given the focus back where it could. */
const afterFrames = (fn: () => void) => requestAnimationFrame(() => requestAnimationFrame(fn));
