/*
 * Runs the outbox against an in-memory server and storage on a fake clock, and checks which
 * requests go out, in what order, and what stays in the list. A test sets up the orders the server
 * holds, queues the fate of coming sends in `server.next`, then submits or flushes. `server.log`
 * then shows the traffic, while the outbox's signals and `storage.kept` show what was kept. Tests
 * that start from `keptMove()` begin with a move of order a to on_pick_up that got no reply.
 */
import type { ApiReply } from '../api/api.service';
import { fakeServer, finish, keptMove, lost, memoryStorage, move, onFakeClock, setUp, stored } from './testing';

describe('Outbox', () => {
  // Retries hang on `setTimeout`, so waiting time passes here as a test advances it.
  onFakeClock();

  it('a move with a reply is the caller’s as ever: never shown as kept, nothing stored', async () => {
    const { api, outbox, storage } = setUp();
    const server = fakeServer(api, { a: { status: 'prepare' } });
    api.hold = true;
    // Not awaited yet: the reply is held back, so awaiting here would block the test before it
    // could release it.
    const outcome = outbox.submit(move('a', 'on_pick_up'));
    // Advancing by zero runs the pending promise steps, which puts the request on its way before
    // the signals are read.
    await vi.advanceTimersByTimeAsync(0);
    // On its way: the board shows the old status and its busy state, not a kept change.
    expect([outbox.waiting(), outbox.shown(), outbox.unsettled().length]).toEqual([[], [], 1]);
    api.hold = false;
    api.release(0, api.responder(api.sent[0].body) as ApiReply);
    expect(await outcome).toEqual({ reply: { CODE: 1, MSG: 'Berhasil' } });
    expect(server.log).toEqual(['update-status a → on_pick_up']);
    // The entry was stored while its send was under way and taken off when the reply came.
    // `applied` stays 0 because it counts kept changes, and this one was the caller's to show.
    expect([storage.kept.get('1001'), outbox.shown(), outbox.applied()]).toEqual([[], [], 0]);
  });

  // In the first row the server already holds pick_up, so the read alone settles the entry. In the
  // other two it still holds on_pick_up, so the move is sent again after the read.
  it.each([
    // What happened to the first send, what the server holds then, what the flush asks, and how it ends.
    ['applied, reply lost', 'lost-after', [], ['read a'], 'done'],
    ['never arrived', 'lost-before', ['ok'], ['read a', 'update-status a → pick_up'], 'done'],
    [
      'never arrived, then refused and not reached',
      'lost-before',
      ['refuse'],
      ['read a', 'update-status a → pick_up', 'read a'],
      'refused',
    ],
  ] as const)('no reply (%s): kept in doubt, read back before any resend', async (_, first, later, asked, end) => {
    const { api, outbox, storage } = setUp();
    const server = fakeServer(api, { a: { status: 'on_pick_up' } });
    server.next.push(first);
    // The state is doubt and not waiting, because a send without a reply may still have arrived.
    expect(await outbox.submit(move('a', 'pick_up'))).toBe('kept');
    expect(storage.kept.get('1001')!.map((e) => [e.state, e.orders, e.target, e.kept])).toEqual([['doubt', ['a'], 'pick_up', true]]);
    // Drops what the first send logged, so the comparison below covers the flush alone.
    server.log.length = 0;
    // These answers go to sends, not to reads: in the third row the first read passes and the
    // resend after it takes the `refuse`.
    server.next.push(...later);
    await outbox.flush();
    expect(server.log).toEqual(asked);
    if (end === 'done') {
      // A kept change counts as applied whether a resend or just the read-back showed it.
      expect([outbox.entries(), outbox.applied()]).toEqual([[], 1]);
    } else {
      expect(outbox.attention().map((e) => e.msg)).toEqual(['Pesanan sudah berstatus lain']);
    }
  });

  // The first row's held reason ends in a space, which `folded` trims, so it equals the typed one.
  // For the finishes, "55.000" and 55000 both come down to the digits 55000 and match, while 50000
  // differs and is told grouped as 50.000.
  it.each([
    // The change kept, what the server holds when it is read back, and what comes of it.
    [
      'a hold, held with the same reason',
      move('a', 'pending', 'Pelanggan minta besok'),
      { status: 'pending', remark: 'Pelanggan minta besok ' },
      'done',
      '',
    ],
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
    storage.kept.set('1001', [stored(change, { state: 'doubt', tries: 1 })]);
    const { api, outbox } = setUp('1001', storage);
    // The row's object is copied, so a move applied by the fake server does not change the table.
    const server = fakeServer(api, { a: { ...held } });
    await outbox.flush();
    if (end === 'done') expect([outbox.entries(), outbox.applied()]).toEqual([[], 1]);
    if (end === 'differs') {
      expect(outbox.attention().map((e) => [e.state, e.msg])).toEqual([['differs', msg]]);
      // The order already has the target status, so the change is not sent over what somebody else
      // recorded; the courier reads the difference instead.
      expect(server.log).toEqual(['read a']);
    }
    // pick_up is not the target, which shows that the cancel did not land, so it goes again.
    if (end === 'sent') expect(server.log).toEqual(['read a', 'update-status a → cancel']);
  });

  it('a read-back without a reply leaves the entry in doubt and stops the flush', async () => {
    const { api, outbox, server } = await keptMove();
    // From here every request goes without a reply, the read-back included, so nothing is learnt
    // about the first send.
    api.responder = () => lost();
    await outbox.flush();
    expect(outbox.waiting().map((e) => e.state)).toEqual(['doubt']);
    fakeServer(api, server.orders);
  });

  it('offline, moves are kept unsent and go in tapping order per order once the network is back; a refusal holds nothing back', async () => {
    const { api, outbox, goOffline } = setUp();
    const server = fakeServer(api, { a: { status: 'prepare' }, b: { status: 'pick_up' }, c: { status: 'prepare' } });
    // Without a network `submit` keeps each move at once and unsent. Such entries are waiting, not
    // in doubt, so no read comes before their first send.
    goOffline(true);
    await outbox.submit(move('a', 'on_pick_up'));
    await outbox.submit(move('b', 'cancel', 'Pelanggan tidak ada di rumah'));
    await outbox.submit(move('a', 'pick_up'));
    await outbox.submit({ kind: 'group', orders: ['c', 'b'], target: 'drop_off', fields: { ids: ['c', 'b'] }, label: '2 pesanan' });
    expect(server.log).toEqual([]);
    // This flush returns before sending anything, as the phone still has no network.
    await outbox.flush();
    expect(server.log).toEqual([]);

    goOffline(false);
    // The first answer is for a's first move, the second for b's cancel. Once refused, the cancel
    // is no longer open, so the flush unblocks b and the group move can follow in the same pass.
    server.next.push('ok', 'refuse');
    await outbox.flush();
    // b's cancel is refused and stays to be read; the group move, which takes b too, goes all the same.
    expect(server.log).toEqual([
      'update-status a → on_pick_up',
      'update-status b → cancel',
      'read b',
      'update-status a → pick_up',
      'multiple-update-status c,b → drop_off',
    ]);
    // Index 1 is b's cancel, the second single move sent; its reason must survive the wait on the
    // phone.
    expect(api.of('set_order', 'update-status')[1]).toMatchObject({ remark: 'Pelanggan tidak ada di rumah' });
    expect([outbox.waiting(), outbox.attention().map((e) => [e.orders, e.msg])]).toEqual([[], [[['b'], 'Pesanan sudah berstatus lain']]]);
    await outbox.dismiss(outbox.attention()[0].id);
    expect(outbox.entries()).toEqual([]);
  });

  it('an applied kept change stays shown as made until the reload after it has landed', async () => {
    const { outbox, server } = await keptMove();
    server.next.push('ok');
    await outbox.flush();
    expect(outbox.entries()).toEqual([]);
    expect(outbox.shown().map((e) => e.target)).toEqual(['on_pick_up']);
    // `applied()` is 1 here, so `landed(0)` leaves the change with `seq` 1 on show and `landed(1)`
    // removes it.
    outbox.landed(outbox.applied() - 1); // a reload asked before it was applied
    expect(outbox.shown()).toHaveLength(1);
    outbox.landed(outbox.applied());
    expect(outbox.shown()).toEqual([]);
  });

  it('every resend of a kept change carries the key of its first send', async () => {
    const { api, outbox, server } = await keptMove();
    // The resend is refused and read back unreached: it stays to be read; a second kept move goes too.
    server.next.push('lost-before', 'ok');
    await outbox.flush();
    // The flush's resend was lost as well, so the retry timer has to make the next one within
    // these 300 seconds.
    await vi.advanceTimersByTimeAsync(300_000);
    const keys = api.sent.filter((s) => s.form).map((s) => new Map(s.headers ?? []).get('Idempotency-Key'));
    expect(keys.length).toBeGreaterThanOrEqual(3);
    // The key is the entry's id, given once in `submit`, so the first send, the flush's and the
    // timer's all carry the same one.
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toMatch(/.{8,}/);
    // Another change has a key of its own.
    await outbox.submit(move('b', 'on_pick_up'));
    expect(new Map(api.sent.at(-1)!.headers ?? []).get('Idempotency-Key')).not.toBe(keys[0]);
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
    // Keeping a's second move also set a timer of zero, which fires here. Its flush finds a's
    // first move in flight and blocks a, so the second stays back.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.heldPages().map((b) => [b['id'], b['set_status']])).toEqual([
      ['a', 'on_pick_up'],
      ['b', 'on_pick_up'],
    ]);
    api.hold = false;
    api.release(0, api.responder(api.sent[0].body) as ApiReply);
    // Index 0 again, since the first release took a's request out of the held ones; `sent` still
    // lists both, so b's body is at 1.
    api.release(0, api.responder(api.sent[1].body) as ApiReply);
    await Promise.all([first, other]);
    await outbox.flush();
    expect(server.log).toEqual(['update-status a → on_pick_up', 'update-status b → on_pick_up', 'update-status a → pick_up']);
  });

  it('a new move of an order with a move still waiting waits behind it, even online', async () => {
    const { outbox, server } = await keptMove();
    expect(await outbox.submit(move('a', 'pick_up'))).toBe('kept');
    expect(server.log).toEqual(['update-status a → on_pick_up']);
    await outbox.flush();
    // After the slice only the flush is left. The doubtful move is read and resent first; once it
    // is settled a is unblocked, and the later move follows in the same pass.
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
    await first.outbox.flush();
    // The logout paused the outbox, so this second flush returns early and the log keeps its
    // single line.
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
    // Unlike a lost session, signing out empties the partner's stored list.
    await again.outbox.clear();
    expect(storage.kept.get('1001')).toEqual([]);
  });

  it('an entry on its way when the app stopped is read back after the restart', async () => {
    const storage = memoryStorage();
    storage.kept.set('1001', [stored(move('a', 'pick_up'), { state: 'sending', tries: 1, kept: false })]);
    const { api, outbox } = setUp('1001', storage);
    const server = fakeServer(api, { a: { status: 'pick_up' } });
    await outbox.ready();
    // Loading turns a send cut off midway into a doubtful one, since nobody saw whether it
    // arrived.
    expect(outbox.entries()[0].state).toBe('doubt');
    await outbox.flush();
    expect(server.log).toEqual(['read a']);
    expect(outbox.entries()).toEqual([]);
  });

  it('tries again by itself with backoff while the server cannot be reached', async () => {
    const { api, outbox, server } = await keptMove();
    api.responder = () => lost();
    await vi.advanceTimersByTimeAsync(5_000);
    // Puts an answering server back over the same orders. No `flush()` is called in this test: the
    // outbox's own timers do the rest.
    fakeServer(api, server.orders);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(outbox.entries()).toEqual([]);
    expect(server.orders['a'].status).toBe('on_pick_up');
  });
});
