import { DestroyRef, type Signal, computed, effect, inject, signal } from '@angular/core';

/**
 * The rows of a long list, handed to the template a batch per frame: the first rows show at once
 * and no single task builds hundreds of them. Appended rows keep what is built; a list whose first
 * row changed (a reload) starts again from one batch, and so does a list shown again after `shown`
 * was off. Create it in an injection context.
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
  let frame: number | null = null;
  const cancel = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  };
  effect(() => {
    const list = rows();
    // A hidden list builds nothing, and shows itself again from one batch.
    if (!shown()) {
      head = undefined;
      cancel();
      count.set(first);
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
    const list = rows();
    const n = count();
    return n >= list.length ? list : list.slice(0, n);
  });
}
