import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { NATIVE_PLATFORM } from './platform';

/**
 * Whether the phone has a network, and when it comes back: the browser's online/offline events,
 * on a phone the network plugin. `back` listeners also run when the app returns to the front.
 */
@Injectable({ providedIn: 'root' })
export class Connection {
  private readonly native = inject(NATIVE_PLATFORM);
  private readonly state = signal(typeof navigator === 'undefined' || navigator.onLine !== false);
  readonly online = this.state.asReadonly();
  private readonly listeners = new Set<() => void>();

  constructor() {
    const went = (online: boolean) => this.set(online);
    const on = () => went(true);
    const off = () => went(false);
    const shown = () => {
      if (document.visibilityState === 'visible') this.tellBack();
    };
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    document.addEventListener('visibilitychange', shown);
    const removers: (() => void)[] = [];
    if (this.native) void this.watchNative(went, removers);
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
      document.removeEventListener('visibilitychange', shown);
      for (const remove of removers) remove();
    });
  }

  /** Runs `listener` each time the network returns or the app comes back to the front; gives its remover. */
  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(online: boolean): void {
    const was = this.state();
    this.state.set(online);
    if (online && !was) this.tellBack();
  }

  private tellBack(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private async watchNative(went: (online: boolean) => void, removers: (() => void)[]): Promise<void> {
    try {
      const { Network } = await import('@capacitor/network');
      went((await Network.getStatus()).connected);
      const handle = await Network.addListener('networkStatusChange', (s) => went(s.connected));
      removers.push(() => void handle.remove());
      const { App } = await import('@capacitor/app');
      // Events may have been missed while the app was away: the network is read again first.
      const resume = await App.addListener('resume', () => {
        void Network.getStatus()
          .then((s) => this.state.set(s.connected))
          .catch(() => undefined)
          .finally(() => this.tellBack());
      });
      removers.push(() => void resume.remove());
    } catch {
      // Without the plugins the browser's events still tell.
    }
  }
}
