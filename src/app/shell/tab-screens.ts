import type { TabPath } from './tab-list';
import type { ScreenLoad } from '../screens';
import { loadBoard, loadDriver } from '../startup';

/** The code of each tab of the list (`screen-list.ts`). */
export const TAB_LOADS: Record<TabPath, ScreenLoad> = {
  'home-courier': loadBoard,
  'home-driver': loadDriver,
  history: () => import('../history/history.page').then((m) => m.HistoryPage),
  account: () => import('./account/account.page').then((m) => m.AccountPage),
};
