import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { type LocalServer, startServer } from './server';
import { BUDI } from './session';

let server: LocalServer;

test.describe.configure({ mode: 'serial' });
test.setTimeout(180_000);
test.beforeAll(async () => (server = await startServer()));
test.afterAll(async () => server?.stop());

/** What has the keyboard's focus: its accessible name, and whether it is in view with a visible ring. */
const focused = (page: Page) =>
  page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return { name: '', inView: false, ring: false, tag: 'body', box: '' };
    const host = (el.getRootNode() as ShadowRoot).host as Element | undefined;
    const labelled = (el.getAttribute('aria-labelledby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ');
    // A kit button's text is in its host, slotted into the shadow's button.
    const labels = [...((el as HTMLInputElement).labels ?? [])].map((l) => l.textContent ?? '').join(' ');
    const text = labels.trim() || el.textContent?.trim() || host?.textContent || el.getAttribute('placeholder') || '';
    const name = (el.getAttribute('aria-label') ?? host?.getAttribute('aria-label') ?? (labelled.trim() || text))
      .replace(/\s+/g, ' ')
      .trim();
    const r = el.getBoundingClientRect();
    const inView = r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    // The ring is an outline of 2 px or more round the element or a box it sits in (a field, a kit
    // control drawn in its shadow).
    let ring = false;
    for (let e: Element | null = el, i = 0; e && i < 6 && !ring; i++) {
      const s = getComputedStyle(e);
      ring = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2;
      e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    }
    return { name, inView, ring, tag: el.tagName.toLowerCase(), box: [r.x, r.y, r.width, r.height].map(Math.round).join(',') };
  });

/** Presses Tab (Shift+Tab `back`) until the focus is on a control whose name matches; each stop on the way is named. */
async function tabTo(page: Page, name: RegExp, max = 60, back = false): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    // The kit marks a focused field in its next drawing.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const now = await focused(page);
    seen.push(now.name);
    if (now.tag !== 'body') expect(now.name, `a stop after ${seen.slice(-4).join(' → ')} has no name (${now.tag} ${now.box})`).not.toBe('');
    if (name.test(now.name)) {
      // The kit's scroll help moves a field out of sight for a moment while it scrolls it into view.
      await expect
        .poll(async () => (await focused(page)).inView, { message: `${now.name} is in view (${now.box})`, timeout: 2000 })
        .toBe(true);
      expect(now.ring, `${now.name} shows a focus ring`).toBe(true);
      return;
    }
  }
  throw new Error(`Tab never reached ${name}: ${seen.join(' → ')}`);
}

/** The focus is on the control named `name` (once the screen has settled). */
async function focusIs(page: Page, name: RegExp): Promise<void> {
  await expect.poll(async () => (await focused(page)).name, { timeout: 8000 }).toMatch(name);
}

/** The focus is inside the overlay `selector`. */
async function focusInside(page: Page, selector: string): Promise<void> {
  await expect.poll(() => page.evaluate((s) => !!document.activeElement?.closest(s), selector), { timeout: 5000 }).toBe(true);
}

test("a courier's day from the keyboard alone: sign-in, moves, a hold, the finish form, history, account, sign-out", async ({
  browser,
}) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(server.baseURL + '/login');
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();

  // Sign-in: the number, MASUK, then the code sheet takes the focus.
  await tabTo(page, /Nomor|WhatsApp|No\. ?(HP|Telp)/i);
  await page.keyboard.type(BUDI);
  await tabTo(page, /^MASUK$/);
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-testid=otp] input')).toBeVisible();
  await focusInside(page, 'ion-modal');
  await tabTo(page, /Kode|OTP/i);
  await page.keyboard.type(await server.code(BUDI));
  await tabTo(page, /^LANJUTKAN$/);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/m\/home-courier$/);
  await expect(page.getByTestId('current-order')).toBeVisible();
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('currentPartner')!).token as string);
  const queue = async (status: string) =>
    (
      (
        await server.api(
          { PAGE: 'get_orders', REQ: 'all-data', PERPAGE: 500, LASTROW: 0, FILTER: { status: [status], orderby: 'oDATE ASC' } },
          token,
        )
      ).DATA as { invoice: string; type: string }[]
    ).filter((o) => o.type === 'BK');
  const picked = (await queue('pick_up'))[0]!.invoice;

  // The board: the card closes to the queue, whose first row takes the focus.
  await tabTo(page, /^Tutup pesanan$/);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('current-order')).toBeHidden();
  await focusIs(page, /^VLT/);

  // An order found with the search, opened from its row: the card takes the focus.
  await tabTo(page, /Cari pesanan/, 10, true);
  await page.keyboard.type(picked);
  // The search's reload brings the order in hand back: closed again, the queue holds the one found.
  await expect(page.getByTestId('current-order')).toBeVisible();
  await tabTo(page, /^Tutup pesanan$/);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('queue-row')).toHaveCount(1);
  await tabTo(page, new RegExp(`^${picked}, `));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('current-order')).toContainText(picked);
  await focusIs(page, new RegExp(`Pesanan ${picked}`));

  // A status move with its confirmation: the dialog takes the focus, and it comes back to the main
  // button once the move has landed and its lock is off.
  const main = page.getByTestId('main-status');
  const label = (await main.textContent())!.trim();
  await tabTo(page, new RegExp(`^${label}$`));
  await page.keyboard.press('Enter');
  await focusInside(page, 'ion-alert');
  await tabTo(page, /^Iya$/);
  await page.keyboard.press('Space');
  await expect(main).not.toHaveText(label);
  await focusIs(page, new RegExp(`^${(await main.textContent())!.trim()}$`));

  // A hold, its reason typed: the options sheet, the confirmation, the reason dialog.
  await tabTo(page, /^Pilihan$/);
  await page.keyboard.press('Enter');
  await focusInside(page, 'ion-action-sheet');
  await expectAccessible(page, 'options sheet');
  await tabTo(page, /^Tunda Pesanan$/);
  await page.keyboard.press('Enter');
  await focusInside(page, 'ion-alert');
  await tabTo(page, /^Iya$/);
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-alert textarea')).toBeVisible();
  await focusInside(page, 'ion-alert');
  await tabTo(page, /Alasan penundaan/);
  await page.keyboard.type('Penerima minta diantar besok pagi');
  await tabTo(page, /^OK$/);
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The board reloads its order: the held one, now "Tertunda", with the focus on its card.
  await expect(page.getByTestId('current-order')).toContainText('Tertunda');
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[data-testid=current-region]'))).toBe(true);

  // Finished through its form: the form takes the focus, SIMPAN sends it.
  const finish = (await main.textContent())!.trim();
  await tabTo(page, new RegExp(`^${finish}$`));
  await page.keyboard.press('Enter');
  await tabTo(page, /^Iya$/);
  await page.keyboard.press('Enter');
  const form = page.locator('ion-modal');
  await expect(form.getByTestId('paid')).toBeVisible();
  await focusInside(page, 'ion-modal');
  await tabTo(page, /Jumlah dibayar/);
  await page.keyboard.type('300000');
  await tabTo(page, /Nama penerima/);
  await page.keyboard.type('Lina Marlina');
  await tabTo(page, /^SIMPAN$/);
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-modal')).toHaveCount(0, { timeout: 15_000 });
  // Finished, it leaves the board: the next order in hand shows.
  await expect(page.getByTestId('current-order')).not.toContainText(picked);

  // The tabs: history and an invoice, which gives the focus back to its row when it closes.
  await tabTo(page, /^Pesanan Saya$/, 120);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/m\/history$/);
  await expect(page.getByTestId('history-row').first()).toBeVisible();
  await tabTo(page, /^VLT/);
  const row = (await focused(page)).name;
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-modal')).toBeVisible();
  await focusInside(page, 'ion-modal');
  await expectAccessible(page, 'invoice');
  await tabTo(page, /^Tutup$/);
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await focusIs(page, new RegExp(row.slice(0, 13)));

  // Account and sign-out.
  await tabTo(page, /^Akun$/);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/m\/account$/);
  await tabTo(page, /^Keluar$/);
  await page.keyboard.press('Enter');
  await focusInside(page, 'ion-alert');
  await tabTo(page, /^(Iya|Ya|Keluar)$/);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/login$/);
  await context.close();
});
