import type { Type } from '@angular/core';
import { nextTask } from '../core/ui/next-task';
import type { Load } from '../core/ui/offline-ready';
import type { ScreenPath } from './screen-list';

/** A screen's code, loaded when it is first opened. */
type ScreenLoad = () => Promise<Type<unknown>>;

/** A screen's code, and the sheets it opens, loaded ahead with it for a dead zone. */
export interface ScreenCode {
  readonly load: ScreenLoad;
  readonly ahead?: readonly Load[];
}

// Sheets opened from more than one screen are named once, so that each loads ahead once.
const INVOICE: Load = () => import('../orders/invoice/invoice.sheet');

/** Each screen's code: every path of the list has its entry, and nothing else has one. */
export const SCREEN_CODE: Record<ScreenPath, ScreenCode> = {
  // The page's scripts run in one task and the page builds in the next.
  login: { load: () => import('../shell/login/login.page').then((m) => nextTask().then(() => m.LoginPage)) },
  attendance: { load: () => import('../attendance/attendance.page').then((m) => m.AttendancePage) },
  income: { load: () => import('../finance/income/income.page').then((m) => m.IncomePage) },
  billing: { load: () => import('../finance/billing/billing.page').then((m) => m.BillingPage) },
  balance: { load: () => import('../finance/balance/balance.page').then((m) => m.BalancePage) },
  'home-courier': {
    load: () => import('../courier/home-courier/home-courier.page').then((m) => m.HomeCourierPage),
    ahead: [
      () => import('../courier/finish-order/finish-order.sheet'),
      () => import('../courier/contact-sheet/contact.sheet'),
      () => import('../courier/new-order/offer.sheet'),
      INVOICE,
    ],
  },
  'home-driver': { load: () => import('../shell/home-driver/home-driver.page').then((m) => m.HomeDriverPage) },
  history: { load: () => import('../history/history.page').then((m) => m.HistoryPage), ahead: [INVOICE] },
  account: { load: () => import('../shell/account/account.page').then((m) => m.AccountPage) },
};
