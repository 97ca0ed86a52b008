/*
 * Tests the attendance screen against a local server: checking in, checking out, deleting a
 * record, and the limits set by GPS accuracy. The suite hooks fill the shared server, session and
 * token before the tests run. Each test opens its own browser context, but the records live on the
 * server, so order matters: the first test leaves a record open and the second starts by checking
 * it out. What the page sends is recorded and compared beside what it shows.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import type { LocalServer } from './server';
import { SARI, type SavedSession, shot, serveSignedIn, signedInSession } from './session';

let server: LocalServer;
let state: SavedSession;
let token: string;
let sari: SavedSession;

serveSignedIn((suite) => ({ server, state, token } = suite));
// Needs the server assigned by the suite hook, so this hook has to be registered after it.
test.beforeAll(async ({ browser }) => {
  ({ state: sari } = await signedInSession(browser, server, SARI));
});

const where = { latitude: -6.2415, longitude: 106.8231 };
/**
 * Reads the records directly from the server, bypassing the page, so a test can compare the two.
 */
const records = async () =>
  (await server.api({ API_VERSION: 'v3', PAGE: 'get_attendances', REQ: 'all-data', PERPAGE: 31, FILTER: {} }, token)).DATA as any[];

/**
 * Opens the screen at a fixed position with the given accuracy in metres and returns once a record
 * is visible. The caller closes the context. The sent array keeps growing afterwards, so a test
 * can read it at the end.
 */
async function attendance(
  browser: Browser,
  accuracy: number,
  scheme: 'light' | 'dark' = 'light',
): Promise<{ page: Page; context: BrowserContext; sent: string[] }> {
  const context = await browser.newContext({
    storageState: state,
    colorScheme: scheme,
    geolocation: { ...where, accuracy },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const sent: string[] = [];
  // Attached before the page loads so that no request is missed. In a multipart body the value
  // follows the field name after a blank line; a request without a readable REQ is logged as '?',
  // which still breaks an exact comparison.
  page.on('request', (r) => {
    const body = r.postData() ?? '';
    if (body.includes('set_attendance')) sent.push(/name="REQ"\r\n\r\n(\w+)/.exec(body)?.[1] ?? '?');
  });
  await page.goto(server.baseURL + '/attendance');
  await expect(page.getByTestId('attendance-record').first()).toBeVisible();
  return { page, context, sent };
}

async function confirm(page: Page, header: string): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: header });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'Iya' }).click();
  // Waits until the alert has left the page, so it cannot cover the next tap.
  await expect(alert).toHaveCount(0);
}

test('check in at 50 m: the list reloads with the open record and its lateness as the server computed it', async ({ browser }) => {
  const { page, sent } = await attendance(browser, 50);
  await expect(page.getByTestId('attendance-gps')).toHaveText('95%');
  const checkIn = page.getByTestId('check-in');
  await expect(checkIn).not.toHaveClass(/button-disabled/);
  await checkIn.click();
  await confirm(page, 'Check IN');
  // The button appears after the list has reloaded, so the request is logged and the server has
  // the record before both are read below.
  await expect(page.getByTestId('check-out')).toHaveCount(1);
  expect(sent).toEqual(['insert']);
  // Takes the first record as the one just inserted.
  const [open] = await records();
  expect(open.check_out_date).toBe('0000-00-00 00:00:00');
  const first = page.getByTestId('attendance-record').first();
  await expect(first.getByTestId('check-out')).toBeVisible();
  // The expected count comes from the server's own answer, so the test holds whether or not this
  // check-in counts as late.
  await expect(first.getByTestId('late')).toHaveCount(open.late_remark ? 1 : 0);
  await expect(page.getByTestId('check-in')).toHaveCount(0); // no second check-in while one is open
  await expect(page.getByTestId('late').first()).toContainText(/Menit|Jam/); // a seeded late day
  await expectAccessible(page, 'attendance');
  await shot(page, 'light-attendance');
  await page.context().close();
  // The colour scheme is fixed when a context is created, so the dark pass needs a second one. It
  // sees the record that is still open.
  const dark = await attendance(browser, 50, 'dark');
  await expectAccessible(dark.page, 'attendance (dark)');
  await shot(dark.page, 'dark-attendance');
  await dark.context.close();
});

test('check out the open record, then check in again and delete that open record', async ({ browser }) => {
  const { page, sent } = await attendance(browser, 50);
  await page.getByTestId('check-out').click();
  await confirm(page, 'Check Out');
  await expect(page.getByTestId('check-out')).toHaveCount(0);
  await expect(page.getByTestId('check-in')).not.toHaveClass(/button-disabled/);
  // The closed record's two lines start alike and write their dates alike; a list without a button is still reachable.
  // The dates, not a late or overtime remark's figure under them.
  const lines = page.getByTestId('attendance-record').first().locator('.when > small');
  const [inDate, outDate] = [(await lines.nth(0).boundingBox())!, (await lines.nth(1).boundingBox())!];
  // Allows one pixel for rounding of the layout.
  expect(Math.abs(inDate.x - outDate.x)).toBeLessThanOrEqual(1);
  expect(await lines.nth(0).evaluate((e) => getComputedStyle(e).fontSize)).toBe(
    await lines.nth(1).evaluate((e) => getComputedStyle(e).fontSize),
  );
  await expectAccessible(page, 'attendance, every record closed');
  await page.getByTestId('check-in').click();
  await confirm(page, 'Check IN');
  await expect(page.getByTestId('check-out')).toHaveCount(1);
  // Counted after the new check-in is on screen, so the number includes the record about to be
  // deleted.
  const before = (await records()).length;
  // Opens the sliding item through its own method instead of imitating a drag; the delete button
  // sits on its end side.
  await page
    .locator('ion-item-sliding')
    .first()
    .evaluate((el: any) => el.open('end'));
  await expectAccessible(page, 'attendance, the slide open');
  await page.getByTestId('delete').first().click();
  await confirm(page, 'Hapus data ?');
  await expect(page.getByTestId('check-out')).toHaveCount(0);
  expect((await records()).length).toBe(before - 1);
  // The check-out, the second check-in and the deletion, in that order and with nothing sent
  // twice.
  expect(sent).toEqual(['update', 'insert', 'delete']);
  await page.context().close();
});

test('at 370 m Check In is off and the signal is called weak; at 1043 m a confirmed check-in is not sent', async ({ browser }) => {
  let { page, context, sent } = await attendance(browser, 370);
  await expect(page.getByTestId('attendance-gps')).toHaveText('64%');
  await expect(page.getByTestId('check-in')).toHaveClass(/button-disabled/);
  const weak = page.locator('ion-toast', { hasText: 'Sinyal GPS lemah' });
  await expect(weak).toBeVisible();
  // The notice at the top leaves the Check In button (at the thumb) clear.
  const [notice, button] = [(await weak.locator('.toast-wrapper').boundingBox())!, (await page.getByTestId('check-in').boundingBox())!];
  // True when the two boxes do not overlap vertically: the notice ends above the button's top, or
  // the button ends above the notice's top.
  expect(notice.y + notice.height <= button.y || button.y + button.height <= notice.y).toBe(true);
  await context.close();

  // The parentheses are required, because a statement that starts with a brace would be read as a
  // block. From here sent is the new context's empty log.
  ({ page, context, sent } = await attendance(browser, 50));
  await expect(page.getByTestId('check-in')).not.toHaveClass(/button-disabled/);
  // The accuracy drops only after the button is enabled, so the tap still goes through and the
  // refusal has to come after the confirmation.
  await context.setGeolocation({ ...where, accuracy: 1043 });
  await page.getByTestId('check-in').click();
  await confirm(page, 'Check IN');
  await expect(page.getByTestId('attendance-gps')).toHaveText('0%');
  // A request that never comes cannot be awaited, so this gives a late one a second to show up.
  await page.waitForTimeout(1000);
  expect(sent).toEqual([]);
  await page.getByTestId('attendance-gps').click();
  await expect(page.locator('ion-alert')).toContainText('GPS OFF');
  await context.close();
});

test('a courier without an outlet is turned away', async ({ browser }) => {
  // Uses the second courier's session, the only place in these tests where it is needed.
  const context = await browser.newContext({ storageState: sari });
  const page = await context.newPage();
  await page.goto(server.baseURL + '/attendance');
  await expect(page).toHaveURL(/\/m\/home-courier$/); // sent to sign-in, which sends a signed-in courier home
  await context.close();
});
