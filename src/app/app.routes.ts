import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import { Routes } from '@angular/router';
import { canActivate } from './core/session/auth.guard';
import { nextTask } from './startup/next-task';
import { startScreen } from './startup/start-screen';
import { loadBoard, loadDriver, loadShell } from './startup/home-pages';

/**
 * The code of the screen a start opens on, for a signed-in courier: asked for together with the
 * shell's, instead of one lazy level after another. `path` is the start address, `home` the stored
 * home page.
 */
export function firstScreen(path: string, home: string | null, signedIn: boolean): (() => Promise<unknown>)[] {
  const screen = startScreen(path, home, signedIn);
  if (screen === 'home-courier') return [loadShell, loadBoard];
  if (screen === 'home-driver') return [loadShell, loadDriver];
  return [];
}

export const routes: Routes = [
  // The page's scripts run in one task and the page builds in the next.
  { path: 'login', loadComponent: () => import('./shell/login/login.page').then((m) => nextTask().then(() => m.LoginPage)) },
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
