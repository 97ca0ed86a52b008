import { expectAccessible } from '../axe';
import { confirm, courierReads, openOrder } from '../board-flow';
import { expect, test } from '../fixtures';
import type { LocalServer } from '../server';
import { cameraLeaves } from './camera';
import { Phone, type PhoneSession, servePhoneSignedIn, signedInPhone } from './phone';

const KEPT = 'Belum ada sinyal. Perubahan disimpan di ponsel dan dikirim otomatis saat sinyal kembali.';

let server: LocalServer;
let budi: PhoneSession;
servePhoneSignedIn((suite) => ({ server, session: budi } = suite));

const { queue, single } = courierReads(() => ({ server, token: budi.token }));

const onServer = async (idx: string, steps: string[]) => {
  for (const set_status of steps) {
    expect((await server.form({ PAGE: 'set_order', REQ: 'update-status', id: idx, set_status }, budi.token)).CODE).toBe(1);
  }
};

/** The outbox as the phone's preferences hold it. */
const kept = (phone: Phone): unknown[] => JSON.parse(phone.prefs.get('_outbox_' + budi.record['id']) ?? '[]');

test('a courier’s day on the phone, as one story', async ({ browser }) => {
  test.setTimeout(150_000);
  const phone = new Phone();
  // A phone's keystore answers after a notice kept for the app has reached it.
  phone.secureDelayMs = 200;
  const offer = (await server.dev('POST', '/dev/offer')).DATA as { push_order_id: string; invoice: string };
  const { context, page } = await signedInPhone(browser, server, budi, phone);

  // The day starts from a tapped new-order notice: the offer opens over the board, TERIMA.
  await phone.pushTapped({ push_order_id: offer.push_order_id });
  await page.goto(server.baseURL + '/');
  const offerSheet = page.locator('ion-modal', { has: page.getByTestId('offer') });
  await offerSheet.getByTestId('offer-take').click();
  await expect(offerSheet).toHaveCount(0);
  await expect(page.locator('ion-router-outlet[aria-hidden="true"]')).toHaveCount(0);
  await expect(page.getByTestId('current-order')).toBeVisible();
  await expectAccessible(page, 'board after the offer was taken');
  expect(phone.called('SecureStorage', 'internalGetItem').length).toBeGreaterThan(0);

  const [first, second, third] = (await queue(['prepare'])).filter((o: any) => o.type === 'BM' && o.invoice !== offer.invoice);
  // A move.
  await openOrder(page, first.invoice);
  await page.getByTestId('main-status').click();
  await confirm(page, 'Menjemput sekarang');
  await expect(page.getByTestId('main-status')).toHaveText('Sampai di penjemputan');
  expect((await single(first.idx)).status_delivery).toBe('on_pick_up');

  // A hold with its reason.
  const bk = (await queue(['prepare'])).find((o: any) => o.type === 'BK');
  await onServer(bk.idx, ['on_pick_up', 'pick_up']);
  await openOrder(page, bk.invoice);
  await page.getByTestId('more-options').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Tunda Pesanan' }).click();
  await confirm(page, 'Tunda pesanan');
  const reason = page.locator('ion-alert');
  await reason.locator('textarea').fill('Penerima minta diantar besok pagi');
  await reason.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Pesanan berhasil ditunda')).toBeVisible();
  expect((await single(bk.idx)).status_delivery).toBe('pending');

  // A reply lost after the server applied the move: kept in the preferences, read back, not sent again.
  await openOrder(page, second.invoice);
  await server.dev('PUT', '/dev/faults', { dropAfterCommit: 1 });
  await page.getByTestId('main-status').click();
  await confirm(page, 'Menjemput sekarang');
  await expect(page.locator('ion-toast', { hasText: KEPT })).toBeVisible();
  await expect(page.getByTestId('outbox-button')).toHaveCount(0, { timeout: 20_000 });
  expect((await single(second.idx)).status_delivery).toBe('on_pick_up');
  await expect.poll(() => kept(phone)).toEqual([]);

  // The app goes to the back and comes to the front.
  await phone.pause();
  await phone.resume();
  await expect(page.getByTestId('current-order')).toBeVisible();

  // The network goes, a move waits on the phone, the app is started again, the network comes back.
  await openOrder(page, third.invoice);
  await phone.network(false);
  await page.getByTestId('main-status').click();
  await confirm(page, 'Menjemput sekarang');
  await expect(page.getByTestId('outbox-count')).toHaveText('1');
  await expect.poll(() => kept(phone)).toHaveLength(1);
  await page.reload();
  await expect(page.getByTestId('outbox-count')).toHaveText('1');
  await phone.network(true);
  await expect(page.getByTestId('outbox-button')).toHaveCount(0, { timeout: 20_000 });
  expect((await single(third.idx)).status_delivery).toBe('on_pick_up');

  // The finish, with its proof photo.
  await onServer(first.idx, ['pick_up', 'on_delivery']);
  await cameraLeaves(page, phone, server.baseURL);
  await openOrder(page, first.invoice);
  await page.getByTestId('main-status').click();
  await confirm(page, 'Selesaikan pesanan');
  const form = page.locator('ion-modal');
  await form.getByTestId('paid').locator('input:not(.cloned-input)').fill(String(first.total));
  await form.getByTestId('take-photo').click();
  await expect(form.getByTestId('proof-preview')).toBeVisible({ timeout: 15_000 });
  await form.getByRole('button', { name: 'SIMPAN' }).click();
  await expect(form).toHaveCount(0);
  const done = await single(first.idx);
  expect([done.status_delivery, /^[0-9a-f]{32}\.jpg$/.test(done.proof_image)]).toEqual(['delivered', true]);
  await expect.poll(() => phone.files.size).toBe(0);

  // The back button, where the phone has one: from the history back to the board.
  await page.getByRole('tab', { name: 'Pesanan Saya' }).click();
  await expect(page).toHaveURL(/\/m\/history$/);
  if (phone.platform === 'android') {
    await phone.back();
    await expect(page).toHaveURL(/\/m\/home-courier/);
  }

  // The day ends: sign-out clears the secure store.
  await page.getByRole('tab', { name: 'Akun' }).click();
  await page.getByRole('button', { name: 'Keluar' }).click();
  await page.getByRole('button', { name: 'Iya' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(() => phone.secureValue('currentPartner')).toBeUndefined();
  await context.close();
});
