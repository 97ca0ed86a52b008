import { DestroyRef, Signal, inject, signal } from '@angular/core';
import { LaunchCover } from './launch-cover';

/**
 * How many of a screen's `steps` later parts to build: while the launch picture covers the start,
 * one more at each of the picture's steps, and the picture waits for the last; once the app runs,
 * all at once. Called where `inject` works.
 */
export function stepsUnderCover(steps: number): Signal<number> {
  const cover = inject(LaunchCover);
  if (!cover.isUp()) return signal(steps).asReadonly();
  const step = signal(0);
  let gone = false;
  inject(DestroyRef).onDestroy(() => (gone = true));
  const advance = (): void => {
    if (gone) return;
    step.update((s) => s + 1);
    if (step() < steps) cover.step(advance);
  };
  cover.step(advance);
  return step.asReadonly();
}
