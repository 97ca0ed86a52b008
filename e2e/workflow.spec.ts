/*
 * Moves orders through the courier's board as a user would, and checks the outcome on the screen,
 * in the request sent and in the server's own record. `openBoard` gives a test a fresh browser
 * context with the saved session, and the test closes that context at its end. `queue` and
 * `single` read orders past the page, both to choose one and to confirm its status afterwards.
 * Where a test needs an order further along, it first moves it with direct calls and opens the
 * board after that.
 */
import type { Page } from '@playwright/test';
import { expect, grouped, test } from './fixtures';
import type { LocalServer } from './server';
import { type SavedSession, shot, serveSignedIn } from './session';
import { scrollUntil } from './queue';
import { confirm, courierReads, formFields, openOrder } from './board-flow';

let server: LocalServer;
let state: SavedSession;
let token: string;

// The parentheses make the body an assignment expression; without them the braces would be read as
// a function body.
serveSignedIn((suite) => ({ server, state, token } = suite));

/**
 * Takes a function instead of the values, so that `server` and `token` are looked up when a read
 * happens, not while this line runs.
 */
const { queue, single } = courierReads(() => ({ server, token }));

/**
 * Returns only when the current order is visible, so callers can act on the board at once. The
 * context is reachable through `page.context()`, which is how the tests close it.
 */
async function openBoard(browser: any): Promise<Page> {
  const context = await browser.newContext({ storageState: state });
  const page = await context.newPage();
  await page.goto(server.baseURL + '/m/home-courier');
  await expect(page.getByTestId('current-order')).toBeVisible();
  return page;
}

test('an order goes from prepare to delivered, paid with change', async ({ browser }) => {
  const page = await openBoard(browser);
  const order = (await queue(['prepare'])).find((o) => o.type === 'BM');
  await openOrder(page, order.invoice);
  const main = page.getByTestId('main-status');

  // Each row holds the button's label, the title of the confirmation, and the label after the
  // move. A row's last value is the next row's first, and the final one, "Selesaikan Pesanan",
  // leads to the finish form.
  for (const [label, title, next] of [
    ['Menjemput', 'Menjemput sekarang', 'Sampai di penjemputan'],
    ['Sampai di penjemputan', 'Sampai di penjemputan', 'Mengantar'],
    ['Mengantar', 'Mengantar sekarang', 'Selesaikan Pesanan'],
  ]) {
    await expect(main).toHaveText(label);
    // Eight seconds outlast the 5 s lock that the previous move left on the button.
    await expect(main).not.toHaveClass(/button-disabled/, { timeout: 8000 });
    await main.click();
    await confirm(page, title);
    await expect(main).toHaveText(next);
    await expect(main).toHaveClass(/button-disabled/); // locked for 5 s after a move
  }
  expect((await single(order.idx)).status_delivery).toBe('on_delivery');

  await expect(main).not.toHaveClass(/button-disabled/, { timeout: 8000 });
  await main.click();
  await expect(page.locator('ion-alert')).toContainText('Apakah Anda sudah sampai di lokasi penerima ?');
  await confirm(page, 'Selesaikan pesanan');
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByText('Selesaikan pesanan')).toBeVisible();
  // Ionic can place a copy of an input, marked `cloned-input`, beside the real one while it
  // scrolls a field into view. Without the exclusion the locator could match two elements and
  // fail.
  await expect(sheet.getByTestId('receiver').locator('input:not(.cloned-input)')).toHaveValue(order.destination_name);
  await sheet.getByTestId('payment-toggle').click();
  await expect(sheet.getByText('Ongko Kirim')).toBeVisible();
  // Overpays by 7500 so that change is due: a total of 25000 gives 32500. The amount is typed key
  // by key with an "x" behind it, and the field must drop the letter and group the digits.
  const paid = Number(order.total) + 7500;
  await sheet.getByTestId('paid').locator('input:not(.cloned-input)').pressSequentially(`${paid}x`);
  await expect(sheet.getByTestId('paid').locator('input:not(.cloned-input)')).toHaveValue(grouped(paid));
  await shot(page, 'finish-form');
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // request.
  const sent = page.waitForRequest((r) => r.method() === 'POST' && (r.postData() ?? '').includes('finish-order'));
  await sheet.getByRole('button', { name: 'SIMPAN' }).click();
  const fields = formFields(await sent);
  // Compares the field names in their order too, so an added, missing or moved field fails.
  expect(Object.keys(fields)).toEqual(['PAGE', 'REQ', 'name', 'total_payment', 'id', 'payment_type', 'payment_remark']);
  expect(fields['total_payment']).toBe(grouped(paid));
  await expect(page.getByText('selesai. Terima kasih!')).toBeVisible();
  await expect(page.getByText('Kembali :')).toBeVisible();
  await expect(page.locator('ion-toast', { hasText: 'Kembali' })).toContainText('7.500');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  expect((await single(order.idx)).status_delivery).toBe('delivered');
  expect((await queue(['prepare', 'on_pick_up', 'pick_up', 'drop_off', 'pending', 'on_delivery'])).some((o) => o.idx === order.idx)).toBe(
    false,
  );
  // The finished order heads the history, and its invoice shows what was collected.
  await page.locator('ion-tab-button', { hasText: 'Pesanan Saya' }).click();
  await expect(page.getByTestId('history-row').first().locator('.invoice')).toHaveText(order.invoice);
  await page.getByTestId('history-open').first().click();
  await expect(page.locator('ion-modal').getByTestId('invoice-number')).toHaveText(order.invoice);
  // The invoice shows the order's total, not the cash handed over: 25000 in the example above, not
  // 32500.
  await expect(page.locator('ion-modal').getByTestId('payment-total')).toHaveText(grouped(Number(order.total)));
  await page.context().close();
});

test('a cancel needs a reason of 16 characters', async ({ browser }) => {
  const page = await openBoard(browser);
  // Takes the second BM order in the queue, where the test above takes the first.
  const order = (await queue(['prepare'])).filter((o) => o.type === 'BM')[1];
  await openOrder(page, order.invoice);
  await page.getByTestId('more-options').click();
  await expect(page.locator('ion-action-sheet')).toContainText('Pilihan');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Batalkan Pesanan' }).click();
  await expect(page.locator('ion-alert')).toContainText('Membatalkan pesanan, dapat menurunkan performa layanan Anda!');
  await confirm(page, 'Batalkan pesanan');
  // The confirmation was an `ion-alert` as well. The locator is resolved anew at each use, so the
  // next check waits until the reason dialog has taken its place.
  const reason = page.locator('ion-alert');
  await expect(reason).toContainText('Alasan pembatalan');
  // One character short of the limit: the dialog must stay open with the text kept, and the order
  // must remain in `prepare`.
  await reason.locator('textarea').fill('a'.repeat(15));
  await reason.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Alasan pembatalan minimal 16 Karakter')).toBeVisible();
  await expect(reason.locator('textarea')).toHaveValue('a'.repeat(15));
  await shot(page, 'reason-dialog');
  expect((await single(order.idx)).status_delivery).toBe('prepare');
  // The slice leaves "Alamat tidak dit", exactly 16 characters, the shortest reason that is
  // accepted.
  await reason.locator('textarea').fill('Alamat tidak ditemukan, pelanggan tidak bisa dihubungi'.slice(0, 16));
  await reason.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Pesanan berhasil dibatalkan')).toBeVisible();
  expect((await single(order.idx)).status_delivery).toBe('cancel');
  await page.context().close();
});

test('a BK order is put on hold with a reason', async ({ browser }) => {
  const bk = (await queue(['prepare'])).find((o) => o.type === 'BK');
  // Moved by direct calls, one status after the other, which spares the test the button's lock
  // between moves. `CODE` 1 means the server accepted the step.
  for (const step of ['on_pick_up', 'pick_up']) {
    expect(
      (await server.form({ API_VERSION: 'v3', PAGE: 'set_order', REQ: 'update-status', id: bk.idx, set_status: step }, token)).CODE,
    ).toBe(1);
  }
  const page = await openBoard(browser);
  await openOrder(page, bk.invoice);
  await page.getByTestId('more-options').click();
  const options = page.locator('ion-action-sheet');
  // Given a list, `toHaveText` requires exactly these buttons in this order, so an extra option
  // would fail as well.
  await expect(options.getByRole('button')).toHaveText(['Batalkan Pesanan', 'Selesaikan', 'Tunda Pesanan', 'Tutup']);
  await shot(page, 'options-sheet');
  await options.getByRole('button', { name: 'Tunda Pesanan' }).click();
  await confirm(page, 'Tunda pesanan');
  const reason = page.locator('ion-alert');
  await expect(reason).toContainText('Alasan Tertunda (Pending)');
  await reason.locator('textarea').fill('Penerima minta diantar besok pagi');
  await reason.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Pesanan berhasil ditunda')).toBeVisible();
  expect((await single(bk.idx)).status_delivery).toBe('pending');
  await page.context().close();
});

test('three ticked BK orders move together in one request, in ticking order', async ({ browser }) => {
  const page = await openBoard(browser);
  await page.getByRole('button', { name: 'Tutup pesanan' }).click();
  const cards = page.getByTestId('queue-row').filter({ has: page.getByTestId('tick') });
  await scrollUntil(page, cards, 3);
  await expect(cards.first()).toBeVisible();
  // Named by invoice before ticking: a tick can scroll the list, and the rows built shift under an index.
  const invoices = await Promise.all([0, 1, 2].map(async (i) => (await cards.nth(i).locator('.invoice').textContent())!.trim()));
  // Ticks the third row, then the first, then the second. For rows A, B, C the request must list
  // C, A, B, so ids sent in the list's own order would be caught.
  const picked = [invoices[2]!, invoices[0]!, invoices[1]!];
  for (const invoice of picked) await cards.filter({ hasText: invoice }).getByTestId('tick').click();
  await expect(page.getByTestId('group-button')).toHaveText(/3 Update/);
  await page.getByTestId('group-button').click();
  const options = page.locator('ion-action-sheet');
  await expect(options.getByRole('button')).toHaveText(['Menjemput Pesanan', 'Kumpulkan di drop Poin', 'Tutup']);
  // Waits for the answer, not just the request, so the server has handled the move before the
  // queue is read below.
  const answered = page.waitForResponse((r) => (r.request().postData() ?? '').includes('multiple-update-status'));
  await options.getByRole('button', { name: 'Kumpulkan di drop Poin' }).click();
  const fields = formFields((await answered).request());
  // `drop_off` has to be among the statuses, or the orders just moved would be missing from the
  // result.
  const all = await queue(['prepare', 'on_pick_up', 'pick_up', 'drop_off']);
  // The group request carries each order's `id`, while the single updates in these tests send
  // `idx`.
  const ids = picked.map((inv) => String(all.find((o) => o.invoice === inv).id));
  expect(fields['ids']).toBe(ids.join(','));
  expect(fields['set_status']).toBe('drop_off');
  for (const inv of picked) expect(all.find((o) => o.invoice === inv).status_delivery).toBe('drop_off');
  await page.context().close();
});

test('a partial transfer to the sender asks first and "Iya" sends the lower amount', async ({ browser }) => {
  const all = await queue(['prepare']);
  // Needs an order with an amount to collect for the sender, because that amount alone is entered
  // as the payment later on.
  const order = all.find((o) => o.type === 'BM' && ['basic', 'regular'].includes(o.service_id) && Number(o.cod) > 0);
  for (const step of ['on_pick_up', 'pick_up', 'on_delivery']) {
    expect(
      (await server.form({ API_VERSION: 'v3', PAGE: 'set_order', REQ: 'update-status', id: order.idx, set_status: step }, token)).CODE,
    ).toBe(1);
  }
  const page = await openBoard(browser);
  await openOrder(page, order.invoice);
  await page.getByTestId('main-status').click();
  await confirm(page, 'Selesaikan pesanan');
  const sheet = page.locator('ion-modal');
  await sheet.getByTestId('payment-type').click();
  await page.locator('ion-popover').getByText('Transfer Olshop').click();
  // Choosing the payment type fills in the note by itself; the test types nothing there.
  await expect(sheet.getByTestId('note').locator('textarea')).toHaveValue('Pembayaran Transfer Ke Olshop/Pengirim paket');
  // Pays the `cod` amount only, which must be below the total for the question to appear: with
  // 100000 against a total of 110000, 10000 would be open.
  await sheet.getByTestId('paid').locator('input:not(.cloned-input)').fill(String(order.cod));
  await sheet.getByRole('button', { name: 'SIMPAN' }).click();
  const ask = page.locator('ion-alert');
  await expect(ask).toContainText('Pembayaran kurang dari total tagihan!');
  await expect(ask).toContainText('Apakah Tagihan Ongkos Kirimnya pembayaran Tunai ?');
  // Set up once the question is on screen, so the request it catches is the one that "Iya" sends.
  const answered = page.waitForResponse((r) => (r.request().postData() ?? '').includes('finish-order'));
  await ask.getByRole('button', { name: 'Iya' }).click();
  const fields = formFields((await answered).request());
  // The lower amount goes out unchanged, and the choice "Transfer Olshop" is sent as
  // `transfer_external`.
  expect([fields['total_payment'], fields['payment_type']]).toEqual([grouped(Number(order.cod)), 'transfer_external']);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The order counts as delivered although less than the total was entered.
  expect((await single(order.idx)).status_delivery).toBe('delivered');
  await page.context().close();
});
