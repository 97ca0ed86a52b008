import { Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import { ApiService, type ApiReply, firstRecord, noReply } from '../../core/api/api.service';
import { LastKnown } from '../../core/data/last-known';
import { OrdersApi, type QueueFilter } from '../../core/api/orders.api';
import { PartnersApi } from '../../core/api/partners.api';
import { ChangePoll } from '../../core/data/change-poll';
import { Busy } from '../../core/data/busy';
import { ChangeRequest } from '../../core/data/change-request';
import { type ChangeOutcome, ChangeRoad, type RoadOptions } from '../../core/changes/change-road';
import type { Change } from '../../core/changes/kinds';
import { Outbox } from '../../core/changes/outbox';
import { STATE_TEXTS } from '../../core/changes/texts';
import { Connection } from '../../core/device/connection';
import { timeAgo } from '../../core/ui/dates';
import { DeviceService } from '../../core/device/device.service';
import { GpsSampler, type MapsData } from '../../core/device/gps-sampler';
import { Overlays } from '../../core/ui/overlays';
import { completeWhenDrawn } from '../../core/ui/infinite-scroll';
import { PagedList, type CompletableEvent } from '../../core/data/paged-list';
import { PartnerReload } from '../../core/api/partner-reload';
import type { Partner } from '../../core/session/partner';
import { SessionStore } from '../../core/session/session-store';
import type { Order } from '../../core/api/order-record';
import { OPEN_STATUSES, amount, hasId, openOrdersCondition, withWaitingMove } from '../../orders/order';

export const FILTER_KEY = '_home_courier_filter_orders';
export const MARKER_KEY = '_home_courier_last_update';

export type { MapsData };

function defaultFilter(): QueueFilter {
  return { search: '', status: [...OPEN_STATUSES], orderby: 'oUPDATE DESC' };
}

function storedFilter(): QueueFilter | null {
  const raw = localStorage.getItem(FILTER_KEY);
  if (raw === null) return null;
  try {
    const value = JSON.parse(raw);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as QueueFilter) : null;
  } catch {
    return null;
  }
}

/**
 * The order board's state and loads: queue paging, the current order, the change poll with
 * the phone's position, the location check, the partner reload and the service switch.
 * One instance per board screen. The status workflow acts on it only through its intent methods.
 */
@Injectable()
export class OrderBoard {
  private readonly orders = inject(OrdersApi);
  private readonly partners = inject(PartnersApi);
  private readonly partner = inject(PartnerReload);
  private readonly changes = inject(ChangeRequest);
  private readonly road = inject(ChangeRoad);
  private readonly device = inject(DeviceService);
  private readonly session = inject(SessionStore);
  private readonly overlays = inject(Overlays);
  private readonly gps = inject(GpsSampler);
  private readonly outbox = inject(Outbox);
  private readonly connection = inject(Connection);
  private readonly lastKnown = inject(LastKnown);
  /** When the board shown was loaded, while the server cannot be reached and it shows the last known one. */
  readonly offlineAt = signal<number | null>(null);
  /** The service switch's state is not known: the server could not be asked. */
  readonly serviceUnknown = signal(false);

  readonly Page = 'home-courier';
  readonly set_interval_time = 300_000;
  /** Every load and change of the board holds it: the bar shows, and status moves wait, while any runs. */
  private readonly busy = new Busy();
  readonly progressBar = this.busy.on;
  private readonly user = signal<Partner>({});
  readonly USER = this.user.asReadonly();
  readonly filter_orders = signal<QueueFilter>(defaultFilter());
  readonly filter_order: { page?: string; id?: string } = {};
  private readonly current = signal<Order>({ id: '' });
  /** The order in hand as the courier left it: a change kept on the phone shows as made, until its reload has landed. */
  readonly d = computed(() => withWaitingMove(this.current(), this.outbox.shown()));
  /** The mark of a change of the order in hand kept on the phone: waiting for signal, or on its way. */
  readonly dWaiting = computed(() => {
    const kept = this.outbox.pendingFor(this.current().idx);
    return kept === null ? null : kept.state === 'sending' ? STATE_TEXTS.sending : STATE_TEXTS.waiting;
  });
  readonly remainOrder = signal('');
  readonly currentDepositBalance = signal(0);
  readonly STATUS_SERV = signal(false);
  readonly select_ids = signal<(string | number)[]>([]);
  readonly maps_data = this.gps.maps_data;
  readonly gpsAccuracy = this.gps.gpsAccuracy;
  private readonly locked = signal(false);
  /** The update-button lock, on for 5 s after a status move. */
  readonly updateBtn = this.locked.asReadonly();
  readonly morePayment = signal(false);
  /** A status move succeeded since the last queue load: closing the card then reloads the queue. */
  private statusMoved = false;

  private readonly queue = new PagedList<Order>(80, (paging) => this.orders.list(paging, this.filter_orders()), {
    busy: this.busy,
    applied: (reply, firstPage) => {
      this.statusMoved = false;
      localStorage.setItem(FILTER_KEY, JSON.stringify(this.filter_orders()));
      if (firstPage) {
        this.offlineAt.set(null);
        this.lastKnown.write({ queue: this.queue.rows(), allRow: this.queue.allRow(), lastRow: this.queue.lastRow() });
      }
    },
    failed: (error, firstPage) => {
      if (firstPage && noReply(error)) this.showLastKnownQueue();
    },
  });
  readonly perPage = this.queue.perPage;
  readonly data_orders = this.queue.rows.asReadonly();
  readonly allRow = this.queue.allRow.asReadonly();
  readonly lastRow = this.queue.lastRow.asReadonly();
  readonly queueEnded = this.queue.ended;
  readonly queueLoaded = this.queue.loaded.asReadonly();
  /**
   * Whether the order in hand has been asked for since the screen was created. Until then the
   * queue waits, so that a queue which the order's card then covers is never built.
   */
  private readonly known = signal(false);
  readonly orderKnown = this.known.asReadonly();

  private readonly poll: ChangePoll = new ChangePoll(inject(ApiService), {
    markerKey: MARKER_KEY,
    filter: () => ({ table: '_order', column_update: 'oUPDATE', where_condition: openOrdersCondition(this.user().id) }),
    // A new sample starts with each poll; the poll carries the one held before it.
    envelope: (): Record<string, unknown> | null => {
      const held = this.maps_data();
      void this.cekGps(false);
      return sendsPosition(this.poll.answered, held) ? { MAPS_DATA: held } : null;
    },
    changed: () => this.goFilter(),
    whenUnset: 'reload',
    periodMs: this.set_interval_time,
    // Each answered check says the network works: what waits on the phone goes then.
    answeredHook: () => void this.outbox.flush(),
    // No reply at all (a start in a dead zone): the board as last loaded, marked as such.
    failed: (error) => {
      if (!noReply(error)) return;
      this.showLastKnownOrder();
      this.showLastKnownQueue();
      this.known.set(true);
    },
  });
  private refresherTimer: ReturnType<typeof setInterval> | null = null;
  private stopBack: (() => void) | null = null;

  constructor() {
    // A move kept on the phone turned out applied: the board reloads to show the server's state.
    let seen = this.outbox.applied();
    effect(() => {
      const applied = this.outbox.applied();
      if (applied === seen) return;
      seen = applied;
      untracked(() => this.goFilter());
    });
  }

  get isUpdate(): boolean {
    return this.statusMoved;
  }

  /** Change-poll replies received since the screen was created. */
  get cek_count(): number {
    return this.poll.answered;
  }

  /** Once, before the screen is first shown. */
  onCreate(): void {
    const filter = storedFilter();
    if (filter) this.filter_orders.set(filter);
    this.poll.forget();
    // On every phone: a signed-in start opens here, and iOS keeps its launch screen until told too.
    if (!this.device.isWeb()) setTimeout(() => void this.device.hideSplash(), 1000);
    this.STATUS_SERV.set(false);
    this.filter_order.page = this.Page;
    this.user.set(this.session.partner() ?? {});
    this.known.set(false);
    void this.getpeople();
    this.locked.set(false);
    void this.outbox.ready().then(() => this.outbox.flush());
  }

  /** Each time the screen becomes visible. */
  onShown(): void {
    this.stopBack?.();
    // Back online or back in front: what waits goes, and the board asks what changed meanwhile.
    this.stopBack = this.connection.onBack(() => {
      void this.outbox.flush();
      void this.poll.check();
    });
    this.poll.start();
    void this.cekGps(false);
    this.select_ids.set([]);
  }

  /** When the screen is left (a sheet over it does not count). */
  onLeft(): void {
    this.stopBack?.();
    this.stopBack = null;
    this.poll.stop();
    this.stopRefresher();
  }

  goFilter(): void {
    void this.queue.reload();
    void this.getOrder();
    this.stopRefresher();
    this.refresherTimer = setInterval(() => {
      const since = this.current().first_update;
      if (since) this.remainOrder.set(timeAgo(since));
    }, this.set_interval_time);
  }

  /** A queue page; from pull-to-refresh the first one again. */
  getOrders(refresher?: CompletableEvent | null): Promise<void> {
    // A pull asks for the queue itself: it shows even if the order in hand was never answered.
    if (refresher) this.known.set(true);
    return refresher ? this.queue.refresh(refresher) : this.queue.load();
  }

  moreData(event: CompletableEvent): Promise<void> {
    return this.queue.more(completeWhenDrawn(event));
  }

  async getOrder(): Promise<void> {
    const release = this.busy.hold();
    // Changes applied up to now are in what this load brings.
    const applied = this.outbox.applied();
    let reply: ApiReply<Order[]>;
    try {
      reply = await this.orders.single({ ...this.filter_order }, { CURRENT_DEPOSIT_BALANCE: 0, STATUS_SERV: this.STATUS_SERV() });
    } catch (error) {
      release();
      if (noReply(error)) this.showLastKnownOrder();
      this.known.set(true);
      return;
    }
    this.serviceUnknown.set(false);
    this.offlineAt.set(null);
    const first = firstRecord<Order>(reply.DATA);
    this.outbox.landed(applied);
    this.lastKnown.write({ current: first });
    if (first) {
      this.current.set(first);
      if (first.first_update) this.remainOrder.set(timeAgo(first.first_update));
    } else {
      this.current.update((d) => ({ ...d, id: '' }));
    }
    const balance = amount(reply.CURRENT_DEPOSIT_BALANCE);
    if (balance !== 0) this.currentDepositBalance.set(balance);
    if (reply.STATUS_SERV === true || reply.STATUS_SERV === 'true') this.STATUS_SERV.set(true);
    this.known.set(true);
    // The bar lingers a moment after the card is in; only this load's hold ends with it.
    setTimeout(release, 600);
  }

  cekNewdata(): Promise<void> {
    return this.poll.check();
  }

  /** No reply: the order in hand as last loaded, marked with the time of that load; the switch is unknown. */
  private showLastKnownOrder(): void {
    this.serviceUnknown.set(true);
    const known = this.lastKnown.read();
    if (!known) return;
    if (!hasId(this.current()) && known.current && hasId(known.current)) this.current.set(known.current);
    this.offlineAt.set(known.at);
  }

  private showLastKnownQueue(): void {
    const known = this.lastKnown.read();
    if (!known) return;
    if (this.queue.rows().length === 0 && known.queue.length > 0) this.queue.restore(known.queue, known.allRow, known.lastRow);
    this.offlineAt.set(known.at);
  }

  async cekGps(dialog = false): Promise<void> {
    if (!dialog) {
      await this.gps.sample();
      return;
    }
    const release = this.busy.hold();
    const reading = await this.gps.sample();
    // The bar ends once the dialog is up: the wait after that is the courier's.
    void this.gps.tell(reading, release);
  }

  async getpeople(): Promise<void> {
    const release = this.busy.hold();
    const record = await this.partner.load();
    if (record) this.user.set(record); // the stored record stays as it was
    release();
  }

  /** The courier flipped the switch; `before` is its state before the tap. It never undoes itself. */
  async setStatusServ(before: boolean): Promise<void> {
    this.STATUS_SERV.set(!before);
    await this.changes.run(() => this.partners.setService(before), {
      notice: 'never',
      done: (reply) => void this.serviceDialog(reply.DATA?.header, reply.DATA?.body),
    });
  }

  private serviceDialog(header: unknown, body: unknown): Promise<void> {
    return this.overlays.inform({ header: String(header ?? ''), message: String(body ?? ''), markup: true });
  }

  /** A move along the change road, on the board's busy flag. */
  keep<D>(change: Change, options: Omit<RoadOptions<D>, 'busy'> = {}): Promise<ChangeOutcome<D>> {
    return this.road.send(change, { ...options, busy: this.busy });
  }

  /** A status move of the current order succeeded: reload it and lock the button for 5 s. */
  afterStatusMove(): void {
    void this.getOrder();
    this.statusMoved = true;
    this.locked.set(true);
    setTimeout(() => this.locked.set(false), 5000);
  }

  /** The current order was cancelled or put on hold: back to the reloaded queue. */
  afterOrderLeft(): void {
    this.statusMoved = true;
    this.closeCurrentOrder();
    void this.getOrder();
  }

  /** The finish form closed: the current order and the queue from its first page again. */
  afterFinish(): void {
    void this.getOrder();
    void this.queue.reload();
  }

  /**
   * The chosen row is the order in hand at once, as the queue's reply gave it; the load that follows
   * brings it fresh (the commit buttons wait for it, as they wait for every load).
   */
  selectOrder(order: Order): void {
    this.select_ids.set([]);
    this.filter_order.id = order.idx;
    this.current.set(order);
    void this.getOrder();
  }

  closeCurrentOrder(): void {
    this.current.update((d) => ({ ...d, id: '' }));
    if (this.statusMoved) void this.queue.reload();
  }

  selectId(id: string | number, checked: boolean): void {
    this.select_ids.update((ids) => {
      const has = ids.includes(id);
      if (checked && !has) return [...ids, id];
      if (!checked && has) return ids.filter((x) => x !== id);
      return ids;
    });
  }

  /** The queue's `idx` of each ticked `id`, in ticking order (the read-back asks by `idx`). */
  idxOf(ids: readonly (string | number)[]): string[] {
    const byId = new Map(this.data_orders().map((o) => [o.id, o.idx] as const));
    return ids.map((id) => String(byId.get(id) ?? id));
  }

  hasCurrentOrder(): boolean {
    return hasId(this.current());
  }

  setSearch(search: string): void {
    this.filter_orders.update((f) => ({ ...f, search }));
    if (!this.busy.on()) this.goFilter();
  }

  setOrderBy(orderby: string): void {
    this.filter_orders.update((f) => ({ ...f, orderby }));
    this.goFilter();
  }

  private stopRefresher(): void {
    if (this.refresherTimer !== null) clearInterval(this.refresherTimer);
    this.refresherTimer = null;
  }
}

/** The first poll always reports the position; later ones only for a usable fix of a moving phone. */
export function sendsPosition(pollsAnswered: number, sample: MapsData): boolean {
  if (pollsAnswered === 0) return true;
  const accuracy = Number(sample.accuracy);
  const speed = Number(sample.speed);
  return accuracy > 0 && accuracy < 125 && speed > 0;
}
