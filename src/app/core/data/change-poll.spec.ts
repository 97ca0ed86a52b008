/*
 * Drives `ChangePoll` through a fake `read` that records each envelope, and checks when a reply's
 * `last_update` leads to the `changed` callback. The marker is kept in `localStorage` under one
 * key that the tests share, so it is cleared before each of them. Timing is tested on fake timers,
 * which are put back after each test.
 */
import type { ApiReply } from '../api/api.service';
import { ChangePoll, type ChangePollOptions } from './change-poll';

const KEY = '_home_test_last_update';
const FILTER = { table: '_order', column_update: 'oUPDATE', where_condition: "WHERE oCOURIER_ID = '7' " };

/**
 * Builds a poll whose reply can be swapped between checks: `read` calls the current `answer` each
 * time, and an `Error` it returns is thrown like a failed request.
 */
function setUp(options: Partial<ChangePollOptions> = {}) {
  const sent: Record<string, unknown>[] = [];
  let answer: () => ApiReply | Error = () => ({ CODE: 1, DATA: { last_update: 'm1' } });
  const api = {
    read: async (body: Record<string, unknown>) => {
      sent.push(body);
      const a = answer();
      if (a instanceof Error) throw a;
      return a as never;
    },
  };
  const changed = vi.fn();
  const poll = new ChangePoll(api, { markerKey: KEY, filter: () => FILTER, changed, whenUnset: 'reload', ...options });
  return { poll, sent, changed, answer: (f: () => ApiReply | Error) => (answer = f) };
}

describe('ChangePoll', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.useRealTimers());

  it('sends the check envelope, stores the marker and reloads only when it moves', async () => {
    const h = setUp();
    await h.poll.check();
    expect(h.sent).toEqual([{ PAGE: 'cek_new_data', FILTER }]);
    // No marker was stored, so under `whenUnset: 'reload'` the first reply already counts as a
    // change.
    expect([h.changed.mock.calls.length, localStorage.getItem(KEY), h.poll.answered]).toEqual([1, 'm1', 1]);
    await h.poll.check();
    expect(h.changed).toHaveBeenCalledTimes(1);
    h.answer(() => ({ CODE: 1, DATA: { last_update: 'm2' } }));
    await h.poll.check();
    // Three replies but two moves (unset to m1, m1 to m2): `answered` also counts the reply that
    // changed nothing.
    expect([h.changed.mock.calls.length, localStorage.getItem(KEY), h.poll.answered]).toEqual([2, 'm2', 3]);
  });

  it('"store" keeps a first marker without reloading; forget makes the next reply a change', async () => {
    const h = setUp({ whenUnset: 'store' });
    await h.poll.check();
    expect([h.changed.mock.calls.length, localStorage.getItem(KEY)]).toEqual([0, 'm1']);
    // This second poll finds m1 left by the first; without `forget` the same m1 would be no
    // change.
    const board = setUp();
    board.poll.forget();
    expect(localStorage.getItem(KEY)).toBeNull();
    await board.poll.check();
    expect(board.changed).toHaveBeenCalledTimes(1);
  });

  it('a missing or null marker always counts as moved; a failure changes nothing', async () => {
    const h = setUp();
    // The stored text equals a null marker turned into text, yet the reply must still count as
    // moved.
    localStorage.setItem(KEY, 'null');
    h.answer(() => ({ CODE: 1, DATA: { last_update: null } }));
    await h.poll.check();
    await h.poll.check();
    h.answer(() => ({ CODE: 1 }));
    await h.poll.check();
    expect(h.changed).toHaveBeenCalledTimes(3);
    h.answer(() => new Error('offline'));
    await h.poll.check();
    // The failed check neither rejects nor counts, so both figures stay at 3.
    expect([h.changed.mock.calls.length, h.poll.answered]).toEqual([3, 3]);
  });

  it('with skipWithoutData a reply without a DATA record leaves marker and count alone', async () => {
    const h = setUp({ skipWithoutData: true });
    localStorage.setItem(KEY, 'm0');
    h.answer(() => ({ CODE: 0, MSG: 'no' }));
    await h.poll.check();
    expect([h.changed.mock.calls.length, localStorage.getItem(KEY), h.poll.answered]).toEqual([0, 'm0', 0]);
  });

  it('adds the envelope fields asked for as each check is sent', async () => {
    let n = 0;
    // Called anew for each check: the first gets the extra field, and null on the second adds
    // nothing.
    const h = setUp({ envelope: () => (++n === 1 ? { MAPS_DATA: { accuracy: 5 } } : null) });
    await h.poll.check();
    await h.poll.check();
    expect(h.sent).toEqual([
      { PAGE: 'cek_new_data', FILTER, MAPS_DATA: { accuracy: 5 } },
      { PAGE: 'cek_new_data', FILTER },
    ]);
  });

  it('start checks at once and every period with one timer; stop ends it; no period checks once', async () => {
    vi.useFakeTimers();
    const h = setUp({ periodMs: 1000 });
    h.poll.start();
    h.poll.start();
    await vi.advanceTimersByTimeAsync(0);
    // Each `start` checks at once, giving 2; one period later a single timer makes it 3, where two
    // would make 4.
    expect(h.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.sent).toHaveLength(3);
    h.poll.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.sent).toHaveLength(3);
    const once = setUp();
    once.poll.start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(once.sent).toHaveLength(1);
  });
});
