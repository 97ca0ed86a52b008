/*
 * Offers shared steps for tests on the order board: opening an order by its invoice, confirming an
 * alert, decoding a submitted form and reading orders from the server. The page helpers wait for
 * each visible result before they go on, because the board reloads after a search. The server
 * reads bypass the page and supply expected values.
 */
import type { Page, Request } from '@playwright/test';
import { expect } from './fixtures';
import type { LocalServer } from './server';

/** Finds an order through the search field and opens its card. */
export async function openOrder(page: Page, invoice: string): Promise<void> {
  // The order in hand must be showing at the start, since its close button is the first thing
  // tapped.
  await page.getByRole('button', { name: 'Tutup pesanan' }).click();
  // Waits for loading to end before typing; a search entered during a load is not run at once.
  await expect(page.locator('ion-progress-bar:visible')).toHaveCount(0);
  await page.getByTestId('search').locator('input').fill(invoice);
  await expect(page.getByTestId('current-order')).toBeVisible(); // the reload brings back the order in hand
  await page.getByRole('button', { name: 'Tutup pesanan' }).click();
  // Proves the list has been narrowed before the first row is tapped, which could otherwise be a
  // row of the old list. The invoice must therefore match exactly one order.
  await expect(page.getByTestId('paging-counter')).toHaveText('1 / 1');
  await page.getByTestId('queue-row').locator('.tap').first().click();
  await expect(page.getByTestId('current-order').getByText(invoice)).toBeVisible();
}

/**
 * Decodes the text fields of a multipart body: name="id", a blank line, 42 and the next boundary
 * give { id: '42' }. A file part does not match, as its filename stands between the name and the
 * blank line. A repeated name keeps its last value, and a request without a body gives an empty
 * object.
 */
export function formFields(request: Request): Record<string, string> {
  const raw = request.postData() ?? '';
  const fields: Record<string, string> = {};
  for (const m of raw.matchAll(/name="([^"]+)"\r\n\r\n([\s\S]*?)\r\n--/g)) fields[m[1]] = m[2];
  return fields;
}

export async function confirm(page: Page, title: string): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: title });
  // Demands exactly one matching alert, so a doubled dialog fails here.
  await expect(alert).toHaveCount(1);
  await alert.getByRole('button', { name: 'Iya' }).click();
  await expect(alert).toHaveCount(0);
}

/** Reads of the suite's courier straight from the server, for what a test expects. */
export function courierReads(suite: () => { server: LocalServer; token: string }) {
  return {
    queue: async (status: string[]) =>
      (
        await suite().server.api(
          { PAGE: 'get_orders', REQ: 'all-data', PERPAGE: 500, LASTROW: 0, FILTER: { status, orderby: 'oDATE ASC' } },
          suite().token,
        )
      ).DATA as any[],
    single: async (idx: string) =>
      (await suite().server.api({ PAGE: 'get_orders', REQ: 'single-data', FILTER: { id: idx } }, suite().token)).DATA[0],
  };
}
