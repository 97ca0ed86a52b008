/*
 * Exercises the store together with the route guard, against real local storage and a real router,
 * so each case covers the path from the stored text to the admission decision. Cases either write
 * through the store or plant raw text under its key, then read back the token, the record or the
 * guard's answer. Storage is emptied and a new store injected before each case, so none depends on
 * another.
 */
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree, provideRouter } from '@angular/router';
import { canActivate } from './auth.guard';
import { HOME_PAGE_KEY, PARTNER_KEY, SessionStore } from './session-store';

const token = (n: number) => 'x'.repeat(n);

describe('SessionStore and the access guard', () => {
  // The guard resolves its services with inject(), which works only inside an injection context;
  // the empty objects stand for the route arguments.
  let store: SessionStore;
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
    // If the guard returned anything but a UrlTree, the expression would be false and fail the
    // comparison.
    expect(result instanceof UrlTree && TestBed.inject(Router).serializeUrl(result)).toBe('/login');
  });

  it.each([
    [63, false],
    [64, true],
    [65, false],
  ])('a token of %i characters is admitted: %s', (length, admitted) => {
    store.setAuthenticatedUser({ token: token(length) });
    // Compared with true exactly, because a refusal is a UrlTree, which is truthy as well.
    expect(guard() === true).toBe(admitted);
  });

  it('admits a 64-character token whatever it contains', () => {
    // 32 spaces plus five punctuation marks padded with 27 euro signs make 64 UTF-16 units; only
    // the length counts.
    store.setAuthenticatedUser({ token: ' '.repeat(32) + '\'";--'.padEnd(32, '€') });
    expect(guard()).toBe(true);
  });

  // The first text fails to parse; the other four are valid JSON but not a plain object.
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

  it('keeps the earlier record when asked to store none', () => {
    store.setAuthenticatedUser({ token: token(64), name: 'Budi' });
    // Stringifying null would store the text "null", which reads back as signed out, so such calls
    // must leave storage alone.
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

  it('reads the record afresh from storage on every call', async () => {
    store.setAuthenticatedUser({ token: token(64), name: 'A' });
    // Writes past the store, so a copy kept in memory would still answer "A".
    localStorage.setItem(PARTNER_KEY, JSON.stringify({ token: token(64), name: 'B' }));
    expect((await store.getAuthenticatedUser()).name).toBe('B');
  });
});
