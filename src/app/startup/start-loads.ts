import type { StartScreen } from './start-screens';

// The start screens' code, loaded by their routes and, at a start, ahead of them.
export const loadLogin = () => import('../shell/login/login.page').then((m) => m.LoginPage);
export const loadBoard = () => import('../courier/home-courier/home-courier.page').then((m) => m.HomeCourierPage);
export const loadDriver = () => import('../shell/home-driver/home-driver.page').then((m) => m.HomeDriverPage);
export const loadShell = () => import('../shell/shell.routes').then((m) => m.shellRoutes);

/** What a start on each screen loads, in order: the same entries as the list, as loaders. */
export const START_LOADS: Record<StartScreen, (() => Promise<unknown>)[]> = {
  login: [loadLogin],
  'home-courier': [loadShell, loadBoard],
  'home-driver': [loadShell, loadDriver],
};
