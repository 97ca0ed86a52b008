import { Routes } from '@angular/router';
import { canActivate } from '../core/auth.guard';
import { storedHomePage } from '../core/session-store';
import { TabsPage } from './tabs/tabs.page';

// Read once, when this table first loads; a later sign-in navigates by full path instead.
// Without a completed sign-in (only the unguarded history opens the shell) the redirects go to the account.
const HOME = storedHomePage() ?? 'account';

const board = () => import('../courier/home-courier/home-courier.page').then((m) => m.HomeCourierPage);
const driver = () => import('./home-driver/home-driver.page').then((m) => m.HomeDriverPage);

export const shellRoutes: Routes = [
  {
    path: 'm',
    component: TabsPage,
    children: [
      { path: 'home-courier', canActivate: [canActivate], loadComponent: board },
      { path: 'home-courier/:id', canActivate: [canActivate], loadComponent: board },
      { path: 'home-driver', canActivate: [canActivate], loadComponent: driver },
      { path: 'home-driver/:id', canActivate: [canActivate], loadComponent: driver },
      { path: 'history', loadComponent: () => import('../history/history/history.page').then((m) => m.HistoryPage) },
      { path: 'account', canActivate: [canActivate], loadComponent: () => import('./account/account.page').then((m) => m.AccountPage) },
      { path: '', redirectTo: '/m/' + HOME, pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/m/' + HOME, pathMatch: 'full' },
];
