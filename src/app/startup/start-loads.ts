import { loadBoard, loadDriver } from './home-loads';
import type { StartScreen } from './start-screens';

// The start screens' code, loaded by their routes and, at a start, ahead of them.
export const loadLogin = () => import('../shell/login/login.page').then((m) => m.LoginPage);
export const loadShell = () => import('../shell/shell.routes').then((m) => m.shellRoutes);

/** What a start on each screen loads, in order: the same entries as the list, as loaders. */
export const START_LOADS: Record<StartScreen, (() => Promise<unknown>)[]> = {
  login: [loadLogin],
  'home-courier': [loadShell, loadBoard],
  'home-driver': [loadShell, loadDriver],
};
