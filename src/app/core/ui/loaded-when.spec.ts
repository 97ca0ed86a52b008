/*
 * Drives the loading signal without rendering a component: the test switches the need by hand, and
 * each TestBed.tick runs the effect that may start a load.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { loadedWhen } from './loaded-when';

@Component({ selector: 'app-part', template: '' })
class Part {}

describe('loadedWhen', () => {
  it('loads once, when first needed; a failed load is tried again back online', async () => {
    const needed = signal(false);
    let calls = 0;
    let fail = true;
    const load = () => (calls++, fail ? Promise.reject(new Error('offline')) : Promise.resolve(Part));
    const type = TestBed.runInInjectionContext(() => loadedWhen(needed, load));
    TestBed.tick();
    expect([calls, type()]).toEqual([0, null]);
    needed.set(true);
    TestBed.tick();
    await Promise.resolve();
    expect([calls, type()]).toEqual([1, null]);
    fail = false;
    dispatchEvent(new Event('online'));
    // The online event only raised the retry count; this tick runs the effect that loads again.
    TestBed.tick();
    await vi.waitFor(() => expect(type()).toBe(Part));
    needed.set(false);
    TestBed.tick();
    needed.set(true);
    TestBed.tick();
    // Still two loads: with the type in, a renewed need returns early.
    expect([calls, type()]).toEqual([2, Part]);
  });
});
