import { Injectable, inject } from '@angular/core';
import { Outbox } from '../changes/outbox';
import { DeviceService } from '../device/device.service';
import { FunService } from './fun.service';
import { OVERLAY_TAGS } from './top-overlay';

const NEW_VERSION_NOTICE = 'Versi baru aplikasi tersedia. Memuat ulang…';
/** How often a new version that waits looks again for a safe moment. */
const RETRY_MS = 5_000;
/** The notice stays this long before the app starts again. */
const NOTICE_MS = 1_500;

/** Nothing the courier is doing would be cut: nothing sending or kept to send, no dialog, sheet or field in use. */
export function quietMoment(doc: Document, changesUnsettled: number): boolean {
  if (changesUnsettled > 0) return false;
  // Any overlay there, also one still rising, counts as open.
  if (doc.querySelector(OVERLAY_TAGS)) return false;
  const active = doc.activeElement;
  return !(active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement || active instanceof HTMLSelectElement);
}

/**
 * A new version of the web build: its worker is asked for one at the start and on every return to
 * the app (the same messages Angular's `SwUpdate` sends, without its code in the start); once one is
 * ready it is taken at the first quiet moment, with a short notice.
 */
@Injectable({ providedIn: 'root' })
export class NewVersion {
  private readonly outbox = inject(Outbox);
  private readonly fun = inject(FunService);
  private readonly device = inject(DeviceService);
  private started = false;
  private ready = false;

  start(): void {
    const workers = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    if (this.started || !workers) return;
    this.started = true;
    workers.addEventListener('message', (event: MessageEvent) => {
      const type = (event.data as { type?: unknown } | null)?.type;
      if (type !== 'VERSION_READY' || this.ready) return;
      this.ready = true;
      this.takeWhenQuiet();
    });
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.check();
    });
    this.check();
  }

  /** Asks the worker to look for a new version now. */
  check(): void {
    navigator.serviceWorker?.controller?.postMessage({ action: 'CHECK_FOR_UPDATES', nonce: Math.round(Math.random() * 1e7) });
  }

  private takeWhenQuiet(): void {
    if (!quietMoment(document, this.outbox.unsettled().length)) {
      setTimeout(() => this.takeWhenQuiet(), RETRY_MS);
      return;
    }
    void this.fun.presentToast(NEW_VERSION_NOTICE);
    setTimeout(() => this.device.reloadApp(), NOTICE_MS);
  }
}
