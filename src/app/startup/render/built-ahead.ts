import { DestroyRef, type Signal, computed, effect, inject, signal } from '@angular/core';
import { type Idle, whenIdle } from '../../core/ui/idle';

/**
 * Whether a block that shows only at times should exist: at once when `needed`, and ahead of
 * time, in idle moments, once `soon` says it may be needed. Built once, it stays (hidden by its
 * page while not needed), so that showing it later costs a style change instead of a render.
 * Create it in an injection context.
 */
export function builtAhead(needed: Signal<boolean>, soon: Signal<boolean>, idle: Idle = whenIdle): Signal<boolean> {
  const ready = signal(false);
  let cancel: (() => void) | null = null;
  const stop = () => {
    cancel?.();
    cancel = null;
  };
  effect(() => {
    if (ready()) return;
    if (needed()) {
      stop();
      ready.set(true);
    } else if (soon() && !cancel) {
      cancel = idle(() => {
        cancel = null;
        ready.set(true);
      });
    }
  });
  inject(DestroyRef).onDestroy(stop);
  return computed(() => needed() || ready());
}
