import type { CompletableEvent } from '../data/paged-list';

/**
 * The infinite scroll's event, its spinner ended only once the page it asked for is drawn: in the
 * next frame, whose earlier callbacks include the render the new rows asked for. Ended at once, a
 * scroll before that render (the spinner going clamps a list held at its end) still finds the end
 * in view, and the list asks for one more page than the courier scrolled to.
 */
export function completeWhenDrawn(event: CompletableEvent): CompletableEvent {
  const target = event.target;
  return { target: { complete: () => void requestAnimationFrame(() => void target?.complete()) } };
}
