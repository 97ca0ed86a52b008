/*
 * Checks which screen a path, a stored home page and a sign-in state lead to, and then which
 * preload links that leaves in a page's head. The preload cases each build a detached HTML
 * document holding a chunk list, run the real code on it and read the links back from its head.
 */
import { HOME_PAGE_KEY } from '../core/session/storage-keys';
import { PRELOADS_PER_TASK, SCREEN_CHUNKS_ID, preloadScreen, preloadStart, screenChunks, startScreen } from './start-screen';

// A home page named in the path wins over the stored one, which counts only at the root:
// `/m/home-courier/42` with `home-driver` stored gives `home-courier`. The name must end at `/`,
// `?`, `#` or the end of the path, so `/m/home-courierx` gives null.
describe('the screen a start opens on', () => {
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
  // Null leaves the block out altogether; a string goes in unparsed, so a test can pass broken
  // JSON.
  const page = (list: string | null) => {
    const doc = document.implementation.createHTMLDocument('');
    if (list !== null) {
      const block = doc.createElement('script');
      block.type = 'application/json';
      block.id = SCREEN_CHUNKS_ID;
      block.textContent = list;
      doc.body.append(block);
    }
    const links = () => [...doc.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`);
    return { doc, links };
  };
  const preloads = (path: string, storage: () => Pick<Storage, 'getItem'>) => {
    const { doc, links } = page(JSON.stringify(chunks));
    // A document's own location cannot be set: the rest is the real document's.
    preloadStart(
      {
        head: doc.head,
        createElement: doc.createElement.bind(doc),
        getElementById: doc.getElementById.bind(doc),
        location: new URL('http://app' + path),
      },
      storage,
    );
    // Can be read straight away: these lists are shorter than `PRELOADS_PER_TASK`, so nothing is
    // left to a later task.
    return links();
  };
  const stored = (home: string | null) => () => ({ getItem: (k: string) => (k === HOME_PAGE_KEY ? home : null) });

  it('asks for the stored home page at the root, and for the sign-in without one', () => {
    expect(preloads('/', stored('home-courier'))).toEqual(['modulepreload chunk-S.js', 'modulepreload chunk-B.js']);
    expect(preloads('/login', stored(null))).toEqual(['modulepreload chunk-L.js']);
    expect(preloads('/m/home-driver', stored('home-driver'))).toEqual([]); // no list for it: nothing
    expect(preloads('/m/history', stored('home-courier'))).toEqual([]);
  });

  it('refused storage counts as not signed in', () => {
    // Throws when the storage is fetched, before any `getItem`, so `preloadStart` must make that
    // call inside its `try` too.
    const refused = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    expect(preloads('/', refused)).toEqual(['modulepreload chunk-L.js']);
  });

  it('asks for each script once, and for nothing without a list or with a damaged one', () => {
    const { doc, links } = page(JSON.stringify(chunks));
    preloadScreen(doc, 'home-courier');
    preloadScreen(doc, 'home-courier');
    expect(links()).toEqual(['modulepreload chunk-S.js', 'modulepreload chunk-B.js']);
    // No block, JSON that fails to parse, and JSON that parses to something other than an object.
    for (const list of [null, '{"login": [', 'null']) {
      const other = page(list);
      expect(screenChunks(other.doc)).toEqual({});
      preloadScreen(other.doc, 'login');
      expect(other.links()).toEqual([]);
    }
  });

  it('adds a long list a few per task, and each script still once when asked again meanwhile', () => {
    // With 8 per task this makes 19 scripts, added as 8, 8 and 3.
    const many = Array.from({ length: 2 * PRELOADS_PER_TASK + 3 }, (_, i) => `chunk-${i}.js`);
    const { doc, links } = page(JSON.stringify({ 'home-courier': many }));
    const queue: (() => void)[] = [];
    const later = (next: () => void) => queue.push(next);
    preloadScreen(doc, 'home-courier', later);
    expect(links()).toHaveLength(PRELOADS_PER_TASK);
    preloadScreen(doc, 'home-courier', later); // as the sign-in's look-ahead may, while the start's are still coming
    // Both calls' batches alternate here, and each run may queue another. The second call's
    // batches find their links already in the head and add none.
    while (queue.length > 0) queue.shift()!();
    expect(links()).toEqual(many.map((m) => `modulepreload ${m}`));
  });
});
