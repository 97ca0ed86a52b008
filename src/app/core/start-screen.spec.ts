/*
 * Tests the start-screen guess in two steps: first the pure mapping from path, stored home and
 * sign-in state to a screen, then the links that preloading puts in a page head. The second step
 * runs on a detached document with a fake storage, so the test page's own head and local storage
 * take no part.
 */
import { HOME_PAGE_KEY, preloadStart, startScreen } from './start-screen';

describe('the screen a start opens on', () => {
  // The stored home counts only at the root: `/m/home-courier/42` opens home-courier although
  // home-driver is stored. After a home name the path must end or go on with a slash, `?` or `#`,
  // so `/m/home-courierx` matches nothing.
  it.each([
    ['/m/home-courier', null, true, 'home-courier'],
    ['/m/home-courier/42', 'home-driver', true, 'home-courier'],
    ['/', 'home-courier', true, 'home-courier'],
    ['/m', 'home-driver', true, 'home-driver'],
    ['/m/home-driver?x=1', null, true, 'home-driver'],
    ['/', 'somewhere', true, null],
    ['/m/history', 'home-courier', true, null],
    ['/m/home-courierx', 'home-courier', true, null],
    ['/login', 'home-courier', true, null],
    ['/login', null, false, 'login'],
    ['/', null, false, 'login'],
    ['/m/home-courier', 'home-courier', false, 'login'],
    ['/m/history', null, false, null],
    ['/loginx', null, false, null],
  ])('%s with home %s, signed in %s: %s', (path, home, signedIn, screen) => {
    expect(startScreen(path, home, signedIn)).toBe(screen);
  });
});

describe('preloading the start screen', () => {
  const chunks = { login: ['chunk-L.js'], 'home-courier': ['chunk-S.js', 'chunk-B.js'] };
  // `createElement` is bound because a DOM method throws when called without its document. The
  // links are read with `getAttribute`, which gives the href as written, not resolved to a full
  // address.
  const preloads = (path: string, storage: () => Pick<Storage, 'getItem'>) => {
    const page = document.implementation.createHTMLDocument('');
    const doc = { head: page.head, createElement: page.createElement.bind(page), location: new URL('http://app' + path) };
    preloadStart(doc, storage, chunks);
    return [...page.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`);
  };
  // `preloadStart` takes any stored home as signed in, so `stored(null)` stands for a courier who
  // is not.
  const stored = (home: string | null) => () => ({ getItem: (k: string) => (k === HOME_PAGE_KEY ? home : null) });

  it('asks for the stored home page at the root, and for the sign-in without one', () => {
    expect(preloads('/', stored('home-courier'))).toEqual(['modulepreload chunk-S.js', 'modulepreload chunk-B.js']);
    expect(preloads('/login', stored(null))).toEqual(['modulepreload chunk-L.js']);
    expect(preloads('/m/home-driver', stored('home-driver'))).toEqual([]); // no list for it: nothing
    expect(preloads('/m/history', stored('home-courier'))).toEqual([]);
  });

  it('refused storage counts as not signed in', () => {
    // The throw comes from getting the storage, before any `getItem`, so that call has to sit
    // inside the `try` as well.
    const refused = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    expect(preloads('/', refused)).toEqual(['modulepreload chunk-L.js']);
  });
});
