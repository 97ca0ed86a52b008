// Plain data (its one import is a type): the second part of the list of screens (`screen-list.ts`), the shell's tabs.
import type { ScreenEntry } from '../screen-list';

/** The shell's tabs, under `/m`, in the order of its route table. */
export const TAB_SCREENS = [
  { path: 'home-courier', guarded: true, tab: true, withId: true, signedIn: true },
  { path: 'home-driver', guarded: true, tab: true, withId: true, signedIn: true },
  // The history opens unguarded, as it always has; its screen asks for the session itself.
  { path: 'history', guarded: false, tab: true, signedIn: true },
  { path: 'account', guarded: true, tab: true, signedIn: true },
] as const satisfies readonly ScreenEntry[];

export type TabPath = (typeof TAB_SCREENS)[number]['path'];
