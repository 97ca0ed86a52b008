/*
 * Drives the courier app in a browser page against a local server, with a simulated phone standing
 * in for camera, network, files and preferences. Both tests take a waiting order, move it to
 * delivery through the server's API, then open its finish sheet in the page and ask for a photo.
 * One follows the photo from the camera through an offline save and a reload to the server, the
 * other checks the sheet when the camera yields nothing. The suite's server and session are
 * shared, while each test makes its own phone and browser context.
 */
import type { Page } from '@playwright/test';
import { confirm, courierReads, openOrder } from '../board-flow';
import { expect, test } from '../fixtures';
import type { LocalServer } from '../server';
import { boardOnPhone } from './board-on-phone';
import { cameraLeaves } from './camera';
import { Phone, type PhoneSession, servePhoneSignedIn } from './phone';

const FINISH_KEPT = 'Belum ada sinyal. Penyelesaian pesanan disimpan di ponsel dan dikirim otomatis saat sinyal kembali.';
const CAMERA_REFUSED = 'Izin kamera ditolak. Aktifkan izin kamera untuk aplikasi ini di pengaturan ponsel.';

let server: LocalServer;
let budi: PhoneSession;
servePhoneSignedIn((suite) => ({ server, session: budi } = suite));

/**
 * The getter defers reading the two variables until a test runs; at load time neither has been
 * assigned by the suite callback.
 */
const { queue, single } = courierReads(() => ({ server, token: budi.token }));

/**
 * Leaves the sheet filled in but unsaved, so the caller decides what happens before SIMPAN. Ionic
 * can place a cloned input beside the real one while the keyboard opens; excluding it keeps the
 * locator on a single element, which fill requires.
 */
async function finishSheet(page: Page, order: { invoice: string; total: number }) {
  await openOrder(page, order.invoice);
  await page.getByTestId('main-status').click();
  await confirm(page, 'Selesaikan pesanan');
  const sheet = page.locator('ion-modal');
  await sheet.getByTestId('paid').locator('input:not(.cloned-input)').fill(String(order.total));
  return sheet;
}

/**
 * The steps go one at a time in delivery order, and each must answer CODE 1, so a refused step
 * fails here and not later in the page.
 */
async function onTheWay(idx: string) {
  for (const set_status of ['on_pick_up', 'pick_up', 'on_delivery']) {
    expect((await server.form({ PAGE: 'set_order', REQ: 'update-status', id: idx, set_status }, budi.token)).CODE).toBe(1);
  }
}

test('the camera’s photo is kept in a file through a dead zone and a restart, never in the preferences, and goes once with its finish', async ({
  browser,
}) => {
  const phone = new Phone();
  const { context, page } = await boardOnPhone(browser, server, budi, phone);
  const order = (await queue(['prepare'])).filter((o: any) => o.type === 'BM')[0];
  await onTheWay(order.idx);
  await cameraLeaves(page, phone, server.baseURL);
  const sheet = await finishSheet(page, order);
  await sheet.getByTestId('take-photo').click();
  await expect(sheet.getByTestId('proof-preview')).toBeVisible({ timeout: 15_000 });
  // As the camera is asked for the photo: quality 90, editing allowed, a file reference; no size, no source.
  expect(phone.called('Camera', 'getPhoto').map((c) => c.options)).toEqual([{ quality: 90, allowEditing: true, resultType: 'uri' }]);

  // The line is cut before saving, so the finish has to go to the outbox instead of straight to
  // the server.
  await phone.network(false);
  await sheet.getByRole('button', { name: 'SIMPAN' }).click();
  await expect(page.locator('ion-toast', { hasText: FINISH_KEPT })).toBeVisible();
  // A function, so each call reads the preferences as they are then; a missing key reads as empty
  // text.
  const outbox = () => phone.prefs.get('_outbox_' + budi.record['id']) ?? '';
  await expect.poll(() => [...phone.files.keys()].length).toBe(1);
  expect([...phone.files.keys()][0]).toMatch(new RegExp(`^DATA/proofs/${budi.record['id']}/[\\w-]+\\.jpg$`));
  // The entry names its photo; the photo's bytes are in the file, not in the preferences.
  expect(outbox()).toContain('"photo":{"kept":true}');
  expect(outbox().length).toBeLessThan(4000);

  // A restart with the line still cut, then the line back.
  await page.reload();
  // The reload dropped the page's memory, so a count of 1 shows the entry was read back from what
  // the phone kept.
  await expect(page.getByTestId('outbox-count')).toHaveText('1', { timeout: 15_000 });
  await phone.network(true);
  await expect(page.getByTestId('outbox-button')).toHaveCount(0, { timeout: 30_000 });
  const done = await single(order.idx);
  expect([done.status_delivery, /^[0-9a-f]{32}\.jpg$/.test(done.proof_image)]).toEqual(['delivered', true]);
  // Landed: its file goes too.
  await expect.poll(() => phone.files.size).toBe(0);
  await context.close();
});

test('a refused camera says how to allow it; a cancelled one changes nothing', async ({ browser }) => {
  const phone = new Phone();
  const { context, page } = await boardOnPhone(browser, server, budi, phone);
  const order = (await queue(['prepare'])).filter((o: any) => o.type === 'BM')[0];
  await onTheWay(order.idx);
  const sheet = await finishSheet(page, order);
  phone.camera = 'cancelled';
  await sheet.getByTestId('take-photo').click();
  // Waiting for the camera call comes first: the two zero counts below would otherwise pass before
  // the tap had any effect.
  await expect.poll(() => phone.called('Camera', 'getPhoto').length).toBe(1);
  await expect(sheet.getByTestId('proof-preview')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  phone.camera = 'denied';
  await sheet.getByTestId('take-photo').click();
  await expect(page.locator('ion-toast', { hasText: CAMERA_REFUSED })).toBeVisible();
  await expect(sheet.getByTestId('proof-preview')).toHaveCount(0);
  await context.close();
});
