// Plain code over plain values: it also runs inline in index.html, before the app's bundle.
import { HOME_PAGE_KEY } from '../core/session/storage-keys';
import { HOME_SCREENS, SCREEN_CHUNKS_ID, type StartScreen } from '../screens/screen-list';

export { SCREEN_CHUNKS_ID, type StartScreen };

/**
 * The screen a start at `path` opens on: for a signed-in courier the home page at the root or at a
 * home address, for one not signed in the sign-in at those addresses and at its own; otherwise null.
 * `home` is the stored home page.
 */
export function startScreen(path: string, home: string | null, signedIn: boolean): StartScreen | null {
  const root = /^\/?(?:m\/?)?$/.test(path);
  const named = HOME_SCREENS.find((s) => path.startsWith('/m/' + s) && /^(?:[/?#]|$)/.test(path.slice(3 + s.length))) ?? null;
  if (!signedIn) return root || named !== null || /^\/login\/?$/.test(path) ? 'login' : null;
  return root ? (HOME_SCREENS.find((s) => s === home) ?? null) : named;
}

/** Each start screen's scripts, beyond the main bundle, as the production build lists them in index.html. */
export type ScreenChunks = Partial<Record<StartScreen, string[]>>;

type PreloadDoc = Pick<Document, 'head' | 'createElement' | 'getElementById'>;

/** The build's list; empty when there is none (a development build) or it is damaged. */
export function screenChunks(doc: Pick<Document, 'getElementById'>): ScreenChunks {
  try {
    const value: unknown = JSON.parse(doc.getElementById(SCREEN_CHUNKS_ID)?.textContent ?? '{}');
    return value !== null && typeof value === 'object' ? (value as ScreenChunks) : {};
  } catch {
    return {};
  }
}

/** How many preloads are added in one task: each costs the page a little, and a start has dozens. */
export const PRELOADS_PER_TASK = 8;

/**
 * Asks for a screen's scripts at once, as module preloads: fetched and compiled, not run, so that
 * nothing in them happens before the screen opens. Each is asked for once. They are added a few
 * per task (`later` runs the next few), so that no task grows long.
 */
export function preloadScreen(doc: PreloadDoc, screen: StartScreen, later: (next: () => void) => void = (next) => setTimeout(next)): void {
  const hrefs = screenChunks(doc)[screen] ?? [];
  const add = (from: number): void => {
    const asked = new Set([...doc.head.querySelectorAll('link[rel=modulepreload]')].map((l) => l.getAttribute('href')));
    for (const href of hrefs.slice(from, from + PRELOADS_PER_TASK)) {
      if (asked.has(href)) continue;
      const link = doc.createElement('link');
      link.rel = 'modulepreload';
      link.href = href;
      doc.head.appendChild(link);
    }
    if (from + PRELOADS_PER_TASK < hrefs.length) later(() => add(from + PRELOADS_PER_TASK));
  };
  add(0);
}

/**
 * The preloads of the screen this start opens on, so that its scripts are all asked for at once
 * instead of one import level after another. Whether the courier is signed in is guessed from the
 * stored home page, since on a phone the token is in the secure store: a wrong guess only costs the
 * bytes.
 */
export function preloadStart(doc: PreloadDoc & { location: Pick<Location, 'pathname'> }, storage: () => Pick<Storage, 'getItem'>): void {
  let home: string | null = null;
  try {
    home = storage().getItem(HOME_PAGE_KEY);
  } catch {
    // storage refused: guess as for a courier who is not signed in
  }
  const screen = startScreen(doc.location.pathname, home, home !== null);
  if (screen) preloadScreen(doc, screen);
}
