import { inject, signal } from '@angular/core';
import { type OutboxEntry, isOpen, leaseFor, nextStep } from './entries';
import { OUTBOX_STORAGE } from './store';
import { OUTBOX_CHANNEL, OUTBOX_LOCK } from './tabs';

/** An applied change still shown until the screens have reloaded what it moved. */
export interface AppliedChange {
  orders: string[];
  target: string;
  /** The count of applied changes at the moment it was applied. */
  seq: number;
}

export type Claimed = { entry: OutboxEntry; step: 'send' | 'read-back' };

/**
 * A partner's stored changes as this tab sees them. Every change of the list is made on the list as
 * stored, under the lock the tabs share, and told to the other tabs; an entry has one owner at a time.
 * Made in an injection context (by the outbox).
 */
export class KeptList {
  private readonly storage = inject(OUTBOX_STORAGE);
  private readonly lock = inject(OUTBOX_LOCK);
  private readonly channel = inject(OUTBOX_CHANNEL);
  /** This tab, as an entry's owner. */
  readonly me = randomId();

  readonly all = signal<OutboxEntry[]>([]);
  readonly recent = signal<AppliedChange[]>([]);
  /** Grows each time a kept change turns out applied: screens reload then. */
  readonly applied = signal(0);
  partner = '';
  /** Entries this tab is sending or reading back now. */
  readonly inFlight = new Set<string>();

  /** Hears the other tabs; gives the remover. */
  listen(heard: () => void): () => void {
    return this.channel.listen((partner) => partner === this.partner && heard());
  }

  /** Another partner (or none): nothing of the last one stays in view. */
  reset(partner: string): void {
    this.partner = partner;
    this.all.set([]);
    this.recent.set([]);
  }

  find(id: string): OutboxEntry | undefined {
    return this.all().find((e) => e.id === id);
  }

  /** Another tab is sending or reading it back now. */
  heldElsewhere(e: OutboxEntry): boolean {
    return e.state === 'sending' && e.owner !== this.me && (e.leaseUntil ?? 0) > Date.now();
  }

  /** An entry this tab starts sending at the tap: owned from then on, so that a flush meanwhile leaves it alone. */
  sending(entry: OutboxEntry): OutboxEntry {
    this.inFlight.add(entry.id);
    return { ...entry, state: 'sending', tries: 1, owner: this.me, leaseUntil: Date.now() + leaseFor(entry) };
  }

  /** Takes an entry for this tab under the lock: none when it went, or another tab has it. */
  async claim(id: string): Promise<Claimed | null> {
    let claimed: Claimed | null = null;
    await this.change((list) =>
      list.map((e) => {
        if (e.id !== id || !isOpen(e) || this.heldElsewhere(e)) return e;
        const step = nextStep(e, false);
        if (step === 'wait') return e;
        claimed = { entry: e, step };
        // Before the list is shown again, so that it shows as on its way.
        this.inFlight.add(id);
        return { ...e, state: 'sending', tries: e.tries + 1, owner: this.me, leaseUntil: Date.now() + leaseFor(e) };
      }),
    );
    return claimed;
  }

  /** Ends this tab's hold on an entry with its new state. */
  release(id: string, change: Partial<Pick<OutboxEntry, 'state' | 'msg' | 'tries' | 'kept'>>): Promise<void> {
    return this.change((list) => list.map((e) => (e.id === id ? { ...e, ...change, owner: undefined, leaseUntil: undefined } : e)));
  }

  /** The entry is settled: it leaves the list, and shows as made until the screens reload. */
  async finished(entry: OutboxEntry): Promise<void> {
    await this.change((list) => list.filter((e) => e.id !== entry.id));
    this.markApplied([entry]);
  }

  /**
   * One change of the stored list, made on the list as stored now and under the tabs' shared lock,
   * so that no tab's entry is lost to another's write; the other tabs are told.
   */
  async change(edit: (list: OutboxEntry[]) => OutboxEntry[]): Promise<void> {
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
  async sync(): Promise<void> {
    const partner = this.partner;
    if (!partner) return;
    // Unreadable now: this tab goes on with the list as it last had it.
    const stored = await this.storage.load(partner).catch(() => null);
    if (stored && this.partner === partner) this.show(stored);
  }

  /** Signed out: the partner's entries are gone, from the phone too. */
  async clearStored(): Promise<void> {
    const partner = this.partner;
    if (partner) await this.lock.run(lockName(partner), () => this.storage.save(partner, []).catch(() => undefined));
    this.reset('');
    if (partner) this.channel.post(partner);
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

  private markApplied(entries: readonly OutboxEntry[]): void {
    const shown = entries.filter((e) => e.kept);
    if (shown.length === 0) return;
    const seq = this.applied() + 1;
    this.recent.update((list) => [...list, ...shown.map((e) => ({ orders: e.orders, target: e.target, seq }))]);
    this.applied.set(seq);
  }
}

const lockName = (partner: string) => 'outbox-' + partner;

export function randomId(): string {
  const c = globalThis.crypto;
  if (c?.randomUUID) return c.randomUUID();
  return Date.now().toString(36) + Math.random().toString(36).slice(2);
}
