/*
 * Checks the outbox's rules and its sending against a fake server, with storage, lock, channel and
 * timers in the tests' hands. `setUp` wires an outbox to a `FakeApi`; `fakeServer` then takes over
 * as that api's responder, answers from a small table of orders and logs what it is asked. A test
 * submits changes, scripts how the next sends end, flushes, and compares the log with the reads
 * and updates expected, in order. Handing the same storage to a later `setUp` plays a restart or a
 * change of partner, while `otherTab` adds a second outbox on the same store, lock and api.
 */
import { EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApiFailure, ApiService, type ApiReply } from '../api/api.service';
import { FakeApi } from '../api/testing';
import { PARTNER_KEY } from '../session/session-store';
import type { Change } from './change-kinds';
import { OUTBOX_STORAGE, Outbox, type OutboxEntry, type OutboxStorage, afterRefusal, nextStep, reached, retryDelay } from './outbox';
import { OUTBOX_CHANNEL, OUTBOX_LOCK, type OutboxChannel, chainLock } from './outbox-sync';

/**
 * The fake server gives this same failure whether or not it applied the change, so the outbox
 * cannot tell the two cases apart without reading the order back.
 */
const lost = () => new ApiFailure(0, 'time limit');

/**
 * Fields left out here are read back as an empty text or null. `total_payment` is a plain number
 * on the server, while a finish sends it as text with dots.
 */
interface Held {
  status: string;
  remark?: string;
  total_payment?: number;
  payment_type?: string;
}

/** Orders as the fake server holds them, by idx; changes apply as `next` says. */
function fakeServer(api: FakeApi, orders: Record<string, Held>) {
  // Tests empty this array in place with `log.length = 0`, because the responder keeps writing to
  // the same one.
  const log: string[] = [];
  const server = {
    log,
    orders,
    /** How the next change ends: applied with a reply, applied with the reply lost, refused, or not reached at all. */
    next: [] as ('ok' | 'lost-after' | 'lost-before' | 'refuse' | 'logout')[],
  };
  // A second call on the same api replaces the responder and starts a new log and script. Passing
  // the same `orders` object brings an unreachable server back with its state intact.
  api.responder = (b): ApiReply | Error => {
    // Reads are answered before `next` is consulted, so a read-back never uses up a scripted
    // ending meant for a change.
    if (b['REQ'] === 'single-data') {
      const idx = String((b['FILTER'] as Record<string, unknown>)['id']);
      log.push('read ' + idx);
      const o = orders[idx];
      return { CODE: 1, DATA: o ? [{ idx, status_delivery: o.status, remark: o.remark ?? '', total_payment: o.total_payment ?? null, payment_type: o.payment_type ?? '' }] : [] };
    }
    // Only the group request carries an `ids` array; the others name one order in `id`. A finish
    // sends no `set_status`, so its target is fixed below.
    const ids = b['REQ'] === 'multiple-update-status' ? (b['ids'] as string[]) : [String(b['id'])];
    const target = b['REQ'] === 'finish-order' ? 'delivered' : String(b['set_status']);
    // Logged before the ending is chosen: the log holds attempts, so a send that ends as
    // "lost-before" or "refuse" is in it although no order changed.
    log.push(`${b['REQ']} ${ids.join(',')} → ${target}`);
    // With the script used up every further change succeeds, so a test lists only the endings up
    // to the last one that matters.
    const how = server.next.shift() ?? 'ok';
    if (how === 'lost-before') return lost();
    if (how === 'refuse') return { CODE: 0, MSG: 'Pesanan sudah berstatus lain' };
    if (how === 'logout') return { CODE: 0, LOGIN_STATUS: 0 };
    // "lost-before", "refuse" and "logout" have returned by now, so only "ok" and "lost-after"
    // change the orders; those two differ just in the reply.
    for (const id of ids) {
      orders[id] = { ...orders[id], status: target };
      if (typeof b['remark'] === 'string') orders[id].remark = b['remark'];
      if (b['REQ'] === 'finish-order') {
        // Every dot is dropped as a thousands separator: "55.000" becomes 55000. Without the
        // global flag "1.250.000" would turn into "1250.000", which reads as 1250.
        orders[id].total_payment = Number(String(b['total_payment']).replace(/\./g, ''));
        orders[id].payment_type = String(b['payment_type']);
      }
    }
    return how === 'lost-after' ? lost() : { CODE: 1, MSG: 'Berhasil' };
  };
  return server;
}

function memoryStorage(): OutboxStorage & { kept: Map<string, OutboxEntry[]> } {
  const kept = new Map<string, OutboxEntry[]>();
  return {
    kept,
    // Copies on the way in and out, as a real store would give: two tabs then share only what was
    // saved, and no test can pass because both hold the same objects. A partner with nothing
    // stored gets an empty list.
    load: async (partner) => structuredClone(kept.get(partner) ?? []),
    save: async (partner, entries) => void kept.set(partner, structuredClone(entries)),
  };
}

/** Tabs of one browser: what one posts, the others hear. */
function sharedChannel(): () => OutboxChannel {
  // `ears` belongs to all ends made by one `sharedChannel` call and `mine` to a single end, which
  // is how an end recognises its own listeners.
  const ears = new Set<(partner: string) => void>();
  return () => {
    const mine = new Set<(partner: string) => void>();
    return {
      // A tab does not hear its own post, as with the browser's BroadcastChannel. Delivery is
      // synchronous here.
      post: (partner) => [...ears].filter((e) => !mine.has(e)).forEach((e) => e(partner)),
      listen: (heard) => {
        mine.add(heard);
        ears.add(heard);
        return () => void ears.delete(heard);
      },
    };
  };
}

/**
 * The default storage is made anew for each call, so tests stay apart unless one passes its own.
 * Clearing localStorage does not touch that storage, which lets kept entries outlive a second
 * call.
 */
function setUp(partner = '1001', storage = memoryStorage()) {
  localStorage.clear();
  // Written before the outbox is made, since the entries are stored per partner and the session
  // must already name one.
  localStorage.setItem(PARTNER_KEY, JSON.stringify({ token: 't'.repeat(64), id: partner }));
  const api = new FakeApi();
  const channel = sharedChannel();
  // Needed for tests that call `setUp` more than once: the next inject then builds a new `Outbox`,
  // which has to load its entries from the storage again.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: OUTBOX_STORAGE, useValue: storage },
      // One lock for every tab of the test, as the browser's is.
      { provide: OUTBOX_LOCK, useValue: chainLock() },
      { provide: OUTBOX_CHANNEL, useFactory: channel },
    ],
  });
  const outbox = TestBed.inject(Outbox);
  /** Another tab of the same courier on the same store, with its own end of the channel. */
  const otherTab = () => {
    // The child injector overrides the channel only; api, storage and lock come from the parent,
    // so the tabs meet there. `Outbox` is built by hand because injecting it would return the
    // first tab's instance.
    const tab = createEnvironmentInjector([{ provide: OUTBOX_CHANNEL, useFactory: channel }], TestBed.inject(EnvironmentInjector));
    return runInInjectionContext(tab, () => new Outbox());
  };
  // Sends only the window event and leaves `navigator.onLine` alone, so the outbox must follow the
  // events for these tests to work.
  const goOffline = (off: boolean) => window.dispatchEvent(new Event(off ? 'offline' : 'online'));
  return { api, outbox, storage, goOffline, otherTab };
}

/**
 * Without a remark the field is left out altogether, so the fake server keeps the remark the order
 * already had.
 */
const move = (idx: string, target: string, remark?: string): Change => ({
  kind: 'status',
  orders: [idx],
  target,
  fields: remark === undefined ? {} : { remark },
  label: 'VLT-' + idx,
});

const finish = (idx: string, total_payment: string, payment_type = 'cash'): Change => ({
  kind: 'finish',
  orders: [idx],
  target: 'delivered',
  fields: { name: 'Lina', total_payment, id: idx, payment_type, payment_remark: '' },
  label: 'VLT-' + idx,
});

/** A move of order a that did not reach the server, so the outbox keeps it. */
async function keptMove() {
  // On return the entry is in doubt after one try, the order is still "prepare" on the server, and
  // the log already holds the one failed attempt.
  const set = setUp();
  const server = fakeServer(set.api, { a: { status: 'prepare' } });
  server.next.push('lost-before');
  await set.outbox.submit(move('a', 'on_pick_up'));
  return { ...set, server };
}

describe('Outbox rules', () => {
  const entry = (state: OutboxEntry['state'], tries = 0) => ({ state, tries });
  // The columns are the entry, whether an earlier entry of its order blocks it, and the step
  // expected. For a waiting entry the tries decide: at 0 the server cannot have the change, so it
  // is sent; from 1 on it may have, so the order is read first.
  it.each([
    ['never sent', entry('waiting'), false, 'send'],
    ['sent once, no reply', entry('doubt', 1), false, 'read-back'],
    ['on its way when the app stopped', entry('sending', 1), false, 'read-back'],
    ['waiting again after a failed send', entry('waiting', 2), false, 'read-back'],
    ['behind an earlier entry of its order', entry('waiting'), true, 'wait'],
    ['refused', entry('refused', 1), false, 'wait'],
    ['applied otherwise than chosen', entry('differs', 1), false, 'wait'],
  ] as const)('next step: %s', (_, e, blocked, step) => {
    expect(nextStep(e, blocked)).toBe(step);
  });

  // A resend may be refused just because an earlier send, whose reply was lost, had already moved
  // the order. So "reached" ends as done despite the refusal, and an unreadable order stays in
  // doubt.
  it('after a refusal the read-back decides', () => {
    expect((['reached', 'differs', 'not-reached', 'unknown'] as const).map(afterRefusal)).toEqual(['done', 'differs', 'refused', 'doubt']);
  });

  it('reached needs every order of the entry at the target', () => {
    expect(reached('drop_off', ['drop_off', 'drop_off'])).toBe(true);
    expect(reached('drop_off', ['drop_off', 'pick_up'])).toBe(false);
    expect(reached('delivered', [undefined])).toBe(false);
    // The empty list needs its own case, since a plain `every` over no orders is true and would
    // count a read that found nothing as applied.
    expect(reached('delivered', [])).toBe(false);
  });

  // The delay doubles from 5 s: try 3 gives 20 s, and try 10 would give 2,560 s but is capped at
  // 300 s. The second argument is the random share: 1 gives the full delay, 0 gives half, here 2.5
  // s.
  it('backs off from 5 s to 5 minutes, with jitter between half and all of it', () => {
    expect([1, 2, 3, 10].map((t) => retryDelay(t, 1))).toEqual([5_000, 10_000, 20_000, 300_000]);
    expect(retryDelay(1, 0)).toBe(2_500);
  });
});

describe('the tabs’ lock', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('with Web Locks, every tab’s change of the store takes the one lock the browser holds', async () => {
    const asked: string[] = [];
    vi.stubGlobal('navigator', { ...navigator, locks: { request: (name: string, work: () => Promise<unknown>) => (asked.push(name), work()) } });
    // The reset gives each tab a lock object of its own, so the two have nothing in common but the
    // name they ask the browser for.
    const tab = () => {
      TestBed.resetTestingModule();
      return TestBed.inject(OUTBOX_LOCK);
    };
    const [one, two] = [tab(), tab()];
    expect(await one.run('outbox-1001', async () => 'one')).toBe('one');
    expect(await two.run('outbox-1001', async () => 'two')).toBe('two');
    expect(asked).toEqual(['outbox-1001', 'outbox-1001']);
  });

  it('without them, one tab’s changes still go one after the other', async () => {
    const lock = chainLock();
    const order: string[] = [];
    let open!: () => void;
    // `open` is set only once the lock runs this work; until it is called, the first holder keeps
    // the lock.
    const first = lock.run('x', () => new Promise<void>((done) => (open = done)).then(() => void order.push('first')));
    const second = lock.run('x', async () => void order.push('second'));
    // One turn of the microtask queue lets the first work begin and set `open`; the list being
    // empty afterwards shows that the second has not overtaken it.
    await Promise.resolve();
    expect(order).toEqual([]);
    open();
    await Promise.all([first, second]);
    expect(order).toEqual(['first', 'second']);
  });
});

describe('Outbox', () => {
  // `Date` is faked along with the timeouts, so that holds stamped with a time run out as the test
  // advances the clock. Other timers stay real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => {
    window.dispatchEvent(new Event('online'));
    vi.useRealTimers();
  });

  it('a move with a reply is the caller’s as ever: never shown as kept, nothing stored', async () => {
    const { api, outbox, storage } = setUp();
    const server = fakeServer(api, { a: { status: 'prepare' } });
    api.hold = true;
    const outcome = outbox.submit(move('a', 'on_pick_up'));
    // Advancing by nothing still lets pending promises settle, which takes the submit through
    // storage and lock up to the held request.
    await vi.advanceTimersByTimeAsync(0);
    // On its way: the board shows the old status and its busy state, not a kept change.
    expect([outbox.waiting(), outbox.shown(), outbox.unsettled().length]).toEqual([[], [], 1]);
    api.hold = false;
    // A held request has not reached the responder yet, so calling it here is what logs and
    // applies the change; release then hands that reply to the waiting submit.
    api.release(0, api.responder(api.sent[0].body) as ApiReply);
    expect(await outcome).toEqual({ reply: { CODE: 1, MSG: 'Berhasil' } });
    expect(server.log).toEqual(['update-status a → on_pick_up']);
    // The stored list is empty rather than undefined: the entry was saved for the time of the send
    // and removed after the reply. `applied` stays 0 because the caller got the reply and does its
    // own follow-up.
    expect([storage.kept.get('1001'), outbox.shown(), outbox.applied()]).toEqual([[], [], 0]);
  });

  it('a flush, another tab’s flush, a change poll or a return while the first send is on its way send nothing more', async () => {
    const { api, outbox, otherTab } = setUp();
    const server = fakeServer(api, { a: { status: 'prepare' } });
    const other = otherTab();
    await other.ready();
    api.hold = true;
    const outcome = outbox.submit(move('a', 'on_pick_up'));
    await vi.advanceTimersByTimeAsync(0);
    // Not awaited, because a flush may wait for the send that is still held, and the test would
    // then never reach the release.
    void outbox.flush();
    void other.flush();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.sent.map((s) => s.body['REQ'])).toEqual(['update-status']);
    api.hold = false;
    api.release(0, api.responder(api.sent[0].body) as ApiReply);
    await outcome;
    await outbox.flush();
    await other.flush();
    expect(server.log).toEqual(['update-status a → on_pick_up']);
    expect([outbox.entries(), other.entries()]).toEqual([[], []]);
  });

  it.each([
    // What happened to the first send, what the server holds then, what the flush asks, and how it ends.
    ['applied, reply lost', 'lost-after', [], ['read a'], 'done'],
    ['never arrived', 'lost-before', ['ok'], ['read a', 'update-status a → pick_up'], 'done'],
    ['never arrived, then refused and not reached', 'lost-before', ['refuse'], ['read a', 'update-status a → pick_up', 'read a'], 'refused'],
  ] as const)('no reply (%s): kept in doubt, read back before any resend', async (_, first, later, asked, end) => {
    const { api, outbox, storage } = setUp();
    const server = fakeServer(api, { a: { status: 'on_pick_up' } });
    server.next.push(first);
    expect(await outbox.submit(move('a', 'pick_up'))).toBe('kept');
    expect(storage.kept.get('1001')!.map((e) => [e.state, e.orders, e.target, e.kept])).toEqual([['doubt', ['a'], 'pick_up', true]]);
    // Drops the first attempt from the log, so the expected lists show only what the flush asks.
    server.log.length = 0;
    server.next.push(...later);
    await outbox.flush();
    expect(server.log).toEqual(asked);
    if (end === 'done') {
      expect([outbox.entries(), outbox.applied()]).toEqual([[], 1]);
    } else {
      expect(outbox.attention().map((e) => e.msg)).toEqual(['Pesanan sudah berstatus lain']);
    }
  });

  // The comparison is by meaning, not by text: a trailing space in the remark still matches, and
  // "55.000" equals 55000. A status that matches with another reason or payment ends as "differs"
  // and is not sent again.
  it.each([
    // The change kept, what the server holds when it is read back, and what comes of it.
    ['a hold, held with the same reason', move('a', 'pending', 'Pelanggan minta besok'), { status: 'pending', remark: 'Pelanggan minta besok ' }, 'done', ''],
    [
      'a hold, held by the office with its own reason',
      move('a', 'pending', 'Pelanggan minta besok'),
      { status: 'pending', remark: 'Ditunda kantor' },
      'differs',
      'Pesanan sudah ditunda dengan alasan lain: "Ditunda kantor". Alasan Anda: "Pelanggan minta besok"',
    ],
    ['a finish, recorded as sent', finish('a', '55.000'), { status: 'delivered', total_payment: 55000, payment_type: 'cash' }, 'done', ''],
    [
      'a finish, recorded with another amount and type',
      finish('a', '55.000'),
      { status: 'delivered', total_payment: 50000, payment_type: 'transfer_internal' },
      'differs',
      'Pesanan sudah diselesaikan dengan pembayaran lain: 50.000 (Transfer ke kantor). Isian Anda: 55.000 (Tunai)',
    ],
    ['a cancel, not there yet', move('a', 'cancel', 'Alamat tidak ditemukan'), { status: 'pick_up' }, 'sent', ''],
  ] as const)('a read-back compares what the courier chose: %s', async (_, change, held, end, msg) => {
    const storage = memoryStorage();
    // Sent once already without a reply: the order is read before anything else.
    storage.kept.set('1001', [{ ...change, id: 'x', partner: '1001', tappedAt: '', state: 'doubt', tries: 1, kept: true } as OutboxEntry]);
    const { api, outbox } = setUp('1001', storage);
    const server = fakeServer(api, { a: { ...held } });
    await outbox.flush();
    if (end === 'done') expect([outbox.entries(), outbox.applied()]).toEqual([[], 1]);
    if (end === 'differs') {
      expect(outbox.attention().map((e) => [e.state, e.msg])).toEqual([['differs', msg]]);
      expect(server.log).toEqual(['read a']);
    }
    if (end === 'sent') expect(server.log).toEqual(['read a', 'update-status a → cancel']);
  });

  it('a read-back without a reply leaves the entry in doubt and stops the flush', async () => {
    const { api, outbox, server } = await keptMove();
    api.responder = () => lost();
    await outbox.flush();
    expect(outbox.waiting().map((e) => e.state)).toEqual(['doubt']);
    fakeServer(api, server.orders);
  });

  it('offline, moves are kept unsent and go in tapping order per order once the network is back; a refusal holds its order’s later moves only', async () => {
    const { api, outbox, goOffline } = setUp();
    const server = fakeServer(api, { a: { status: 'prepare' }, b: { status: 'pick_up' }, c: { status: 'prepare' } });
    goOffline(true);
    await outbox.submit(move('a', 'on_pick_up'));
    await outbox.submit(move('b', 'cancel', 'Pelanggan tidak ada di rumah'));
    await outbox.submit(move('a', 'pick_up'));
    await outbox.submit({ kind: 'group', orders: ['c', 'b'], target: 'drop_off', fields: { ids: ['c', 'b'] }, label: '2 pesanan' });
    expect(server.log).toEqual([]);
    await outbox.flush();
    expect(server.log).toEqual([]);

    goOffline(false);
    // The two endings go to a's first move and b's cancel; a's second move finds the script empty
    // and succeeds.
    server.next.push('ok', 'refuse');
    await outbox.flush();
    // The cancel is refused, and the read finds b at "pick_up", so it is truly refused. Order a is
    // not affected and its second move still goes.
    expect(server.log).toEqual(['update-status a → on_pick_up', 'update-status b → cancel', 'read b', 'update-status a → pick_up']);
    expect(api.of('set_order', 'update-status')[1]).toMatchObject({ remark: 'Pelanggan tidak ada di rumah' });
    // The group move takes b too: it waits behind b's refused cancel until the courier has read it.
    expect(outbox.waiting().map((e) => e.kind)).toEqual(['group']);
    await outbox.dismiss(outbox.attention()[0].id);
    await vi.runOnlyPendingTimersAsync();
    await outbox.flush();
    expect(server.log.at(-1)).toBe('multiple-update-status c,b → drop_off');
    expect(outbox.entries()).toEqual([]);
  });

  it('an applied kept change stays shown as made until the reload after it has landed', async () => {
    const { outbox, server } = await keptMove();
    server.next.push('ok');
    await outbox.flush();
    expect(outbox.entries()).toEqual([]);
    expect(outbox.shown().map((e) => e.target)).toEqual(['on_pick_up']);
    // `landed` takes the `applied` count noted when the reload was asked. Here that is 0 against 1
    // now, so the loaded board may predate the change and the entry must stay shown.
    outbox.landed(outbox.applied() - 1); // a reload asked before it was applied
    expect(outbox.shown()).toHaveLength(1);
    outbox.landed(outbox.applied());
    expect(outbox.shown()).toEqual([]);
  });

  it('two tabs that each keep a move offline lose neither, and each goes once', async () => {
    const { api, outbox, otherTab, goOffline, storage } = setUp();
    const server = fakeServer(api, { a: { status: 'prepare' }, b: { status: 'prepare' } });
    const other = otherTab();
    await Promise.all([outbox.ready(), other.ready()]);
    goOffline(true);
    // Each submit reads the list, adds its entry and saves. Without the shared lock both could
    // start from the empty list, and the later save would wipe out the other tab's move.
    await Promise.all([outbox.submit(move('a', 'on_pick_up')), other.submit(move('b', 'on_pick_up'))]);
    expect(storage.kept.get('1001')!.map((e) => e.orders[0]).sort()).toEqual(['a', 'b']);
    // Each tab learned of the other's.
    await vi.advanceTimersByTimeAsync(0);
    expect([outbox.waiting().length, other.waiting().length]).toEqual([2, 2]);
    goOffline(false);
    await Promise.all([outbox.flush(), other.flush()]);
    // Sorted, because either tab may be the first to send.
    expect(server.log.filter((l) => l.startsWith('update')).sort()).toEqual(['update-status a → on_pick_up', 'update-status b → on_pick_up']);
    expect([outbox.entries(), other.entries(), storage.kept.get('1001')]).toEqual([[], [], []]);
    // The tab that did not send it learns it was applied, and reloads.
    expect([outbox.applied(), other.applied()]).toEqual([2, 2]);
  });

  it('two tabs flushing the same kept change at the same moment send it once', async () => {
    const storage = memoryStorage();
    storage.kept.set('1001', [
      { id: 'x', partner: '1001', kind: 'status', orders: ['a'], target: 'on_pick_up', fields: {}, label: 'A', tappedAt: '', state: 'waiting', tries: 0, kept: true },
    ]);
    const { api, outbox, otherTab } = setUp('1001', storage);
    const server = fakeServer(api, { a: { status: 'prepare' } });
    const other = otherTab();
    await Promise.all([outbox.ready(), other.ready()]);
    api.hold = true;
    // Both have read the entry as waiting; the claim under the lock finds the other tab's hold.
    const flushes = Promise.all([outbox.flush(), other.flush()]);
    await vi.advanceTimersByTimeAsync(0);
    expect(api.sent.map((s) => s.body['REQ'])).toEqual(['update-status']);
    api.hold = false;
    api.release(0, api.responder(api.sent[0].body) as ApiReply);
    await flushes;
    expect(server.log).toEqual(['update-status a → on_pick_up']);
    expect(storage.kept.get('1001')).toEqual([]);
  });

  it('every resend of a kept change carries the key of its first send', async () => {
    const { api, outbox, server } = await keptMove();
    // The resend is refused and read back unreached: it stays to be read; a second kept move goes too.
    server.next.push('lost-before', 'ok');
    await outbox.flush();
    await vi.advanceTimersByTimeAsync(300_000);
    // `form` picks out the changing requests and leaves out the read-backs, which carry no key.
    // The three expected are the first send, the resend lost in the flush, and the one a timer
    // makes later.
    const keys = api.sent.filter((s) => s.form).map((s) => new Map(s.headers).get('Idempotency-Key'));
    expect(keys.length).toBeGreaterThanOrEqual(3);
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toMatch(/.{8,}/);
    // Another change has a key of its own.
    await outbox.submit(move('b', 'on_pick_up'));
    expect(new Map(api.sent.at(-1)!.headers).get('Idempotency-Key')).not.toBe(keys[0]);
  });

  it('a move tapped while an earlier move of its order is on its way waits behind it', async () => {
    const { api, outbox } = setUp();
    const server = fakeServer(api, { a: { status: 'prepare' }, b: { status: 'prepare' } });
    api.hold = true;
    const first = outbox.submit(move('a', 'on_pick_up'));
    await vi.advanceTimersByTimeAsync(0);
    expect(await outbox.submit(move('a', 'pick_up'))).toBe('kept');
    // Another order's move is not held by it.
    const other = outbox.submit(move('b', 'on_pick_up'));
    await vi.advanceTimersByTimeAsync(0);
    expect(api.heldPages().map((b) => [b['id'], b['set_status']])).toEqual([
      ['a', 'on_pick_up'],
      ['b', 'on_pick_up'],
    ]);
    api.hold = false;
    // The index counts the requests still held, so after a's release b's is number 0 as well,
    // while `sent` keeps both at their places.
    api.release(0, api.responder(api.sent[0].body) as ApiReply);
    api.release(0, api.responder(api.sent[1].body) as ApiReply);
    await Promise.all([first, other]);
    await outbox.flush();
    expect(server.log).toEqual(['update-status a → on_pick_up', 'update-status b → on_pick_up', 'update-status a → pick_up']);
  });

  it('an entry another tab is sending is left alone until its hold runs out, then read back', async () => {
    const storage = memoryStorage();
    const holder = { id: 'x', partner: '1001', kind: 'status', orders: ['a'], target: 'pick_up', fields: {}, label: 'A', tappedAt: '', tries: 1, kept: true };
    // The hold lasts 60 s from the faked now. The first flush falls inside it and must not even
    // read the order; after 61 s the entry counts as abandoned and is read back.
    storage.kept.set('1001', [{ ...holder, state: 'sending', owner: 'another tab', leaseUntil: Date.now() + 60_000 } as OutboxEntry]);
    const { api, outbox } = setUp('1001', storage);
    const server = fakeServer(api, { a: { status: 'pick_up' } });
    await outbox.flush();
    expect(server.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(61_000);
    await outbox.flush();
    expect(server.log).toEqual(['read a']);
    expect(outbox.entries()).toEqual([]);
  });

  it('a new move of an order with a move still waiting waits behind it, even online', async () => {
    const { outbox, server } = await keptMove();
    expect(await outbox.submit(move('a', 'pick_up'))).toBe('kept');
    expect(server.log).toEqual(['update-status a → on_pick_up']);
    await outbox.flush();
    // The first move was sent before, so it is read and then resent; the second never left the
    // phone and goes without a read.
    expect(server.log.slice(1)).toEqual(['read a', 'update-status a → on_pick_up', 'update-status a → pick_up']);
  });

  it('a lost session pauses the sending and keeps the entries for the same partner; sign-out clears them', async () => {
    const storage = memoryStorage();
    const first = setUp('1001', storage);
    const server = fakeServer(first.api, { a: { status: 'prepare' } });
    first.goOffline(true);
    await first.outbox.submit(move('a', 'on_pick_up'));
    first.goOffline(false);
    server.next.push('logout');
    // The first flush meets the lost session and the second must send nothing. The entry returns
    // to "waiting", not "doubt", since the server did answer.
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
    // Stored as "sending" with no owner or lease, so no other tab can be holding it and loading
    // turns it into "doubt" at once.
    storage.kept.set('1001', [
      { id: 'x', partner: '1001', kind: 'status', orders: ['a'], target: 'pick_up', fields: {}, label: 'A', tappedAt: '', state: 'sending', tries: 1, kept: false },
    ]);
    const { api, outbox } = setUp('1001', storage);
    const server = fakeServer(api, { a: { status: 'pick_up' } });
    await outbox.ready();
    expect(outbox.entries()[0].state).toBe('doubt');
    await outbox.flush();
    expect(server.log).toEqual(['read a']);
    expect(outbox.entries()).toEqual([]);
  });

  it('tries again by itself with backoff while the server cannot be reached', async () => {
    const { api, outbox, server } = await keptMove();
    api.responder = () => lost();
    // The delay after one try is between 2.5 and 5 s, so the first retry has run by now and
    // failed. The 300 s that follow cover even the longest delay, so the next retry finds the
    // server back.
    await vi.advanceTimersByTimeAsync(5_000);
    fakeServer(api, server.orders);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(outbox.entries()).toEqual([]);
    expect(server.orders['a'].status).toBe('on_pick_up');
  });
});
