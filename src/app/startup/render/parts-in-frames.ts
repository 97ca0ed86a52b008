import { DestroyRef, type Signal, effect, inject, signal, untracked } from '@angular/core';
import { nextTask } from '../next-task';

/**
 * How many of a block's `parts` to build while `shown`: the first at once, then one more after
 * each frame, so that no task builds the whole block (a big one costs a slow phone a long task of
 * template, components and layout). Back to none when hidden. Create it in an injection context.
 */
export function partsInFrames(shown: Signal<boolean>, parts: number): Signal<number> {
  const count = signal(0);
  let frame: number | null = null;
  const stop = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  };
  effect(() => {
    const n = count();
    if (!shown()) {
      stop();
      if (n !== 0) count.set(0);
      return;
    }
    if (n === 0) return count.set(1);
    if (n >= parts || frame !== null) return;
    // After the frame that draws part n, in a task of its own.
    frame = requestAnimationFrame(() => {
      frame = null;
      void nextTask().then(() => {
        if (untracked(shown)) count.update((c) => Math.min(c + 1, parts));
      });
    });
  });
  inject(DestroyRef).onDestroy(stop);
  return count.asReadonly();
}
