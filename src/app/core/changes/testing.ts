import { EnvironmentInjector, type Provider, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApiFailure, ApiService, type ApiReply } from '../api/api.service';
import { FakeApi } from '../api/testing';
import { PARTNER_KEY } from '../session/session-store';
import type { OutboxEntry } from './entries';
import type { Change } from './kinds';
import { Outbox } from './outbox';
import { OUTBOX_STORAGE, type OutboxStorage } from './store';
import { OUTBOX_CHANNEL, OUTBOX_LOCK, type OutboxChannel, chainLock } from './tabs';

/** Test fixtures of the change road: a fake server of orders, the store in memory, tabs of one browser. */

export const lost = () => new ApiFailure(0, 'time limit');

interface Held {
  status: string;
  remark?: string;
  total_payment?: number;
  payment_type?: string;
}

/** Orders as the fake server holds them, by idx; changes apply as `next` says. */
export function fakeServer(api: FakeApi, orders: Record<string, Held>) {
  const log: string[] = [];
  const server = {
    log,
    orders,
    /** How the next change ends: applied with a reply, applied with the reply lost, refused, or not reached at all. */
    next: [] as ('ok' | 'lost-after' | 'lost-before' | 'refuse' | 'logout')[],
  };
  api.responder = (b): ApiReply | Error => {
    if (b['REQ'] === 'single-data') {
      const idx = String((b['FILTER'] as Record<string, unknown>)['id']);
      log.push('read ' + idx);
      const o = orders[idx];
      return {
        CODE: 1,
        DATA: o
          ? [
              {
                idx,
                status_delivery: o.status,
                remark: o.remark ?? '',
                total_payment: o.total_payment ?? null,
                payment_type: o.payment_type ?? '',
              },
            ]
          : [],
      };
    }
    const ids = b['REQ'] === 'multiple-update-status' ? (b['ids'] as string[]) : [String(b['id'])];
    const target = b['REQ'] === 'finish-order' ? 'delivered' : String(b['set_status']);
    log.push(`${b['REQ']} ${ids.join(',')} → ${target}`);
    const how = server.next.shift() ?? 'ok';
    if (how === 'lost-before') return lost();
    if (how === 'refuse') return { CODE: 0, MSG: 'Pesanan sudah berstatus lain' };
    if (how === 'logout') return { CODE: 0, LOGIN_STATUS: 0 };
    for (const id of ids) {
      orders[id] = { ...orders[id], status: target };
      if (typeof b['remark'] === 'string') orders[id].remark = b['remark'];
      if (b['REQ'] === 'finish-order') {
        orders[id].total_payment = Number(String(b['total_payment']).replace(/\./g, ''));
        orders[id].payment_type = String(b['payment_type']);
      }
    }
    return how === 'lost-after' ? lost() : { CODE: 1, MSG: 'Berhasil' };
  };
  return server;
}

export function memoryStorage(): OutboxStorage & { kept: Map<string, OutboxEntry[]> } {
  const kept = new Map<string, OutboxEntry[]>();
  return {
    kept,
    load: async (partner) => structuredClone(kept.get(partner) ?? []),
    save: async (partner, entries) => void kept.set(partner, structuredClone(entries)),
  };
}

/** Tabs of one browser: what one posts, the others hear. */
function sharedChannel(): () => OutboxChannel {
  const ears = new Set<(partner: string) => void>();
  return () => {
    const mine = new Set<(partner: string) => void>();
    return {
      post: (partner) => [...ears].filter((e) => !mine.has(e)).forEach((e) => e(partner)),
      listen: (heard) => {
        mine.add(heard);
        ears.add(heard);
        return () => void ears.delete(heard);
      },
    };
  };
}

export function setUp(partner = '1001', storage = memoryStorage(), providers: Provider[] = []) {
  localStorage.clear();
  localStorage.setItem(PARTNER_KEY, JSON.stringify({ token: 't'.repeat(64), id: partner }));
  const api = new FakeApi();
  const channel = sharedChannel();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: OUTBOX_STORAGE, useValue: storage },
      // One lock for every tab of the test, as the browser's is.
      { provide: OUTBOX_LOCK, useValue: chainLock() },
      { provide: OUTBOX_CHANNEL, useFactory: channel },
      ...providers,
    ],
  });
  const outbox = TestBed.inject(Outbox);
  /** Another tab of the same courier on the same store, with its own end of the channel. */
  const otherTab = () => {
    const tab = createEnvironmentInjector([{ provide: OUTBOX_CHANNEL, useFactory: channel }], TestBed.inject(EnvironmentInjector));
    return runInInjectionContext(tab, () => new Outbox());
  };
  const goOffline = (off: boolean) => window.dispatchEvent(new Event(off ? 'offline' : 'online'));
  return { api, outbox, storage, goOffline, otherTab };
}

export const move = (idx: string, target: string, remark?: string): Change => ({
  kind: 'status',
  orders: [idx],
  target,
  fields: remark === undefined ? {} : { remark },
  label: 'VLT-' + idx,
});

export const finish = (idx: string, total_payment: string, payment_type = 'cash'): Change => ({
  kind: 'finish',
  orders: [idx],
  target: 'delivered',
  fields: { name: 'Lina', total_payment, id: idx, payment_type, payment_remark: '' },
  label: 'VLT-' + idx,
});

/** A move of order a that did not reach the server, so the outbox keeps it. */
export async function keptMove() {
  const set = setUp();
  const server = fakeServer(set.api, { a: { status: 'prepare' } });
  server.next.push('lost-before');
  await set.outbox.submit(move('a', 'on_pick_up'));
  return { ...set, server };
}

/** The road's timers and clock faked for each test of the block; the network back on after each. */
export function onFakeClock(): void {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => {
    window.dispatchEvent(new Event('online'));
    vi.useRealTimers();
  });
}

/** A change as the phone stores it: kept, waiting, never sent, unless told otherwise. */
export function stored(change: Change, extra: Partial<OutboxEntry> = {}): OutboxEntry {
  return { ...change, id: 'x', partner: '1001', tappedAt: '', state: 'waiting', tries: 0, kept: true, ...extra } as OutboxEntry;
}
