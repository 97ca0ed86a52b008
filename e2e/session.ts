import { type Browser, type BrowserContext, type Page, expect } from '@playwright/test';
import { test } from './fixtures';
import { type LocalServer, startServer } from './server';

export const BUDI = '081234567890';
export const SARI = '081298765432';
export const RUDI = '081311112222';

/** Signs in through the real screens with the code from the server's outbox. */
export async function signIn(page: Page, server: LocalServer, phone = BUDI): Promise<void> {
  await page.goto(server.baseURL + '/login');
  await page.locator('[data-testid=phone] input').fill(phone);
  await page.getByRole('button', { name: 'MASUK' }).click();
  await expect(page.locator('[data-testid=otp] input')).toBeVisible();
  await page.locator('[data-testid=otp] input').fill(await server.code(phone));
  await page.getByRole('button', { name: 'LANJUTKAN' }).click();
  await expect(page).toHaveURL(/\/m\/home-courier$/);
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400); // let transitions settle
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

/** The same state in both palettes, with `each` run in each of them (an accessibility check). */
export async function shots(page: Page, name: string, each?: (scheme: 'light' | 'dark') => Promise<void>): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await shot(page, `${colorScheme}-${name}`);
    await each?.(colorScheme);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

export type SavedSession = Awaited<ReturnType<BrowserContext['storageState']>>;

/** Signs a courier in once and keeps the browser storage and the token for later contexts. */
export async function signedInSession(
  browser: Browser,
  server: LocalServer,
  phone = BUDI,
): Promise<{ state: SavedSession; token: string }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, server, phone);
  const state = await context.storageState();
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('currentPartner')!).token as string);
  await context.close();
  return { state, token };
}

/**
 * For a spec file whose tests run in order: one local server, with Budi signed in once before
 * them; `take` receives both. Later `beforeAll` hooks of the file run after it.
 */
export function serveSignedIn(take: (suite: { server: LocalServer; state: SavedSession; token: string }) => void): void {
  let server: LocalServer | undefined;
  test.describe.configure({ mode: 'serial' });
  test.setTimeout(90_000);
  test.beforeAll(async ({ browser }) => {
    server = await startServer();
    take({ server, ...(await signedInSession(browser, server)) });
  });
  test.afterAll(async () => server?.stop());
}

/** The order board in a context whose pages the web build's worker serves: it opens offline too. */
export async function boardThroughWorker(browser: Browser, server: LocalServer, state: SavedSession): Promise<Page> {
  const context = await browser.newContext({ storageState: state, serviceWorkers: 'allow' });
  const page = await context.newPage();
  await page.goto(server.baseURL + '/m/home-courier');
  await expect(page.getByTestId('current-order')).toBeVisible();
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', null, { timeout: 20_000 });
  // Served by the worker from now on.
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
  await expect(page.getByTestId('current-order')).toBeVisible();
  return page;
}
