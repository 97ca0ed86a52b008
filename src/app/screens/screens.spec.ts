/*
 * Holds the screen list to everything built from it: the two route tables, each screen's code, the
 * parts handed to the tab bar, and the start-up tables. Most tests loop over the list itself, so a
 * new screen is checked without a new test. The shell's table comes through one helper, because
 * its redirects depend on what is stored when its module first loads.
 */
import { TestBed } from '@angular/core/testing';
import { knownIcon, registerAppIcons } from '../core/ui/icons';
import { SHELL_PARTS } from '../core/ui/shell-parts';
import { HOME_PAGE_KEY } from '../core/session/storage-keys';
import { START_LOADS } from '../startup/start-loads';
import { startScreen } from '../startup/start-screen';
import { SCREEN_CODE } from './screen-code';
import { FEATURES, HOME_SCREENS, SCREENS, START_SCREENS, SHELL_ROUTES } from './screen-list';
import { routes, loadShell } from './routes';

// The shell's table reads the home page once, as it first loads, and the shell's own test may
// load it after this one in the same run: both load it with the same home page stored.
async function shellTable() {
  // Must come before the import: the module reads the stored home page into a constant as it is
  // evaluated, and later imports return that same module. Stored afterwards, the value would not
  // reach the redirects.
  localStorage.setItem(HOME_PAGE_KEY, 'home-courier');
  return (await import('./shell-routes')).shellRoutes;
}

describe('the one registry of screens', () => {
  it('every screen has its route with its code and guard: the tabs under the shell, the others at the top', async () => {
    const shell = (await shellTable())[0]!;
    for (const s of SCREENS) {
      // A tab's route is a child of the shell's 'm' entry and a top-level screen's is in the app's
      // own table, so a screen placed in the wrong table is not found.
      const table = 'tab' in s ? shell.children! : routes;
      const route = table.find((r) => r.path === s.path);
      expect(route, s.path).toBeDefined();
      // The loader is compared by identity, so a route with its own inline import of the same page
      // would fail. The guard is checked only as present or absent.
      expect([route!.loadComponent === SCREEN_CODE[s.path].load, (route!.canActivate ?? []).length > 0]).toEqual([true, s.guarded]);
      // Checked both ways: a screen with withId needs its '/:id' route, and one without it must
      // not have one.
      expect(table.some((r) => r.path === s.path + '/:id')).toBe('withId' in s);
    }
    expect(routes.find((r) => r.path === '')!.loadChildren).toBe(loadShell);
  });

  it('the shell gets its tabs in the list’s order, and every screen a signed-in courier opens and every sheet to load ahead', async () => {
    const shell = (await shellTable())[0]!;
    // The parts are read through the providers of the shell's route, so this also covers that the
    // route provides them.
    const parts = TestBed.configureTestingModule({ providers: shell.providers! }).inject(SHELL_PARTS);
    expect(parts.tabs.map((t) => [t.path, t.label, t.badge ?? null])).toEqual([
      ['home-courier', 'Beranda', null],
      ['home-driver', 'Beranda', null],
      ['history', 'Pesanan Saya', 'new_activity'],
      ['account', 'Akun', 'status_login'],
    ]);
    const ahead = new Set(parts.ahead);
    // Equality with signedIn also catches the opposite mistake: the login screen must not be
    // loaded ahead.
    for (const s of SCREENS) expect(ahead.has(SCREEN_CODE[s.path].load), s.path).toBe(s.signedIn);
    for (const s of SCREENS) for (const sheet of SCREEN_CODE[s.path].ahead ?? []) expect(ahead.has(sheet)).toBe(true);
    // A sheet two screens open loads once.
    expect(parts.ahead.length).toBe(ahead.size);
    // A tab's icon is in the app's icon table: the bar shows no stand-in mark.
    registerAppIcons();
    for (const t of parts.tabs) expect(knownIcon(t.icon), t.path).toBe(t.icon);
  });

  it('a start screen opens with its own code, a tab’s after the shell’s, and a home address starts on its home page', () => {
    // Sorted because the keys come in list order, which puts login first.
    expect(Object.keys(START_SCREENS).sort()).toEqual(['home-courier', 'home-driver', 'login']);
    for (const start of Object.keys(START_SCREENS) as (keyof typeof START_SCREENS)[]) {
      const tab = SCREENS.some((s) => s.path === start && 'tab' in s);
      // Order matters here: for home-courier the expected array is the shell's loader and then the
      // page's own.
      expect(START_LOADS[start]).toEqual(tab ? [loadShell, SCREEN_CODE[start].load] : [SCREEN_CODE[start].load]);
      expect(START_SCREENS[start][0]).toBe(tab ? SHELL_ROUTES : SCREENS.find((s) => s.path === start)!.page);
    }
    for (const home of HOME_SCREENS) {
      expect(startScreen('/m/' + home, null, true)).toBe(home);
      // At the root the stored home page decides, while the line above passes null for it and lets
      // the address decide.
      expect(startScreen('/', home, true)).toBe(home);
    }
  });

  it('the shell reads the home page for its redirects when its table first loads, as fixed paths', async () => {
    const shell = await shellTable();
    // The first is the empty path inside 'm', the second the empty path at the root; both lead to
    // the full address of the home tab.
    const redirects = [shell[0]!.children!.find((r) => r.path === '')!.redirectTo, shell[1]!.redirectTo];
    // Plain texts, not functions: a later sign-in with another home page does not move them.
    expect(redirects).toEqual(['/m/home-courier', '/m/home-courier']);
  });

  it('the features are the folders the screens live in', () => {
    for (const s of SCREENS) expect(s.page.startsWith(`src/app/${s.feature}/`), s.path).toBe(true);
    expect(FEATURES).not.toContain('core');
  });
});
