import type { Load } from '../core/ui/offline-ready';
import { loadBoard, loadDriver } from '../startup';

/** Every screen and sheet a signed-in courier may open, loaded ahead so that a dead zone opens them too. */
export const SHELL_SCREENS: readonly Load[] = [
  loadBoard,
  () => import('../courier/finish-order/finish-order.sheet'),
  () => import('../courier/contact-sheet/contact.sheet'),
  () => import('../courier/new-order/offer.sheet'),
  () => import('../history/history.page'),
  () => import('../orders/invoice/invoice.sheet'),
  () => import('./account/account.page'),
  () => import('../attendance/attendance.page'),
  () => import('../finance/income/income.page'),
  () => import('../finance/billing/billing.page'),
  () => import('../finance/balance/balance.page'),
  loadDriver,
];
