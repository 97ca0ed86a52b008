import type { Load } from '../core/ui/offline-ready';
import { TOP_SCREENS } from '../screen-list';
import { TAB_SCREENS } from './tab-list';
import { TOP_LOADS } from '../screens';
import { TAB_LOADS } from './tab-screens';

/** The sheets a signed-in courier may open. */
export const SHEETS: readonly Load[] = [
  () => import('../courier/finish-order/finish-order.sheet'),
  () => import('../courier/contact-sheet/contact.sheet'),
  () => import('../courier/new-order/offer.sheet'),
  () => import('../orders/invoice/invoice.sheet'),
];

const tabs = TAB_SCREENS.filter((s) => s.signedIn).map((s) => TAB_LOADS[s.path]);
const others = TOP_SCREENS.filter((s) => s.signedIn).map((s) => TOP_LOADS[s.path]);

/**
 * Every screen and sheet of the list a signed-in courier may open, loaded ahead so that a dead zone
 * opens them too: the tabs and the sheets first, the screens they lead to after.
 */
export const SHELL_SCREENS: readonly Load[] = [...tabs, ...SHEETS, ...others];
