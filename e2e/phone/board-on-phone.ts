import type { Browser, Page } from '@playwright/test';
import { confirm, openOrder } from '../board-flow';
import { expect } from '../fixtures';
import type { LocalServer } from '../server';
import { type Phone, type PhoneSession, signedInPhone } from './phone';

/** The order board on a phone the courier is signed in on, once its order in hand is drawn. */
export async function boardOnPhone(browser: Browser, server: LocalServer, session: PhoneSession, phone?: Phone) {
  const opened = await signedInPhone(browser, server, session, phone);
  await opened.page.goto(server.baseURL + '/m/home-courier');
  await expect(opened.page.getByTestId('current-order')).toBeVisible();
  return opened;
}

/** With the network gone as the phone says, the order's first step is taken: it waits on the phone. */
export async function moveKeptOffline(page: Page, phone: Phone, invoice: string): Promise<void> {
  await openOrder(page, invoice);
  await phone.network(false);
  await page.getByTestId('main-status').click();
  await confirm(page, 'Menjemput sekarang');
  await expect(page.getByTestId('outbox-count')).toHaveText('1');
}
