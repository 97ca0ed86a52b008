import type { Type } from '@angular/core';
import type { Route } from '@angular/router';
import { canActivate } from './core/session/auth.guard';
import type { ScreenEntry, TopPath } from './screen-list';
import { nextTask } from './startup/next-task';
import { loadLogin } from './startup/start-loads';

/** A screen's code, loaded when it is first opened. */
export type ScreenLoad = () => Promise<Type<unknown>>;

/**
 * The code of each top-level screen of the list (`screen-list.ts`); the tabs' is the shell's
 * (`shell/tab-screens.ts`), so that the first download carries only these.
 */
export const TOP_LOADS: Record<TopPath, ScreenLoad> = {
  // The page's scripts run in one task and the page builds in the next.
  login: () => loadLogin().then((page) => nextTask().then(() => page)),
  attendance: () => import('./attendance/attendance.page').then((m) => m.AttendancePage),
  income: () => import('./finance/income/income.page').then((m) => m.IncomePage),
  billing: () => import('./finance/billing/billing.page').then((m) => m.BillingPage),
  balance: () => import('./finance/balance/balance.page').then((m) => m.BalancePage),
};

/** The routes of a part of the list (`screen-list.ts`), with each screen's code. */
export function screenRoutes<P extends string>(screens: readonly (ScreenEntry & { path: P })[], loads: Record<P, ScreenLoad>): Route[] {
  const routes: Route[] = [];
  for (const s of screens) {
    const route: Route = { path: s.path, loadComponent: loads[s.path], canActivate: s.guarded ? [canActivate] : [] };
    routes.push(route);
    if (s.withId) routes.push({ ...route, path: s.path + '/:id' });
  }
  return routes;
}
