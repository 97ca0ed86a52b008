// Plain data with no imports: the app, the inline start script and the build's preload step
// (scripts/preload-graph.ts) all read this one list.

/**
 * The screens a start can open on whose code is worth fetching at once, each with the lazy entries
 * it opens with (the route table's `loadComponent`/`loadChildren` targets, from the project root).
 * A screen added here needs its loaders in `start-loads.ts` and, if it is a home page, a case in
 * `startScreen`.
 */
export const START_SCREENS = {
  login: ['src/app/shell/login/login.page.ts'],
  'home-courier': ['src/app/shell/shell.routes.ts', 'src/app/courier/home-courier/home-courier.page.ts'],
  'home-driver': ['src/app/shell/shell.routes.ts', 'src/app/shell/home-driver/home-driver.page.ts'],
} as const satisfies Record<string, readonly string[]>;

export type StartScreen = keyof typeof START_SCREENS;

/** The id of index.html's JSON block that holds each start screen's built scripts. */
export const SCREEN_CHUNKS_ID = 'screen-chunks';
