/*
 * Exercises the sign-in, the push topics, the tab badges and the footer text on classes built
 * directly in an injection context, with no template rendered. `setUp` swaps the device,
 * navigation, modal, API and toast services for fakes that write into arrays, and the tests
 * compare those arrays. Topic moves, the splash call and navigations share one `calls` list, so
 * their relative order can be asserted. Because no component fixture runs the lifecycle, a test
 * that needs `ngOnInit` calls it by hand.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../core/api/api.service';
import { DeviceService } from '../core/device/device.service';
import { FunService } from '../core/ui/fun.service';
import { HOME_PAGE_KEY, PARTNER_KEY, SessionStore } from '../core/session/session-store';
import { appFooter } from './app-footer';
import { HOME_AHEAD } from '../core/ui/home-ahead';
import { SHELL_PARTS } from '../core/ui/shell-parts';
import { CodeSheet } from './login/code-sheet';
import { homePageOf } from './login/home-page';
import { LoginPage } from './login/login.page';
import { PushTopics } from './push-topics';
import { TabsPage } from './tabs/tabs.page';
import { FakeApi } from '../core/api/testing';
import { settle, testSheet } from '../core/ui/testing';

/**
 * Topic calls are logged with a sign: `+` for subscribe, `-` for unsubscribe. The platform given
 * here decides `isWeb` as well, and on `web` the app information is null.
 */
function fakeDevice(platform: string) {
  const calls: string[] = [];
  const secure = new Map<string, string>();
  const device: Partial<DeviceService> = {
    secureGet: async (k: string) => secure.get(k) ?? null,
    secureSet: async (k: string, v: string) => void secure.set(k, v),
    secureRemove: async (k: string) => void secure.delete(k),
    platform: () => platform,
    isWeb: () => platform === 'web',
    subscribeTopic: async (t: string) => void calls.push('+' + t),
    unsubscribeTopic: async (t: string) => void calls.push('-' + t),
    appInfo: async () => (platform === 'web' ? null : { name: 'VELOTRA DRIVER', version: '1.4.0', build: '140' }),
    hideSplash: async () => void calls.push('splash'),
    onPushToken: async () => () => undefined,
    registerPush: async () => false,
  };
  return { device, calls };
}

/**
 * Must run before anything is injected, since TestBed refuses new configuration once its injector
 * exists. A navigation is written to two lists: `navigations` for the target alone, `calls` for
 * its place among the topic moves. `BUILD_SETTINGS` is not replaced, so the `cod` prefix expected
 * of topics comes from the settings themselves.
 */
function setUp(platform: string) {
  const { device, calls } = fakeDevice(platform);
  const navigations: string[] = [];
  const api = new FakeApi();
  const toasts: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: DeviceService, useValue: device },
      {
        provide: NavController,
        useValue: { navigateRoot: async (url: string) => void (navigations.push(url), calls.push('navigate ' + url)) },
      },
      {
        provide: ModalController,
        useValue: {
          // Presenting succeeds at once while `onDidDismiss` never resolves, so an opened sheet
          // counts as staying up for the rest of the test.
          create: async () => ({
            present: async () => undefined,
            onDidDismiss: () => new Promise(() => undefined),
            dismiss: async () => true,
          }),
        },
      },
      { provide: ApiService, useValue: api },
      { provide: FunService, useValue: { presentToast: async (...a: unknown[]) => void toasts.push(a), dataRefreshSource: undefined } },
    ],
  });
  return { calls, navigations, api, toasts };
}

describe('push topics', () => {
  it.each([
    ['android', ['+cod_login_partner', '-cod_new_partner']],
    ['ios', []],
    ['web', []],
  ])('signing in on %s moves topics %j', async (platform, expected) => {
    // On Android the new topic is joined before the old one is left, and the expected array fixes
    // that order; the other two platforms return before any call.
    const { calls } = setUp(platform);
    await TestBed.inject(PushTopics).signedIn(platform);
    expect(calls).toEqual(expected);
  });
});

describe('the sign-in screen when created', () => {
  // Session keys in `localStorage` outlive a test, so they are cleared first. Fake timers let the
  // 1000 ms splash delay and the 500 ms sheet delay be checked to the millisecond.
  beforeEach(() => {
    localStorage.clear();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  // The page's fields call `inject()` as they initialise, which throws outside an injection
  // context.
  const create = () => TestBed.runInInjectionContext(() => new LoginPage());

  // The lengths sit on both sides of the session check: 64 characters count as a session, so the
  // phone leaves the new-partner topic and goes home, while 63 and 65 count as signed out, so it
  // joins the topic and stays.
  it.each([
    [64, ['-cod_new_partner'], ['/m/home-courier']],
    [63, ['+cod_new_partner'], []],
    [65, ['+cod_new_partner'], []],
  ])('on a phone with a stored token of %i characters', async (length, topics, navigations) => {
    const h = setUp('android');
    TestBed.inject(SessionStore).setAuthenticatedUser({ token: 't'.repeat(length) });
    // Without a stored home page even the 64-character token would be cleared and sent to
    // `/login`, so the key must be set before `ngOnInit`.
    localStorage.setItem(HOME_PAGE_KEY, 'home-courier');
    create().ngOnInit();
    await vi.advanceTimersByTimeAsync(999);
    expect(h.calls).not.toContain('splash'); // the launch screen stays a second
    await vi.advanceTimersByTimeAsync(1);
    expect(h.calls.filter((c) => c !== 'splash' && !c.startsWith('navigate'))).toEqual(topics);
    expect(h.calls).toContain('splash');
    expect(h.navigations).toEqual(navigations);
  });

  it('in a web page with a token goes home and touches no topic; a token without home page clears the partner', async () => {
    let h = setUp('web');
    localStorage.setItem(PARTNER_KEY, JSON.stringify({ token: 't'.repeat(64) }));
    create().ngOnInit();
    // Running the full second proves that the web path returns before the splash timer is set:
    // `calls` holds the navigation and nothing else.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.calls).toEqual(['navigate /login']);
    expect(h.navigations).toEqual(['/login']);
    expect(localStorage.getItem(PARTNER_KEY)).toBeNull();

    // A second device and an empty log need a fresh injector. `localStorage` survives the reset,
    // and the first half removed the partner record, so it is written again.
    TestBed.resetTestingModule();
    h = setUp('web');
    localStorage.setItem(PARTNER_KEY, JSON.stringify({ token: 't'.repeat(64) }));
    localStorage.setItem(HOME_PAGE_KEY, 'home-driver');
    create().ngOnInit();
    // No timers are advanced here: `ngOnInit` reaches `navigateRoot` without awaiting anything, so
    // the entry is already there.
    expect(h.navigations).toEqual(['/m/home-driver']);
  });

  it('sending the code stores the record, then the home page, moves topics, goes home and closes the sheet after 500 ms', async () => {
    const h = setUp('android');
    const session = TestBed.inject(SessionStore);
    const record = { token: 'k'.repeat(64), id: 7, home_page: 'home-courier' };
    // Both spies replace the real methods to log their order, so they also have to write the
    // storage keys themselves; otherwise the home page read straight afterwards would be missing
    // and the flow would end at `/login`.
    vi.spyOn(session, 'setAuthenticatedUser').mockImplementation(function (this: SessionStore, r) {
      h.calls.push('record');
      localStorage.setItem(PARTNER_KEY, JSON.stringify(r));
    });
    vi.spyOn(session, 'setHomePage').mockImplementation((name) => {
      h.calls.push('home ' + name);
      localStorage.setItem(HOME_PAGE_KEY, name);
    });
    h.api.responder = () => ({ CODE: 1, MSG: 'Berhasil', DATA: record });
    const sheet = TestBed.runInInjectionContext(() => new CodeSheet()) as any;
    const own = testSheet();
    own.handle.onClose(() => h.calls.push('close'));
    // Signal inputs have no setter, so plain functions stand in for them. `username` is derived
    // from `phone` when first read, which is why the swap has to come before `sendOTP`.
    sheet.sheet = () => own.handle; // as the sheet's opener hands it over
    sheet.phone = () => '081234567890';
    sheet.code.set('123456');
    sheet.push_token.set('push-1');
    await sheet.sendOTP();
    expect(h.api.sent).toEqual([
      {
        body: { PAGE: 'login_partners', REQ: 'set-otp', push_token: 'push-1', code: '123456', phone: '081234567890' },
        form: true,
        checkLogin: false,
      },
    ]);
    // `toEqual` ignores key order, so the order of the body's fields is checked separately.
    expect(Object.keys(h.api.sent[0].body)).toEqual(['PAGE', 'REQ', 'push_token', 'code', 'phone']);
    // The 500 ms count starts when the reply is handled, so at 499 ms all the other steps are
    // logged and `close` is still absent.
    await vi.advanceTimersByTimeAsync(499);
    // The topic move starts before the navigation; its second step follows when the first has finished.
    expect(h.calls).toEqual(['record', 'home home-courier', '+cod_login_partner', 'navigate /m/home-courier', '-cod_new_partner']);
    await vi.advanceTimersByTimeAsync(1);
    expect([h.calls.at(-1), own.dismissed]).toEqual(['close', [undefined]]);
    expect(h.toasts).toEqual([]); // success shows no notice
    expect(sheet.progressBar()).toBe(false);
  });

  it('a refused code shows the message at the top and keeps the sheet; a lost connection shows nothing more', async () => {
    // `CODE: 0` is a refusal: the success handler does not run, so nothing is stored or navigated,
    // and the server's message becomes the single toast. The second attempt fails with no reply
    // and the count stays at one. The typed code is kept and the busy flag drops, so the courier
    // can try again.
    const h = setUp('web');
    h.api.responder = () => ({ CODE: 0, MSG: 'Kode OTP salah' });
    const sheet = TestBed.runInInjectionContext(() => new CodeSheet()) as any;
    sheet.code.set('000000');
    await sheet.sendOTP();
    expect(h.toasts).toEqual([['Kode OTP salah', 'OK', 'top', 0]]);
    h.api.responder = () => new Error('offline');
    await sheet.sendOTP();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.toasts).toHaveLength(1);
    expect(h.calls).toEqual([]);
    expect(localStorage.getItem(PARTNER_KEY)).toBeNull();
    expect([sheet.code(), sheet.progressBar()]).toEqual(['000000', false]);
  });

  it('takes the home page the reply names, and the order board when it names none', () => {
    // The last case is a blank name: `' '` trims to an empty string and falls back just as a
    // missing field does.
    expect([homePageOf({ home_page: 'home-driver' }), homePageOf({}), homePageOf(null), homePageOf({ home_page: ' ' })]).toEqual([
      'home-driver',
      'home-courier',
      'home-courier',
      'home-courier',
    ]);
  });
});

describe('the board fetched ahead while the code is awaited', () => {
  it('starts once the code sheet is up after an answered code request, not in the tap’s own task', async () => {
    const h = setUp('web');
    let starts = 0;
    // An override is accepted only until the injector is created, so it comes before the page is
    // built.
    TestBed.overrideProvider(HOME_AHEAD, { useValue: { start: () => void starts++ } });
    const page = TestBed.runInInjectionContext(() => new LoginPage()) as any;
    page.username.set('081234567890');
    h.api.responder = () => ({ CODE: 0, MSG: 'Nomor tidak terdaftar' });
    await page.createOTP();
    await settle();
    expect(starts).toBe(0); // refused: the courier is not about to sign in

    h.api.responder = () => ({ CODE: 1, MSG: 'OK' });
    await page.createOTP();
    // Still zero although the request was answered: the success handler opens the sheet without
    // awaiting it, and the start waits for `sheet.presented`, which `settle` gives time to
    // resolve.
    expect(starts).toBe(0);
    await settle(); // the code sheet is up
    expect(starts).toBe(1);
  });
});

describe('the shell', () => {
  it('badges follow "tabs-badge" messages only', async () => {
    localStorage.clear();
    const { Subject } = await import('rxjs');
    const bus = new Subject<any>();
    // A tab's `badge` names the field of the message data that feeds it; the home entries have
    // none and stay at 0. The two entries marked `home` share one place in the bar, so four
    // entries give three badges.
    const tabs = [
      { path: 'home-courier', label: 'Beranda', icon: 'bag-check-outline', home: true },
      { path: 'home-driver', label: 'Beranda', icon: 'bag-check-outline', home: true },
      { path: 'history', label: 'Pesanan Saya', icon: 'receipt-outline', badge: 'new_activity' },
      { path: 'account', label: 'Akun', icon: 'person-outline', badge: 'status_login' },
    ];
    TestBed.configureTestingModule({
      providers: [
        { provide: FunService, useValue: { dataRefreshSource: bus } },
        { provide: SHELL_PARTS, useValue: { tabs, ahead: [] } },
      ],
    });
    const bar = TestBed.runInInjectionContext(() => new TabsPage()) as any;
    // The badges of home, history and account after each message, in turn.
    const badges = () => bar.tabs().map((t: any) => t.badge);
    // The first row is taken before any message, so four messages give five rows. Message one sets
    // history to 3; the next two, with another type or none, leave it at 3 despite their 9s; the
    // last sets history to 0 and account to 2.
    const seen = [badges()];
    const messages = [
      { type: 'tabs-badge', data: { new_activity: 3, status_login: 0 } },
      { type: 'other', data: { new_activity: 9, status_login: 9 } },
      { data: { new_activity: 9 } },
      { type: 'tabs-badge', data: { new_activity: 0, status_login: 2 } },
    ];
    for (const message of messages) {
      // A Subject delivers synchronously, so the badges can be read on the next line without
      // waiting.
      bus.next(message);
      seen.push(badges());
    }
    expect(bar.tabs().map((t: any) => t.url)).toEqual(['home-regular', 'history', 'account']);
    expect(seen).toEqual([
      [0, 0, 0],
      [0, 3, 0],
      [0, 3, 0],
      [0, 3, 0],
      [0, 0, 2],
    ]);
  });

  // An empty build drops its brackets and the space before them, and null gives an empty string
  // rather than stray separators.
  it.each([
    [null, ''],
    [{ name: 'VELOTRA DRIVER', version: '1.4.0', build: '' }, 'VELOTRA DRIVER 1.4.0'],
    [{ name: 'VELOTRA DRIVER', version: '1.4.0', build: '140' }, 'VELOTRA DRIVER 1.4.0 (140)'],
  ])('footer of %j is %j', (info, text) => {
    expect(appFooter(info)).toBe(text);
  });
});
