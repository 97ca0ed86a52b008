/*
 * Drives ApiService against a transport that answers only when the test tells it to. setUp builds
 * the service with stubs for device, toasts and alerts; a case then sends a request, takes it from
 * the queue with expectOne, answers it with flush or error, and checks headers, body, dialogs,
 * toasts or the settled promise. postData reaches the transport before its first await, so
 * expectOne can follow the call directly, but the promise may be awaited only once an answer is
 * given or its time limit has run out. The signed-in partner lives in localStorage, which outlasts
 * a single case and is therefore cleared before each one. The second group replaces the timers to
 * walk through the time limits.
 */
import { TestBed } from '@angular/core/testing';
// Loaded here, so that the client's lazy loads of them resolve at once.
import '@ionic/angular/alert-controller';
import '../ui/markup';
import { AlertController } from '@ionic/angular/alert-controller';
import { ApiFailure, ApiService, HTTP_POST, type HttpAnswer, PLACEHOLDER_TOKEN, formBody } from './api.service';
import { isSessionToken } from '../session/session-store';
import type { BuildSettings } from '../../../environments/build-overrides';
import { BUILD_SETTINGS } from '../session/build-settings';
import { Connection } from '../device/connection';
import { DeviceService } from '../device/device.service';
import { FunService } from '../ui/fun.service';
import { PARTNER_KEY } from '../session/session-store';
import { fakeOverlays, settle } from '../ui/testing';

/**
 * expectOne compares the whole URL, so this must stay the very text that settings() gives as
 * API_ENDPOINT.
 */
const ENDPOINT = 'https://api.test/API/?VER=v3&API=partners&LOCAL=false';
const TOKEN = 'k'.repeat(64);

/**
 * Only `production` varies here: it picks the wording of failure notices and turns debug output
 * off. setUp spreads the result and overrides IDEMPOTENCY_KEYS afterwards.
 */
function settings(production: boolean): BuildSettings {
  return {
    production,
    MAIN_APP: 'VELOTRA',
    APP_VERSION: '0.2.0',
    APP_NAME: 'VELOTRA DRIVER',
    APP_FCM: 'cod',
    API_KEY: 'testkeyx',
    API_BASEURL: 'https://api.test',
    API_ENDPOINT: ENDPOINT,
    AUTHORIZATION: 'kurir-app',
    WEB_BASEURL: '',
    SETTING: { delivery_express: true, edit_data: true },
    IDEMPOTENCY_KEYS: false,
    PROOF_PHOTO: false,
  };
}

/** One request as the transport saw it, answered by the test. */
interface SeenRequest {
  /**
   * `get` gives null for a header that was not sent, which the idempotency case relies on to tell
   * a missing key from an empty one.
   */
  request: { method: string; url: string; body: unknown; headers: { keys(): string[]; get(name: string): string | null } };
  flush(body: unknown, options?: { status?: number; statusText?: string }): void;
  error(event: unknown, options?: { status?: number }): void;
}

/** The transport seam with the shape of Angular's testing controller: requests wait for the test's answer. */
class FakeTransport {
  /**
   * A request leaves this list only through expectOne, so a request already picked up no longer
   * counts towards the next lookup.
   */
  private readonly waiting: SeenRequest[] = [];

  /**
   * An arrow property, because setUp hands `transport.post` over on its own and a plain method
   * would lose `this`. It takes no abort signal: a request left unanswered stays pending, and only
   * the service's own time limit ends the wait.
   */
  readonly post = (url: string, body: string | FormData, headers: readonly [string, string][]): Promise<HttpAnswer> =>
    new Promise<HttpAnswer>((resolve, reject) => {
      const names = headers.map(([name]) => name);
      // The executor of a promise runs at once, so the request is queued before `post` returns. A
      // JSON body is parsed back so that cases compare objects and not key spacing; a form is kept
      // as it is.
      this.waiting.push({
        request: {
          method: 'POST',
          url,
          body: typeof body === 'string' ? JSON.parse(body) : body,
          headers: { keys: () => names, get: (name) => headers.find(([n]) => n === name)?.[1] ?? null },
        },
        // A text reply goes out untouched, which lets a case send something that is not JSON;
        // other values are serialised first. The status is 200 unless given.
        flush: (reply, options = {}) =>
          resolve({ status: options.status ?? 200, text: typeof reply === 'string' ? reply : JSON.stringify(reply) }),
        // Rejects with a TypeError, as fetch does when no server answers, whatever arguments are
        // passed. Having no HTTP status, it becomes an ApiFailure with status 0 in postData.
        error: () => reject(new TypeError('Failed to fetch')),
      });
    });

  /**
   * Throws on none as well as on several. Two requests to one URL must therefore be picked up one
   * after the other: send, expectOne, and only then send the next.
   */
  expectOne(url: string): SeenRequest {
    const found = this.waiting.filter((r) => r.request.url === url);
    if (found.length !== 1) throw new Error(`expected one request to ${url}, found ${found.length}`);
    this.waiting.splice(this.waiting.indexOf(found[0]), 1);
    return found[0];
  }
}

/**
 * The stubs write to this object while the case runs, so `reloads` has to be read through the
 * harness at the moment of checking; a copy taken earlier would stay at its old number.
 */
interface Harness {
  api: ApiService;
  http: FakeTransport;
  alerts: any[];
  toasts: unknown[][];
  opened: string[];
  reloads: number;
}

/**
 * Without options this is a web page in a development build whose server takes no idempotency
 * keys. Timers that a case wants to control must be replaced before the code that starts them
 * runs.
 */
function setUp(options: { production?: boolean; native?: boolean; idempotency?: boolean } = {}): Harness {
  const overlays = fakeOverlays();
  // The cast covers `api` and `http`, which are filled in further down: the device and toast stubs
  // need `h` first, and the service can be injected only after they are provided.
  const h = { alerts: overlays.alerts, toasts: [] as unknown[][], opened: [] as string[], reloads: 0 } as Harness;
  const transport = new FakeTransport();
  const device: Partial<DeviceService> = {
    // On the web getDeviceInfo returns at once and the identity stays empty; with `native` it goes
    // through the four answers below in turn.
    isWeb: () => !options.native,
    deviceInfo: async () => ({ platform: 'android', model: 'Pixel' }),
    deviceId: async () => 'device-1',
    // The battery is not sent, yet it must be a real value here: getDeviceInfo stops at a missing
    // one and would leave version and build empty.
    battery: async () => ({ batteryLevel: 0.5, isCharging: false }),
    appInfo: async () => ({ name: 'VELOTRA DRIVER', version: '1.4.0', build: '140' }),
    openExternal: async (url: string) => void h.opened.push(url),
    reloadApp: () => void h.reloads++,
  };
  // Must come before the first inject. Connection, SessionStore, Overlays and DebugLog are not
  // replaced, so the cases run through the real ones, with the fake alert controller underneath.
  TestBed.configureTestingModule({
    providers: [
      { provide: HTTP_POST, useValue: transport.post },
      { provide: BUILD_SETTINGS, useValue: { ...settings(options.production ?? false), IDEMPOTENCY_KEYS: options.idempotency ?? false } },
      { provide: DeviceService, useValue: device },
      { provide: FunService, useValue: { presentToast: async (...args: unknown[]) => void h.toasts.push(args) } },
      { provide: AlertController, useValue: overlays.alertCtrl },
    ],
  });
  // Injecting constructs the service, and its constructor already starts gathering the device
  // identity; `ready` tells when that has ended.
  h.api = TestBed.inject(ApiService);
  h.http = transport;
  return h;
}

// Replies, dialogs and the sanitiser (loaded with the first dialog) each take a turn.
const flushAll = async () => {
  // Needs real timers: with setTimeout replaced and nobody advancing the clock, the first turn
  // would never end.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('ApiService.postData', () => {
  beforeEach(() => {
    localStorage.clear();
    // A development build writes each request and reply to the console. The spy keeps the run
    // quiet and also records the calls that the masking case reads.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('sends the ten headers in order with the placeholder partner and empty identity on the web', async () => {
    const h = setUp();
    const pending = h.api.postData({ PAGE: 'get_orders', REQ: 'all-data' });
    const req = h.http.expectOne(ENDPOINT);
    expect(req.request.method).toBe('POST');
    const headers = req.request.headers;
    // The exact list, so an added, dropped or moved header fails here. Content-Type is absent
    // because the real transport adds it, not the service.
    expect(headers.keys()).toEqual([
      'Authorization',
      'process-data',
      'api-key',
      'token',
      'region',
      'outlet',
      'uuid',
      'app-version',
      'app-code',
      'platform',
    ]);
    expect(headers.keys().map((k) => headers.get(k))).toEqual([
      'kurir-app',
      'false',
      'testkeyx',
      PLACEHOLDER_TOKEN,
      '%%',
      '%%',
      '',
      '',
      '',
      '',
    ]);
    // The placeholder can never pass for a session.
    expect(isSessionToken(PLACEHOLDER_TOKEN)).toBe(false);
    expect(req.request.body).toEqual({ PAGE: 'get_orders', REQ: 'all-data' });
    req.flush({ CODE: 1 });
    expect(await pending).toEqual({ CODE: 1 });
  });

  // With the record removed, readPartner finds nothing and isStored is false, so postData leaves
  // its `partner` field as it was and the old token goes out again. The number 7 for the outlet
  // becomes the text "7" on the way.
  it('takes token, region and outlet from the stored partner, and keeps the last one after sign-out', async () => {
    const h = setUp();
    localStorage.setItem(PARTNER_KEY, JSON.stringify({ token: TOKEN, region: 'JKT', outlet: 7 }));
    void h.api.postData({ PAGE: 'x' });
    let req = h.http.expectOne(ENDPOINT);
    expect(['token', 'region', 'outlet'].map((k) => req.request.headers.get(k))).toEqual([TOKEN, 'JKT', '7']);
    req.flush({});
    localStorage.removeItem(PARTNER_KEY);
    void h.api.postData({ PAGE: 'x' });
    req = h.http.expectOne(ENDPOINT);
    expect(req.request.headers.get('token')).toBe(TOKEN);
    req.flush({});
  });

  // One record is cut off in the middle of its JSON; the other is valid JSON but a bare text
  // instead of an object. Both are still stored, which is what separates them from a sign-out and
  // makes postData fall back to the placeholder.
  it.each([
    ['not JSON', '{"token": "' + 'a'.repeat(20)],
    ['not a record', '"' + 'a'.repeat(64) + '"'],
  ])('a stored record damaged after a good one (%s): the next requests carry no token of it', async (_, damaged) => {
    const h = setUp();
    localStorage.setItem(PARTNER_KEY, JSON.stringify({ token: TOKEN, region: 'JKT', outlet: 7 }));
    void h.api.postData({ PAGE: 'x' });
    h.http.expectOne(ENDPOINT).flush({});
    localStorage.setItem(PARTNER_KEY, damaged);
    // Twice, to show that the earlier partner is really replaced and does not come back with the
    // following request.
    for (let i = 0; i < 2; i++) {
      void h.api.postData({ PAGE: 'x' });
      const req = h.http.expectOne(ENDPOINT);
      expect(['token', 'region', 'outlet'].map((k) => req.request.headers.get(k))).toEqual([PLACEHOLDER_TOKEN, '%%', '%%']);
      req.flush({});
    }
  });

  it('gathers the identity once on a phone; requests before that carry empty headers', async () => {
    const h = setUp({ native: true });
    // Sent in the same turn as the construction, before the first device answer can arrive. The
    // header values are taken at sending, so a later identity does not change this request.
    void h.api.postData({ PAGE: 'early' });
    const early = h.http.expectOne(ENDPOINT);
    expect(['uuid', 'app-version', 'app-code', 'platform'].map((k) => early.request.headers.get(k))).toEqual(['', '', '', '']);
    early.flush({});
    // Resolves after device info, device id, battery and app info have been asked for one after
    // the other; from then on the headers carry the identity.
    await h.api.ready;
    void h.api.postData({ PAGE: 'later' });
    const later = h.http.expectOne(ENDPOINT);
    expect(['uuid', 'app-version', 'app-code', 'platform'].map((k) => later.request.headers.get(k))).toEqual([
      'device-1',
      '1.4.0',
      '140',
      'android',
    ]);
    later.flush({});
  });

  it('builds form bodies in field order with every value as text', () => {
    // An undefined field is left out, whereas null and '' both become an empty field. The list [3,
    // 5] is joined to "3,5".
    const form = formBody({ PAGE: 'set_order', ids: [3, 5], yes: true, no: false, n: 12.5, empty: '', nothing: null, skip: undefined });
    expect([...form.entries()]).toEqual([
      ['PAGE', 'set_order'],
      ['ids', '3,5'],
      ['yes', 'true'],
      ['no', 'false'],
      ['n', '12.5'],
      ['empty', ''],
      ['nothing', ''],
    ]);
  });

  it('a read goes as the JSON envelope, a change as a multipart form of its fields in order', async () => {
    const h = setUp();
    const read = h.api.read<{ idx: string }[]>({ PAGE: 'get_orders', REQ: 'all-data', FILTER: { status: ['prepare'] } });
    let req = h.http.expectOne(ENDPOINT);
    expect(req.request.body).toEqual({ PAGE: 'get_orders', REQ: 'all-data', FILTER: { status: ['prepare'] } });
    req.flush({ CODE: 1, DATA: [{ idx: 'a' }] });
    expect((await read).DATA).toEqual([{ idx: 'a' }]);

    // The second argument switches the login check off, so LOGIN_STATUS 0 in the reply below has
    // no effect.
    const change = h.api.change({ PAGE: 'set_order', REQ: 'multiple-update-status', ids: [3, 5], set_status: 'drop_off' }, false);
    req = h.http.expectOne(ENDPOINT);
    expect(req.request.body instanceof FormData).toBe(true);
    expect([...(req.request.body as FormData).entries()]).toEqual([
      ['PAGE', 'set_order'],
      ['REQ', 'multiple-update-status'],
      ['ids', '3,5'],
      ['set_status', 'drop_off'],
    ]);
    req.flush({ CODE: 0, MSG: 'Ditolak', LOGIN_STATUS: 0 });
    // A refusal is still a reply; with the login check off it opens no expiry dialog.
    expect(await change).toMatchObject({ CODE: 0, MSG: 'Ditolak' });
    expect(h.alerts).toHaveLength(0);
  });

  // postData counts a reply after parsing it and shows the alert only when the count is above 1.
  // Here the first reply makes it 1, the 500 throws before the counting, and the third request
  // makes it 2.
  it('shows the broadcast alert only from the second successful reply on', async () => {
    const h = setUp();
    const alert = { header: '', content: '' };
    void h.api.postData({ PAGE: 'a' });
    h.http.expectOne(ENDPOINT).flush({ CODE: 1, ALERT: alert });
    await flushAll();
    expect(h.alerts).toHaveLength(0);

    // The rejection is expected; without the catch it would surface as an unhandled one and fail
    // the run.
    void h.api.postData({ PAGE: 'b' }).catch(() => undefined);
    h.http.expectOne(ENDPOINT).flush('down', { status: 500, statusText: 'Server Error' });
    await flushAll();
    expect(h.alerts).toHaveLength(0); // failures do not count

    void h.api.postData({ PAGE: 'c' });
    h.http.expectOne(ENDPOINT).flush({ CODE: 1, ALERT: alert });
    await vi.waitFor(() => expect(h.alerts).toHaveLength(1));
    // Empty texts count as missing, so header and content fall back to their defaults.
    expect(h.alerts[0].header).toBe('Alert');
    expect(h.alerts[0].message.value).toBe('No Content');
    expect(h.alerts[0].buttons.map((b: any) => b.text)).toEqual(['OK']);
  });

  // Dialogs are told apart by header, content and link together. Of the three equal replies the
  // first only raises the count, the second opens the dialog and the third finds it open; "Lain"
  // differs in content and opens its own.
  it('does not stack a second dialog of the broadcast already open; once closed it may show again', async () => {
    const h = setUp();
    const reply = { CODE: 1, ALERT: { header: 'Info', content: 'Libur nasional' } };
    for (let i = 0; i < 3; i++) {
      void h.api.postData({ PAGE: 'a' });
      h.http.expectOne(ENDPOINT).flush(reply);
    }
    void h.api.postData({ PAGE: 'b' });
    h.http.expectOne(ENDPOINT).flush({ CODE: 1, ALERT: { header: 'Info', content: 'Lain' } });
    await flushAll();
    expect(h.alerts.map((a) => a.message.value)).toEqual(['Libur nasional', 'Lain']);
    // Closing settles the dialog's promise, and only then does showAlert forget its key, so the
    // turns that follow are needed before sending the same broadcast again.
    h.alerts[0].close();
    await flushAll();
    void h.api.postData({ PAGE: 'a' });
    h.http.expectOne(ENDPOINT).flush(reply);
    await flushAll();
    expect(h.alerts.map((a) => a.message.value)).toEqual(['Libur nasional', 'Lain', 'Libur nasional']);
  });

  it('an alert with a url offers OK (opening it) and Nanti; unsafe links are not opened', async () => {
    const h = setUp();
    // The first of these replies shows nothing, as the first successful reply never does. That
    // leaves the `javascript:` link as alert 0 and the https link, sent once more below, as alert
    // 1.
    for (const url of ['https://velotra.id/info', 'javascript:alert(1)']) {
      void h.api.postData({ PAGE: 'a' });
      h.http.expectOne(ENDPOINT).flush({ CODE: 1, ALERT: { header: 'Info', content: 'Baca <b>ini</b><script>x</script>', url } });
    }
    void h.api.postData({ PAGE: 'a' });
    h.http.expectOne(ENDPOINT).flush({ CODE: 1, ALERT: { header: 'Info', content: 'x', url: 'https://velotra.id/info' } });
    await vi.waitFor(() => expect(h.alerts).toHaveLength(2));
    const [unsafe, safe] = h.alerts;
    expect(unsafe.buttons.map((b: any) => b.text)).toEqual(['OK', 'Nanti']);
    expect(unsafe.message.value).toBe('Baca <b>ini</b>');
    // OK is pressed in both dialogs, so isSafeLink alone decides which address reaches
    // openExternal.
    unsafe.buttons[0].handler();
    safe.buttons[0].handler();
    await flushAll();
    expect(h.opened).toEqual(['https://velotra.id/info']);
  });

  // Columns: the status, whether the login is checked, the number of dialogs. 0, "0" and false
  // mean the login is gone; 1 or a missing field does not.
  it.each([
    [0, true, 1],
    ['0', true, 1],
    [false, true, 1],
    [0, false, 0],
    [1, true, 0],
    [undefined, true, 0],
  ])('LOGIN_STATUS %j with the login check %s opens %i expiry dialogs and still answers', async (status, check, dialogs) => {
    const h = setUp();
    const reply: Record<string, unknown> = { CODE: 1, DATA: [] };
    // The field is left out altogether for undefined, because postData first asks whether the
    // reply has it.
    if (status !== undefined) reply['LOGIN_STATUS'] = status;
    const pending = h.api.postData({ PAGE: 'x' }, check);
    h.http.expectOne(ENDPOINT).flush(reply);
    // The reply arrives while the dialog is still open: postData starts sessionExpired without
    // waiting for it.
    expect(await pending).toEqual(reply);
    // A dialog that should come is waited for; when none should, a few turns must pass first, or
    // one opening late would go unnoticed.
    if (dialogs > 0) await vi.waitFor(() => expect(h.alerts).toHaveLength(dialogs));
    else await flushAll();
    expect(h.alerts.filter((a) => a.header === 'Relogin')).toHaveLength(dialogs);
  });

  it('the expiry dialog clears the partner, keeps the home page and reloads after 500 ms', async () => {
    // Replaced before the button is pressed, so that the reload's 500 ms are under the test's
    // control. For the same reason settle stands in for flushAll from here on.
    vi.useFakeTimers();
    const h = setUp();
    localStorage.setItem(PARTNER_KEY, JSON.stringify({ token: TOKEN }));
    localStorage.setItem('__HOME_PAGE', 'home-courier');
    void h.api.sessionExpired();
    await settle();
    const dialog = h.alerts[0];
    expect(dialog).toMatchObject({
      header: 'Relogin',
      backdropDismiss: false,
      message: 'Sesi berakhir atau Anda baru saja login pada perangkat lain.',
    });
    // Confirms the dialog; sessionExpired then clears the partner and starts the reload timer, so
    // both checks below need the turns of settle first.
    dialog.buttons[0].handler();
    await settle();
    expect(localStorage.getItem(PARTNER_KEY)).toBeNull();
    expect(localStorage.getItem('__HOME_PAGE')).toBe('home-courier');
    // At 499 ms nothing may have happened; one more millisecond reaches the 500.
    vi.advanceTimersByTime(499);
    expect(h.reloads).toBe(0);
    vi.advanceTimersByTime(1);
    expect(h.reloads).toBe(1);
    vi.useRealTimers();
  });

  // The service tells the failure before it marks the server as out of reach. In the other order
  // it would already count as offline and the notice would be left out. The wording does not
  // depend on the build.
  it('no connection: the connection notice at the top, then a failure', async () => {
    const h = setUp({ production: true });
    const pending = h.api.postData({ PAGE: 'x' });
    h.http.expectOne(ENDPOINT).error(new ProgressEvent('error'), { status: 0 });
    await expect(pending).rejects.toBeInstanceOf(ApiFailure);
    expect(h.toasts).toEqual([['Mohon periksa koneksi internet Anda!', 'OK', 'top', 'danger']]);
  });

  // A production build shows a fixed text, a development build the failure itself as JSON, in
  // which the pattern looks for the 500.
  it.each([
    [true, 'TIME OUT : saat ini Server lagi sibuk, silahkan coba beberapa saat lagi!'],
    [false, /^ERROR : \{.*500/],
  ])('HTTP 500 in a production build %s shows the server-busy notice', async (production, text) => {
    const h = setUp({ production });
    const pending = h.api.postData({ PAGE: 'x' });
    h.http.expectOne(ENDPOINT).flush('boom', { status: 500, statusText: 'Server Error' });
    await expect(pending).rejects.toMatchObject({ status: 500 });
    expect(h.toasts[0].slice(1)).toEqual(['TUTUP', 'bottom', 'dark']);
    if (typeof text === 'string') expect(h.toasts[0][0]).toBe(text);
    else expect(h.toasts[0][0]).toMatch(text);
  });

  // parseReply throws with the status it was given, here 200. As that is not 0, the failure takes
  // the server-busy notice and not the connection one.
  it('a reply that is not JSON is a server failure, not a connection failure', async () => {
    const h = setUp({ production: true });
    const pending = h.api.postData({ PAGE: 'x' });
    h.http.expectOne(ENDPOINT).flush('<html>oops</html>', { status: 200, statusText: 'OK' });
    await expect(pending).rejects.toBeInstanceOf(ApiFailure);
    expect(h.toasts[0][0]).toMatch(/^TIME OUT/);
  });

  it('debug output masks secrets, and production builds write none', async () => {
    const log = vi.mocked(console.log);
    let h = setUp();
    localStorage.setItem(PARTNER_KEY, JSON.stringify({ token: TOKEN }));
    void h.api.postData(formBody({ PAGE: 'login_partners', code: '123456', push_token: 'fcm-abc', phone: '0812' }), false);
    h.http.expectOne(ENDPOINT).flush({ CODE: 1, DATA: { token: TOKEN, name: 'Budi' } });
    await flushAll();
    // Joins the arguments of the recorded calls into one text, so a value is found wherever it was
    // written. The phone number and the name must be there, which proves that something was logged
    // at all.
    const written = log.mock.calls.map((c) => c.join(' ')).join('\n');
    expect(written).toContain('0812');
    expect(written).toContain('Budi');
    for (const secret of [TOKEN, '123456', 'fcm-abc']) expect(written).not.toContain(secret);

    // Forgets the recorded calls but keeps the console silenced.
    log.mockClear();
    // TestBed refuses new providers once something has been injected, so the second setUp needs a
    // fresh module.
    TestBed.resetTestingModule();
    h = setUp({ production: true });
    void h.api.postData({ PAGE: 'x' });
    h.http.expectOne(ENDPOINT).flush({ CODE: 1 });
    await flushAll();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('ApiService transport limits', () => {
  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only these two are replaced; promises go on as usual. The timers have to be advanced with
    // the async calls, which let waiting promises run in between.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // For a read the steps land on 2,999 ms (not slow), 3,000 (slow), 14,999 (still no notice) and
  // 15,000 (failed). For a change the last two are 29,999 and 30,000.
  it.each([
    ['a read', false, 15_000],
    ['a change', true, 30_000],
  ])('%s that hangs fails as no connection at its time limit, and counts as slow from 3 s until then', async (_, form, limit) => {
    const h = setUp();
    const pending = form ? h.api.change({ PAGE: 'set_order' }) : h.api.read({ PAGE: 'get_orders' });
    // Attached before the clock moves, so the rejection is handled the moment it happens; the
    // error arrives as a plain value.
    const failed = pending.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(h.api.slow()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.api.slow()).toBe(1);
    await vi.advanceTimersByTimeAsync(limit - 3_001);
    expect(h.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const error = (await failed) as ApiFailure;
    expect([error instanceof ApiFailure, error.status]).toEqual([true, 0]);
    // The slow count goes down again on failure too; otherwise a request that timed out would show
    // as waiting for good.
    expect(h.api.slow()).toBe(0);
    expect(h.toasts).toEqual([['Mohon periksa koneksi internet Anda!', 'OK', 'top', 'danger']]);
  });

  it('a reply in time is not slow and ends its limit', async () => {
    const h = setUp();
    const pending = h.api.read({ PAGE: 'get_orders' });
    h.http.expectOne(ENDPOINT).flush({ CODE: 1 });
    expect(await pending).toEqual({ CODE: 1 });
    // Well past both limits: a timer left running after the reply would raise the slow count by
    // now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([h.api.slow(), h.toasts]).toEqual([0, []]);
  });

  it('a server out of reach while the phone has a network is told once; the offline line holds until a request gets through', async () => {
    const h = setUp();
    const connection = TestBed.inject(Connection);
    // The first failure is told and then marks the server as unreachable, so offline() is true for
    // the next two and they stay silent. The network itself still counts as present.
    for (let i = 0; i < 3; i++) {
      const failed = h.api.read({ PAGE: 'get_orders' }).catch((e: unknown) => e);
      h.http.expectOne(ENDPOINT).error(new ProgressEvent('error'));
      await failed;
    }
    expect([h.toasts.length, connection.online(), connection.network()]).toEqual([1, false, true]);
    // Any HTTP answer calls reached(), which ends the offline state.
    const answered = h.api.read({ PAGE: 'get_orders' });
    h.http.expectOne(ENDPOINT).flush({ CODE: 1 });
    await answered;
    expect(connection.online()).toBe(true);
  });

  // `quiet` covers only a missing reply, status 0; an HTTP error would still be told.
  it('a change sent quietly leaves a missing reply to its caller: no notice', async () => {
    const h = setUp();
    const failed = h.api.change({ PAGE: 'set_order' }, true, { quiet: true }).catch((e: unknown) => e);
    h.http.expectOne(ENDPOINT).error(new ProgressEvent('error'));
    expect(((await failed) as ApiFailure).status).toBe(0);
    expect(h.toasts).toEqual([]);
  });

  it('offline, a failed request tells nothing by itself: the banner says it', async () => {
    const h = setUp();
    // `offline` is a replaceable field, so the case needs no earlier failure to get into this
    // state. The caller still receives the rejection.
    h.api.offline = () => true;
    const failed = h.api.read({ PAGE: 'get_orders' }).catch((e: unknown) => e);
    h.http.expectOne(ENDPOINT).error(new ProgressEvent('error'));
    expect(((await failed) as ApiFailure).status).toBe(0);
    expect(h.toasts).toEqual([]);
  });

  // With the setting off, the service filters this header out before sending, and the lookup gives
  // null; the request itself goes out either way.
  it.each([
    [true, 'k-1'],
    [false, null],
  ])('with the server taking idempotency keys (%s) the key goes as a header', async (on, seen) => {
    const h = setUp({ idempotency: on });
    void h.api.change({ PAGE: 'set_order' }, true, { headers: [['Idempotency-Key', 'k-1']] });
    const req = h.http.expectOne(ENDPOINT);
    expect(req.request.headers.get('Idempotency-Key')).toBe(seen);
    req.flush({ CODE: 1 });
  });
});
