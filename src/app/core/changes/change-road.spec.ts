import { TestBed } from '@angular/core/testing';
import { Connection } from '../device/connection';
import { FunService } from '../ui/fun.service';
import { ChangeRoad } from './change-road';
import type { OutboxEntry } from './entries';
import { fakeServer, memoryStorage, move, onFakeClock, setUp } from './testing';

const KEPT = 'Belum ada sinyal. Perubahan disimpan di ponsel dan dikirim otomatis saat sinyal kembali.';
const REFUSED = 'Pesanan sudah berstatus lain';

/** An earlier change of order a, as the phone holds it. */
const earlier = (state: OutboxEntry['state']): OutboxEntry => ({
  ...move('a', 'on_pick_up'),
  id: 'earlier',
  partner: '1001',
  tappedAt: '2027-01-06T14:00:00+07:00',
  state,
  tries: 1,
  kept: true,
  ...(state === 'refused' ? { msg: REFUSED } : {}),
});

describe('ChangeRoad: a courier’s tap', () => {
  onFakeClock();

  it.each([
    // Before the tap, how the server answers, what goes out at once, what the courier is told, the outcome.
    ['after a timed-out request, the network on', 'timed-out', 'refuse', 1, [REFUSED, 'OK', 'bottom', 0], 'reply'],
    ['after a timed-out request, the network on, applied', 'timed-out', 'ok', 1, ['Berhasil', 'OK', 'bottom', 1], 'reply'],
    ['the network off', 'offline', 'ok', 0, [KEPT, 'OK', 'top', 'warning'], 'kept'],
    ['behind an open change of its order', 'doubt', 'ok', 0, [KEPT, 'OK', 'top', 'warning'], 'kept'],
    ['after a refused change of its order', 'refused', 'refuse', 1, [REFUSED, 'OK', 'bottom', 0], 'reply'],
  ] as const)('%s', async (_, before, answer, sentAtOnce, notice, outcome) => {
    const storage = memoryStorage();
    if (before === 'doubt' || before === 'refused') storage.kept.set('1001', [earlier(before)]);
    const toasts: unknown[][] = [];
    const { api, outbox, goOffline } = setUp('1001', storage, [
      { provide: FunService, useValue: { presentToast: async (...args: unknown[]) => void toasts.push(args) } },
    ]);
    const server = fakeServer(api, { a: { status: 'prepare' } });
    await outbox.ready();
    if (before === 'timed-out') TestBed.inject(Connection).unreachable();
    if (before === 'offline') goOffline(true);
    server.next.push(answer);
    const kept: string[] = [];
    const done: string[] = [];
    const result = await TestBed.inject(ChangeRoad).send(move('a', 'on_pick_up'), {
      kept: () => void kept.push('kept'),
      done: (reply) => void done.push(String(reply.MSG)),
    });
    // Nothing waits for a timer: the request went from the tap, or not at all.
    expect(server.log.filter((l) => l.startsWith('update'))).toHaveLength(sentAtOnce);
    expect(toasts).toEqual([notice]);
    expect(result === 'kept' ? 'kept' : result === null ? null : 'reply').toBe(outcome);
    expect(kept).toEqual(outcome === 'kept' ? ['kept'] : []);
    expect(done).toEqual(answer === 'ok' && outcome === 'reply' ? ['Berhasil'] : []);
    // A reply keeps nothing on the phone but what was there to read.
    if (outcome === 'reply') expect(outbox.waiting()).toEqual([]);
  });
});
