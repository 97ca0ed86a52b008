import { CHANGE_LIMIT_MS, READ_LIMIT_MS } from '../api/api.service';
import { type Change, KINDS, isKind } from './kinds';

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
export function leaseFor(entry: Pick<OutboxEntry, 'orders'>): number {
  return CHANGE_LIMIT_MS + READ_LIMIT_MS * entry.orders.length + 15_000;
}

const OPEN: readonly OutboxState[] = ['waiting', 'sending', 'doubt'];
/** Still to go, or on its way: later changes of its orders wait behind it, so that they go in order. */
export const isOpen = (e: Pick<OutboxEntry, 'state'>) => OPEN.includes(e.state);
/** Settled, but for the courier to read: it holds nothing back. */
export const needsReading = (e: Pick<OutboxEntry, 'state'>) => e.state === 'refused' || e.state === 'differs';
export const shares = (a: Pick<OutboxEntry, 'orders'>, b: Pick<OutboxEntry, 'orders'>) => a.orders.some((o) => b.orders.includes(o));

/** The stored entries (a list, or its JSON text); anything else, and an entry of no known kind, is none. */
export function parseEntries(raw: unknown): OutboxEntry[] {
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
    isKind(e.kind) &&
    !!e.fields &&
    typeof e.fields === 'object' &&
    KINDS[e.kind].stored(e.fields as unknown as Record<string, unknown>)
  );
}
