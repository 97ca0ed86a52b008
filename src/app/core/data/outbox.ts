import { Injectable, InjectionToken, Injector, computed, inject, signal } from '@angular/core';
import { type ApiReply, firstRecord, isDone, isLoginGone, noReply } from '../api/api.service';
import type { Order } from '../api/order-record';
import { OrdersApi } from '../api/orders.api';
import { Connection } from '../device/connection';
import { NATIVE_PLATFORM } from '../device/platform';
import { SessionStore } from '../session/session-store';
import { isoLocal } from '../ui/iso-local';

/**
 * waiting: not sent yet (or behind another of its order); sending: on its way; doubt: sent, no
 * reply, so it may have been applied; refused: the server said no and the order did not get there;
 * done: applied (kept only until the screens have seen it).
 */
export type OutboxState = 'waiting' | 'sending' | 'doubt' | 'refused' | 'done';

/** A status move (with its reason for a hold or cancel), a group move, or the finish form. */
export type OutboxKind = 'status' | 'group' | 'finish';

export interface OutboxEntry {
  id: string;
  partner: string;
  kind: OutboxKind;
  /** The orders it moves (`idx`): one, or the group's in ticking order. */
  orders: string[];
  /** The status the orders reach once it is applied. */
  target: string;
  /** The request's own fields. */
  fields: Record<string, unknown>;
  /** What the courier reads in the list: the invoice, or how many orders. */
  label: string;
  /** When the courier tapped, in local time. */
  tappedAt: string;
  state: OutboxState;
  /** The server's refusal, for a refused entry. */
  msg?: string;
  tries: number;
}

export type OutboxRequest = Pick<OutboxEntry, 'kind' | 'orders' | 'target' | 'fields' | 'label'>;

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
  return Array.isArray(value) ? value.filter(isEntry) : [];
}

function isEntry(value: unknown): value is OutboxEntry {
  const e = value as OutboxEntry | null;
  return !!e && typeof e === 'object' && typeof e.id === 'string' && Array.isArray(e.orders) && typeof e.target === 'string';
}

/** What the read-back found: every order of the entry has the target status, or not, or no reply. */
export type ReadBack = 'reached' | 'not-reached' | 'unknown';

/** Whether orders as read back have reached the target; a finish is reached once delivered. */
export function reached(target: string, statuses: readonly (string | undefined)[]): boolean {
  return statuses.length > 0 && statuses.every((s) => s === target);
}

/** The entry's next step in a flush, given whether an earlier entry of one of its orders is still open. */
export function nextStep(entry: OutboxEntry, blocked: boolean): 'send' | 'read-back' | 'wait' {
  if (blocked || entry.state === 'refused' || entry.state === 'done') return 'wait';
  // Sent once without a known outcome: it may have arrived, so the order is read before any resend.
  return entry.state === 'doubt' || entry.state === 'sending' || entry.tries > 0 ? 'read-back' : 'send';
}

/** After a refusal, the read-back decides: already there (done), or refused with the server's message. */
export function afterRefusal(readBack: ReadBack): OutboxState {
  if (readBack === 'reached') return 'done';
  if (readBack === 'not-reached') return 'refused';
  return 'doubt';
}

/** Backoff before the next try, with jitter: 5 s doubling to 5 minutes. */
export function retryDelay(tries: number, random = Math.random()): number {
  const base = Math.min(300_000, 5_000 * 2 ** Math.max(0, tries - 1));
  return Math.round(base * (0.5 + random / 2));
}

const OPEN: readonly OutboxState[] = ['waiting', 'sending', 'doubt'];

/**
 * Changing requests whose outcome is not known yet, kept on the phone per partner and sent by
 * themselves, in order per order, when the network is back. An entry whose first send may have
 * arrived is never sent again blindly: the order is read back first.
 */
@Injectable({ providedIn: 'root' })
export class Outbox {
  private readonly orders = inject(OrdersApi);
  private readonly session = inject(SessionStore);
  private readonly storage = inject(OUTBOX_STORAGE);

  private readonly all = signal<OutboxEntry[]>([]);
  readonly entries = this.all.asReadonly();
  /** Entries still to be applied. */
  readonly waiting = computed(() => this.all().filter((e) => OPEN.includes(e.state)));
  /** Entries the server refused: the courier must see them. */
  readonly refused = computed(() => this.all().filter((e) => e.state === 'refused'));
  /** Grows each time a kept entry turns out applied: screens reload then. */
  readonly applied = signal(0);

  private partner = '';
  private loading: Promise<void> | null = null;
  private loaded = false;
  private flushing: Promise<void> | null = null;
  private paused = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly connection = inject(Connection);
  /** Whether the network is known to be gone (on a phone, as its network service says); sends wait for it then. */
  offline: () => boolean = () => !this.connection.online();

  /** Loads the signed-in partner's entries (again after a partner change). */
  ready(): Promise<void> {
    const partner = String(this.session.readPartner()?.id ?? '');
    if (partner !== this.partner || !this.loading) {
      this.partner = partner;
      this.paused = false;
      this.loaded = false;
      this.all.set([]);
      this.loading = partner
        ? this.storage
            .load(partner)
            .then((stored) => {
              // One on its way when the app stopped may have arrived.
              if (this.partner !== partner) return;
              this.all.set([...stored.map((e) => (e.state === 'sending' ? { ...e, state: 'doubt' as const } : e)), ...this.all()]);
              this.loaded = true;
            })
            .catch(() => undefined)
        : Promise.resolve();
    }
    return this.loading;
  }

  /** The open entry that moves this order, the newest, if any. */
  pendingFor(idx: unknown): OutboxEntry | null {
    const entries = this.waiting().filter((e) => e.orders.includes(String(idx)));
    return entries.at(-1) ?? null;
  }

  /**
   * Sends the request now, or keeps it when there is no network or an earlier entry of its orders
   * still waits. A reply (done or refused) is the caller's to show as ever; no reply keeps it.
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
    };
    // Signed out there is nobody to keep it for: it goes as any request.
    if (!this.partner) return this.send(entry).then((reply) => ({ reply }), () => null);
    const behind = this.waiting().some((e) => e.orders.some((o) => entry.orders.includes(o))) || this.refusedFor(entry);
    if (behind || this.offline()) {
      await this.put([...this.all(), entry]);
      this.schedule(0);
      return 'kept';
    }
    // Written before it goes (the store keeps its writes in order), so that a stop mid-send leaves it in doubt.
    void this.put([...this.all(), { ...entry, state: 'sending', tries: 1 }]);
    try {
      const reply = await this.send(entry);
      // A reply came: the courier sees it as ever, and nothing is kept.
      void this.drop(entry.id);
      return { reply };
    } catch (error) {
      if (!noReply(error)) {
        void this.drop(entry.id);
        return null;
      }
      await this.update(entry.id, { state: 'doubt' });
      this.schedule(retryDelay(1));
      return 'kept';
    }
  }

  /** Sends what waits, in order per order; runs once at a time. */
  flush(): Promise<void> {
    if (!this.flushing) {
      this.flushing = this.flushOnce().finally(() => (this.flushing = null));
    }
    return this.flushing;
  }

  /** Takes a refused entry off the list once the courier has read it; the order's later entries go on. */
  async dismiss(id: string): Promise<void> {
    await this.drop(id);
    this.schedule(0);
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
    this.all.set([]);
    this.loading = null;
    this.partner = '';
    if (partner) await this.storage.save(partner, []).catch(() => undefined);
  }

  private async flushOnce(): Promise<void> {
    await this.ready();
    if (this.paused || this.offline() || !this.partner) return;
    const seen = new Set<string>();
    for (const entry of this.all()) {
      const blocked = entry.orders.some((o) => seen.has(o));
      if (entry.state !== 'done') for (const o of entry.orders) seen.add(o);
      const step = nextStep(entry, blocked);
      if (step === 'wait') continue;
      // No network again, or the session is gone: the rest waits for the next try.
      if (!(await this.settle(entry, step))) break;
      // A refused entry keeps its orders' later entries waiting; a done one lets them go.
      if (this.find(entry.id)?.state !== 'refused') for (const o of entry.orders) seen.delete(o);
    }
    const open = this.waiting();
    if (open.length > 0) this.schedule(retryDelay(Math.max(1, ...open.map((e) => e.tries))));
  }

  /** One entry's turn; false when the flush must stop. */
  private async settle(entry: OutboxEntry, step: 'send' | 'read-back'): Promise<boolean> {
    if (step === 'read-back') {
      const found = await this.readBack(entry);
      if (found === 'unknown') {
        await this.update(entry.id, { tries: entry.tries + 1 });
        return false;
      }
      if (found === 'reached') {
        await this.finished(entry.id);
        return true;
      }
    }
    await this.update(entry.id, { state: 'sending', tries: entry.tries + 1 });
    let reply: ApiReply;
    try {
      reply = await this.send(entry);
    } catch (error) {
      await this.update(entry.id, { state: noReply(error) ? 'doubt' : 'waiting' });
      return false;
    }
    if ('LOGIN_STATUS' in reply && isLoginGone(reply.LOGIN_STATUS)) {
      await this.update(entry.id, { state: 'waiting', tries: entry.tries });
      this.pause();
      return false;
    }
    if (isDone(reply)) {
      await this.finished(entry.id);
      return true;
    }
    const state = afterRefusal(await this.readBack(entry));
    if (state === 'done') await this.finished(entry.id);
    else await this.update(entry.id, { state, msg: String(reply.MSG ?? '') });
    return state !== 'doubt';
  }

  private async readBack(entry: OutboxEntry): Promise<ReadBack> {
    try {
      const statuses: (string | undefined)[] = [];
      for (const idx of entry.orders) {
        const reply = await this.orders.single({ id: idx });
        statuses.push(firstRecord<Order>(reply.DATA)?.status_delivery);
      }
      return reached(entry.target, statuses) ? 'reached' : 'not-reached';
    } catch {
      return 'unknown';
    }
  }

  private send(entry: OutboxEntry): Promise<ApiReply> {
    const f = entry.fields;
    const key: [string, string][] = [['Idempotency-Key', entry.id]];
    if (entry.kind === 'group') {
      const ids = Array.isArray(f['ids']) ? (f['ids'] as (string | number)[]) : entry.orders;
      return this.orders.updateMany(ids, entry.target, key);
    }
    if (entry.kind === 'finish') return this.orders.finish(f as never, key);
    const remark = typeof f['remark'] === 'string' ? f['remark'] : undefined;
    return this.orders.updateStatus(entry.orders[0], entry.target, remark, key);
  }

  private async finished(id: string): Promise<void> {
    await this.drop(id);
    this.applied.update((n) => n + 1);
  }

  private refusedFor(entry: OutboxEntry): boolean {
    return this.refused().some((e) => e.orders.some((o) => entry.orders.includes(o)));
  }

  private find(id: string): OutboxEntry | undefined {
    return this.all().find((e) => e.id === id);
  }

  private update(id: string, change: Partial<OutboxEntry>): Promise<void> {
    return this.put(this.all().map((e) => (e.id === id ? { ...e, ...change } : e)));
  }

  private drop(id: string): Promise<void> {
    return this.put(this.all().filter((e) => e.id !== id));
  }

  private async put(entries: OutboxEntry[]): Promise<void> {
    this.all.set(entries);
    if (this.partner) await this.storage.save(this.partner, entries).catch(() => undefined);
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

function randomId(): string {
  const c = globalThis.crypto;
  if (c?.randomUUID) return c.randomUUID();
  return Date.now().toString(36) + Math.random().toString(36).slice(2);
}
