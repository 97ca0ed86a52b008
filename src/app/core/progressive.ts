import { DestroyRef, type Signal, computed, effect, inject, signal } from '@angular/core';

/**
 * The rows of a long list, handed to the template a batch per frame: the first rows show at once
 * and no single task builds hundreds of them. Appended rows keep what is built; a list whose first
 * row changed (a reload) starts again from one batch. A list shown again after `shown` was off
 * builds its first batch in the frame after the one that reveals it, so that no task does both.
 * Create it in an injection context.
 */
export function progressive<T>(
  rows: Signal<readonly T[]>,
  batch = 20,
  shown: Signal<boolean> = signal(true),
  /** Rows of the first frame: what fills a phone's screen, so that it shows at once. */
  first = batch,
): Signal<readonly T[]> {
  const count = signal(first);
  let head: T | undefined;
  let hidden = false;
  let frame: number | null = null;
  const cancel = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  };
  effect(() => {
    const list = rows();
    count(); // each batch shown asks for the next
    // A hidden list builds nothing, and shows itself again from one batch.
    if (!shown()) {
      head = undefined;
      hidden = true;
      cancel();
      count.set(0);
      return;
    }
    if (hidden) {
      hidden = false;
      head = list[0];
      frame = requestAnimationFrame(() => {
        frame = null;
        count.set(first);
      });
      return;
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
    if (!shown()) return [];
    const list = rows();
    const n = count();
    return n >= list.length ? list : list.slice(0, n);
  });
}
