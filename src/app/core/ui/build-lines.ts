import { Injectable } from '@angular/core';
import { whenIdle } from './idle';
import { nextTask } from './next-task';

type Wait = (fn: () => void) => () => void;

/** Work done in turns: one piece per wait, each wait asked for after the piece before has run. */
class Line {
  private readonly fns: (() => void)[] = [];
  private stop: (() => void) | null = null;

  constructor(private readonly wait: Wait) {}

  /** Runs `fn` at a turn of its own, behind every piece added before it; returns how to call it off. */
  add(fn: () => void): () => void {
    this.fns.push(fn);
    this.next();
    return () => {
      const at = this.fns.indexOf(fn);
      if (at >= 0) this.fns.splice(at, 1);
      if (this.fns.length === 0) {
        this.stop?.();
        this.stop = null;
      }
    };
  }

  private next(): void {
    if (this.stop || this.fns.length === 0) return;
    this.stop = this.wait(() => {
      this.stop = null;
      this.fns.shift()?.();
      this.next();
    });
  }
}

/** A task after the next frame: the render the piece before caused is drawn in that frame. */
const afterFrame: Wait = (fn) => {
  let live = true;
  const id = requestAnimationFrame(() => void nextTask().then(() => live && fn()));
  return () => {
    live = false;
    cancelAnimationFrame(id);
  };
};

/**
 * The turns blocks are built in after the start: one per frame, so that no task builds a whole
 * block (a big one costs a slow phone a long task of template, components and layout), and one
 * per idle moment for blocks built ahead of need (a moment asked for comes after the render of
 * the block before).
 */
@Injectable({ providedIn: 'root' })
export class BuildLines {
  readonly frames = new Line(afterFrame);
  readonly idle = new Line(whenIdle);
}
