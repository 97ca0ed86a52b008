/*
 * Pins the offer's timing: first the pure functions from seconds left to fill and colour and from
 * a raw limit to a length, then the one-second timer that uses them. The timer runs on a fake
 * clock while its two callbacks record fills and endings.
 */
import { Countdown, barColour, countDownOf, offerLength } from './countdown';

describe('the offer countdown', () => {
  it.each([
    [44, 97, 'success'],
    [30, 66, 'success'],
    [19, 42, 'success'],
    [18, 40, 'danger'],
    [1, 2, 'danger'],
    [0, 0, 'danger'],
  ] as const)('with %i s left the bar stands at %i, %s', (remaining, fill, colour) => {
    // Fills round down: 44 of 45 s is 97.8 %, expected as 97. At 18 s the fill is exactly 40, and
    // green needs strictly more than 0.4, so that second is already red.
    expect(countDownOf(remaining)).toBe(fill);
    expect(barColour(fill)).toBe(colour);
  });

  // The empty string has to be caught before conversion, since Number('') is 0 and 0 is a valid
  // length that stays 0.
  it.each([
    [undefined, 45],
    ['', 45],
    ['30', 30],
    [60, 60],
    [0, 0],
    ['abc', 45],
    [12.7, 12],
  ])('a limit of %j lasts %i s', (limit, length) => {
    expect(offerLength(limit)).toBe(length);
  });

  describe('with fake timers', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    function run(length: number) {
      const fills: number[] = [];
      const ended = vi.fn();
      const c = new Countdown((f) => fills.push(f), ended);
      c.start(length);
      return { c, fills, ended };
    }

    it('45 s: 45 ticks with a sound each, red from 18 s left, then the end, and nothing after', () => {
      const { c, fills, ended } = run(45);
      vi.advanceTimersByTime(44_999);
      expect(fills).toHaveLength(44);
      expect(ended).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(fills).toHaveLength(45);
      expect(fills[0]).toBe(97);
      expect(fills.findIndex((f) => barColour(f) === 'danger')).toBe(26); // 18 s left
      expect([fills.at(-1), ended.mock.calls.length, c.running]).toEqual([0, 1, false]);
      vi.advanceTimersByTime(10_000);
      expect(fills).toHaveLength(45);
    });

    // A tick subtracts before it reports: 60 first shows 59 s, which is 131, and 0 first shows -1
    // s, which is -2.2 rounded down to -3.
    it.each([
      [30, 64, 30],
      [60, 131, 60],
      // Not clamped: past 0 the figure goes negative, and the sheet closes on that same tick.
      [0, -3, 1],
      [-3, -9, 1],
    ])('length %i: the first tick shows %i, the end comes at tick %i', (length, first, ticks) => {
      const { fills, ended } = run(length);
      vi.advanceTimersByTime(1000);
      expect(fills[0]).toBe(first);
      vi.advanceTimersByTime(120_000);
      expect([fills.length, ended.mock.calls.length]).toEqual([ticks, 1]);
    });

    it('a length of 60 keeps the bar full (above 100) for the first 15 ticks', () => {
      const { fills } = run(60);
      // Ticks 1 to 15 leave 59 down to 45 s, and 45 s is exactly 100; the 16th leaves 44 s, or 97.
      vi.advanceTimersByTime(15_000);
      expect(fills.every((f) => f >= 100)).toBe(true);
      vi.advanceTimersByTime(1000);
      expect(fills.at(-1)).toBeLessThan(100);
    });

    it('stop ends it at once; a second start never runs two timers', () => {
      const { c, fills, ended } = run(45);
      // Two live intervals would give 6 fills in 3 s.
      c.start(45);
      vi.advanceTimersByTime(3000);
      expect(fills).toHaveLength(3);
      c.stop();
      vi.advanceTimersByTime(60_000);
      expect([fills.length, ended.mock.calls.length]).toEqual([3, 0]);
    });
  });
});
