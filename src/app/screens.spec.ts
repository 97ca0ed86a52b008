import { routes } from './app.routes';
import { TOP_SCREENS } from './screen-list';
import { TAB_SCREENS } from './shell/tab-list';
import { TOP_LOADS } from './screens';
import { SHEETS, SHELL_SCREENS } from './shell/offline-screens';
import { TAB_LOADS } from './shell/tab-screens';
import { START_LOADS } from './startup/start-loads';
import { START_SCREENS } from './startup/start-screens';
import { HOME_PAGE_KEY } from './core/session/storage-keys';

/** Both parts of the list, each screen with its code. */
const SCREENS: { path: string; guarded: boolean; tab: boolean; withId: boolean; signedIn: boolean; load: unknown }[] = [
  ...TOP_SCREENS.map((s) => ({ ...s, tab: false, withId: false, load: TOP_LOADS[s.path] })),
  ...TAB_SCREENS.map((s) => ({ ...s, withId: 'withId' in s, load: TAB_LOADS[s.path] })),
];

describe('the one list of screens', () => {
  it('every screen has its route: the tabs under the shell, the others at the top', async () => {
    // The shell's table reads the home page once, as it first loads, and the shell's own test may
    // load it after this one in the same run: both load it with the same home page stored.
    localStorage.setItem(HOME_PAGE_KEY, 'home-courier');
    const { shellRoutes } = await import('./shell/shell.routes');
    const top = routes.map((r) => r.path);
    const tabs = shellRoutes[0]!.children!.map((r) => r.path);
    for (const s of SCREENS) {
      expect(s.tab ? tabs : top).toContain(s.path);
      if (s.withId) expect(tabs).toContain(s.path + '/:id');
      const route = (s.tab ? shellRoutes[0]!.children! : routes).find((r) => r.path === s.path)!;
      expect([route.loadComponent === s.load, (route.canActivate ?? []).length > 0]).toEqual([true, s.guarded]);
    }
  });

  it('every screen a signed-in courier opens, and every sheet, is loaded ahead for a dead zone', () => {
    const ahead = new Set<unknown>(SHELL_SCREENS);
    for (const s of SCREENS) expect(ahead.has(s.load)).toBe(s.signedIn);
    for (const sheet of SHEETS) expect(ahead.has(sheet)).toBe(true);
  });

  it('the start screens are screens, and a home page starts with its own screen’s code', () => {
    for (const start of Object.keys(START_SCREENS) as (keyof typeof START_SCREENS)[]) {
      const screen = SCREENS.find((s) => s.path === start);
      expect(screen).toBeDefined();
      if (screen!.tab) expect(START_LOADS[start].at(-1)).toBe(screen!.load);
    }
  });
});
