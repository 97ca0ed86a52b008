// Plain code with no imports: it also runs inline in index.html, before the app's bundle.

export const PARTNER_KEY = 'currentPartner';
export const HOME_PAGE_KEY = '__HOME_PAGE';

/** The screens a start can open on whose code is worth fetching at once. */
export type StartScreen = 'login' | 'home-courier' | 'home-driver';

/**
 * The screen a start at `path` opens on: for a signed-in courier the home page at the root or at a
 * home address, for one not signed in the sign-in at those addresses and at its own; otherwise null.
 * `home` is the stored home page.
 */
export function startScreen(path: string, home: string | null, signedIn: boolean): StartScreen | null {
  const root = /^\/?(?:m\/?)?$/.test(path);
  const named = /^\/m\/(home-courier|home-driver)(?:[/?#]|$)/.exec(path)?.[1] ?? null;
  if (!signedIn) return root || named !== null || /^\/login\/?$/.test(path) ? 'login' : null;
  const page = root ? home : named;
  return page === 'home-courier' || page === 'home-driver' ? page : null;
}

/**
 * Adds a module preload for each script of the screen this start opens on, so that they are all
 * asked for at once instead of one import level after another. Whether the courier is signed in is
 * guessed from the stored home page, since on a phone the token is in the secure store: a wrong
 * guess only costs the bytes.
 */
export function preloadStart(
  doc: Pick<Document, 'head' | 'createElement'> & { location: Pick<Location, 'pathname'> },
  storage: () => Pick<Storage, 'getItem'>,
  chunks: Partial<Record<StartScreen, string[]>>,
): void {
  let home: string | null = null;
  try {
    home = storage().getItem(HOME_PAGE_KEY);
  } catch {
    // storage refused: guess as for a courier who is not signed in
  }
  const screen = startScreen(doc.location.pathname, home, home !== null);
  for (const href of (screen && chunks[screen]) || []) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    doc.head.appendChild(link);
  }
}
