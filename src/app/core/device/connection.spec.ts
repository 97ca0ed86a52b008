/*
 * Checks when `Connection` asks its `back` listeners to try again, with window events standing in
 * for the network and direct calls for request outcomes. Each test records the listener runs, then
 * moves the clock by hand.
 */
import { TestBed } from '@angular/core/testing';
import { Connection, PROBE_FIRST_MS, PROBE_MAX_MS } from './connection';

describe('Connection', () => {
  // The fake clock also drives `Date.now()`, so recorded times match the advanced timers exactly.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    window.dispatchEvent(new Event('online'));
    vi.useRealTimers();
  });

  it('while the server is out of reach it asks to try again with backoff, and stops once one gets through', () => {
    const connection = TestBed.inject(Connection);
    const tries: number[] = [];
    connection.onBack(() => tries.push(Date.now()));
    const start = Date.now();
    connection.unreachable();
    connection.unreachable(); // a second failure meanwhile starts no second round
    vi.advanceTimersByTime(PROBE_FIRST_MS + 2 * PROBE_FIRST_MS + 4 * PROBE_FIRST_MS);
    // The wait doubles after each probe: 5, 10, then 20 s, so the tries fall at 5, 15 and 35 s.
    expect(tries.map((t) => t - start)).toEqual([PROBE_FIRST_MS, 3 * PROBE_FIRST_MS, 7 * PROBE_FIRST_MS]);
    vi.advanceTimersByTime(10 * PROBE_MAX_MS);
    // Later gaps go 40 s, then 60 s, since 80 is capped.
    const gaps = tries.slice(1).map((t, i) => t - tries[i]!);
    expect(Math.max(...gaps)).toBe(PROBE_MAX_MS);
    connection.reached();
    const seen = tries.length;
    vi.advanceTimersByTime(10 * PROBE_MAX_MS);
    expect([tries.length, connection.online()]).toEqual([seen, true]);
  });

  it('without a network nothing is tried; the network back is told at once and starts the backoff afresh', () => {
    const connection = TestBed.inject(Connection);
    const tries: number[] = [];
    connection.onBack(() => tries.push(Date.now()));
    window.dispatchEvent(new Event('offline'));
    // Marks the server unreachable but schedules no probe while the network is down.
    connection.unreachable();
    vi.advanceTimersByTime(PROBE_MAX_MS);
    expect([tries.length, connection.online(), connection.network()]).toEqual([0, false, false]);
    window.dispatchEvent(new Event('online'));
    // Listeners run synchronously inside the event, so no timer has to advance.
    expect(tries.length).toBe(1);
    expect(connection.online()).toBe(false); // the server itself has not answered yet
  });
});
