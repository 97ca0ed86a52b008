import { DestroyRef, type Signal, computed, inject, signal } from '@angular/core';
import { LaunchCover } from './launch-cover';

/** A screen's later parts by name: each is built once its signal is true. */
export type StepsBuilt<N extends string> = { readonly [K in N]: Signal<boolean> };

/**
 * A screen's later parts, named in building order: while the launch picture covers the start, one
 * more is built at each of the picture's steps, and the picture waits for the last; once the app
 * runs, all at once. The template asks for a part by its name (`built.partner()`), so a name it
 * does not have fails to compile. Called where `inject` works.
 */
export function stepsUnderCover<const N extends string>(...names: N[]): StepsBuilt<N> {
  const cover = inject(LaunchCover);
  const done = cover.isUp() ? countUnderCover(cover, names.length) : signal(names.length).asReadonly();
  return Object.fromEntries(names.map((name, i) => [name, computed(() => done() > i)])) as StepsBuilt<N>;
}

function countUnderCover(cover: LaunchCover, steps: number): Signal<number> {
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
