import { Injectable, Injector, inject } from '@angular/core';
import { IonicSafeString } from '@ionic/core/components';
import type { Observable } from 'rxjs';
import { isoLocal } from './iso-local';
import { topAnchor } from './toast-anchor';
import { loadMarkup } from './load-markup';
import { loadOnce } from './load-once';
import { DeviceService } from '../device/device.service';
import { RefreshBus, type RefreshMessage } from '../data/refresh-bus';

export type ToastPosition = 'top' | 'bottom' | 'middle';

const EMAIL_RE =
  /^(([^<>()\[\]\\.,;:\s@"]+(\.[^<>()\[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
const PHONE_RE = /^(([+][(]?[0-9]{1,3}[)]?)|([(]?[0-9]{4}[)]?))\s*[)]?[-\s\.]?[(]?[0-9]{1,3}[)]?([-\s\.]?[0-9]{3})([-\s\.]?[0-9]{3,4})$/;

/** A result code (1 / "1" / 0 / "0") or a colour name, to a palette colour. */
export function toastColor(color: unknown): string {
  if (color === 1 || color === '1') return 'success';
  if (color === 0 || color === '0') return 'danger';
  return color == null ? 'dark' : String(color);
}

/** How long a notice stays, by its button text. */
export function toastDuration(button: string): number {
  if (button === 'OK') return 4500;
  return button === '' ? 2000 : 12000;
}

export function addCommas(value: unknown): string {
  if (value === null || value === undefined) return '';
  const parts = String(value).split('.');
  let whole = parts[0] ?? '';
  const fraction = parts.length > 1 ? '.' + parts[1] : '';
  const rgx = /(\d+)(\d{3})/;
  while (rgx.test(whole)) whole = whole.replace(rgx, '$1.$2');
  return whole + fraction;
}

export function addCurrency(value: unknown, prefix = 'Rp'): string {
  return prefix + addCommas(value);
}

export function map_range(value: number, fromLow: number, fromHigh: number, toLow: number, toHigh: number): number {
  return Math.floor(toLow + ((toHigh - toLow) * (value - fromLow)) / (fromHigh - fromLow));
}

const TOAST_GAP = 8;

const toastBox = (toast: HTMLIonToastElement) => toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();

/** Moves a new notice, or in the middle the ones already there, so that none covers another. */
function placeBeside(toast: HTMLIonToastElement, before: HTMLIonToastElement[], position: ToastPosition): void {
  const shown = before.filter((t) => (toastBox(t)?.height ?? 0) > 0);
  if (shown.length === 0) return;
  if (position !== 'middle') {
    const own = toastBox(toast);
    if (!own) return;
    const boxes = shown.map((t) => toastBox(t)!);
    const offset =
      position === 'top'
        ? Math.max(0, Math.max(...boxes.map((b) => b.bottom)) + TOAST_GAP - own.top)
        : Math.min(0, Math.min(...boxes.map((b) => b.top)) - TOAST_GAP - own.bottom);
    toast.style.transition = 'transform 150ms ease-out';
    toast.style.transform = `translateY(${offset}px)`;
    return;
  }
  // In the middle the newest keeps the centre (it is what the courier must read now); the earlier
  // ones move up above it, nearest first.
  let edge = (toastBox(toast)?.top ?? 0) - TOAST_GAP;
  for (const earlier of [...shown].reverse()) {
    const box = toastBox(earlier)!;
    const moved = (Number(/-?[\d.]+/.exec(earlier.style.transform)?.[0]) || 0) + edge - box.bottom;
    earlier.style.transition = 'transform 200ms ease-out';
    earlier.style.transform = `translateY(${moved}px)`;
    edge = box.top + (edge - box.bottom) - TOAST_GAP;
  }
}

/** Ends every animation left on a closed notice's parts. */
function endAnimations(toast: HTMLElement): void {
  for (const part of toast.shadowRoot?.querySelectorAll('*') ?? []) for (const a of part.getAnimations()) a.cancel();
}

/** WhatsApp's click-to-chat address for a number brought into international form. */
export function waLink(number = '', text = ''): string {
  const plain = String(number ?? '').replace('+', '');
  let prefix = plain.substring(0, 2);
  const rest = plain.substring(2, 16);
  if (prefix === '08') prefix = '628';
  const query = text ? '?text=' + encodeURIComponent(text) : '';
  return 'https://wa.me/' + prefix + rest + query;
}

/** Small helpers every screen shares: notices, overlay, refresh bus, checks, links, formats, sounds. */
@Injectable({ providedIn: 'root' })
export class FunService {
  // Notices and the overlay load with their first use: the screens that may show one start without them.
  private readonly injector = inject(Injector);
  private readonly toastCtrl = loadOnce(async () => {
    // Its looks are no reason for a notice not to show: in a dead zone without them it shows plain.
    const looks = import('./dialog-styles').then((m) => m.addDialogStyles()).catch(() => undefined);
    const [kit] = await Promise.all([import('@ionic/angular/toast-controller'), looks]);
    return this.injector.get(kit.ToastController);
  });
  private readonly loadingCtrl = async () => this.injector.get((await import('@ionic/angular/loading-controller')).LoadingController);
  private readonly device = inject(DeviceService);
  private readonly bus = inject(RefreshBus);

  readonly dataRefreshSource: Observable<RefreshMessage> = this.bus.source;

  /** Notices on screen, by position, oldest first: a new one at the same place goes beside them, never over them. */
  private readonly shown: Record<ToastPosition, HTMLIonToastElement[]> = { top: [], middle: [], bottom: [] };

  async presentToast(
    message: unknown,
    button = '',
    position: ToastPosition = 'bottom',
    color: unknown = 'dark',
    cssClass?: string,
    layout?: 'stacked',
  ): Promise<void> {
    const toast = await (
      await this.toastCtrl()
    ).create({
      layout,
      // The sanitiser loads with the first notice, not with the screens that may show one.
      message: new IonicSafeString((await loadMarkup()).inlineMarkup(message)),
      duration: toastDuration(button),
      position,
      // A notice at the top sits under the header's controls, and any notice can be swiped away.
      positionAnchor: position === 'top' ? topAnchor() : undefined,
      swipeGesture: 'vertical',
      color: toastColor(color),
      cssClass,
      // Its one button; without a text it shows empty, and is still named for a screen reader.
      buttons: [{ text: button, role: 'cancel', ...(button === '' && { htmlAttributes: { 'aria-label': 'Tutup' } }) }],
    });
    const others = this.shown[position];
    const before = [...others];
    if (position === 'top') {
      // At the top the notices stack under the header in front and keep clear of a sheet or dialog
      // that comes up while they show; that code loads with the first one, not with the start. In a
      // dead zone before it was loaded ahead, the new notice only slides clear of the earlier ones.
      toast.addEventListener(
        'ionToastDidPresent',
        () =>
          void import('./toast-clearance')
            .then((m) => {
              const undo = m.keepClear(toast, () => this.shown.top);
              void toast.onDidDismiss().then(undo);
            })
            .catch(() => placeBeside(toast, before, position)),
        { once: true },
      );
    } else if (before.length > 0) {
      // Once it is drawn (before that it has no size, and an earlier one may still be coming in): at
      // the bottom it slides clear of the earlier ones, in the middle the earlier ones slide above it.
      toast.addEventListener('ionToastDidPresent', () => placeBeside(toast, before, position), { once: true });
    }
    others.push(toast);
    void toast.onDidDismiss().then(() => others.splice(others.indexOf(toast), 1));
    // The kit's swipe-away gesture keeps a paused animation of the notice that it never ends: ended
    // here, the closed notice can go rather than staying in memory for the rest of the day.
    toast.addEventListener('ionToastDidDismiss', () => endAnimations(toast), { once: true });
    await toast.present();
  }

  async presentLoading(message = 'Silahkan Tunggu...', backdropDismiss = true): Promise<void> {
    const loading = await (await this.loadingCtrl()).create({ message, spinner: 'dots', backdropDismiss });
    await loading.present();
  }

  async closeLoading(): Promise<void> {
    await (await this.loadingCtrl()).dismiss().catch(() => undefined);
  }

  publishDataRefresh(message: RefreshMessage): void {
    this.bus.publish(message);
  }

  validateEmail(text: unknown): boolean {
    return EMAIL_RE.test(String(text ?? '').toLowerCase());
  }

  validatePhone(text: unknown): boolean {
    return PHONE_RE.test(String(text ?? ''));
  }

  call(number = ''): void {
    void this.device.openExternal('tel:' + number);
  }

  sms(number = ''): void {
    void this.device.openExternal('sms:' + number);
  }

  wa(number = '', text = ''): void {
    void this.device.openExternal(waLink(number, text));
  }

  addCommas(value: unknown): string {
    return addCommas(value);
  }

  addCurrency(value: unknown, prefix = 'Rp'): string {
    return addCurrency(value, prefix);
  }

  formatDate(value: unknown): string {
    return isoLocal(value);
  }

  map_range(value: number, fromLow: number, fromHigh: number, toLow: number, toHigh: number): number {
    return map_range(value, fromLow, fromHigh, toLow, toHigh);
  }

  setStatus(value: unknown): string {
    return value === 'true' ? 'AKTIF' : 'TIDAK AKTIF';
  }

  peopleType(code: unknown): string | undefined {
    return ({ ag: 'agent', sl: 'reseller', pr: 'partner', cr: 'courier' } as Record<string, string>)[String(code)];
  }

  peopleColor(code: unknown): string {
    return ({ ag: 'primary', sl: 'success', pr: 'tertiary', cr: 'danger' } as Record<string, string>)[String(code)] ?? 'medium';
  }

  statusColor(status: unknown): string {
    switch (status) {
      case 'delivery':
      case 'pay':
        return 'success';
      case 'waiting':
        return 'warning';
      case 'on_the_way':
        return 'secondary';
      case 'cancel':
        return 'danger';
      default:
        return 'dark';
    }
  }

  persenColor(percent: number): string {
    if (percent > 95) return 'success';
    if (percent > 70) return 'secondary';
    if (percent > 50) return 'tertiary';
    if (percent > 35) return 'warning';
    if (percent > 15) return 'danger';
    return 'medium';
  }

  backgroundContent(hour = 7): string {
    if (hour >= 11 && hour <= 15) return 'siang';
    if (hour > 15 && hour <= 18) return 'sore';
    if (hour > 18 && hour <= 24) return 'malam';
    return 'pagi';
  }

  /** One player per sound: a sound started again restarts instead of stacking on the last one. */
  private readonly players = new Map<string, HTMLAudioElement>();

  playAudio(file = 'horn.mp3'): void {
    try {
      let player = this.players.get(file);
      if (!player) {
        player = new Audio('assets/audio/' + file);
        this.players.set(file, player);
      }
      player.currentTime = 0;
      void player.play()?.catch(() => undefined);
    } catch {
      // no audio on this device
    }
  }

  /** Silences a sound at once (a closing sheet must not leave its sound playing). */
  stopAudio(file: string): void {
    const player = this.players.get(file);
    if (!player) return;
    try {
      player.pause();
      player.currentTime = 0;
    } catch {
      // nothing to stop
    }
  }
}
