import { Injectable, inject } from '@angular/core';
import { DeviceService } from './device.service';
import { RefreshBus } from '../data/refresh-bus';

/**
 * Brings "tabs-badge" messages onto the refresh bus from outside the screens: push messages
 * that carry them (on a phone), and messages posted to this window by the page itself or a
 * native shell around it (same origin only).
 */
@Injectable({ providedIn: 'root' })
export class BadgeBridge {
  private readonly bus = inject(RefreshBus);
  private readonly device = inject(DeviceService);

  private started = false;

  /** Once, when the tab bar that shows the badges is first created. */
  start(): void {
    if (this.started) return;
    this.started = true;
    window.addEventListener('message', (event: MessageEvent) => {
      if (event.source !== window || event.origin !== window.location.origin) return;
      this.forward(event.data);
    });
    void this.device.onPushReceived((data) => this.forward(data));
  }

  private forward(message: unknown): void {
    if (!message || typeof message !== 'object') return;
    const m = message as Record<string, unknown>;
    if (m['type'] !== 'tabs-badge') return;
    let data = m['data'];
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data);
      } catch {
        return;
      }
    }
    if (data && typeof data === 'object') this.bus.publish({ type: 'tabs-badge', data: data as Record<string, unknown> });
  }
}
