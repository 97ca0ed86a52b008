import { Injectable, inject, signal } from '@angular/core';
import { AlertController, IonicSafeString } from '@ionic/angular';
import { ApiService, formBody } from '../../core/api.service';
import { timeAgo } from '../../core/dates';
import { DeviceService, type DevicePosition } from '../../core/device.service';
import { map_range } from '../../core/fun.service';
import { inlineMarkup } from '../../core/markup';
import { type Partner, SessionStore } from '../../core/session-store';
import { OPEN_STATUSES, type Order, amount, hasId, openOrdersCondition } from '../order';

export const FILTER_KEY = '_home_courier_filter_orders';
export const MARKER_KEY = '_home_courier_last_update';

export interface QueueFilter {
  search: string;
  status: string[];
  orderby: 'oUPDATE DESC' | 'oDATE ASC' | string;
}

export interface MapsData {
  accuracy?: number | null;
  latitude?: number | null;
  longitude?: number | null;
  speed?: number | null;
}

/** A control that shows a spinner until told the load has finished. */
interface Completable {
  complete(): unknown;
}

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
 * One instance per board screen.
 */
@Injectable()
export class OrderBoard {
  private readonly api = inject(ApiService);
  private readonly device = inject(DeviceService);
  private readonly session = inject(SessionStore);
  private readonly alerts = inject(AlertController);

  readonly Page = 'home-courier';
  readonly USER = signal<Partner>({});
  readonly data_orders = signal<Order[]>([]);
  readonly perPage = 80;
  readonly allRow = signal(0);
  readonly lastRow = signal(0);
  readonly filter_orders = signal<QueueFilter>(defaultFilter());
  readonly filter_order: { page?: string; id?: string } = {};
  readonly d = signal<Order>({ id: '' });
  readonly remainOrder = signal('');
  readonly currentDepositBalance = signal(0);
  readonly STATUS_SERV = signal(false);
  readonly select_ids = signal<(string | number)[]>([]);
  readonly maps_data = signal<MapsData>({});
  readonly gpsAccuracy = signal(0);
  cek_count = 0;
  readonly set_interval_time = 300_000;
  readonly progressBar = signal(false);
  isUpdate = false;
  readonly updateBtn = signal(false);
  readonly morePayment = signal(false);

  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private refresherTimer: ReturnType<typeof setInterval> | null = null;
  private infiniteScroll: Completable | null = null;
  private queueTicket = 0;
  private firstPageTicket = 0;

  /** Once, before the screen is first shown. */
  onCreate(): void {
    const filter = storedFilter();
    if (filter) this.filter_orders.set(filter);
    localStorage.removeItem(MARKER_KEY);
    if (this.device.platform() === 'android') setTimeout(() => void this.device.hideSplash(), 1000);
    this.STATUS_SERV.set(false);
    this.filter_order.page = this.Page;
    this.USER.set(this.session.readPartner() ?? {});
    void this.getpeople();
    this.updateBtn.set(false);
  }

  /** Each time the screen becomes visible. */
  onShown(): void {
    void this.cekNewdata();
    void this.cekGps(false);
    this.select_ids.set([]);
    this.stopPoll();
    this.pollTimer = setInterval(() => void this.cekNewdata(), this.set_interval_time);
  }

  /** When the screen is left (a sheet over it does not count). */
  onLeft(): void {
    this.stopPoll();
    this.stopRefresher();
  }

  goFilter(): void {
    this.lastRow.set(0);
    void this.getOrders();
    void this.getOrder();
    this.stopRefresher();
    this.refresherTimer = setInterval(() => {
      const since = this.d().first_update;
      if (since) this.remainOrder.set(timeAgo(since));
    }, this.set_interval_time);
  }

  async getOrders(refresher?: { target?: Completable } | null): Promise<void> {
    if (refresher) this.lastRow.set(0);
    const firstPage = this.lastRow() === 0;
    const ticket = ++this.queueTicket;
    if (firstPage) this.firstPageTicket = ticket;
    this.progressBar.set(true);
    try {
      const reply = await this.api.postData({
        PAGE: 'get_orders',
        REQ: 'all-data',
        PERPAGE: this.perPage,
        LASTROW: this.lastRow(),
        FILTER: this.filter_orders(),
      });
      // A newer first-page load has started since this one was sent: its reply is stale.
      if (ticket < this.firstPageTicket) return;
      const rows: Order[] = Array.isArray(reply.DATA) ? reply.DATA : [];
      if (firstPage) this.data_orders.set(rows);
      else this.data_orders.update((list) => [...list, ...rows]);
      this.allRow.set(Number(reply.PARAM?.allRow) || 0);
      this.lastRow.set(Number(reply.PARAM?.lastRow) || 0);
      this.isUpdate = false;
      localStorage.setItem(FILTER_KEY, JSON.stringify(this.filter_orders()));
    } catch {
      // the API client has told the user; the queue stays as it was
    } finally {
      this.progressBar.set(false);
      refresher?.target?.complete();
      this.infiniteScroll?.complete();
      this.infiniteScroll = null;
    }
  }

  moreData(event: { target?: Completable }): void {
    this.infiniteScroll = event?.target ?? null;
    void this.getOrders();
  }

  async getOrder(): Promise<void> {
    this.progressBar.set(true);
    try {
      const reply = await this.api.postData({
        PAGE: 'get_orders',
        REQ: 'single-data',
        FILTER: { ...this.filter_order },
        CURRENT_DEPOSIT_BALANCE: 0,
        STATUS_SERV: this.STATUS_SERV(),
      });
      const first: Order | undefined = Array.isArray(reply.DATA) ? reply.DATA[0] : undefined;
      if (first && typeof first === 'object') {
        this.d.set(first);
        if (first.first_update) this.remainOrder.set(timeAgo(first.first_update));
      } else {
        this.d.update((d) => ({ ...d, id: '' }));
      }
      const balance = amount(reply.CURRENT_DEPOSIT_BALANCE);
      if (balance !== 0) this.currentDepositBalance.set(balance);
      if (reply.STATUS_SERV === true || reply.STATUS_SERV === 'true') this.STATUS_SERV.set(true);
      setTimeout(() => this.progressBar.set(false), 600);
    } catch {
      this.progressBar.set(false);
    }
  }

  async cekNewdata(): Promise<void> {
    void this.cekGps(false);
    const body: Record<string, unknown> = {
      PAGE: 'cek_new_data',
      FILTER: { table: '_order', column_update: 'oUPDATE', where_condition: openOrdersCondition(this.USER().id) },
    };
    if (sendsPosition(this.cek_count, this.maps_data())) body['MAPS_DATA'] = this.maps_data();
    try {
      const reply = await this.api.postData(body);
      const latest = reply.DATA?.last_update;
      const marker = localStorage.getItem(MARKER_KEY);
      if (marker === null || marker !== latest) {
        this.goFilter();
        localStorage.setItem(MARKER_KEY, String(latest));
      }
      this.cek_count += 1;
    } catch {
      // try again at the next poll
    }
  }

  async cekGps(dialog = false): Promise<void> {
    if (dialog) this.progressBar.set(true);
    const position = await this.device.position();
    const text = this.takeSample(position);
    if (dialog) {
      const alert = await this.alerts.create({ subHeader: 'Status GPS', message: new IonicSafeString(inlineMarkup(text)), buttons: ['OK'] });
      await alert.present();
      this.progressBar.set(false);
    }
  }

  /** Keeps a position reading and tells the GPS status text. */
  private takeSample(position: DevicePosition | null): string {
    if (!position) return 'GPS OFF';
    this.maps_data.set({ ...position });
    if (!position.accuracy) return 'GPS OFF';
    const percent = map_range(position.accuracy, 1, 1000, 100, 5);
    this.gpsAccuracy.set(percent);
    if (percent <= 0) return 'GPS OFF';
    return (
      'GPS : OK<br><br>' +
      `Accuracy : ${percent}%<br>` +
      `Lat : ${position.latitude}<br>` +
      `Long : ${position.longitude}<br>` +
      `Speed: ${position.speed ?? 'null'}`
    );
  }

  async getpeople(): Promise<void> {
    this.progressBar.set(true);
    try {
      const reply = await this.api.postData({ PAGE: 'get_partners', REQ: 'single-data', FILTER: {} });
      const first = Array.isArray(reply.DATA) ? reply.DATA[0] : undefined;
      if (first && typeof first === 'object') this.USER.set(first);
    } catch {
      // keep the stored partner
    } finally {
      this.progressBar.set(false);
    }
  }

  /** The courier flipped the switch; `before` is its state before the tap. */
  async setStatusServ(before: boolean): Promise<void> {
    this.STATUS_SERV.set(!before);
    try {
      const reply = await this.api.postData(formBody({ PAGE: 'set_partner', REQ: 'set-service', current_status: String(before) }));
      if (Number(reply.CODE) !== 1) return;
      const alert = await this.alerts.create({
        header: String(reply.DATA?.header ?? ''),
        message: new IonicSafeString(inlineMarkup(reply.DATA?.body ?? '')),
        buttons: ['OK'],
      });
      await alert.present();
    } catch {
      // the API client has told the user; the switch stays where the courier put it
    }
  }

  selectOrder(order: Order): void {
    this.select_ids.set([]);
    this.filter_order.id = order.idx;
    void this.getOrder();
  }

  closeCurrentOrder(): void {
    this.d.update((d) => ({ ...d, id: '' }));
    if (this.isUpdate) {
      this.lastRow.set(0);
      void this.getOrders();
    }
  }

  selectId(id: string | number, checked: boolean): void {
    this.select_ids.update((ids) => {
      const has = ids.includes(id);
      if (checked && !has) return [...ids, id];
      if (!checked && has) return ids.filter((x) => x !== id);
      return ids;
    });
  }

  hasCurrentOrder(): boolean {
    return hasId(this.d());
  }

  setSearch(search: string): void {
    this.filter_orders.update((f) => ({ ...f, search }));
    if (!this.progressBar()) this.goFilter();
  }

  setOrderBy(orderby: string): void {
    this.filter_orders.update((f) => ({ ...f, orderby }));
    this.goFilter();
  }

  private stopPoll(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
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
