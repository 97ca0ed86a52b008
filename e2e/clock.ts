import type { BrowserContext } from '@playwright/test';

/**
 * The run's clock. The server and the pages start at one moment, a working afternoon, and run on
 * from there in real time, so that the seed's day, and what the screens make of it, is the same at
 * every hour. TEST_NOW names another moment (an ISO date and time), or `now` for the real clock.
 */
const PINNED = '2027-01-06T14:30:00+07:00';

const setting = process.env['TEST_NOW'] || PINNED;
const real = setting === 'now';
const start = real ? Date.now() : Date.parse(setting);
if (Number.isNaN(start)) throw new Error(`TEST_NOW is not a date and time: "${setting}" (say, 2027-01-05T07:50:00+07:00, or now)`);
// Every worker counts from the moment the run began (the config sets it before any worker starts).
const began = Number(process.env['TEST_CLOCK_BEGAN']) || Date.now();

/** The run's moment now. */
export const testNow = (): number => (real ? Date.now() : start + (Date.now() - began));

/** The server's setting for the same clock, for a server started now. */
export const serverClock = (): Record<string, string> => (real ? {} : { SERVER_NOW: new Date(testNow()).toISOString() });

/** Puts a context's pages on the run's clock; its timers run on as usual. */
export async function pinClock(context: BrowserContext): Promise<void> {
  if (!real) await context.clock.install({ time: testNow() });
}
