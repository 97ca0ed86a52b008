import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { confirm, courierReads, openOrder } from './board-flow';
import { expect, test } from './fixtures';
import { APP_HEADERS, type LocalServer } from './server';
import { SARI, type SavedSession, boardThroughWorker, serveSignedIn, shots, signedInSession } from './session';

const FINISH_KEPT = 'Belum ada sinyal. Penyelesaian pesanan disimpan di ponsel dan dikirim otomatis saat sinyal kembali.';

let server: LocalServer;
let state: SavedSession;
let token: string;

serveSignedIn((suite) => ({ server, state, token } = suite));

const { queue, single } = courierReads(() => ({ server, token }));

/** A segment of a JPEG: its marker and its length, which counts itself. */
const segment = (marker: number, body: Buffer) =>
  Buffer.concat([Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body]);

/**
 * EXIF as a phone camera writes it: the picture turned (orientation 6: the camera was held
 * upright, the pixels lie on their side) and where it was taken (latitude 6° 12′ 30″ S).
 */
function exif(): Buffer {
  const tiff = Buffer.alloc(80);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  // One IFD entry at `at`: its tag, type and count, then its value (or where it is) written by `value`.
  const entry = (at: number, tag: number, type: number, count: number, value: (at: number) => void) => {
    tiff.writeUInt16BE(tag, at);
    tiff.writeUInt16BE(type, at + 2);
    tiff.writeUInt32BE(count, at + 4);
    value(at + 8);
  };
  tiff.writeUInt16BE(2, 8); // IFD0: orientation, and where the GPS IFD is
  entry(10, 0x0112, 3, 1, (at) => tiff.writeUInt16BE(6, at));
  entry(22, 0x8825, 4, 1, (at) => tiff.writeUInt32BE(38, at));
  tiff.writeUInt32BE(0, 34);
  tiff.writeUInt16BE(2, 38); // the GPS IFD: latitude reference and latitude
  entry(40, 0x0001, 2, 2, (at) => tiff.write('S\0', at, 'latin1'));
  entry(52, 0x0002, 5, 3, (at) => tiff.writeUInt32BE(56, at));
  tiff.writeUInt32BE(0, 64);
  const rationals = Buffer.alloc(24);
  [6, 1, 12, 1, 3000, 100].forEach((n, i) => rationals.writeUInt32BE(n, i * 4));
  return segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff.subarray(0, 56), rationals]));
}

/** A 4000 × 3000 camera picture, drawn in the browser, with the camera's EXIF put in after its start marker. */
async function cameraPicture(page: Page): Promise<Buffer> {
  const drawn = await page.evaluate(async () => {
    const canvas = Object.assign(document.createElement('canvas'), { width: 4000, height: 3000 });
    const g = canvas.getContext('2d')!;
    const sky = g.createLinearGradient(0, 0, 4000, 3000);
    sky.addColorStop(0, '#8fb8de');
    sky.addColorStop(1, '#c9733c');
    g.fillStyle = sky;
    g.fillRect(0, 0, 4000, 3000);
    for (let i = 0; i < 400; i++) {
      g.fillStyle = `hsl(${(i * 37) % 360} 50% ${30 + (i % 40)}%)`;
      g.fillRect((i * 911) % 4000, (i * 577) % 3000, 40 + (i % 90), 30 + (i % 70));
    }
    const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/jpeg', 0.92));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  const jpeg = Buffer.from(drawn, 'base64');
  return Buffer.concat([jpeg.subarray(0, 2), exif(), jpeg.subarray(2)]);
}

/** A JPEG's width and height, from its frame header. */
function jpegSize(jpeg: Buffer): { width: number; height: number } {
  for (let at = 2; at < jpeg.length;) {
    const marker = jpeg[at + 1]!;
    const length = jpeg.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc3) return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  throw new Error('no frame header');
}

test('a proof photo taken with the line cut survives a reload and goes once with its finish; only its courier sees it', async ({
  browser,
}) => {
  const order = (await queue(['prepare'])).filter((o: any) => o.type === 'BM')[0];
  for (const set_status of ['on_pick_up', 'pick_up', 'on_delivery']) {
    expect((await server.form({ API_VERSION: 'v3', PAGE: 'set_order', REQ: 'update-status', id: order.idx, set_status }, token)).CODE).toBe(
      1,
    );
  }
  const page = await boardThroughWorker(browser, server, state);
  const picture = await cameraPicture(page);
  expect(picture.includes(Buffer.from('Exif\0\0', 'latin1'))).toBe(true);
  await openOrder(page, order.invoice);
  const finishes: string[] = [];
  // The board's only form in this test is the finish (the reads go as JSON); a body with a file is not shown to listeners.
  page.on('request', (r) => {
    if (r.method() === 'POST' && (r.headers()['content-type'] ?? '').startsWith('multipart/form-data')) finishes.push(r.url());
  });

  await page.getByTestId('main-status').click();
  await confirm(page, 'Selesaikan pesanan');
  const sheet = page.locator('ion-modal');
  await sheet.getByTestId('paid').locator('input:not(.cloned-input)').fill(String(order.total));
  await sheet.locator('input[type=file]').setInputFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: picture });
  const preview = sheet.getByTestId('proof-preview');
  await expect(preview).toBeVisible({ timeout: 15_000 });
  // Upright: the camera's turn is in the pixels now, portrait.
  expect(await preview.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1200, 1600]);
  // At most 85 % of the form's width, with its margin.
  const [shown, form] = await Promise.all([preview.boundingBox(), sheet.locator('ion-content').boundingBox()]);
  expect(shown!.width).toBeLessThanOrEqual(form!.width * 0.85 + 1);
  await preview.scrollIntoViewIfNeeded();
  await shots(page, 'finish-proof-photo', (scheme) => expectAccessible(page, `finish form with a proof photo (${scheme})`));

  await page.context().setOffline(true);
  await sheet.getByRole('button', { name: 'SIMPAN' }).click();
  await expect(page.locator('ion-toast', { hasText: FINISH_KEPT })).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  expect(finishes).toEqual([]);

  // The app goes and comes back while the line is still cut (the web build's worker opens it), then the line returns.
  await page.reload();
  await expect(page.getByTestId('outbox-count')).toHaveText('1', { timeout: 15_000 });
  expect(finishes).toEqual([]);
  await page.context().setOffline(false);
  await expect(page.getByTestId('outbox-button')).toHaveCount(0, { timeout: 30_000 });
  expect(finishes.length).toBe(1);

  const done = await single(order.idx);
  expect(done.status_delivery).toBe('delivered');
  expect(done.proof_image).toMatch(/^[0-9a-f]{32}\.jpg$/);
  const held = await fetch(`${server.baseURL}/proof/${done.proof_image}`, { headers: { ...APP_HEADERS, token } });
  expect([held.status, held.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  const kept = Buffer.from(await held.arrayBuffer());
  expect(kept.length).toBeLessThanOrEqual(300 * 1024);
  expect(jpegSize(kept)).toEqual({ width: 1200, height: 1600 });
  // Nothing of the camera's file went along: no EXIF, no place.
  expect(kept.includes(Buffer.from('Exif', 'latin1'))).toBe(false);
  expect(kept.includes(Buffer.from([0xff, 0xe1]))).toBe(false);

  const sari = await signedInSession(browser, server, SARI);
  expect((await fetch(`${server.baseURL}/proof/${done.proof_image}`, { headers: { ...APP_HEADERS, token: sari.token } })).status).toBe(404);
  expect((await fetch(`${server.baseURL}/proof/${done.proof_image}`)).status).toBe(404);

  // The order's invoice shows the photo, from the bytes the app fetched with its session.
  await page.goto(server.baseURL + '/m/history');
  const row = page.getByTestId('history-row').filter({ hasText: order.invoice });
  await row.first().getByTestId('history-open').click();
  const invoice = page.locator('ion-modal').getByTestId('invoice-proof');
  await expect(invoice.locator('img')).toBeVisible({ timeout: 15_000 });
  expect(await invoice.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1200);
  await invoice.scrollIntoViewIfNeeded();
  await shots(page, 'invoice-proof-photo', (scheme) => expectAccessible(page, `invoice with a proof photo (${scheme})`));
  await page.context().close();
});

test('a finish with its photo whose reply was lost after the server took it, and one on a slow line, each go once', async ({ browser }) => {
  const [lost, slow] = (await queue(['prepare'])).filter((o: any) => o.type === 'BM');
  for (const order of [lost, slow]) {
    for (const set_status of ['on_pick_up', 'pick_up', 'on_delivery']) {
      expect((await server.form({ PAGE: 'set_order', REQ: 'update-status', id: order.idx, set_status }, token)).CODE).toBe(1);
    }
  }
  const context = await browser.newContext({ storageState: state });
  const page = await context.newPage();
  await page.goto(server.baseURL + '/m/home-courier');
  await expect(page.getByTestId('current-order')).toBeVisible();
  const picture = await cameraPicture(page);
  const finishes: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && (r.headers()['content-type'] ?? '').startsWith('multipart/form-data')) finishes.push(r.url());
  });
  const finishWithPhoto = async (order: any) => {
    await openOrder(page, order.invoice);
    await page.getByTestId('main-status').click();
    await confirm(page, 'Selesaikan pesanan');
    const sheet = page.locator('ion-modal');
    await sheet.getByTestId('paid').locator('input:not(.cloned-input)').fill(String(order.total));
    await sheet.locator('input[type=file]').setInputFiles({ name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: picture });
    await expect(sheet.getByTestId('proof-preview')).toBeVisible({ timeout: 15_000 });
    await sheet.getByRole('button', { name: 'SIMPAN' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0, { timeout: 15_000 });
  };

  // The server applies the finish and keeps its photo; the reply never arrives. The read-back finds it delivered.
  await server.dev('PUT', '/dev/faults', { dropAfterCommit: 1 });
  await finishWithPhoto(lost);
  await expect(page.getByTestId('outbox-button')).toHaveCount(0, { timeout: 20_000 });
  await expect.poll(() => finishes.length).toBe(1);
  const kept = await single(lost.idx);
  expect([kept.status_delivery, /^[0-9a-f]{32}\.jpg$/.test(kept.proof_image)]).toEqual(['delivered', true]);

  // Replies held 1.5 s: the finish waits for its own, once, and the order shows delivered only then.
  await server.dev('PUT', '/dev/faults', { delayMs: 1500 });
  await finishWithPhoto(slow);
  await server.dev('DELETE', '/dev/faults');
  await expect.poll(() => finishes.length).toBe(2);
  expect((await single(slow.idx)).status_delivery).toBe('delivered');
  await expect(page.getByTestId('outbox-button')).toHaveCount(0);
  await context.close();
});
