import { type Signal, type WritableSignal, computed, signal } from '@angular/core';

/**
 * A screen's busy state as a count of the work under way: each request holds it and lets go on
 * its own way out, so that no reply or timer of one request ends another's.
 */
export class Busy {
  private readonly held = signal(0);
  readonly on: Signal<boolean> = computed(() => this.held() > 0);

  /** Holds the state until the returned release is called (once; later calls do nothing). */
  hold(): () => void {
    this.held.update((n) => n + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held.update((n) => n - 1);
    };
  }
}

/** A busy state: a count, or a screen's plain flag where one request at a time is all it has. */
export type BusyState = Busy | WritableSignal<boolean>;

export function isBusy(state: BusyState | undefined): boolean {
  if (!state) return false;
  return state instanceof Busy ? state.on() : state();
}

/** Puts the state on and returns how to put it off again. */
export function holdBusy(state: BusyState | undefined): () => void {
  if (!state) return () => undefined;
  if (state instanceof Busy) return state.hold();
  state.set(true);
  return () => state.set(false);
}
