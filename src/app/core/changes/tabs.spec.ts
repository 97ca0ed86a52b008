import { TestBed } from '@angular/core/testing';
import type { ApiReply } from '../api/api.service';
import { OUTBOX_LOCK, chainLock } from './tabs';
import { fakeServer, memoryStorage, move, onFakeClock, setUp, stored } from './testing';

describe('the tabs’ lock', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('with Web Locks, every tab’s change of the store takes the one lock the browser holds', async () => {
    const asked: string[] = [];
    vi.stubGlobal('navigator', {
      ...navigator,
      locks: { request: (name: string, work: () => Promise<unknown>) => (asked.push(name), work()) },
    });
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
    const first = lock.run('x', () => new Promise<void>((done) => (open = done)).then(() => void order.push('first')));
    const second = lock.run('x', async () => void order.push('second'));
    await Promise.resolve();
    expect(order).toEqual([]);
    open();
    await Promise.all([first, second]);
    expect(order).toEqual(['first', 'second']);
  });
});

describe('Outbox across tabs', () => {
  onFakeClock();

  it('a flush, another tab’s flush, a change poll or a return while the first send is on its way send nothing more', async () => {
    const { api, outbox, otherTab } = setUp();
    const server = fakeServer(api, { a: { status: 'prepare' } });
    const other = otherTab();
    await other.ready();
    api.hold = true;
    const outcome = outbox.submit(move('a', 'on_pick_up'));
    await vi.advanceTimersByTimeAsync(0);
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

  it('two tabs that each keep a move offline lose neither, and each goes once', async () => {
    const { api, outbox, otherTab, goOffline, storage } = setUp();
    const server = fakeServer(api, { a: { status: 'prepare' }, b: { status: 'prepare' } });
    const other = otherTab();
    await Promise.all([outbox.ready(), other.ready()]);
    goOffline(true);
    await Promise.all([outbox.submit(move('a', 'on_pick_up')), other.submit(move('b', 'on_pick_up'))]);
    expect(
      storage.kept
        .get('1001')!
        .map((e) => e.orders[0])
        .sort(),
    ).toEqual(['a', 'b']);
    // Each tab learned of the other's.
    await vi.advanceTimersByTimeAsync(0);
    expect([outbox.waiting().length, other.waiting().length]).toEqual([2, 2]);
    goOffline(false);
    await Promise.all([outbox.flush(), other.flush()]);
    expect(server.log.filter((l) => l.startsWith('update')).sort()).toEqual([
      'update-status a → on_pick_up',
      'update-status b → on_pick_up',
    ]);
    expect([outbox.entries(), other.entries(), storage.kept.get('1001')]).toEqual([[], [], []]);
    // The tab that did not send it learns it was applied, and reloads.
    expect([outbox.applied(), other.applied()]).toEqual([2, 2]);
  });

  it('two tabs flushing the same kept change at the same moment send it once', async () => {
    const storage = memoryStorage();
    storage.kept.set('1001', [stored(move('a', 'on_pick_up'))]);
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

  it('an entry another tab is sending is left alone until its hold runs out, then read back', async () => {
    const storage = memoryStorage();
    storage.kept.set('1001', [
      stored(move('a', 'pick_up'), { state: 'sending', tries: 1, owner: 'another tab', leaseUntil: Date.now() + 60_000 }),
    ]);
    const { api, outbox } = setUp('1001', storage);
    const server = fakeServer(api, { a: { status: 'pick_up' } });
    await outbox.flush();
    expect(server.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(61_000);
    await outbox.flush();
    expect(server.log).toEqual(['read a']);
    expect(outbox.entries()).toEqual([]);
  });
});
