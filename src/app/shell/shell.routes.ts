import { Routes } from '@angular/router';
import { storedHomePage } from '../core/session/session-store';
import { TAB_SCREENS } from './tab-list';
import { screenRoutes } from '../screens';
import { TAB_LOADS } from './tab-screens';
import { TabsPage } from './tabs/tabs.page';

// Read once, when this table first loads; a later sign-in navigates by full path instead.
// Without a completed sign-in (only the unguarded history opens the shell) the redirects go to the account.
const HOME = storedHomePage() ?? 'account';

export const shellRoutes: Routes = [
  {
    path: 'm',
    component: TabsPage,
    children: [...screenRoutes(TAB_SCREENS, TAB_LOADS), { path: '', redirectTo: '/m/' + HOME, pathMatch: 'full' }],
  },
  { path: '', redirectTo: '/m/' + HOME, pathMatch: 'full' },
];
