import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import { Routes } from '@angular/router';
import { canActivate } from './core/session/auth.guard';
import { nextTask } from './startup/next-task';
import { loadLogin, loadShell } from './startup/start-loads';

export const routes: Routes = [
  // The page's scripts run in one task and the page builds in the next.
  { path: 'login', loadComponent: () => loadLogin().then((page) => nextTask().then(() => page)) },
  {
    // A new-order offer over the order board; the code behind it loads when it is used.
    path: 'offer/:id',
    children: [],
    canActivate: [
      (route) => {
        const injector = inject(EnvironmentInjector);
        return import('./courier/new-order/offer-route').then((m) => runInInjectionContext(injector, () => m.offerRoute(route)));
      },
    ],
  },
  {
    path: 'attendance',
    canActivate: [canActivate],
    loadComponent: () => import('./attendance/attendance.page').then((m) => m.AttendancePage),
  },
  { path: 'income', canActivate: [canActivate], loadComponent: () => import('./finance/income/income.page').then((m) => m.IncomePage) },
  { path: 'billing', canActivate: [canActivate], loadComponent: () => import('./finance/billing/billing.page').then((m) => m.BillingPage) },
  { path: 'balance', canActivate: [canActivate], loadComponent: () => import('./finance/balance/balance.page').then((m) => m.BalancePage) },
  { path: '', loadChildren: loadShell },
  { path: '**', redirectTo: '' },
];
