import { test as base, expect } from '@playwright/test';
import { pinClock } from './clock';

const NETWORK_FAILURE =
  /^Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|FAILED|CONNECTION_RESET|EMPTY_RESPONSE|CONTENT_LENGTH_MISMATCH|INCOMPLETE_CHUNKED_ENCODING)$/;

/** Every test runs on the run's clock, and fails when the app throws or writes an error to the console. */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: [
    async ({ context, browser }, use) => {
      const errors: string[] = [];
      const watch = (page: import('@playwright/test').Page) => {
        page.on('pageerror', (e) => errors.push('pageerror: ' + e.message));
        page.on('console', (m) => {
          // A request the network itself failed (offline, cut on purpose) is the browser's line, not the app's.
          if (m.type() === 'error' && !NETWORK_FAILURE.test(m.text())) errors.push('console: ' + m.text());
        });
      };
      context.pages().forEach(watch);
      context.on('page', watch);
      await pinClock(context);
      // Tests that open contexts of their own are watched too.
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (options) => {
        const created = await newContext(options);
        created.on('page', watch);
        await pinClock(created);
        return created;
      };
      await use(errors);
      browser.newContext = newContext;
      expect(errors).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** An amount as the app writes it, with dots between thousands: 1234567 → "1.234.567". */
export const grouped = (n: unknown) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');

/** Whether a built script holds the component of `selector` (its compiled definition names it). */
export const holdsPage = (script: string, selector: string) => new RegExp(`selectors:\\[\\[.${selector}.\\]\\]`).test(script);
