import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { type LocalServer, startServer } from '../server';
import { BUDI, RUDI, SARI } from '../session';
import { type Phone, phoneContext } from './phone';

let server: LocalServer;
test.beforeAll(async () => (server = await startServer()));
test.afterAll(async () => server?.stop());

/** Everything the page keeps in its own storage, as one text: local and session storage, every IndexedDB store. */
async function webStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage }), document.cookie];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => ok(open.result);
        open.onerror = () => fail(open.error);
      });
      for (const store of db.objectStoreNames) {
        const all = db.transaction(store).objectStore(store).getAll();
        parts.push(JSON.stringify(await new Promise((ok) => (all.onsuccess = () => ok(all.result)))));
      }
      db.close();
    }
    return parts.join('\n');
  });
}

/** Signs in through the screens; with push allowed, the code goes once the phone gave its registration token. */
async function signInOnPhone(page: Page, phone: Phone, number = BUDI): Promise<void> {
  await page.goto(server.baseURL + '/login');
  await page.locator('[data-testid=phone] input').fill(number);
  await page.getByRole('button', { name: 'MASUK' }).click();
  await expect(page.locator('[data-testid=otp] input')).toBeVisible();
  // The code sheet asked for push permission, and registered when it was given.
  await expect.poll(() => phone.called('PushNotifications', 'requestPermissions').length).toBe(1);
  if (phone.pushAnswer === 'granted') await expect.poll(() => phone.called('PushNotifications', 'register').length).toBe(1);
  await page.locator('[data-testid=otp] input').fill(await server.code(number));
  await page.getByRole('button', { name: 'LANJUTKAN' }).click();
  await expect(page).toHaveURL(/\/m\/home-courier$/);
}

test('runs as its platform: the bridge answers, the footer shows the installed app and the launch screen goes', async ({ browser }) => {
  const { context, phone, page } = await phoneContext(browser);
  await page.goto(server.baseURL + '/login');
  expect(await page.evaluate(() => [(window as any).Capacitor.getPlatform(), (window as any).Capacitor.isNativePlatform()])).toEqual([
    phone.platform,
    true,
  ]);
  await expect(page.getByText('VELOTRA DRIVER 1.4.0 (21)')).toBeVisible();
  await expect.poll(() => phone.called('SplashScreen', 'hide').length).toBe(1);
  // Nobody signed in: the phone listens to the topic for new partners.
  expect([...phone.topics]).toEqual(['cod_new_partner']);
  await context.close();
});

test('sign-in keeps the token in the secure store only, moves the push topics, and a restart and sign-out use the store', async ({
  browser,
}) => {
  const { context, phone, page } = await phoneContext(browser);
  const console: string[] = [];
  page.on('console', (m) => console.push(m.text()));
  const requests: { url: string; body: string; headers: Record<string, string> }[] = [];
  page.on('request', (r) => requests.push({ url: r.url(), body: r.postData() ?? '', headers: r.headers() }));

  await signInOnPhone(page, phone);
  const record = JSON.parse(phone.secureValue('currentPartner') ?? '{}');
  const token: string = record.token;
  expect(token).toHaveLength(64);
  // The code went with the push registration token the phone gave.
  const codeRequest = requests.find((r) => r.body.includes('set-otp'));
  expect(codeRequest?.body).toContain(phone.pushToken);
  // Android moves from the new-partner topic to the signed-in one; iOS keeps its topics. Each sign-in
  // screen made subscribed as it was created.
  const android = phone.platform === 'android';
  expect([...phone.topics]).toEqual([android ? 'cod_login_partner' : 'cod_new_partner']);
  const signedInTopics = ['cod_new_partner', 'cod_new_partner', ...(android ? ['cod_login_partner'] : [])];
  expect(phone.called('FCM', 'subscribeTo').map((c) => c.options['topic'])).toEqual(signedInTopics);
  await expect(page.getByTestId('current-order')).toBeVisible();

  // The token is nowhere but the secure store and the API's own header.
  expect(await webStorage(page)).not.toContain(token);
  expect([...phone.prefs.values()].join('\n')).not.toContain(token);
  expect(console.join('\n')).not.toContain(token);
  for (const r of requests) {
    expect(r.url + r.body).not.toContain(token);
    if (r.headers['token'] === token) expect(r.url).toContain('/API/');
  }
  expect(requests.some((r) => r.headers['token'] === token)).toBe(true);

  // A restart reads the session from the store: the board, with no sign-in.
  await page.goto(server.baseURL + '/');
  await expect(page).toHaveURL(/\/m\/home-courier$/);
  await expect(page.getByTestId('current-order')).toBeVisible();
  expect(phone.called('SecureStorage', 'internalGetItem').length).toBeGreaterThanOrEqual(2);

  // Sign-out removes it from the store and changes no topic.
  await page.getByRole('tab', { name: 'Akun' }).click();
  await page.getByRole('button', { name: 'Keluar' }).click();
  await page.getByRole('button', { name: 'Iya' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(() => phone.secureValue('currentPartner')).toBeUndefined();
  expect(phone.called('FCM', 'unsubscribeFrom').map((c) => c.options['topic'])).toEqual(android ? ['cod_new_partner'] : []);
  // The sign-in screen made anew without a session listens for new partners again.
  await expect
    .poll(() => phone.called('FCM', 'subscribeTo').map((c) => c.options['topic']))
    .toEqual([...signedInTopics, 'cod_new_partner']);
  await context.close();
});

test('a refused push permission signs in all the same, with an empty push token', async ({ browser }) => {
  const { context, phone, page } = await phoneContext(browser);
  phone.pushAnswer = 'denied';
  const bodies: string[] = [];
  page.on('request', (r) => bodies.push(r.postData() ?? ''));
  await signInOnPhone(page, phone, SARI);
  expect(phone.called('PushNotifications', 'register')).toHaveLength(0);
  expect(bodies.find((b) => b.includes('set-otp'))).toMatch(/name="push_token"\r\n\r\n\r\n/);
  await context.close();
});

test('topic changes the messaging service turns down cost the sign-in nothing: the code goes with the push token', async ({ browser }) => {
  const { context, phone, page } = await phoneContext(browser);
  phone.refuseTopics = true;
  const bodies: string[] = [];
  page.on('request', (r) => bodies.push(r.postData() ?? ''));
  await signInOnPhone(page, phone, RUDI);
  expect(phone.called('FCM', 'subscribeTo').length).toBeGreaterThan(0);
  expect(bodies.find((b) => b.includes('set-otp'))).toContain(`name="push_token"\r\n\r\n${phone.pushToken}\r\n`);
  await context.close();
});
