import { expect, test } from './fixtures';
import { type LocalServer, startServer } from './server';

let server: LocalServer;
test.beforeAll(async () => (server = await startServer()));
test.afterAll(async () => server.stop());

test.describe('start without a session', () => {
  test('the app opens on the sign-in screen and guarded pages send there', async ({ page }) => {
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
    const box = async (selector: string) => {
      const img = page.locator(selector);
      await expect(img).toBeVisible();
      await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
      return img.boundingBox();
    };
    // While the code loads (here: it never runs), only the launch picture shows.
    await page.route(/\/main-[^/]*\.js$/, (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
    await page.goto(server.baseURL + '/login');
    const launch = await box('app-root > .boot img');
    await page.unroute(/\/main-[^/]*\.js$/);
    await page.goto(server.baseURL + '/login');
    const signIn = await box('app-login .brand img');
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(launch![k] - signIn![k]), k).toBeLessThanOrEqual(1);
  });
});
