/*
 * Tests the batching through small probe components, because it needs an injection context and its
 * effect runs with change detection. A test sets the probe's signals, lets `detectChanges` run the
 * effect, and then waits for real animation frames, in which the next batch is added. Idle moments
 * are not waited for: the probe queues their callbacks and the test runs them by hand, so that
 * rows built ahead can be followed one by one.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { batchedRows } from './batched-rows';

@Component({ selector: 'app-probe', template: '' })
class Probe {
  readonly rows = signal<readonly number[]>([]);
  readonly visible = signal(true);
  /**
   * As a field initialiser this runs in the injection context the effect needs; the signals it
   * takes must be declared above it.
   */
  readonly shown = batchedRows(this.rows, { batch: 3, shown: this.visible });
}

@Component({ selector: 'app-probe-first', template: '' })
class FirstProbe {
  readonly rows = signal<readonly number[]>([]);
  readonly shown = batchedRows(this.rows, { batch: 3, first: 2 });
}

@Component({ selector: 'app-probe-ahead', template: '' })
class AheadProbe {
  readonly rows = signal<readonly number[]>([1, 2, 3, 4, 5, 6, 7, 8]);
  readonly visible = signal(false);
  readonly ahead = signal(false);
  readonly idle: (() => void)[] = [];
  readonly shown = batchedRows(this.rows, {
    batch: 3,
    first: 2,
    shown: this.visible,
    ahead: this.ahead,
    // Stands in for the browser's idle wait. The function returned cancels it by taking the
    // callback off the queue, so the queue's length tells whether a wait is pending.
    idle: (fn) => {
      this.idle.push(fn);
      return () => this.idle.splice(this.idle.indexOf(fn), 1);
    },
  });
  /** Runs what waits for an idle moment, as the browser would: one at a time, each rendered. */
  idleMoment(fixture: { detectChanges(): void }) {
    // Taken off before it runs; the render that follows may queue the callback for the next row.
    this.idle.shift()?.();
    fixture.detectChanges();
  }
}

/**
 * Frame callbacks run in the order they were asked for, so a batch requested earlier has been
 * counted when this resolves.
 */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
/**
 * The render before each frame lets the effect request it, and the last one shows the result and
 * may already request the next batch.
 */
async function settle(fixture: { detectChanges(): void }, frames = 1) {
  for (let i = 0; i < frames; i++) {
    fixture.detectChanges();
    await frame();
  }
  fixture.detectChanges();
}

describe('batchedRows', () => {
  it('shows one batch at once, a batch more each frame, and keeps appended rows where they are', async () => {
    const fixture = TestBed.createComponent(Probe);
    const probe = fixture.componentInstance;
    probe.rows.set([1, 2, 3, 4, 5, 6, 7, 8]);
    fixture.detectChanges();
    expect(probe.shown()).toEqual([1, 2, 3]);
    await settle(fixture);
    expect(probe.shown()).toEqual([1, 2, 3, 4, 5, 6]);
    await settle(fixture, 2);
    expect(probe.shown()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    probe.rows.update((r) => [...r, 9, 10]); // the next page
    fixture.detectChanges();
    // Loose on purpose of the count: it went 3, 6, 9 for eight rows, so one of the two new rows
    // may show at once and the other waits for a frame.
    expect(probe.shown().length).toBeGreaterThanOrEqual(8);
    await settle(fixture, 2);
    expect(probe.shown()).toHaveLength(10);
  });

  it('a first frame of its own size, then batches; a reload starts from the first frame again', async () => {
    const fixture = TestBed.createComponent(FirstProbe);
    const probe = fixture.componentInstance;
    probe.rows.set([1, 2, 3, 4, 5, 6, 7]);
    fixture.detectChanges();
    expect(probe.shown()).toEqual([1, 2]);
    await settle(fixture);
    expect(probe.shown()).toEqual([1, 2, 3, 4, 5]);
    // The first row changes from 1 to 9, which is what marks a reload: the pending frame is
    // cancelled and the count falls from 5 to 2.
    probe.rows.set([9, 8, 7, 6]);
    fixture.detectChanges();
    expect(probe.shown()).toEqual([9, 8]);
  });

  it('a reload starts again from one batch; an empty list shows nothing', async () => {
    const fixture = TestBed.createComponent(Probe);
    const probe = fixture.componentInstance;
    probe.rows.set([1, 2, 3, 4, 5, 6, 7]);
    await settle(fixture, 3);
    expect(probe.shown()).toHaveLength(7);
    probe.rows.set([20, 21, 22, 23, 24]);
    fixture.detectChanges();
    expect(probe.shown()).toEqual([20, 21, 22]);
    probe.rows.set([]);
    await settle(fixture);
    expect(probe.shown()).toEqual([]);
  });

  it('builds nothing while hidden; shown again, it builds one batch in the frame after', async () => {
    const fixture = TestBed.createComponent(Probe);
    const probe = fixture.componentInstance;
    probe.rows.set([1, 2, 3, 4, 5, 6, 7]);
    await settle(fixture, 3);
    probe.visible.set(false);
    await settle(fixture, 3);
    expect(probe.shown()).toEqual([]);
    probe.visible.set(true);
    fixture.detectChanges();
    // The render that reveals the list just requests a frame, because hiding had set the count to
    // 0.
    expect(probe.shown()).toEqual([]);
    await settle(fixture);
    expect(probe.shown()).toEqual([1, 2, 3]);
    await settle(fixture);
    expect(probe.shown()).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('kept ahead while hidden: the first rows, one per idle moment, revealed with the list, then batches', async () => {
    const fixture = TestBed.createComponent(AheadProbe);
    const probe = fixture.componentInstance;
    await settle(fixture, 2);
    expect(probe.shown()).toEqual([]);
    expect(probe.idle).toHaveLength(0); // nothing built ahead unless asked
    probe.ahead.set(true);
    await settle(fixture, 2);
    expect(probe.shown()).toEqual([]); // frames alone build nothing
    probe.idleMoment(fixture);
    expect(probe.shown()).toEqual([1]);
    expect(probe.idle).toHaveLength(1); // the next row waits for the next idle moment
    probe.idleMoment(fixture);
    expect(probe.shown()).toEqual([1, 2]);
    // The queue is empty by now, so this runs nothing; it shows that no third row is built.
    probe.idleMoment(fixture);
    await settle(fixture, 2);
    expect(probe.shown()).toEqual([1, 2]); // no more than the first frame's rows while hidden
    expect(probe.idle).toHaveLength(0);
    // The count stays at 2 and the new first row is remembered, so showing the list later is not
    // taken for a reload.
    probe.rows.set([9, 8, 7, 6, 5]); // a reload while hidden keeps what is built, with the new rows
    fixture.detectChanges();
    expect(probe.shown()).toEqual([9, 8]);
    probe.visible.set(true);
    fixture.detectChanges();
    expect(probe.shown()).toEqual([9, 8]); // in the same frame that reveals the list
    await settle(fixture);
    expect(probe.shown()).toEqual([9, 8, 7, 6, 5]);
    probe.visible.set(false); // hidden again: back to the first rows, not none
    // The count had grown to 5 and is cut to the first frame's 2, with no idle wait needed.
    await settle(fixture);
    expect(probe.shown()).toEqual([9, 8]);
  });

  it('shown before the rows built ahead are done: the idle wait is dropped and batches go on', async () => {
    const fixture = TestBed.createComponent(AheadProbe);
    const probe = fixture.componentInstance;
    probe.ahead.set(true);
    fixture.detectChanges();
    probe.idleMoment(fixture);
    expect(probe.shown()).toEqual([1]);
    probe.visible.set(true);
    fixture.detectChanges();
    // Revealing the list cancels the wait for the second row; otherwise it would add a row on top
    // of the batches.
    expect(probe.idle).toHaveLength(0);
    await settle(fixture);
    // Batches go on from what is built: 1 row and a batch of 3 make 4, with no return to the first
    // frame's 2.
    expect(probe.shown()).toEqual([1, 2, 3, 4]);
  });
});
