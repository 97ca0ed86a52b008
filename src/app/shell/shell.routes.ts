import { Routes } from '@angular/router';
import { canActivate } from '../core/session/auth.guard';
import { storedHomePage } from '../core/session/session-store';
import { loadBoard, loadDriver } from '../startup';
import { TabsPage } from './tabs/tabs.page';

// Read once, when this table first loads; a later sign-in navigates by full path instead.
// Without a completed sign-in (only the unguarded history opens the shell) the redirects go to the account.
const HOME = storedHomePage() ?? 'account';

export const shellRoutes: Routes = [
  {
    path: 'm',
    component: TabsPage,
    children: [
      { path: 'home-courier', canActivate: [canActivate], loadComponent: loadBoard },
      { path: 'home-courier/:id', canActivate: [canActivate], loadComponent: loadBoard },
      { path: 'home-driver', canActivate: [canActivate], loadComponent: loadDriver },
      { path: 'home-driver/:id', canActivate: [canActivate], loadComponent: loadDriver },
      { path: 'history', loadComponent: () => import('../history/history.page').then((m) => m.HistoryPage) },
      { path: 'account', canActivate: [canActivate], loadComponent: () => import('./account/account.page').then((m) => m.AccountPage) },
      { path: '', redirectTo: '/m/' + HOME, pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/m/' + HOME, pathMatch: 'full' },
];
