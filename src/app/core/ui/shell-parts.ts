import { InjectionToken } from '@angular/core';
import type { Load } from './offline-ready';

/** A tab of the bar, as the list of screens gives it. */
export interface ShellTab {
  readonly path: string;
  readonly label: string;
  readonly icon: string;
  /** The field of a "tabs-badge" message that sets its badge. */
  readonly badge?: string;
  /** A home page: the bar shows the courier's own in the first place. */
  readonly home?: boolean;
}

/** What the signed-in shell shows and loads ahead, handed to it by its route. */
export interface ShellParts {
  readonly tabs: readonly ShellTab[];
  /** Every screen and sheet a signed-in courier may open, loaded ahead so that a dead zone opens them too. */
  readonly ahead: readonly Load[];
}

export const SHELL_PARTS = new InjectionToken<ShellParts>('SHELL_PARTS');
