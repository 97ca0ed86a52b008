/*
 * Starts a server once and checks in a real browser what a first load of the app shows and
 * fetches. The routing tests look at where an address ends up when no session exists. The launch
 * picture is checked for its place on the screen and for the moment it is removed. The script
 * tests listen to responses before they navigate, keep the text of the scripts by file name, and
 * then look in those texts for the chunk that holds a given page.
 */
import { expect, holdsPage, test } from './fixtures';
import type { Page } from '@playwright/test';
import { type LocalServer, startServer } from './server';
import { RUDI, SARI, signedInSession } from './session';

let server: LocalServer;
// `server` is unset until this has run, so `server.baseURL` may be read inside a test body but not
// while the tests are being declared.
test.beforeAll(async () => (server = await startServer()));
test.afterAll(async () => server.stop());

test.describe('start without a session', () => {
  test('the app opens on the sign-in screen and guarded pages send there', async ({ page }) => {
    // The expected address is anchored at its end, so a redirect to `/login` with a query string
    // behind it would fail too.
    for (const path of ['/', '/m/home-courier', '/m/account', '/m/home-courier/abc123', '/attendance', '/income']) {
      await page.goto(server.baseURL + path);
      await expect(page).toHaveURL(/\/login$/);
    }
    await page.screenshot({ path: 'e2e/screenshots/start-login.png' });
  });

  test('the order history opens without a session', async ({ page }) => {
    await page.goto(server.baseURL + '/m/history');
    await expect(page).toHaveURL(/\/m\/history$/);
    // The history page itself, not only the tab that names it.
    await expect(page.locator('app-history').getByText('Riwayat Pesanan')).toBeVisible();
    await expect(page.locator('ion-tab-button', { hasText: 'Pesanan Saya' })).toHaveClass(/tab-selected/);
  });

  test('the launch picture shows the logo where the sign-in screen draws it', async ({ page }) => {
    // Waits for the image's data as well as its visibility, since a box measured before that could
    // have another size. `complete` is also true for an image that failed to load, hence the check
    // on `naturalWidth`.
    const box = async (selector: string) => {
      const img = page.locator(selector);
      await expect(img).toBeVisible();
      await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
      return img.boundingBox();
    };
    // While the code loads (here: it never runs), only the launch picture shows.
    await page.route(/\/main-[^/]*\.js$/, (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
    await page.goto(server.baseURL + '/login');
    const launch = await box('#launch img');
    // With the real main script back, the second load runs the app, and the sign-in screen draws
    // its own logo to compare with.
    await page.unroute(/\/main-[^/]*\.js$/);
    await page.goto(server.baseURL + '/login');
    const signIn = await box('app-login .brand img');
    // One pixel of difference is allowed per value: y at 120.4 and 121.2 passes, 120 and 122 does
    // not. Passing `k` as the message names the value that is off.
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(launch![k] - signIn![k]), k).toBeLessThanOrEqual(1);
  });
});

test('the launch picture goes only once the first screen is whole: the sign-in, and the board', async ({ browser }) => {
  // What of the screen exists at the moment the picture is taken away.
  const atReveal = async (page: Page, url: string, selectors: string[]) => {
    // An init script runs before the page's own scripts, so the observer is already watching when
    // the parser reaches `#launch`.
    await page.addInitScript((wanted: string[]) => {
      // Before `#launch` is parsed its absence means nothing. The flag tells "not there yet" from
      // "taken away".
      let parsed = false;
      new MutationObserver((_, observer) => {
        if (document.getElementById('launch')) parsed = true;
        if (!parsed || document.getElementById('launch')) return;
        // Only the first disappearance counts; parts that arrive later must not get into the
        // record.
        observer.disconnect();
        (window as unknown as { seen: string[] }).seen = wanted.filter((s) => document.querySelector(s) !== null);
      }).observe(document, { childList: true, subtree: true });
    }, selectors);
    await page.goto(url);
    // `goto` has waited for the load event, so a count of zero means removed, not unparsed, and
    // `seen` has been written by then.
    await expect(page.locator('#launch')).toHaveCount(0);
    return page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  };
  const signedOut = await browser.newContext();
  const loginParts = [
    'app-login .brand img',
    'app-login [data-testid=phone]',
    'app-login ion-button.commit',
    'app-login [data-testid=footer]',
  ];
  expect(await atReveal(await signedOut.newPage(), server.baseURL + '/login', loginParts)).toEqual(loginParts);

  const { state } = await signedInSession(browser, server, SARI);
  const signedIn = await browser.newContext({ storageState: state });
  // The last entry is a selector list: either the queue or the current order is enough. `filter`
  // keeps the order of this list, so a plain comparison shows which part was missing.
  const boardParts = [
    'ion-tab-bar',
    'app-home-courier ion-header',
    '[data-testid=service-switch]',
    '[data-testid=partner-card]',
    '[data-testid=queue], [data-testid=current-order]',
  ];
  expect(await atReveal(await signedIn.newPage(), server.baseURL + '/m/home-courier', boardParts)).toEqual(boardParts);
  await Promise.all([signedOut.close(), signedIn.close()]);
});

test("a start asks for every script of its first screen at once: the sign-in, and a signed-in courier's board", async ({ browser }) => {
  // Whether the page chunk of `selector` and each chunk it imports were asked for by a module preload, or only by an import found on the way.
  const preloaded = (page: Page, selector: string) => {
    // Must be set up before `goto`, or the earliest scripts are missed. The map holds promises of
    // the texts, which the returned function awaits once the screen is visible.
    const scripts = new Map<string, Promise<string>>();
    page.on('response', (r) => {
      if (r.url().endsWith('.js')) scripts.set(r.url().split('/').pop()!, r.text());
    });
    return async () => {
      const texts = await Promise.all([...scripts].map(async ([name, text]) => [name, await text] as const));
      const [pageChunk, text] = texts.find(([, t]) => holdsPage(t, selector))!;
      // Takes the page chunk and its direct static imports: `from"./chunk-AB.js"` gives
      // `chunk-AB.js`. A lazy `import("./chunk-AB.js")` does not match, because of the parenthesis
      // before the quote.
      const names = [pageChunk, ...[...text.matchAll(/(?:from|import)\s*"\.\/(chunk-[\w-]+\.js)"/g)].map((m) => m[1])];
      const preloads = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map((l) => l.href.split('/').pop()),
      );
      return names.map((n) => `${n} ${preloads.includes(n) ? 'preloaded' : 'imported'}`);
    };
  };
  const signedOut = await browser.newContext();
  const page = await signedOut.newPage();
  const login = preloaded(page, 'app-login');
  await page.goto(server.baseURL + '/login');
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
  const loginScripts = await login();
  // The start's few merged scripts (about 4), not the builder's many chunks (17 unmerged).
  expect(loginScripts.length).toBeGreaterThan(3);
  // Four to six scripts pass. The lower bound also catches an import pattern that finds nothing,
  // which would leave just the page chunk, a count of 1.
  expect(loginScripts.length).toBeLessThanOrEqual(6);
  // Comparing the filtered list with an empty one makes a failure print the names of the scripts
  // that were not preloaded.
  expect(loginScripts.filter((s) => !s.endsWith(' preloaded'))).toEqual([]);

  const { state } = await signedInSession(browser, server);
  const signedIn = await browser.newContext({ storageState: state });
  const home = await signedIn.newPage();
  const board = preloaded(home, 'app-home-courier');
  await home.goto(server.baseURL + '/m/home-courier');
  await expect(home.locator('app-home-courier ion-header')).toBeVisible();
  const boardScripts = await board();
  // About 6 merged, not the builder's 49.
  expect(boardScripts.length).toBeGreaterThan(3);
  expect(boardScripts.length).toBeLessThanOrEqual(9);
  expect(boardScripts.filter((s) => !s.endsWith(' preloaded'))).toEqual([]);
  await Promise.all([signedOut.close(), signedIn.close()]);
});

test('the sign-in’s first screen carries no API client and no code sheet: they come after it, before any tap', async ({ page }) => {
  const scripts = new Map<string, Promise<string>>();
  page.on('response', (r) => {
    if (r.url().endsWith('.js')) scripts.set(r.url().split('/').pop()!, r.text());
  });
  await page.goto(server.baseURL + '/login');
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
  // The start is the main script and the preloaded modules, as the page names them. The names must
  // be bare file names, because they serve as keys of `scripts` below.
  const start = await page.evaluate(() => [
    document.querySelector('script[src^="main-"]')!.getAttribute('src')!,
    ...[...document.querySelectorAll('link[rel=modulepreload]')].map((l) => l.getAttribute('href')!),
  ]);
  // Scripts are recognised by content, since their names say nothing of what is inside: a message
  // text for the API client, the component's selector for the code sheet.
  const sending = (text: string) => text.includes('Sesi berakhir atau Anda baru saja login') || holdsPage(text, 'app-code-sheet');
  const startTexts = await Promise.all(start.map((name) => scripts.get(name)!));
  expect(startTexts.length).toBeGreaterThan(3);
  expect(startTexts.filter(sending)).toEqual([]);
  // Loaded ahead in a quiet moment, so that the tap on MASUK waits for no code.
  await expect.poll(async () => (await Promise.all(scripts.values())).some(sending)).toBe(true);
});

test('after the sign-in’s code failed to load, MASUK can be tapped again, and the next tap opens the code sheet', async ({ page }) => {
  // A first visit names the scripts that carry the requests and the code sheet.
  const scripts = new Map<string, Promise<string>>();
  // An unreadable body becomes an empty text, so that one failed read does not reject the whole
  // `Promise.all` in `later`.
  page.on('response', (r) => {
    if (r.url().endsWith('.js'))
      scripts.set(
        r.url().split('/').pop()!,
        r.text().catch(() => ''),
      );
  });
  const sending = (text: string) => text.includes('Sesi berakhir atau Anda baru saja login') || holdsPage(text, 'app-code-sheet');
  await page.goto(server.baseURL + '/login');
  // Reads the map afresh at each call, so polling it also sees scripts that arrived since the last
  // look.
  const later = async () => (await Promise.all([...scripts].map(async ([n, t]) => [n, sending(await t)] as const))).filter(([, s]) => s);
  await expect.poll(async () => (await later()).length).toBeGreaterThan(0);
  const cutOff = new Set((await later()).map(([n]) => n));
  // Again with those failing, as on a line that dropped after the first screen.
  let cut = true;
  const failed: string[] = [];
  await page.route('**/*.js', (route) => {
    const name = route.request().url().split('/').pop()!;
    // `cut` is read at each request, so setting it to false further down brings the connection
    // back without removing the route.
    if (!cut || !cutOff.has(name)) return route.continue();
    failed.push(name);
    return route.abort('internetdisconnected');
  });
  await page.reload();
  // A courier no other test here asks a code for: a second code within a minute would be refused.
  await page.locator('[data-testid=phone] input').fill(RUDI);
  const masuk = page.getByRole('button', { name: 'MASUK' });
  await masuk.click();
  // At least one script must really have been refused; otherwise the checks below would prove
  // nothing about a failed load.
  await expect.poll(() => failed.length).toBeGreaterThan(0);
  await expect(masuk).toBeEnabled();
  // A count of zero passes at the first look, so a sheet that opens a little late needs this pause
  // to be noticed.
  await page.waitForTimeout(300);
  await expect(page.locator('[data-testid=otp]')).toHaveCount(0);
  cut = false;
  await masuk.click();
  await expect(page.locator('[data-testid=otp] input')).toBeVisible();
});
