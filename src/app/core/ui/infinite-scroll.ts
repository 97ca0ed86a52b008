import { type Injector, afterNextRender } from '@angular/core';
import type { CompletableEvent } from '../data/paged-list';

/**
 * The infinite scroll's event, its spinner ended only once the page it asked for is on the screen.
 * Ended before that, a scroll in between (the spinner going clamps a list held at its end) still
 * finds the end in view, and the list asks for one more page than the courier scrolled to.
 */
export function completeWhenRendered(event: CompletableEvent, injector: Injector): CompletableEvent {
  const target = event.target;
  return { target: { complete: () => afterNextRender(() => void target?.complete(), { injector }) } };
}
