import { DestroyRef, Injectable, computed, inject } from '@angular/core';
import { type ApiReply, noReply } from '../api/api.service';
import { OrdersApi } from '../api/orders.api';
import { Connection } from '../device/connection';
import { SessionStore } from '../session/session-store';
import { isoLocal } from '../ui/iso-local';
import { type OutboxEntry, isOpen, needsReading, retryDelay, shares } from './entries';
import { KeptList, randomId } from './kept-list';
import { type Change, kindOf } from './kinds';
import { PHOTO_FILES, withPhoto } from './photos';
import { type Turn, readBack, settle } from './settle';

/** A send's outcome: the reply as it came, kept on the phone for later, or nothing (told already). */
export type OutboxOutcome = { reply: ApiReply } | 'kept' | null;

/**
 * The sender of the change road (status, group and finish moves): a tap goes at once whenever the
 * phone has a network; one that gets no reply, or must wait behind an unsettled change of its order,
 * is kept on the phone per partner and sent by itself, in order per order, when the network is back.
 * One whose first send may have arrived is never sent again blindly: the order is read back first.
 * Nothing in flight is read back or sent again, by this tab or another (`KeptList`).
 */
@Injectable({ providedIn: 'root' })
export class Outbox {
  private readonly orders = inject(OrdersApi);
  private readonly photos = inject(PHOTO_FILES);
  private readonly session = inject(SessionStore);
  private readonly connection = inject(Connection);
  private readonly list = new KeptList();

  readonly entries = this.list.all.asReadonly();
  /** Kept changes still to be applied: what the header counts and the board shows as made. */
  readonly waiting = computed(() => this.list.all().filter((e) => e.kept && isOpen(e)));
  /** What the courier must read: refused, or applied otherwise than chosen. It holds nothing back. */
  readonly attention = computed(() => this.list.all().filter(needsReading));
  /** Every change not settled yet, first sends too. */
  readonly unsettled = computed(() => this.list.all().filter(isOpen));
  /** What the screens show as made: kept changes still to go, and applied ones until their reload has landed. */
  readonly shown = computed(() => [...this.list.recent(), ...this.waiting()]);
  /** Grows each time a kept change turns out applied: screens reload then. */
  readonly applied = this.list.applied.asReadonly();

  private loading: Promise<void> | null = null;
  private loaded = false;
  private flushing: Promise<void> | null = null;
  private paused = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    const stop = this.list.listen(() => this.loaded && void this.list.sync());
    inject(DestroyRef).onDestroy(() => {
      stop();
      this.clearTimer();
    });
  }

  /** Loads the signed-in partner's entries (again after a partner change). */
  ready(): Promise<void> {
    const partner = String(this.session.readPartner()?.id ?? '');
    if (partner !== this.list.partner || !this.loading) {
      this.list.reset(partner);
      this.paused = false;
      this.loaded = false;
      this.loading = partner
        ? this.list
            .sync()
            .then(() => {
              if (this.list.partner === partner) this.loaded = true;
            })
            .catch(() => undefined)
        : Promise.resolve();
    }
    return this.loading;
  }

  /** The newest kept change still to go that moves this order, if any. */
  pendingFor(idx: unknown): OutboxEntry | null {
    return (
      this.waiting()
        .filter((e) => e.orders.includes(String(idx)))
        .at(-1) ?? null
    );
  }

  /**
   * Sends the change now while the phone has a network, whatever the last request met: a reply
   * (done or refused) is the caller's to show as ever, and no reply keeps it. Kept at once without
   * a network, or behind an unsettled change of its orders.
   */
  async submit(change: Change): Promise<OutboxOutcome> {
    const partner = String(this.session.readPartner()?.id ?? '');
    // Loaded already: the send goes in the same turn as the tap.
    if (!this.loaded || partner !== this.list.partner) await this.ready();
    const entry = {
      ...change,
      id: randomId(),
      partner: this.list.partner,
      tappedAt: isoLocal(new Date()),
      state: 'waiting',
      tries: 0,
      kept: false,
    } as OutboxEntry;
    // Signed out there is nobody to keep it for: it goes as any request.
    if (!this.list.partner) {
      return this.send(entry).then(
        (reply) => ({ reply }),
        () => null,
      );
    }
    const behind = this.list.all().some((e) => isOpen(e) && shares(e, entry));
    if (behind || !this.connection.network()) {
      await this.list.change((list) => [...list, { ...entry, kept: true }]);
      this.schedule(0);
      return 'kept';
    }
    const sending = this.list.sending(entry);
    this.list.all.update((list) => [...list, sending]);
    const written = this.list.change((list) => [...list, sending]);
    try {
      const reply = await this.send(entry);
      await written;
      // A reply came: the courier sees it as ever, and nothing is kept.
      await this.list.change((list) => list.filter((e) => e.id !== entry.id));
      return { reply };
    } catch (error) {
      await written;
      if (!noReply(error)) {
        await this.list.change((list) => list.filter((e) => e.id !== entry.id));
        return null;
      }
      await this.list.release(entry.id, { state: 'doubt', kept: true });
      this.schedule(retryDelay(1));
      return 'kept';
    } finally {
      this.list.inFlight.delete(entry.id);
    }
  }

  /** Sends what waits, in order per order; runs once at a time in a tab. */
  flush(): Promise<void> {
    if (!this.flushing) {
      this.flushing = this.flushOnce().finally(() => (this.flushing = null));
    }
    return this.flushing;
  }

  /** Takes an entry the courier has read off the list. */
  async dismiss(id: string): Promise<void> {
    await this.list.change((list) => list.filter((e) => e.id !== id));
    this.schedule(0);
  }

  /** The screens have reloaded what the changes applied up to `seq` moved: they show as the server gives them now. */
  landed(seq: number): void {
    if (this.list.recent().some((r) => r.seq <= seq)) this.list.recent.update((list) => list.filter((r) => r.seq > seq));
  }

  /** A lost session stops the sending; the entries stay for the same partner. */
  pause(): void {
    this.paused = true;
    this.clearTimer();
  }

  /** Signed out: the entries of that partner are gone, from the phone too. */
  async clear(): Promise<void> {
    this.clearTimer();
    await this.list.clearStored();
    this.loading = null;
    this.loaded = false;
  }

  private async flushOnce(): Promise<void> {
    await this.ready();
    if (this.paused || !this.connection.network() || !this.list.partner) return;
    // A flush is also the check that the server can be reached: it goes whenever the phone has a network.
    await this.list.sync();
    // Orders with an earlier entry still open: their later entries wait for the next flush.
    const blocked = new Set<string>();
    for (const listed of this.list.all()) {
      const current = this.list.find(listed.id);
      if (!current || !isOpen(current)) continue;
      const wasBlocked = current.orders.some((o) => blocked.has(o));
      current.orders.forEach((o) => blocked.add(o));
      if (wasBlocked || this.list.inFlight.has(current.id) || this.list.heldElsewhere(current)) continue;
      const claimed = await this.list.claim(current.id);
      if (!claimed) continue;
      // No network again, or the session is gone: the rest waits for the next try.
      if (!(await settle(this.list, claimed.entry, claimed.step, this.turn))) break;
      const after = this.list.find(current.id);
      if (!after || !isOpen(after)) current.orders.forEach((o) => blocked.delete(o));
    }
    const open = this.waiting();
    if (open.length > 0) this.schedule(retryDelay(Math.max(1, ...open.map((e) => e.tries))));
  }

  /** What one entry's turn does with the server. */
  private readonly turn: Turn = {
    send: (entry) => this.send(entry),
    readBack: (entry) => readBack(this.orders, entry),
    sessionGone: () => this.pause(),
  };

  private async send(entry: OutboxEntry): Promise<ApiReply> {
    // A missing reply is told once, by the caller (kept) or not at all (sent by itself later).
    const ready = await withPhoto(this.photos, entry);
    return kindOf(ready).send(this.orders, ready, { headers: [['Idempotency-Key', entry.id]], quiet: true });
  }

  private schedule(ms: number): void {
    this.clearTimer();
    if (this.paused) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
