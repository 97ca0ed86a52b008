import { Injectable, InjectionToken, inject } from '@angular/core';
import { type Idle, whenIdle } from '../core/ui/idle';
import { SCREEN_CODE } from '../screens/screen-code';
import { preloadScreen } from './start-screen';

/** What is fetched ahead, and when: swapped in tests. */
export const HOME_AHEAD_LOADS = new InjectionToken<{ loads: (() => Promise<unknown>)[]; idle: Idle }>('HOME_AHEAD_LOADS', {
  // The shell's scripts are only fetched: its route table reads the stored home page when it first
  // runs, and that must be the one this sign-in stores. The board's page holds no such reading.
  factory: () => ({ loads: [async () => preloadScreen(document, 'home-courier'), SCREEN_CODE['home-courier'].load], idle: whenIdle }),
});

/**
 * The signed-in shell (tabs) and the order board (the home page a sign-in reply names when it names
 * none), fetched while the courier waits for the WhatsApp code: the board then opens right after
 * the code instead of loading one level after another. Started once the code sheet is up, after
 * an answered code request, so the network was there a moment ago; a failed fetch lets the next
 * start try again.
 */
@Injectable({ providedIn: 'root' })
export class HomeAhead {
  private readonly ahead = inject(HOME_AHEAD_LOADS);
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    this.ahead.idle(() => {
      for (const load of this.ahead.loads) load().catch(() => (this.started = false));
    });
  }
}
