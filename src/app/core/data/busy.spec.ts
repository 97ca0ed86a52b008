/*
 * Checks the busy count and its two helpers, with a count held through `Busy` and a plain signal
 * switched through `holdBusy`.
 */
import { signal } from '@angular/core';
import { Busy, holdBusy, isBusy } from './busy';

describe('Busy', () => {
  it('stays on while any hold is kept, and a release given twice counts once', () => {
    const busy = new Busy();
    const first = busy.hold();
    const second = busy.hold();
    first();
    first(); // a late second call must not end the other hold
    // Two holds less one counted release leave 1; counting the second `first()` call would give 0.
    expect(busy.on()).toBe(true);
    second();
    expect(busy.on()).toBe(false);
    busy.hold()();
    expect(busy.on()).toBe(false);
  });

  it('a plain flag is simply put on and off', () => {
    const flag = signal(false);
    const release = holdBusy(flag);
    expect([flag(), isBusy(flag)]).toEqual([true, true]);
    release();
    expect([flag(), isBusy(undefined)]).toEqual([false, false]);
  });
});
