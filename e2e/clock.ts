import type { BrowserContext } from '@playwright/test';
import { realClock, testNow } from '../server/test/moment.ts';

export { testNow };

/** The server's setting for the run's clock, for a server started now. */
export const serverClock = (): Record<string, string> => (realClock ? {} : { SERVER_NOW: new Date(testNow()).toISOString() });

/** Puts a context's pages on the run's clock; their timers run on as usual. */
export async function pinClock(context: BrowserContext): Promise<void> {
  if (!realClock) await context.clock.install({ time: testNow() });
}
