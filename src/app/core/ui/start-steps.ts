import { InjectionToken } from '@angular/core';

/**
 * The steps a start is built in while the launch picture covers it, as the start-up provides them.
 * Without a start-up (a test's app, a sheet made on its own) there is no picture: built at once.
 */
export interface StartSteps {
  /** Whether the picture still shows: only then is there a start to build under it. */
  isUp(): boolean;
  /** Runs `step` in a later task, after every step asked for before it and the render each caused. */
  step(step: () => void): void;
}

export const START_STEPS = new InjectionToken<StartSteps>('START_STEPS', {
  factory: () => ({ isUp: () => false, step: (step) => step() }),
});
