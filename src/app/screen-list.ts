// Plain data with no imports: the route tables (through `screens.ts`) and the end-to-end tests read this list.
// The shell's tabs are its second part, `shell/tab-list.ts`, in the shell's own download.

/** One screen of the app: its address, and who may open it. */
export interface ScreenEntry {
  /** Its address at the top level, or under `/m` for a tab of the shell. */
  readonly path: string;
  /** Only a signed-in courier opens it; others go to the sign-in. */
  readonly guarded: boolean;
  /** A tab of the shell, under `/m`. */
  readonly tab?: boolean;
  /** Also opens at its address followed by an order's id (`/m/home-courier/<idx>`). */
  readonly withId?: boolean;
  /** Opened by a signed-in courier, so loaded ahead for a dead zone. */
  readonly signedIn: boolean;
}

/** The screens at the top level, in the order of the route table (in the first download). */
export const TOP_SCREENS = [
  { path: 'login', guarded: false, signedIn: false },
  { path: 'attendance', guarded: true, signedIn: true },
  { path: 'income', guarded: true, signedIn: true },
  { path: 'billing', guarded: true, signedIn: true },
  { path: 'balance', guarded: true, signedIn: true },
] as const satisfies readonly ScreenEntry[];

export type TopPath = (typeof TOP_SCREENS)[number]['path'];
