import { DestroyRef, type Signal, computed, effect, inject, signal } from '@angular/core';
import { type Idle, whenIdle } from './idle';

export interface BatchedRowsOptions {
  /** Rows added per frame. */
  batch?: number;
  /** Rows of the first frame: what fills a phone's screen, so that it shows at once. */
  first?: number;
  /** Whether the list shows; a hidden list builds nothing. */
  shown?: Signal<boolean>;
  /**
   * While hidden, build the first frame's rows ahead, one per idle moment (no task long enough
   * to be felt), and keep them, so that showing the list only reveals them.
   */
  ahead?: Signal<boolean>;
  idle?: Idle;
}

/**
 * The rows of a long list, handed to the template a batch per frame: the first rows show at once
 * and no single task builds hundreds of them. Appended rows keep what is built; a list whose first
 * row changed (a reload) starts again from one batch. A list shown again after `shown` was off
 * builds its first batch in the frame after the one that reveals it, so that no task does both,
 * unless that batch was kept built `ahead`. Create it in an injection context.
 */
export function batchedRows<T>(rows: Signal<readonly T[]>, options: BatchedRowsOptions = {}): Signal<readonly T[]> {
  const { batch = 20, shown = signal(true), ahead = signal(false), idle = whenIdle } = options;
  const first = options.first ?? batch;
  const count = signal(first);
  let head: T | undefined;
  let hidden = false;
  let started = false; // a list hidden from the start has built nothing yet
  let frame: number | null = null;
  let later: (() => void) | null = null;
  const stopFrame = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  };
  const stopIdle = () => {
    later?.();
    later = null;
  };
  const cancel = () => {
    stopFrame();
    stopIdle();
  };
  effect(() => {
    const list = rows();
    count(); // each batch shown asks for the next
    const fresh = !started;
    started = true;
    if (!shown()) {
      hidden = true;
      stopFrame();
      if (!ahead()) {
        stopIdle();
        head = undefined;
        count.set(0);
        return;
      }
      // Each row built asks for the next, after the render of the one before. A reload while
      // hidden updates the rows built in place.
      const n = fresh ? 0 : Math.min(count(), first);
      head = list[0];
      count.set(n);
      if (n < Math.min(first, list.length) && later === null) {
        later = idle(() => {
          later = null;
          count.update((k) => k + 1);
        });
      }
      return;
    }
    if (hidden) {
      hidden = false;
      cancel();
      if (count() === 0) {
        head = list[0];
        frame = requestAnimationFrame(() => {
          frame = null;
          count.set(first);
        });
        return;
      }
    }
    if (list[0] !== head) {
      head = list[0];
      cancel();
      count.set(first);
    }
    if (count() < list.length && frame === null) {
      frame = requestAnimationFrame(() => {
        frame = null;
        count.update((n) => n + batch);
      });
    }
  });
  inject(DestroyRef).onDestroy(cancel);
  return computed(() => {
    if (!shown() && !ahead()) return [];
    const list = rows();
    const n = count();
    return n >= list.length ? list : list.slice(0, n);
  });
}
