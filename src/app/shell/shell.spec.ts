import { TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import { ApiService } from '../core/api.service';
import { DeviceService } from '../core/device.service';
import { FunService } from '../core/fun.service';
import { HOME_PAGE_KEY, PARTNER_KEY, SessionStore } from '../core/session-store';
import { appFooter } from './app-footer';
import { LoginPage, homePageOf } from './login/login.page';
import { PushTopics } from './push-topics';
import { TabsPage } from './tabs/tabs.page';

function fakeDevice(platform: string) {
  const calls: string[] = [];
  const device: Partial<DeviceService> = {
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

function setUp(platform: string) {
  const { device, calls } = fakeDevice(platform);
  const navigations: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: DeviceService, useValue: device },
      { provide: NavController, useValue: { navigateRoot: async (url: string) => void navigations.push(url) } },
      { provide: ModalController, useValue: { create: async () => ({ present: async () => undefined }), dismiss: async () => true } },
      { provide: ApiService, useValue: { postData: async () => ({ CODE: 1 }) } },
      { provide: FunService, useValue: { presentToast: async () => undefined, dataRefreshSource: undefined } },
    ],
  });
  return { calls, navigations };
}

describe('push topics', () => {
  it.each([
    ['android', ['+cod_login_partner', '-cod_new_partner']],
    ['ios', []],
    ['web', []],
  ])('signing in on %s moves topics %j', async (platform, expected) => {
    const { calls } = setUp(platform);
    await TestBed.inject(PushTopics).signedIn(platform);
    expect(calls).toEqual(expected);
  });
});

describe('the sign-in screen when created', () => {
  beforeEach(() => {
    localStorage.clear();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  const create = () => TestBed.runInInjectionContext(() => new LoginPage());

  it.each([
    [64, ['-cod_new_partner'], ['/m/home-courier']],
    [63, ['+cod_new_partner'], []],
    [65, ['+cod_new_partner'], []],
  ])('on a phone with a stored token of %i characters', async (length, topics, navigations) => {
    const h = setUp('android');
    TestBed.inject(SessionStore).setAuthenticatedUser({ token: 't'.repeat(length) });
    localStorage.setItem(HOME_PAGE_KEY, 'home-courier');
    create().ngOnInit();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.calls.filter((c) => c !== 'splash')).toEqual(topics);
    expect(h.calls).toContain('splash');
    expect(h.navigations).toEqual(navigations);
  });

  it('in a web page with a token goes home and touches no topic; a token without home page clears the partner', async () => {
    let h = setUp('web');
    localStorage.setItem(PARTNER_KEY, JSON.stringify({ token: 't'.repeat(64) }));
    create().ngOnInit();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.calls).toEqual([]);
    expect(h.navigations).toEqual(['/login']);
    expect(localStorage.getItem(PARTNER_KEY)).toBeNull();

    TestBed.resetTestingModule();
    h = setUp('web');
    localStorage.setItem(PARTNER_KEY, JSON.stringify({ token: 't'.repeat(64) }));
    localStorage.setItem(HOME_PAGE_KEY, 'home-driver');
    create().ngOnInit();
    expect(h.navigations).toEqual(['/m/home-driver']);
  });

  it('takes the home page the reply names, and the order board when it names none', () => {
    expect([homePageOf({ home_page: 'home-driver' }), homePageOf({}), homePageOf(null), homePageOf({ home_page: ' ' })]).toEqual([
      'home-driver', 'home-courier', 'home-courier', 'home-courier',
    ]);
  });
});

describe('the shell', () => {
  it('reads the home page for its redirects once, when its route table first loads', async () => {
    localStorage.setItem(HOME_PAGE_KEY, 'home-courier');
    const first = await import('./shell.routes');
    localStorage.setItem(HOME_PAGE_KEY, 'home-driver');
    const again = await import('./shell.routes');
    const redirects = (table: typeof first.shellRoutes) => [table[0].children!.find((r) => r.path === '')!.redirectTo, table[1].redirectTo];
    expect(redirects(first.shellRoutes)).toEqual(['/m/home-courier', '/m/home-courier']);
    expect(redirects(again.shellRoutes)).toEqual(['/m/home-courier', '/m/home-courier']);
  });

  it('badges follow "tabs-badge" messages only', async () => {
    localStorage.clear();
    const { Subject } = await import('rxjs');
    const bus = new Subject<any>();
    TestBed.configureTestingModule({ providers: [{ provide: FunService, useValue: { dataRefreshSource: bus } }] });
    const tabs = TestBed.runInInjectionContext(() => new TabsPage()) as any;
    const badges = () => tabs.tabs().map((t: any) => [t.url, t.badge]);
    expect(badges()).toEqual([['home-regular', 0], ['history', 0], ['account', 0]]);
    bus.next({ type: 'tabs-badge', data: { new_activity: 3, status_login: 0 } });
    expect(badges()).toEqual([['home-regular', 0], ['history', 3], ['account', 0]]);
    bus.next({ type: 'other', data: { new_activity: 9, status_login: 9 } });
    bus.next({ data: { new_activity: 9 } });
    expect(badges()).toEqual([['home-regular', 0], ['history', 3], ['account', 0]]);
    bus.next({ type: 'tabs-badge', data: { new_activity: 0, status_login: 2 } });
    expect(badges()).toEqual([['home-regular', 0], ['history', 0], ['account', 2]]);
  });

  it.each([
    [null, '  ()'],
    [{ name: 'VELOTRA DRIVER', version: '1.4.0', build: '140' }, 'VELOTRA DRIVER 1.4.0 (140)'],
  ])('footer of %j is %j', (info, text) => {
    expect(appFooter(info)).toBe(text);
  });
});
