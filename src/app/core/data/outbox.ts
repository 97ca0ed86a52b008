import { DestroyRef, Injectable, InjectionToken, Injector, computed, inject, signal } from '@angular/core';
import { type ApiReply, CHANGE_LIMIT_MS, READ_LIMIT_MS, firstRecord, isDone, isLoginGone, noReply } from '../api/api.service';
import type { Order } from '../api/order-record';
import { OrdersApi } from '../api/orders.api';
import { Connection } from '../device/connection';
import { NATIVE_PLATFORM } from '../device/platform';
import { SessionStore } from '../session/session-store';
import { isoLocal } from '../ui/iso-local';
import { type Change, rulesOf } from './change-kinds';
import { OUTBOX_CHANNEL, OUTBOX_LOCK } from './outbox-sync';

/**
 * waiting: not sent yet (or behind another of its order); sending: on its way; doubt: sent, no
 * reply, so it may have been applied; refused: the server said no and the order did not get there;
 * differs: the order got there, but with something else than the courier chose.
 */
export type OutboxState = 'waiting' | 'sending' | 'doubt' | 'refused' | 'differs';

export type OutboxEntry = Change & {
  id: string;
  partner: string;
  /** When the courier tapped, in local time. */
  tappedAt: string;
  state: OutboxState;
  tries: number;
  /** Kept on the phone (it got no reply, or had to wait): only kept changes show on the screens. */
  kept: boolean;
  /** The server's refusal, or what it holds instead of the courier's choice. */
  msg?: string;
  /** The tab sending it now, and until when that holds: a tab closed mid-send lets go then. */
  owner?: string;
  leaseUntil?: number;
};

export type OutboxRequest = Change;

/** A send's outcome: the reply as it came, kept on the phone for later, or nothing (told already). */
export type OutboxOutcome = { reply: ApiReply } | 'kept' | null;

/** Where the entries live between starts, per partner. */
export interface OutboxStorage {
  load(partner: string): Promise<OutboxEntry[]>;
  save(partner: string, entries: OutboxEntry[]): Promise<void>;
}

const storageKey = (partner: string) => '_outbox_' + partner;

/** Web: IndexedDB; on a phone: the app's preferences. Both survive a reload and a restart. */
export const OUTBOX_STORAGE = new InjectionToken<OutboxStorage>('OUTBOX_STORAGE', {
  providedIn: 'root',
  factory: () => {
    if (inject(NATIVE_PLATFORM)) {
      // Through the device service, which loads with the first use (a web page's start carries none of it).
      const injector = inject(Injector);
      const device = () => import('../device/device.service').then((m) => injector.get(m.DeviceService));
      return {
        load: async (partner) => parseEntries(await (await device()).preference(storageKey(partner))),
        save: async (partner, entries) => {
          if (!(await (await device()).setPreference(storageKey(partner), JSON.stringify(entries)))) throw new Error('not stored');
        },
      };
    }
    // Without IndexedDB (a test page) the entries live as long as the page.
    if (typeof indexedDB === 'undefined') return memoryStorage();
    const idb = () => import('idb-keyval');
    return {
      load: async (partner) => parseEntries(await (await idb()).get(storageKey(partner))),
      save: async (partner, entries) => (await idb()).set(storageKey(partner), entries),
    };
  },
});

function memoryStorage(): OutboxStorage {
  const kept = new Map<string, OutboxEntry[]>();
  return { load: async (partner) => kept.get(partner) ?? [], save: async (partner, entries) => void kept.set(partner, entries) };
}

/** The stored entries (a list, or its JSON text); anything else is none. */
function parseEntries(raw: unknown): OutboxEntry[] {
  let value = raw;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(value) ? value.filter(isEntry).map((e) => ({ ...e, kept: e.kept ?? true })) : [];
}

function isEntry(value: unknown): value is OutboxEntry {
  const e = value as OutboxEntry | null;
  return (
    !!e &&
    typeof e === 'object' &&
    typeof e.id === 'string' &&
    Array.isArray(e.orders) &&
    typeof e.target === 'string' &&
    ['status', 'group', 'finish'].includes(e.kind) &&
    !!e.fields &&
    typeof e.fields === 'object'
  );
}

/** What the read-back found: the change as chosen, the target reached otherwise (`held` says how), not reached, or no reply. */
export type ReadBack = { found: 'reached' } | { found: 'differs'; held: string } | { found: 'not-reached' } | { found: 'unknown' };

/** Whether orders as read back have reached the target; a finish is reached once delivered. */
export function reached(target: string, statuses: readonly (string | undefined)[]): boolean {
  return statuses.length > 0 && statuses.every((s) => s === target);
}

/** The entry's next step in a flush, given whether an earlier entry of one of its orders is still open. */
export function nextStep(entry: Pick<OutboxEntry, 'state' | 'tries'>, blocked: boolean): 'send' | 'read-back' | 'wait' {
  if (blocked || entry.state === 'refused' || entry.state === 'differs') return 'wait';
  // Sent once without a known outcome: it may have arrived, so the order is read before any resend.
  return entry.state === 'doubt' || entry.state === 'sending' || entry.tries > 0 ? 'read-back' : 'send';
}

/** After a refusal, the read-back decides: already there (done), there otherwise, refused with the server's message, or unknown. */
export function afterRefusal(readBack: ReadBack['found']): OutboxState | 'done' {
  if (readBack === 'reached') return 'done';
  if (readBack === 'differs') return 'differs';
  if (readBack === 'not-reached') return 'refused';
  return 'doubt';
}

/** Backoff before the next try, with jitter: 5 s doubling to 5 minutes. */
export function retryDelay(tries: number, random = Math.random()): number {
  const base = Math.min(300_000, 5_000 * 2 ** Math.max(0, tries - 1));
  return Math.round(base * (0.5 + random / 2));
}

/** How long a tab's claim on an entry holds: the send and a read-back of each of its orders, and a margin. */
function leaseFor(entry: Pick<OutboxEntry, 'orders'>): number {
  return CHANGE_LIMIT_MS + READ_LIMIT_MS * entry.orders.length + 15_000;
}

const OPEN: readonly OutboxState[] = ['waiting', 'sending', 'doubt'];
const isOpen = (e: OutboxEntry) => OPEN.includes(e.state);
const needsReading = (e: OutboxEntry) => e.state === 'refused' || e.state === 'differs';
/** Not gone yet: still to go, or waiting for the courier to read it. Later changes of its orders wait behind it. */
const holdsOrders = (e: OutboxEntry) => isOpen(e) || needsReading(e);
const shares = (a: Pick<OutboxEntry, 'orders'>, b: Pick<OutboxEntry, 'orders'>) => a.orders.some((o) => b.orders.includes(o));

/** An applied change still shown until the screens have reloaded what it moved. */
export interface AppliedChange {
  orders: string[];
  target: string;
  /** The count of applied changes at the moment it was applied. */
  seq: number;
}

/**
 * The one road of a change (status, group and finish moves): the first send goes at once; one that
 * gets no reply, or must wait behind another of its order, is kept on the phone per partner and sent
 * by itself, in order per order, when the network is back. One whose first send may have arrived is
 * never sent again blindly: the order is read back first. An entry has one owner at a time: nothing
 * in flight is read back or sent again, by this tab or another (the store changes entry by entry
 * under a lock shared by the tabs, which tell each other of every change).
 */
@Injectable({ providedIn: 'root' })
export class Outbox {
  private readonly orders = inject(OrdersApi);
  private readonly session = inject(SessionStore);
  private readonly storage = inject(OUTBOX_STORAGE);
  private readonly lock = inject(OUTBOX_LOCK);
  private readonly channel = inject(OUTBOX_CHANNEL);
  private readonly connection = inject(Connection);
  /** This tab, as an entry's owner. */
  private readonly me = randomId();

  private readonly all = signal<OutboxEntry[]>([]);
  private readonly recent = signal<AppliedChange[]>([]);
  readonly entries = this.all.asReadonly();
  /** Kept changes still to be applied: what the header counts and the board shows as made. */
  readonly waiting = computed(() => this.all().filter((e) => e.kept && isOpen(e)));
  /** What the courier must read: refused, or applied otherwise than chosen. */
  readonly attention = computed(() => this.all().filter(needsReading));
  /** Every change not settled yet, first sends too. */
  readonly unsettled = computed(() => this.all().filter(isOpen));
  /** What the screens show as made: kept changes still to go, and applied ones until their reload has landed. */
  readonly shown = computed(() => [...this.recent(), ...this.waiting()]);
  /** Grows each time a kept change turns out applied: screens reload then. */
  readonly applied = signal(0);

  private partner = '';
  private loading: Promise<void> | null = null;
  private loaded = false;
  private flushing: Promise<void> | null = null;
  private paused = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Entries this tab is sending or reading back now. */
  private readonly inFlight = new Set<string>();

  constructor() {
    const stop = this.channel.listen((partner) => {
      if (partner === this.partner && this.loaded) void this.sync();
    });
    inject(DestroyRef).onDestroy(() => {
      stop();
      this.clearTimer();
    });
  }

  /** Loads the signed-in partner's entries (again after a partner change). */
  ready(): Promise<void> {
    const partner = String(this.session.readPartner()?.id ?? '');
    if (partner !== this.partner || !this.loading) {
      this.partner = partner;
      this.paused = false;
      this.loaded = false;
      this.all.set([]);
      this.recent.set([]);
      this.loading = partner
        ? this.sync()
            .then(() => {
              if (this.partner === partner) this.loaded = true;
            })
            .catch(() => undefined)
        : Promise.resolve();
    }
    return this.loading;
  }

  /** The newest kept change still to go that moves this order, if any. */
  pendingFor(idx: unknown): OutboxEntry | null {
    return this.waiting()
      .filter((e) => e.orders.includes(String(idx)))
      .at(-1) ?? null;
  }

  /**
   * Sends the change now, or keeps it when there is no network or an earlier change of its orders
   * is not settled. A reply (done or refused) is the caller's to show as ever; no reply keeps it.
   */
  async submit(request: OutboxRequest): Promise<OutboxOutcome> {
    const partner = String(this.session.readPartner()?.id ?? '');
    // Loaded already: the send goes in the same turn as the tap.
    if (!this.loaded || partner !== this.partner) await this.ready();
    const entry: OutboxEntry = {
      ...request,
      id: randomId(),
      partner: this.partner,
      tappedAt: isoLocal(new Date()),
      state: 'waiting',
      tries: 0,
      kept: false,
    };
    // Signed out there is nobody to keep it for: it goes as any request.
    if (!this.partner) return this.send(entry).then((reply) => ({ reply }), () => null);
    const behind = this.all().some((e) => holdsOrders(e) && shares(e, entry));
    if (behind || !this.connection.online()) {
      await this.change((list) => [...list, { ...entry, kept: true }]);
      this.schedule(0);
      return 'kept';
    }
    const sending: OutboxEntry = { ...entry, state: 'sending', tries: 1, owner: this.me, leaseUntil: Date.now() + leaseFor(entry) };
    // Owned from the tap on: a flush meanwhile leaves it alone, and a stop mid-send leaves it in doubt.
    this.inFlight.add(entry.id);
    this.all.update((list) => [...list, sending]);
    const written = this.change((list) => [...list, sending]);
    try {
      const reply = await this.send(entry);
      await written;
      // A reply came: the courier sees it as ever, and nothing is kept.
      await this.change((list) => list.filter((e) => e.id !== entry.id));
      return { reply };
    } catch (error) {
      await written;
      if (!noReply(error)) {
        await this.change((list) => list.filter((e) => e.id !== entry.id));
        return null;
      }
      await this.release(entry.id, { state: 'doubt', kept: true });
      this.schedule(retryDelay(1));
      return 'kept';
    } finally {
      this.inFlight.delete(entry.id);
    }
  }

  /** Sends what waits, in order per order; runs once at a time in a tab. */
  flush(): Promise<void> {
    if (!this.flushing) {
      this.flushing = this.flushOnce().finally(() => (this.flushing = null));
    }
    return this.flushing;
  }

  /** Takes an entry the courier has read off the list; the order's later entries go on. */
  async dismiss(id: string): Promise<void> {
    await this.change((list) => list.filter((e) => e.id !== id));
    this.schedule(0);
  }

  /** The screens have reloaded what the changes applied up to `seq` moved: they show as the server gives them now. */
  landed(seq: number): void {
    if (this.recent().some((r) => r.seq <= seq)) this.recent.update((list) => list.filter((r) => r.seq > seq));
  }

  /** A lost session stops the sending; the entries stay for the same partner. */
  pause(): void {
    this.paused = true;
    this.clearTimer();
  }

  /** Signed out: the entries of that partner are gone, from the phone too. */
  async clear(): Promise<void> {
    const partner = this.partner;
    this.clearTimer();
    if (partner) await this.lock.run(lockName(partner), () => this.storage.save(partner, []).catch(() => undefined));
    this.all.set([]);
    this.recent.set([]);
    this.loading = null;
    this.loaded = false;
    this.partner = '';
    if (partner) this.channel.post(partner);
  }

  private async flushOnce(): Promise<void> {
    await this.ready();
    if (this.paused || !this.connection.network() || !this.partner) return;
    // A flush is also the check that the server can be reached: it goes whenever the phone has a network.
    await this.sync();
    const blocked = new Set<string>();
    const block = (e: OutboxEntry) => e.orders.forEach((o) => blocked.add(o));
    for (const listed of this.all()) {
      const current = this.find(listed.id);
      if (!current) continue;
      if (!isOpen(current)) {
        if (needsReading(current)) block(current);
        continue;
      }
      const wasBlocked = current.orders.some((o) => blocked.has(o));
      block(current);
      if (wasBlocked || this.inFlight.has(current.id) || this.heldElsewhere(current)) continue;
      const claimed = await this.claim(current.id);
      if (!claimed) continue;
      // No network again, or the session is gone: the rest waits for the next try.
      if (!(await this.settle(claimed.entry, claimed.step))) break;
      const after = this.find(current.id);
      if (!after || !holdsOrders(after)) current.orders.forEach((o) => blocked.delete(o));
    }
    const open = this.waiting();
    if (open.length > 0) this.schedule(retryDelay(Math.max(1, ...open.map((e) => e.tries))));
  }

  /** Takes an entry for this tab under the lock: none when it went, or another tab has it. */
  private async claim(id: string): Promise<{ entry: OutboxEntry; step: 'send' | 'read-back' } | null> {
    let claimed: { entry: OutboxEntry; step: 'send' | 'read-back' } | null = null;
    await this.change((list) =>
      list.map((e) => {
        if (e.id !== id || !isOpen(e) || this.heldElsewhere(e)) return e;
        const step = nextStep(e, false);
        if (step === 'wait') return e;
        const entry: OutboxEntry = { ...e, state: 'sending', tries: e.tries + 1, owner: this.me, leaseUntil: Date.now() + leaseFor(e) };
        claimed = { entry: e, step };
        // Before the list is shown again, so that it shows as on its way.
        this.inFlight.add(id);
        return entry;
      }),
    );
    return claimed;
  }

  /** One entry's turn, the entry owned by this tab; false when the flush must stop. */
  private async settle(entry: OutboxEntry, step: 'send' | 'read-back'): Promise<boolean> {
    try {
      if (step === 'read-back') {
        const found = await this.readBack(entry);
        if (found.found === 'unknown') {
          await this.release(entry.id, { state: 'doubt' });
          return false;
        }
        if (found.found === 'reached') {
          await this.finished(entry);
          return true;
        }
        if (found.found === 'differs') {
          await this.release(entry.id, { state: 'differs', msg: found.held });
          return true;
        }
      }
      let reply: ApiReply;
      try {
        reply = await this.send(entry);
      } catch (error) {
        await this.release(entry.id, { state: noReply(error) ? 'doubt' : 'waiting' });
        return false;
      }
      if ('LOGIN_STATUS' in reply && isLoginGone(reply.LOGIN_STATUS)) {
        await this.release(entry.id, { state: 'waiting', tries: entry.tries });
        this.pause();
        return false;
      }
      if (isDone(reply)) {
        await this.finished(entry);
        return true;
      }
      const found = await this.readBack(entry);
      const state = afterRefusal(found.found);
      if (state === 'done') await this.finished(entry);
      else if (found.found === 'differs') await this.release(entry.id, { state, msg: found.held });
      else await this.release(entry.id, state === 'refused' ? { state, msg: String(reply.MSG ?? '') } : { state });
      return state !== 'doubt';
    } finally {
      this.inFlight.delete(entry.id);
    }
  }

  private async readBack(entry: OutboxEntry): Promise<ReadBack> {
    try {
      const read: (Order | null)[] = [];
      for (const idx of entry.orders) read.push(firstRecord<Order>((await this.orders.single({ id: idx })).DATA));
      if (!reached(entry.target, read.map((o) => o?.status_delivery))) return { found: 'not-reached' };
      for (const order of read) {
        const held = order && rulesOf(entry).differs(entry, order);
        if (held) return { found: 'differs', held };
      }
      return { found: 'reached' };
    } catch {
      return { found: 'unknown' };
    }
  }

  private send(entry: OutboxEntry): Promise<ApiReply> {
    // A missing reply is told once, by the caller (kept) or not at all (sent by itself later).
    return rulesOf(entry).send(this.orders, entry, { headers: [['Idempotency-Key', entry.id]], quiet: true });
  }

  private async finished(entry: OutboxEntry): Promise<void> {
    await this.change((list) => list.filter((e) => e.id !== entry.id));
    this.markApplied([entry]);
  }

  private markApplied(entries: readonly OutboxEntry[]): void {
    const shown = entries.filter((e) => e.kept);
    if (shown.length === 0) return;
    const seq = this.applied() + 1;
    this.recent.update((list) => [...list, ...shown.map((e) => ({ orders: e.orders, target: e.target, seq }))]);
    this.applied.set(seq);
  }

  /** Another tab is sending or reading it back now. */
  private heldElsewhere(e: OutboxEntry): boolean {
    return e.state === 'sending' && e.owner !== this.me && (e.leaseUntil ?? 0) > Date.now();
  }

  private find(id: string): OutboxEntry | undefined {
    return this.all().find((e) => e.id === id);
  }

  /** Ends this tab's hold on an entry with its new state. */
  private release(id: string, change: Partial<Pick<OutboxEntry, 'state' | 'msg' | 'tries' | 'kept'>>): Promise<void> {
    return this.change((list) => list.map((e) => (e.id === id ? { ...e, ...change, owner: undefined, leaseUntil: undefined } : e)));
  }

  /**
   * One change of the stored list, made on the list as stored now and under the tabs' shared lock,
   * so that no tab's entry is lost to another's write; the other tabs are told.
   */
  private async change(edit: (list: OutboxEntry[]) => OutboxEntry[]): Promise<void> {
    const partner = this.partner;
    if (!partner) return;
    await this.lock.run(lockName(partner), async () => {
      const stored = await this.storage.load(partner).catch(() => this.all());
      const next = edit(stored);
      if (this.partner === partner) this.show(next);
      await this.storage.save(partner, next).catch(() => undefined);
    });
    this.channel.post(partner);
  }

  /** The stored list again (another tab changed it, or a flush starts). */
  private async sync(): Promise<void> {
    const partner = this.partner;
    if (!partner) return;
    // Unreadable now: this tab goes on with the list as it last had it.
    const stored = await this.storage.load(partner).catch(() => null);
    if (stored && this.partner === partner) this.show(stored);
  }

  /** The list as stored becomes this tab's: an entry on its way in no live tab counts as in doubt; kept ones gone meanwhile were applied elsewhere. */
  private show(stored: OutboxEntry[]): void {
    const live = (e: OutboxEntry) => this.inFlight.has(e.id) || e.owner === this.me || this.heldElsewhere(e);
    const next = stored.map((e) => (e.state === 'sending' && !live(e) ? { ...e, state: 'doubt' as const } : e));
    const ids = new Set(next.map((e) => e.id));
    const gone = this.all().filter((e) => !ids.has(e.id) && e.kept && isOpen(e) && !this.inFlight.has(e.id));
    this.all.set(next);
    this.markApplied(gone);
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

const lockName = (partner: string) => 'outbox-' + partner;

function randomId(): string {
  const c = globalThis.crypto;
  if (c?.randomUUID) return c.randomUUID();
  return Date.now().toString(36) + Math.random().toString(36).slice(2);
}
