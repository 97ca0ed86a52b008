import { InjectionToken } from '@angular/core';

/**
 * Fetches the signed-in shell and home page ahead, while the courier waits for the WhatsApp code:
 * the start-up provides it; without one it fetches nothing.
 */
export const HOME_AHEAD = new InjectionToken<{ start(): void }>('HOME_AHEAD', {
  factory: () => ({ start: () => undefined }),
});
