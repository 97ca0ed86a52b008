import type { Injector } from '@angular/core';
import { onBackPress } from './core/ui/back-press';

/**
 * What only a phone starts with, loaded apart so that a web page carries none of it: taps on
 * new-order notices are listened for, and the system's back button is the app's from the start
 * (what a press does loads with the first one).
 */
export function startPhone(injector: Injector): void {
  void import('./core/device/push-offers').then((m) => injector.get(m.PushOffers).start());
  const back = () => import('./core/ui/back-button').then((m) => injector.get(m.BackButton));
  onBackPress(async () => (await back()).pressed());
  void back().then((b) => b.start());
}
