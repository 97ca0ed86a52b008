/*
 * Serves a copy of the web build, puts a new build in its place under a running page and checks
 * when that page reloads into it. The copy sits in a temporary folder the server reads from, so
 * rewriting the folder is all that a release takes here. A flag on the first document's `window`
 * tells the test whether that document still stands.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { expect, test } from './fixtures';
import { type LocalServer, WEB_ROOT, startServer } from './server';
import { boardThroughWorker, signedInSession } from './session';

const NOTICE = 'Versi baru aplikasi tersedia. Memuat ulang…';
const ROOT = resolve(__dirname, '..');

let server: LocalServer;
let served: string;
test.beforeAll(async () => {
  served = mkdtempSync(join(tmpdir(), 'web-build-'));
  cpSync(WEB_ROOT, served, { recursive: true });
  server = await startServer({ webRoot: served });
});
test.afterAll(async () => {
  // `server` is still unset when the start itself failed; the folder must go even then.
  await server?.stop();
  rmSync(served, { recursive: true, force: true });
});

/** The next build put where the first one was served: another start page, its worker's list made again. */
function publishNextBuild(): void {
  const index = join(served, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('</body>', '<!-- next build --></body>'));
  // These compressed copies hold the old text, and a server that prefers them would go on handing
  // out the first build. `force` lets a build without them pass.
  for (const stale of ['index.html.br', 'index.html.gz', 'ngsw.json.br', 'ngsw.json.gz']) rmSync(join(served, stale), { force: true });
  // Its paths are taken from the folder it runs in.
  execFileSync(
    process.execPath,
    [join(ROOT, 'node_modules/@angular/service-worker/ngsw-config.js'), relative(ROOT, served), 'ngsw-config.json', '/'],
    {
      cwd: ROOT,
      stdio: 'ignore',
    },
  );
}

test('a new web build is taken once nothing is open, with a short notice, and not while a sheet is up', async ({ browser }) => {
  const { state } = await signedInSession(browser, server);
  const page = await boardThroughWorker(browser, server, state);
  const context = page.context();
  await page.evaluate(() => {
    // A reload brings a new `window` without this flag: `true` means the page stayed, `undefined`
    // that it was loaded again.
    (window as any).__firstBuild = true;
    navigator.serviceWorker.addEventListener('message', (e) => ((window as any).__ready ||= e.data?.type === 'VERSION_READY'));
  });

  await page.getByTestId('call-destination').click();
  await expect(page.getByText('Hubungi Penerima')).toBeVisible();
  publishNextBuild();
  // A return to the app looks for it; with the sheet up it waits.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  // The new build must be ready before the pause below, or a missing notice would prove nothing
  // about the open sheet.
  await page.waitForFunction(() => (window as any).__ready === true, null, { timeout: 15_000 });
  await page.waitForTimeout(6_000); // past a look for a quiet moment
  expect(await page.evaluate(() => (window as any).__firstBuild)).toBe(true);
  await expect(page.locator('ion-toast', { hasText: NOTICE })).toHaveCount(0);

  await page.locator('ion-modal').getByRole('button', { name: 'Tutup' }).click();
  await expect(page.locator('ion-toast', { hasText: NOTICE })).toBeVisible({ timeout: 10_000 });
  await page.waitForFunction(() => (window as any).__firstBuild === undefined, null, { timeout: 10_000 });
  await expect(page.getByTestId('current-order')).toBeVisible();
  expect(await page.content()).toContain('<!-- next build -->');
  await context.close();
});
