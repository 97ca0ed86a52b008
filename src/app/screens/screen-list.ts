// Plain data with no imports: read by the route tables, the tab bar, the start-up, the inline
// start script, the build's preload step, lint's layout rules and the end-to-end tests. A screen's
// code is in `screen-code.ts`, which TypeScript makes name every path of this list.

/** A tab of the shell's bar: its words and icon, and the badge the "tabs-badge" message sets on it. */
interface TabEntry {
  readonly label: string;
  readonly icon: string;
  readonly badge?: string;
}

/** One screen of the app. */
export interface ScreenEntry {
  /** Its address at the top level, or under `/m` for a tab of the shell. */
  readonly path: string;
  /** The folder its code lives in: lint's features are these. */
  readonly feature: string;
  /** Its page, from the project root: the build preloads a start screen's by this name. */
  readonly page: string;
  /** Only a signed-in courier opens it; others go to the sign-in. */
  readonly guarded: boolean;
  /** A tab of the shell, under `/m`. Home pages share the bar's first place, shown for the courier's own. */
  readonly tab?: TabEntry;
  /** A home page a sign-in names: a start at the root, or at its address, opens on it. */
  readonly home?: true;
  /** A start screen: its code is fetched at once by index.html when a start opens on it. */
  readonly start?: true;
  /** Also opens at its address followed by an order's id (`/m/home-courier/<idx>`). */
  readonly withId?: true;
  /** Opened by a signed-in courier, so loaded ahead for a dead zone. */
  readonly signedIn: boolean;
}

/** A home page: a tab in the bar's first place, a start screen, opened at an order too. */
const HOME = {
  guarded: true,
  tab: { label: 'Beranda', icon: 'bag-check-outline' },
  home: true,
  start: true,
  withId: true,
  signedIn: true,
} as const;

/** Every screen, the top-level ones in the order of the route table, then the shell's tabs in theirs. */
export const SCREENS = [
  { path: 'login', feature: 'shell', page: 'src/app/shell/login/login.page.ts', guarded: false, start: true, signedIn: false },
  { path: 'attendance', feature: 'attendance', page: 'src/app/attendance/attendance.page.ts', guarded: true, signedIn: true },
  { path: 'income', feature: 'finance', page: 'src/app/finance/income/income.page.ts', guarded: true, signedIn: true },
  { path: 'billing', feature: 'finance', page: 'src/app/finance/billing/billing.page.ts', guarded: true, signedIn: true },
  { path: 'balance', feature: 'finance', page: 'src/app/finance/balance/balance.page.ts', guarded: true, signedIn: true },
  { path: 'home-courier', feature: 'courier', page: 'src/app/courier/home-courier/home-courier.page.ts', ...HOME },
  { path: 'home-driver', feature: 'shell', page: 'src/app/shell/home-driver/home-driver.page.ts', ...HOME },
  // The history opens unguarded, as it always has; its screen asks for the session itself.
  {
    path: 'history',
    feature: 'history',
    page: 'src/app/history/history.page.ts',
    guarded: false,
    tab: { label: 'Pesanan Saya', icon: 'receipt-outline', badge: 'new_activity' },
    signedIn: true,
  },
  {
    path: 'account',
    feature: 'shell',
    page: 'src/app/shell/account/account.page.ts',
    guarded: true,
    tab: { label: 'Akun', icon: 'person-outline', badge: 'status_login' },
    signedIn: true,
  },
] as const satisfies readonly ScreenEntry[];

export type Screen = (typeof SCREENS)[number];
export type ScreenPath = Screen['path'];
export type StartScreen = Extract<Screen, { start: true }>['path'];
export type HomeScreen = Extract<Screen, { home: true }>['path'];

/** The shell's route table, around every tab: the first entry a start on a tab opens with. */
export const SHELL_ROUTES = 'src/app/screens/shell-routes.ts';

/** The folders whose code is a feature: each uses `core/` and `orders/` only. */
export const FEATURES: readonly string[] = /* @__PURE__ */ (() => [...new Set(SCREENS.map((s) => s.feature))])();

/** The home pages, as a start address names them. */
export const HOME_SCREENS: readonly HomeScreen[] = SCREENS.flatMap((s) => ('home' in s ? [s.path] : []));

/** One value for each start screen. */
export function perStartScreen<T>(value: (s: Extract<Screen, { start: true }>) => T): Record<StartScreen, T> {
  const out: Partial<Record<StartScreen, T>> = {};
  for (const s of SCREENS) if ('start' in s) out[s.path] = value(s);
  return out as Record<StartScreen, T>;
}

/** The start screens, each with the lazy entries it opens with (the route table's targets, from the project root). */
export const START_SCREENS = /* @__PURE__ */ perStartScreen((s): readonly string[] => ('tab' in s ? [SHELL_ROUTES, s.page] : [s.page]));

/** The id of index.html's JSON block that holds each start screen's built scripts. */
export const SCREEN_CHUNKS_ID = 'screen-chunks';
