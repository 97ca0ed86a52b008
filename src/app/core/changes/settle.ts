import { type ApiReply, firstRecord, isDone, isLoginGone, noReply } from '../api/api.service';
import type { Order } from '../api/order-record';
import type { OrdersApi } from '../api/orders.api';
import { type OutboxEntry, type ReadBack, afterRefusal, reached } from './entries';
import type { KeptList } from './kept-list';
import { kindOf } from './kinds';

/** What an entry's turn asks of the sender: the send, the read-back, and what to do when the session is gone. */
export interface Turn {
  send(entry: OutboxEntry): Promise<ApiReply>;
  readBack(entry: OutboxEntry): Promise<ReadBack>;
  sessionGone(): void;
}

/** One entry's turn, the entry owned by this tab; false when the flush must stop. */
export async function settle(list: KeptList, entry: OutboxEntry, step: 'send' | 'read-back', turn: Turn): Promise<boolean> {
  try {
    if (step === 'read-back') {
      const found = await turn.readBack(entry);
      if (found.found === 'unknown') {
        await list.release(entry.id, { state: 'doubt' });
        return false;
      }
      // Awaited here: the entry is this tab's until its change is stored.
      if (found.found === 'reached') {
        await list.finished(entry);
        return true;
      }
      if (found.found === 'differs') {
        await list.release(entry.id, { state: 'differs', msg: found.held });
        return true;
      }
    }
    let reply: ApiReply;
    try {
      reply = await turn.send(entry);
    } catch (error) {
      await list.release(entry.id, { state: noReply(error) ? 'doubt' : 'waiting' });
      return false;
    }
    if ('LOGIN_STATUS' in reply && isLoginGone(reply.LOGIN_STATUS)) {
      await list.release(entry.id, { state: 'waiting', tries: entry.tries });
      turn.sessionGone();
      return false;
    }
    if (isDone(reply)) {
      await list.finished(entry);
      return true;
    }
    const found = await turn.readBack(entry);
    const state = afterRefusal(found.found);
    if (state === 'done') await list.finished(entry);
    else if (found.found === 'differs') await list.release(entry.id, { state, msg: found.held });
    else await list.release(entry.id, state === 'refused' ? { state, msg: String(reply.MSG ?? '') } : { state });
    return state !== 'doubt';
  } finally {
    list.inFlight.delete(entry.id);
  }
}

/** The orders of an entry as the server holds them now, judged against what the courier chose. */
export async function readBack(orders: OrdersApi, entry: OutboxEntry): Promise<ReadBack> {
  try {
    const read: (Order | null)[] = [];
    for (const idx of entry.orders) read.push(firstRecord<Order>((await orders.single({ id: idx })).DATA));
    if (
      !reached(
        entry.target,
        read.map((o) => o?.status_delivery),
      )
    )
      return { found: 'not-reached' };
    for (const order of read) {
      const held = order && kindOf(entry).differs(entry, order);
      if (held) return { found: 'differs', held };
    }
    return { found: 'reached' };
  } catch {
    return { found: 'unknown' };
  }
}
