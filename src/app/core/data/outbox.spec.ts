import { TestBed } from '@angular/core/testing';
import { ApiFailure, ApiService, type ApiReply } from '../api/api.service';
import { FakeApi } from '../api/testing';
import { PARTNER_KEY } from '../session/session-store';
import { OUTBOX_STORAGE, Outbox, type OutboxEntry, type OutboxStorage, afterRefusal, nextStep, reached, retryDelay } from './outbox';

const lost = () => new ApiFailure(0, 'time limit');

/** Orders as the fake server holds them, by idx; moves change them only when `applies` says so. */
function fakeServer(api: FakeApi, statuses: Record<string, string>) {
  const log: string[] = [];
  const server = {
    log,
    statuses,
    /** How the next change ends: applied with a reply, applied with the reply lost, refused, or not reached at all. */
    next: [] as ('ok' | 'lost-after' | 'lost-before' | 'refuse' | 'logout')[],
  };
  api.responder = (b): ApiReply | Error => {
    if (b['REQ'] === 'single-data') {
      const idx = String((b['FILTER'] as Record<string, unknown>)['id']);
      log.push('read ' + idx);
      return { CODE: 1, DATA: idx in statuses ? [{ idx, status_delivery: statuses[idx] }] : [] };
    }
    const ids = b['REQ'] === 'multiple-update-status' ? (b['ids'] as string[]) : [String(b['id'])];
    const target = b['REQ'] === 'finish-order' ? 'delivered' : String(b['set_status']);
    log.push(`${b['REQ']} ${ids.join(',')} → ${target}`);
    const how = server.next.shift() ?? 'ok';
    if (how === 'lost-before') return lost();
    if (how === 'refuse') return { CODE: 0, MSG: 'Pesanan sudah berstatus lain' };
    if (how === 'logout') return { CODE: 0, LOGIN_STATUS: 0 };
    for (const id of ids) statuses[id] = target;
    return how === 'lost-after' ? lost() : { CODE: 1, MSG: 'Berhasil' };
  };
  return server;
}

function memoryStorage(): OutboxStorage & { kept: Map<string, OutboxEntry[]> } {
  const kept = new Map<string, OutboxEntry[]>();
  return {
    kept,
    load: async (partner) => structuredClone(kept.get(partner) ?? []),
    save: async (partner, entries) => void kept.set(partner, structuredClone(entries)),
  };
}

function setUp(partner = '1001', storage = memoryStorage()) {
  localStorage.clear();
  localStorage.setItem(PARTNER_KEY, JSON.stringify({ token: 't'.repeat(64), id: partner }));
  const api = new FakeApi();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: ApiService, useValue: api }, { provide: OUTBOX_STORAGE, useValue: storage }] });
  const outbox = TestBed.inject(Outbox);
  let online = true;
  outbox.offline = () => !online;
  return { api, outbox, storage, goOffline: (off: boolean) => (online = !off) };
}

const move = (idx: string, target: string, remark?: string) => ({
  kind: 'status' as const,
  orders: [idx],
  target,
  fields: remark === undefined ? {} : { remark },
  label: 'VLT-' + idx,
});

/** A move of order a that did not reach the server, so the outbox keeps it. */
async function keptMove() {
  const { api, outbox } = setUp();
  const server = fakeServer(api, { a: 'prepare' });
  server.next.push('lost-before');
  await outbox.submit(move('a', 'on_pick_up'));
  return { api, outbox, server };
}

describe('Outbox rules', () => {
  const entry = (state: OutboxEntry['state'], tries = 0) => ({ state, tries }) as OutboxEntry;
  it.each([
    ['never sent', entry('waiting'), false, 'send'],
    ['sent once, no reply', entry('doubt', 1), false, 'read-back'],
    ['on its way when the app stopped', entry('sending', 1), false, 'read-back'],
    ['waiting again after a failed send', entry('waiting', 2), false, 'read-back'],
    ['behind an earlier entry of its order', entry('waiting'), true, 'wait'],
    ['refused', entry('refused', 1), false, 'wait'],
  ])('next step: %s', (_, e, blocked, step) => {
    expect(nextStep(e, blocked)).toBe(step);
  });

  it('a refusal is final only when the read-back shows the order did not get there', () => {
    expect([afterRefusal('reached'), afterRefusal('not-reached'), afterRefusal('unknown')]).toEqual(['done', 'refused', 'doubt']);
  });

  it('reached needs every order of the entry at the target', () => {
    expect(reached('drop_off', ['drop_off', 'drop_off'])).toBe(true);
    expect(reached('drop_off', ['drop_off', 'pick_up'])).toBe(false);
    expect(reached('delivered', [undefined])).toBe(false);
    expect(reached('delivered', [])).toBe(false);
  });

  it('backs off from 5 s to 5 minutes, with jitter between half and all of it', () => {
    expect([1, 2, 3, 10].map((t) => retryDelay(t, 1))).toEqual([5_000, 10_000, 20_000, 300_000]);
    expect(retryDelay(1, 0)).toBe(2_500);
  });
});

describe('Outbox', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('a move with a reply is the caller’s as ever, and nothing is kept', async () => {
    const { api, outbox, storage } = setUp();
    const server = fakeServer(api, { a: 'prepare' });
    const outcome = await outbox.submit(move('a', 'on_pick_up'));
    expect(outcome).toEqual({ reply: { CODE: 1, MSG: 'Berhasil' } });
    expect(server.log).toEqual(['update-status a → on_pick_up']);
    expect(storage.kept.get('1001')).toEqual([]);
  });

  it.each([
    // What happened to the first send, what the server holds then, what the flush asks, and how it ends.
    ['applied, reply lost', 'lost-after', [], ['read a'], 'done'],
    ['never arrived', 'lost-before', ['ok'], ['read a', 'update-status a → pick_up'], 'done'],
    ['never arrived, then refused and not reached', 'lost-before', ['refuse'], ['read a', 'update-status a → pick_up', 'read a'], 'refused'],
  ] as const)('no reply (%s): kept in doubt, read back before any resend', async (_, first, later, asked, end) => {
    const { api, outbox, storage } = setUp();
    const server = fakeServer(api, { a: 'on_pick_up' });
    server.next.push(first);
    expect(await outbox.submit(move('a', 'pick_up'))).toBe('kept');
    expect(storage.kept.get('1001')!.map((e) => [e.state, e.orders, e.target])).toEqual([['doubt', ['a'], 'pick_up']]);
    server.log.length = 0;
    server.next.push(...later);
    await outbox.flush();
    expect(server.log).toEqual(asked);
    if (end === 'done') {
      expect([outbox.entries(), outbox.applied()]).toEqual([[], 1]);
    } else {
      expect(outbox.refused().map((e) => e.msg)).toEqual(['Pesanan sudah berstatus lain']);
    }
  });

  it('a refusal on resend whose read-back shows the target reached counts as done', async () => {
    const { api, outbox } = setUp();
    const server = fakeServer(api, { a: 'on_delivery' });
    server.next.push('lost-before');
    await outbox.submit({ kind: 'finish', orders: ['a'], target: 'delivered', fields: { id: 'a', total_payment: '10.000' }, label: 'A' });
    // Finished meanwhile from elsewhere: the read-back before the resend already sees it.
    server.statuses['a'] = 'delivered';
    server.log.length = 0;
    await outbox.flush();
    expect(server.log).toEqual(['read a']);
    expect(outbox.entries()).toEqual([]);
  });

  it('offline, moves are kept unsent and go in tapping order per order once the network is back; a refusal holds its order’s later moves only', async () => {
    const { api, outbox, goOffline } = setUp();
    const server = fakeServer(api, { a: 'prepare', b: 'pick_up', c: 'prepare' });
    goOffline(true);
    await outbox.submit(move('a', 'on_pick_up'));
    await outbox.submit(move('b', 'cancel', 'Pelanggan tidak ada di rumah'));
    await outbox.submit(move('a', 'pick_up'));
    await outbox.submit({ kind: 'group', orders: ['c', 'b'], target: 'drop_off', fields: { ids: ['c', 'b'] }, label: '2 pesanan' });
    expect(server.log).toEqual([]);
    await outbox.flush();
    expect(server.log).toEqual([]);

    goOffline(false);
    server.next.push('ok', 'refuse');
    await outbox.flush();
    expect(server.log).toEqual([
      'update-status a → on_pick_up',
      'update-status b → cancel',
      'read b',
      'update-status a → pick_up',
    ]);
    expect(api.of('set_order', 'update-status')[1]).toMatchObject({ remark: 'Pelanggan tidak ada di rumah' });
    // The group move takes b too: it waits behind b's refused cancel until the courier has read it.
    expect(outbox.waiting().map((e) => e.kind)).toEqual(['group']);
    await outbox.dismiss(outbox.refused()[0].id);
    await vi.runOnlyPendingTimersAsync();
    await outbox.flush();
    expect(server.log.at(-1)).toBe('multiple-update-status c,b → drop_off');
    expect(outbox.entries()).toEqual([]);
  });

  it('a new move of an order with a move still waiting waits behind it, even online', async () => {
    const { outbox, server } = await keptMove();
    expect(await outbox.submit(move('a', 'pick_up'))).toBe('kept');
    expect(server.log).toEqual(['update-status a → on_pick_up']);
    await outbox.flush();
    expect(server.log.slice(1)).toEqual(['read a', 'update-status a → on_pick_up', 'update-status a → pick_up']);
  });

  it('a lost session pauses the sending and keeps the entries for the same partner; sign-out clears them', async () => {
    const storage = memoryStorage();
    const first = setUp('1001', storage);
    const server = fakeServer(first.api, { a: 'prepare' });
    first.goOffline(true);
    await first.outbox.submit(move('a', 'on_pick_up'));
    first.goOffline(false);
    server.next.push('logout');
    await first.outbox.flush();
    await first.outbox.flush();
    expect(server.log).toEqual(['update-status a → on_pick_up']);
    expect(storage.kept.get('1001')!.map((e) => e.state)).toEqual(['waiting']);

    // Another partner on the same phone sees none of them; the first one gets them back.
    const other = setUp('2002', storage);
    await other.outbox.ready();
    expect(other.outbox.entries()).toEqual([]);
    const again = setUp('1001', storage);
    await again.outbox.ready();
    expect(again.outbox.waiting().map((e) => e.target)).toEqual(['on_pick_up']);
    await again.outbox.clear();
    expect(storage.kept.get('1001')).toEqual([]);
  });

  it('an entry on its way when the app stopped is read back after the restart', async () => {
    const storage = memoryStorage();
    storage.kept.set('1001', [
      { id: 'x', partner: '1001', kind: 'status', orders: ['a'], target: 'pick_up', fields: {}, label: 'A', tappedAt: '', state: 'sending', tries: 1 },
    ]);
    const { api, outbox } = setUp('1001', storage);
    const server = fakeServer(api, { a: 'pick_up' });
    await outbox.ready();
    expect(outbox.entries()[0].state).toBe('doubt');
    await outbox.flush();
    expect(server.log).toEqual(['read a']);
    expect(outbox.entries()).toEqual([]);
  });

  it('tries again by itself with backoff while the server cannot be reached', async () => {
    const { api, outbox, server } = await keptMove();
    api.responder = () => lost();
    await vi.advanceTimersByTimeAsync(5_000);
    fakeServer(api, server.statuses);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(outbox.entries()).toEqual([]);
    expect(server.statuses['a']).toBe('on_pick_up');
  });
});
