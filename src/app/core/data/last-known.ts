import { Injectable, inject } from '@angular/core';
import type { Order } from '../api/order-record';
import { SessionStore } from '../session/session-store';
import { LAST_KNOWN_KEY as KEY } from '../session/storage-keys';

/** The board as last loaded: what the courier needs in a dead zone (the order in hand, the queue's first page). */
export interface KnownBoard {
  partner: string;
  /** When it was loaded, epoch ms. */
  at: number;
  current: Order | null;
  queue: Order[];
  allRow: number;
  lastRow: number;
}

/**
 * The signed-in partner's last loaded board, kept on the phone so that it can be shown, marked as
 * such, while the server cannot be reached. It goes at sign-out and when the session ends.
 */
@Injectable({ providedIn: 'root' })
export class LastKnown {
  private readonly session = inject(SessionStore);

  read(): KnownBoard | null {
    const partner = this.partner();
    if (!partner) return null;
    try {
      const value = JSON.parse(localStorage.getItem(KEY) ?? 'null') as KnownBoard | null;
      if (!value || value.partner !== partner || typeof value.at !== 'number' || !Array.isArray(value.queue)) return null;
      return value;
    } catch {
      return null;
    }
  }

  /** Keeps what changed of the board, with the time of the load. */
  write(change: Partial<Omit<KnownBoard, 'partner' | 'at'>>): void {
    const partner = this.partner();
    if (!partner) return;
    const before = this.read() ?? { partner, at: 0, current: null, queue: [], allRow: 0, lastRow: 0 };
    try {
      localStorage.setItem(KEY, JSON.stringify({ ...before, ...change, partner, at: Date.now() }));
    } catch {
      // A full store only loses the offline copy.
    }
  }

  clear(): void {
    localStorage.removeItem(KEY);
  }

  private partner(): string {
    return String(this.session.readPartner()?.id ?? '');
  }
}
