/*
 * Checks that tapping a push notice leads to the offer it names, whether the app is already
 * running or is started by the tap. Each test creates an offer on the local server, passes its id
 * through the simulated phone's notice and answers it in the sheet. The order of tap and page load
 * is what separates the two cases.
 */
import { expect, test } from '../fixtures';
import type { LocalServer } from '../server';
import { Phone, type PhoneSession, servePhoneSignedIn, signedInPhone } from './phone';

let server: LocalServer;
let budi: PhoneSession;
servePhoneSignedIn((suite) => ({ server, session: budi } = suite));

const newOffer = async () => (await server.dev('POST', '/dev/offer')).DATA as { push_order_id: string; invoice: string };

test('a tapped new-order notice opens its offer over the running app', async ({ browser }) => {
  const { context, phone, page } = await signedInPhone(browser, server, budi);
  await page.goto(server.baseURL + '/m/home-courier');
  await expect(page.getByTestId('current-order')).toBeVisible();
  // The tap must wait for the listener, or this would become the start-up case. Exactly 1 also
  // rules out a second registration.
  await expect.poll(() => phone.listening('PushNotifications', 'pushNotificationActionPerformed')).toBe(1);
  const offer = await newOffer();
  await phone.pushTapped({ push_order_id: offer.push_order_id, limitTime: '45' });
  const sheet = page.locator('ion-modal', { has: page.getByTestId('offer') });
  await expect(sheet.getByTestId('offer-take')).toBeVisible();
  await sheet.getByTestId('offer-skip').click();
  // Skipping asks for confirmation, and the sheet goes after OK.
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(sheet).toHaveCount(0);
  await context.close();
});

test('a tap on a notice that starts the app opens its offer once the app runs', async ({ browser }) => {
  const offer = await newOffer();
  const phone = new Phone();
  const { context, page } = await signedInPhone(browser, server, budi, phone);
  // The keystore answers after the kept tap has reached the app, as on a real phone.
  phone.secureDelayMs = 400;
  // Android keeps the tap for the app's listener, which comes as the app starts.
  await phone.pushTapped({ push_order_id: offer.push_order_id });
  // The first page load comes after the tap, so the offer id can reach the app only through the
  // kept notice.
  await page.goto(server.baseURL + '/');
  const sheet = page.locator('ion-modal', { has: page.getByTestId('offer') });
  await expect(sheet.getByTestId('offer-take')).toBeVisible();
  await expect(page).toHaveURL(/\/m\/home-courier$/);
  await sheet.getByTestId('offer-take').click();
  await expect(sheet).toHaveCount(0);
  // The sheet closing does not prove the order was taken, so the server is asked which courier now
  // holds it.
  const taken = (await server.api({ PAGE: 'get_orders', REQ: 'single-data', FILTER: { push_order_id: offer.push_order_id } }, budi.token))
    .DATA[0];
  expect(taken.courier_name).toBe(budi.record['name']);
  await context.close();
});
