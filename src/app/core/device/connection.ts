import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { NATIVE_PLATFORM } from './platform';

/** While the server is out of reach, `back` listeners are asked to try again after 5 s, doubling to a minute. */
export const PROBE_FIRST_MS = 5_000;
export const PROBE_MAX_MS = 60_000;

/**
 * Whether the phone has a network and the server can be reached, and when either comes back: the
 * browser's online/offline events, on a phone the network plugin; a request that got no answer
 * (a tower without data, a captive portal) until one gets through. `back` listeners run when the
 * network returns, when the app returns to the front, and with backoff while the server is out of reach.
 */
@Injectable({ providedIn: 'root' })
export class Connection {
  private readonly native = inject(NATIVE_PLATFORM);
  private readonly networkState = signal(typeof navigator === 'undefined' || navigator.onLine !== false);
  private readonly reach = signal(true);
  /** The phone says it has a network. */
  readonly network = this.networkState.asReadonly();
  /** A network, and the server answered the last request that went out. */
  readonly online = computed(() => this.networkState() && this.reach());
  private readonly listeners = new Set<() => void>();
  private probe: ReturnType<typeof setTimeout> | null = null;
  private probeMs = PROBE_FIRST_MS;

  constructor() {
    const on = () => this.set(true);
    const off = () => this.set(false);
    const shown = () => {
      if (document.visibilityState === 'visible') this.tellBack();
    };
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    document.addEventListener('visibilitychange', shown);
    const removers: (() => void)[] = [];
    if (this.native) void this.watchNative(removers);
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
      document.removeEventListener('visibilitychange', shown);
      for (const remove of removers) remove();
      this.stopProbe();
    });
  }

  /** Runs `listener` each time the network returns or the app comes back to the front; gives its remover. */
  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A request got an answer from the server. */
  reached(): void {
    this.stopProbe();
    this.probeMs = PROBE_FIRST_MS;
    this.reach.set(true);
  }

  /** A request got no answer: the server is out of reach until one does. */
  unreachable(): void {
    this.reach.set(false);
    if (this.probe === null && this.networkState()) this.scheduleProbe();
  }

  private scheduleProbe(): void {
    this.probe = setTimeout(() => {
      this.probe = null;
      if (this.reach() || !this.networkState()) return;
      this.probeMs = Math.min(PROBE_MAX_MS, this.probeMs * 2);
      this.scheduleProbe();
      this.tellBack();
    }, this.probeMs);
  }

  private stopProbe(): void {
    if (this.probe !== null) clearTimeout(this.probe);
    this.probe = null;
  }

  private set(network: boolean): void {
    const was = this.networkState();
    this.networkState.set(network);
    if (network && !was) {
      this.probeMs = PROBE_FIRST_MS;
      this.tellBack();
    }
  }

  private tellBack(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private async watchNative(removers: (() => void)[]): Promise<void> {
    try {
      const { Network } = await import('@capacitor/network');
      this.set((await Network.getStatus()).connected);
      const handle = await Network.addListener('networkStatusChange', (s) => this.set(s.connected));
      removers.push(() => void handle.remove());
      const { App } = await import('@capacitor/app');
      // Events may have been missed while the app was away: the network is read again first.
      const resume = await App.addListener('resume', () => {
        void Network.getStatus()
          .then((s) => this.networkState.set(s.connected))
          .catch(() => undefined)
          .finally(() => this.tellBack());
      });
      removers.push(() => void resume.remove());
    } catch {
      // Without the plugins the browser's events still tell.
    }
  }
}
