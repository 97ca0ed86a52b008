// The shell's route table, loaded with the shell: the one file of the registry that holds a
// feature's code in it.
import type { Routes } from '@angular/router';
import { storedHomePage } from '../core/session/session-store';
import type { ShellParts } from '../core/ui/shell-parts';
import { SHELL_PARTS } from '../core/ui/shell-parts';
import { TabsPage } from '../shell/tabs/tabs.page';
import { SCREEN_CODE } from './screen-code';
import { SCREENS } from './screen-list';
import { screenRoutes } from './screen-route';

const tabs = SCREENS.filter((s) => 'tab' in s);
const others = SCREENS.filter((s) => !('tab' in s));

/** The tabs and the sheets first, the screens they lead to after; each once. */
const AHEAD = [
  ...new Set([
    ...tabs.filter((s) => s.signedIn).map((s) => SCREEN_CODE[s.path].load),
    ...SCREENS.flatMap((s) => (s.signedIn ? (SCREEN_CODE[s.path].ahead ?? []) : [])),
    ...others.filter((s) => s.signedIn).map((s) => SCREEN_CODE[s.path].load),
  ]),
];

const PARTS: ShellParts = {
  tabs: tabs.map((s) => ({ path: s.path, home: 'home' in s, ...s.tab })),
  ahead: AHEAD,
};

// Read once, when this table first loads; a later sign-in navigates by full path instead.
// Without a completed sign-in (only the unguarded history opens the shell) the redirects go to the account.
const HOME = storedHomePage() ?? 'account';

export const shellRoutes: Routes = [
  {
    path: 'm',
    component: TabsPage,
    providers: [{ provide: SHELL_PARTS, useValue: PARTS }],
    children: [...screenRoutes(tabs), { path: '', redirectTo: '/m/' + HOME, pathMatch: 'full' }],
  },
  { path: '', redirectTo: '/m/' + HOME, pathMatch: 'full' },
];
