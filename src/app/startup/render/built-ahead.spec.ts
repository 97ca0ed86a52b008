/*
 * Exercises `builtAhead` inside a probe component, which gives it the injection context it needs.
 * A hand-run idle queue replaces the real one, so a test can look at the signal before and after
 * the idle moment. The module-level `pending` and `cancelled` show what was asked for and what was
 * dropped; the effect that fills them runs during `detectChanges()`.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { renderedWith } from '../../core/ui/testing';
import { builtAhead } from './built-ahead';

let pending: (() => void)[] = [];
let cancelled = 0;
const idle = (fn: () => void) => {
  pending.push(fn);
  return () => {
    cancelled += 1;
    pending = pending.filter((f) => f !== fn);
  };
};
const runIdle = () => {
  // The queue is swapped before the callbacks run, so one asked for by a callback would wait for
  // the next idle moment.
  const due = pending;
  pending = [];
  due.forEach((fn) => fn());
};

@Component({ selector: 'app-probe', template: '' })
class Probe {
  readonly needed = signal(false);
  readonly soon = signal(false);
  /**
   * Declared after `needed` and `soon`, since fields are set in order and both are passed here.
   */
  readonly built = builtAhead(this.needed, this.soon, idle);
}

/** A probe whose part is wanted soon, before any idle moment has come. */
const soonProbe = () => renderedWith(Probe, (p) => p.soon.set(true));

describe('builtAhead', () => {
  beforeEach(() => {
    pending = [];
    cancelled = 0;
  });

  it('exists at once when needed, and waits for an idle moment when only soon', () => {
    const fixture = TestBed.createComponent(Probe);
    const probe = fixture.componentInstance;
    fixture.detectChanges();
    expect(probe.built()).toBe(false);
    expect(pending).toHaveLength(0); // nothing asked for, nothing built ahead
    probe.soon.set(true);
    fixture.detectChanges();
    expect(probe.built()).toBe(false);
    expect(pending).toHaveLength(1);
    runIdle();
    expect(probe.built()).toBe(true);
    probe.soon.set(false); // once built, it stays: showing it again costs no render
    fixture.detectChanges();
    expect(probe.built()).toBe(true);
  });

  it('needed before the idle moment: built at once, the idle wait dropped; it stays once needed', () => {
    const { fixture, probe } = soonProbe();
    probe.needed.set(true);
    fixture.detectChanges();
    expect(probe.built()).toBe(true);
    expect(cancelled).toBe(1);
    probe.needed.set(false);
    probe.soon.set(false);
    fixture.detectChanges();
    // Both inputs are off now, so the value comes from the inner `ready` signal, which the effect
    // set while the part was needed.
    expect(probe.built()).toBe(true);
  });

  it('a page left before the idle moment leaves nothing waiting', () => {
    const { fixture } = soonProbe();
    fixture.destroy();
    expect(pending).toHaveLength(0);
  });
});
