/*
 * Checks how the session store keeps, reads and forgets the partner record, and what the access
 * guard makes of it. The first suite works on local storage, often writing to it directly to play
 * another tab or a damaged record. The second puts a map in place of the phone's secure store,
 * where reads come from a copy in memory that stays empty until `load()` has run. Both suites
 * start from cleared local storage and a fresh injector, since the store holds a parsed record and
 * a change counter between calls.
 */
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree, provideRouter } from '@angular/router';
import { canActivate } from './auth.guard';
import { DeviceService } from '../device/device.service';
import { NATIVE_PLATFORM } from '../device/platform';
import { HOME_PAGE_KEY, PARTNER_KEY, SessionStore } from './session-store';

/**
 * Only the length counts for the guard, so any filler will do.
 */
const token = (n: number) => 'x'.repeat(n);

describe('SessionStore and the access guard', () => {
  let store: SessionStore;
  // The guard calls `inject`, which works only inside an injection context; it reads neither of
  // its two arguments.
  const guard = () => TestBed.runInInjectionContext(() => canActivate({} as never, {} as never));

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    store = TestBed.inject(SessionStore);
  });

  it('with nothing stored gives an empty token, an empty record and refuses guarded pages', async () => {
    expect(store.getToken()).toBe('');
    expect(await store.getAuthenticatedUser()).toEqual({});
    const result = guard();
    // A refusal is a `UrlTree` to the sign-in, not `false`. Were the guard to admit, the `&&`
    // would give `false` and the comparison would fail.
    expect(result instanceof UrlTree && TestBed.inject(Router).serializeUrl(result)).toBe('/login');
  });

  it.each([
    [63, false],
    [64, true],
    [65, false],
  ])('a token of %i characters is admitted: %s', (length, admitted) => {
    store.setAuthenticatedUser({ token: token(length) });
    expect(guard() === true).toBe(admitted);
  });

  it('admits a 64-character token whatever it contains', () => {
    // 32 spaces and 32 more characters make 64; `length` counts UTF-16 units, and the euro sign is
    // one.
    store.setAuthenticatedUser({ token: ' '.repeat(32) + '\'";--'.padEnd(32, '€') });
    expect(guard()).toBe(true);
  });

  // The first text fails to parse; the others are valid JSON but not a plain object. Both kinds
  // read as no record.
  it.each(['{not json', 'null', '[1,2]', '"text"', '42'])('treats the damaged record %s as signed out', async (raw) => {
    localStorage.setItem(PARTNER_KEY, raw);
    expect(store.getToken()).toBe('');
    expect(await store.getAuthenticatedUser()).toEqual({});
    expect(guard()).not.toBe(true);
  });

  it('a record without a token counts as signed out', () => {
    store.setAuthenticatedUser({ name: 'Budi' });
    expect(store.getToken()).toBe('');
    expect(guard()).not.toBe(true);
  });

  // Storing null or undefined returns early; it is not a way to sign out.
  it('keeps the earlier record when asked to store none', () => {
    store.setAuthenticatedUser({ token: token(64), name: 'Budi' });
    store.setAuthenticatedUser(null);
    store.setAuthenticatedUser(undefined);
    expect(store.getToken()).toBe(token(64));
  });

  it('clearing removes the partner but leaves the home page', async () => {
    store.setAuthenticatedUser({ token: token(64) });
    localStorage.setItem(HOME_PAGE_KEY, 'home-courier');
    store.clearAuthenticatedUser();
    expect(localStorage.getItem(PARTNER_KEY)).toBeNull();
    expect(localStorage.getItem(HOME_PAGE_KEY)).toBe('home-courier');
    expect(guard()).not.toBe(true);
  });

  // `signOut` removes the home page name as well, so the back target falls back to the sign-in.
  it('the back target is the stored home page under /m/, or the sign-in without one', () => {
    expect(store.homeHref()).toBe('/login');
    store.setHomePage('home-courier');
    expect(store.homeHref()).toBe('/m/home-courier');
    store.signOut();
    expect(store.homeHref()).toBe('/login');
  });

  it.each(['{"token":', '"' + 'x'.repeat(64) + '"', '[1,2]', 'null', ''])(
    'a damaged record (%j) after a good one sends no old token',
    (damaged) => {
      store.setAuthenticatedUser({ token: token(64) });
      // This read fills the store's parsed copy, so the check below proves that the copy is
      // dropped once the stored text differs.
      expect(store.getToken()).toBe(token(64));
      localStorage.setItem(PARTNER_KEY, damaged);
      expect([store.getToken(), guard() === true]).toEqual(['', false]);
    },
  );

  // The parsed copy is reused only while the raw text is the same, so a write made past the store
  // shows at the next call.
  it('reads the record afresh from storage on every call', async () => {
    store.setAuthenticatedUser({ token: token(64), name: 'A' });
    localStorage.setItem(PARTNER_KEY, JSON.stringify({ token: token(64), name: 'B' }));
    expect((await store.getAuthenticatedUser()).name).toBe('B');
  });

  it('shares the partner as one signal: a sign-in and sign-out here, and a change made in another tab', () => {
    const seen: (string | undefined)[] = [];
    // Each call notes the name the signal gives at that moment, undefined when there is no
    // partner.
    const watch = () => TestBed.runInInjectionContext(() => seen.push(store.partner()?.name));
    watch();
    store.setAuthenticatedUser({ token: token(64), name: 'A' });
    watch();
    // Another tab signs in as someone else: its write reaches this one as a storage event only.
    localStorage.setItem(PARTNER_KEY, JSON.stringify({ token: token(64), name: 'B' }));
    // Still 'A': the computed value is kept until the change counter moves, and a direct write
    // does not move it.
    watch();
    // A browser sends storage events to the other tabs only, not to the one that wrote, so the
    // test sends it by hand.
    dispatchEvent(new StorageEvent('storage', { key: PARTNER_KEY }));
    watch();
    store.signOut();
    watch();
    // Another tab clears all storage (a sign-out there, or the site's data wiped): an event without a key.
    store.setAuthenticatedUser({ token: token(64), name: 'C' });
    watch();
    localStorage.clear();
    // A null key is what `localStorage.clear()` in another tab reports; the store must count it as
    // a change too, or 'C' would stay on screen.
    dispatchEvent(new StorageEvent('storage', { key: null }));
    watch();
    expect(seen).toEqual([undefined, 'A', 'A', 'B', undefined, 'C', undefined]);
  });
});

describe('SessionStore on a phone', () => {
  /** The secure store as the device service gives it: plain values, never a throw. */
  function phone(initial: Record<string, string> = {}, broken = false) {
    const secure = new Map(Object.entries(initial));
    const writes: string[] = [];
    const device: Partial<DeviceService> = {
      isWeb: () => false,
      secureGet: async (k) => (broken ? null : (secure.get(k) ?? null)),
      // The attempt is logged even when the store is broken; only the saving is skipped.
      secureSet: async (k, v) => void (writes.push('set ' + k), broken || secure.set(k, v)),
      secureRemove: async (k) => void (writes.push('remove ' + k), secure.delete(k)),
    };
    // Plain storage is emptied here, so a test that wants an old plain record must put it there
    // after calling `phone`.
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: DeviceService, useValue: device }, { provide: NATIVE_PLATFORM, useValue: true }],
    });
    return { store: TestBed.inject(SessionStore), secure, writes };
  }
  const record = { token: 'p'.repeat(64), name: 'Budi' };

  it('loads the record from the secure store once and keeps the token out of plain storage', async () => {
    const { store, secure } = phone({ [PARTNER_KEY]: JSON.stringify(record) });
    expect(store.getToken()).toBe(''); // nothing before the start-up load
    expect(store.partner()).toBeNull();
    await store.load();
    expect([store.getToken(), store.partner()?.name]).toEqual([record.token, 'Budi']);
    store.setAuthenticatedUser({ ...record, name: 'Budi S' });
    expect(store.partner()?.name).toBe('Budi S');
    // Memory changes at once, but the secure write runs later, behind the lazy import of the
    // device service, so the test has to wait for it.
    await vi.waitFor(() => expect(JSON.parse(secure.get(PARTNER_KEY)!).name).toBe('Budi S'));
    expect(JSON.parse(secure.get(PARTNER_KEY)!).name).toBe('Budi S');
    expect(localStorage.getItem(PARTNER_KEY)).toBeNull();
  });

  // No waiting is needed after `load()`, which itself awaits the move into the secure store.
  it('moves a record left in plain storage by an older build into the secure store', async () => {
    const { store, secure } = phone();
    localStorage.setItem(PARTNER_KEY, JSON.stringify(record));
    await store.load();
    expect([store.getToken(), localStorage.getItem(PARTNER_KEY), secure.get(PARTNER_KEY)]).toEqual([
      record.token,
      null,
      JSON.stringify(record),
    ]);
  });

  // The plain record is removed in either case, but copied over only when the secure store gave
  // null.
  it('prefers the secure record over a stale plain one, and drops the plain one', async () => {
    const { store, secure } = phone({ [PARTNER_KEY]: JSON.stringify(record) });
    localStorage.setItem(PARTNER_KEY, JSON.stringify({ token: 'old'.padEnd(64, 'o') }));
    await store.load();
    expect([store.getToken(), localStorage.getItem(PARTNER_KEY)]).toEqual([record.token, null]);
    expect(secure.get(PARTNER_KEY)).toBe(JSON.stringify(record));
  });

  it('an unreadable secure store counts as signed out; sign-out clears memory, store and home page', async () => {
    const broken = phone({}, true);
    await broken.store.load();
    expect(broken.store.isStored()).toBe(false);

    // The test module cannot be configured again once something was injected from it, so the
    // second phone needs a reset first.
    TestBed.resetTestingModule();
    const { store, secure, writes } = phone({ [PARTNER_KEY]: JSON.stringify(record) });
    await store.load();
    store.setHomePage('home-courier');
    store.signOut();
    await vi.waitFor(() => expect(secure.has(PARTNER_KEY)).toBe(false));
    // `load()` found a secure record and wrote nothing, so the removal is the last entry in the
    // log.
    expect([store.isStored(), secure.has(PARTNER_KEY), store.homePage(), writes.at(-1)]).toEqual([
      false,
      false,
      null,
      'remove ' + PARTNER_KEY,
    ]);
  });

  // Damaged text is still not null, so it counts as stored: the plain record is dropped, not used
  // in its place, and parsing then gives no partner.
  it.each(['{"token":', '[1,2]', 'null'])('a damaged secure record (%j) sends no token, not even an older plain one', async (damaged) => {
    const { store } = phone({ [PARTNER_KEY]: damaged });
    localStorage.setItem(PARTNER_KEY, JSON.stringify({ token: 'old'.padEnd(64, 'o') }));
    await store.load();
    expect([store.getToken(), localStorage.getItem(PARTNER_KEY)]).toEqual(['', null]);
  });

  it('session expiry drops the partner and keeps the home page', async () => {
    const { store } = phone({ [PARTNER_KEY]: JSON.stringify(record) });
    await store.load();
    store.setHomePage('home-courier');
    store.sessionExpired();
    // Read without waiting, as `isStored` looks at the memory copy, which is cleared before the
    // secure removal begins.
    expect([store.isStored(), store.homePage()]).toEqual([false, 'home-courier']);
  });
});
