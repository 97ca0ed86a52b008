/*
 * Checks where offerRoute sends the router and how a tapped push notice reaches the offer route.
 * NavController and ModalController are fakes that record into `directions` and `created`, renewed
 * before each test, while the Router is real and has `url` or `navigate` spied on where a test
 * needs it. The session comes from localStorage, so a test that wants one writes it before calling
 * the route.
 */
import { TestBed } from '@angular/core/testing';
import { type ActivatedRouteSnapshot, Router, convertToParamMap, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { DeviceService } from '../../core/device/device.service';
import { PushOffers } from '../../core/device/push-offers';
import { PARTNER_KEY } from '../../core/session/session-store';
import { offerRoute } from './offer-route';

/**
 * Holds just the two maps offerRoute reads, hence the cast through unknown.
 */
function snapshot(id: string, query: Record<string, string> = {}): ActivatedRouteSnapshot {
  return { paramMap: convertToParamMap({ id }), queryParamMap: convertToParamMap(query) } as unknown as ActivatedRouteSnapshot;
}

describe('opening an offer', () => {
  let created: any[];
  let directions: unknown[][];
  beforeEach(() => {
    localStorage.clear();
    created = [];
    directions = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: NavController, useValue: { setDirection: (...a: unknown[]) => directions.push(a) } },
        {
          provide: ModalController,
          useValue: {
            // The promise from onDidDismiss never settles, so an opened offer stays open for the
            // rest of the test.
            create: async (o: unknown) => (
              created.push(o),
              { present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) }
            ),
          },
        },
      ],
    });
  });

  // offerRoute calls inject(), which throws outside an injection context.
  const run = (s: ActivatedRouteSnapshot) => TestBed.runInInjectionContext(() => offerRoute(s));
  const url = (tree: unknown) => TestBed.inject(Router).serializeUrl(tree as never);

  it('without a session goes to sign-in and opens nothing', async () => {
    expect(url(run(snapshot('PO-1')))).toBe('/login');
    // The route opens its offer from a zero-delay timer, so checking at once would pass even with
    // an opening scheduled; 20 ms gives it time to fire.
    await new Promise((r) => setTimeout(r, 20));
    expect(created).toEqual([]);
  });

  it('with a session shows the board as it is, or as the root of its tab (the sheet over it is covered end to end)', () => {
    localStorage.setItem(PARTNER_KEY, JSON.stringify({ token: 't'.repeat(64) }));
    const router = TestBed.inject(Router);
    // `url` is a getter, hence 'get'; the spy places the app at an address without navigating
    // there.
    const at = vi.spyOn(router, 'url', 'get');
    // From elsewhere the board is its tab's root: a board pushed on the stack keeps the one under it alive.
    for (const from of ['/', '/m/history', '/billing', '/m/home-courierx']) {
      // '/m/home-courierx' counts as elsewhere: ON_BOARD wants the end, '/', '?' or '#' right
      // after "home-courier".
      at.mockReturnValue(from);
      // The fake looks the variable up at call time, so a new array here starts the record afresh
      // for this address.
      directions = [];
      expect(url(run(snapshot('PO-1', { limit: '30' }))), from).toBe('/m/home-courier');
      expect(directions, from).toEqual([['root', false]]);
    }
    // On the board, the address stays: no new page, the card in hand stays open.
    for (const from of ['/m/home-courier', '/m/home-courier/IDX-7', '/m/home-courier?x=1']) {
      at.mockReturnValue(from);
      directions = [];
      expect(url(run(snapshot('PO-1'))), from).toBe(from);
      expect(directions, from).toEqual([]);
    }
  });

  it('a tapped new-order notice goes to the offer route once the session is read and the first screen routed; other notices go nowhere', async () => {
    let tapped: (data: unknown) => void = () => undefined;
    TestBed.overrideProvider(DeviceService, {
      useValue: { onPushAction: async (l: (d: unknown) => void) => ((tapped = l), () => undefined) },
    });
    const router = TestBed.inject(Router);
    // Only `navigate` is mocked. `navigateByUrl` stays real, so the test can route a first screen
    // below.
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    TestBed.inject(PushOffers).start();
    await Promise.resolve();
    // The tap a notice kept for the app arrives before the app has routed its first screen.
    tapped({ push_order_id: 'PO-9', limitTime: 20 });
    tapped({ type: 'tabs-badge' });
    // A timer turn lets pending promise callbacks run, so the check below means the tap is being
    // held, not merely late.
    await new Promise((r) => setTimeout(r));
    expect(navigate).not.toHaveBeenCalled();
    await router.navigateByUrl('/');
    await vi.waitFor(() => expect(navigate.mock.calls).toEqual([[['/offer', 'PO-9'], { queryParams: { limit: '20' } }]]));
    // Once the app runs, a tap goes at once.
    tapped({ push_order_id: 'PO-10' });
    // Without a limitTime the extras are empty, where the first tap's number 20 became the string
    // '20'.
    await vi.waitFor(() => expect(navigate.mock.calls.at(-1)).toEqual([['/offer', 'PO-10'], {}]));
  });
});
