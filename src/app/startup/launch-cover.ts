import { ApplicationRef, DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationEnd, NavigationError, NavigationSkipped, Router } from '@angular/router';
import { nextTask } from '../core/ui/next-task';

/** The id of the launch picture in index.html. */
export const LAUNCH_COVER_ID = 'launch';

/** However the start goes, the picture does not stay longer than this. */
export const LAUNCH_COVER_MAX_MS = 8000;

/** The longest a step waits for the app to be still. */
const STABLE_WAIT_MS = 500;

/**
 * The launch picture of index.html stays over the app until its first screen is complete. Under
 * it, screens build their later parts one step at a time, each step in a task of its own after the
 * render of the one before, so that the phone answers a tap at any moment of the start, without
 * ever showing a screen half-built. The picture goes once the first navigation is over and no
 * step is left, in the frame after the last one.
 */
@Injectable({ providedIn: 'root' })
export class LaunchCover {
  private readonly doc = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly app = inject(ApplicationRef);
  private readonly steps: (() => void)[] = [];
  private running = false;
  private routed = false;
  private watching = false;

  /** Whether the picture still shows: only then is there a start to build under it. */
  isUp(): boolean {
    return this.doc.getElementById(LAUNCH_COVER_ID) !== null;
  }

  /** Runs `step` in a later task, after every step asked for before it and the render each caused. */
  step(step: () => void): void {
    this.steps.push(step);
    if (!this.running) void this.run();
  }

  /** Started once, by the app's root. */
  watch(): void {
    if (this.watching || !this.isUp()) return;
    this.watching = true;
    const sub = this.router.events.subscribe((e) => {
      if (e instanceof NavigationEnd || e instanceof NavigationError || e instanceof NavigationSkipped) {
        sub.unsubscribe();
        this.routed = true;
        this.liftWhenDone();
      }
    });
    setTimeout(() => this.lift(), LAUNCH_COVER_MAX_MS);
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      for (;;) {
        // The render the last step caused (and any navigation under way) comes first; something
        // that keeps the app busy for long does not hold the steps back.
        await Promise.race([this.app.whenStable(), new Promise((r) => setTimeout(r, STABLE_WAIT_MS))]);
        const step = this.steps.shift();
        if (step === undefined) break;
        // And the frame that draws it: the UI kit's components draw in animation frames, and steps
        // that met in one frame would draw in one long task.
        await afterFrame(this.doc);
        try {
          step();
        } catch (err) {
          console.error(err);
        }
      }
    } finally {
      this.running = false;
    }
    this.liftWhenDone();
  }

  private liftWhenDone(): void {
    // In the next frame, after the components just built have drawn themselves. Steps run until
    // none is left, so no run under way means none waits.
    if (this.routed && !this.running) requestAnimationFrame(() => this.lift());
  }

  private lift(): void {
    this.doc.getElementById(LAUNCH_COVER_ID)?.remove();
  }
}

/** Resolves in a task after the next frame; a hidden page draws no frames, so there only a task later. */
function afterFrame(doc: Document): Promise<void> {
  if (doc.hidden) return nextTask();
  return new Promise((resolve) => requestAnimationFrame(() => void nextTask().then(resolve)));
}
