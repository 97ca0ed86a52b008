/*
 * Checks the chunk merge at two levels, with hand-written build descriptions in place of a real
 * build. The first test passes a graph alone to `startGroups` and compares the groups it plans.
 * The second writes a small runnable build and its stats to a temporary folder, lets `mergeChunks`
 * rewrite them on disk, then imports the result in Node to see that it still works. Both describe
 * their chunks through the same small helper.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { mergeChunks, startGroups } from './merge-chunks.ts';

/**
 * Builds one metafile output. The prefix 'lazy:' marks a dynamic import and is stripped from the
 * path: 'lazy:chunk-L.js' becomes kind 'dynamic-import', path 'chunk-L.js'.
 */
const out = (imports: string[], entryPoint?: string) => ({
  entryPoint,
  imports: imports.map((path) => ({
    kind: path.startsWith('lazy:') ? 'dynamic-import' : 'import-statement',
    path: path.replace('lazy:', ''),
  })),
});
// Two screens: the sign-in (L) and the home (H, with its shell S). K is the kit both use, B the
// board's own code, C code of the sign-in alone, F a sheet that loads later.
const meta = {
  outputs: {
    'main-M.js': out(['lazy:chunk-L.js', 'lazy:chunk-S.js', 'lazy:chunk-H.js'], 'src/main.ts'),
    'chunk-L.js': out(['chunk-K.js', 'chunk-C.js', 'main-M.js'], 'src/login.page.ts'),
    'chunk-S.js': out(['chunk-K.js'], 'src/shell.routes.ts'),
    'chunk-H.js': out(['chunk-B.js', 'chunk-K2.js', 'lazy:chunk-F.js'], 'src/home.page.ts'),
    'chunk-B.js': out(['chunk-K.js', 'chunk-K2.js']),
    'chunk-K.js': out(['main-M.js']),
    'chunk-K2.js': out([]),
    'chunk-C.js': out(['chunk-K.js']),
    'chunk-F.js': out(['chunk-B.js', 'chunk-G.js'], 'src/finish.sheet.ts'),
    'chunk-G.js': out([]),
  },
};

test('the start chunks merge by the set of start screens that need them; entries, the main bundle and later parts stay', () => {
  // Following static imports, L reaches K and C, while S and H reach K, B and K2. K is thus needed
  // by both screens, C by the sign-in alone, B and K2 by the home alone. G hangs only on the lazy
  // F and joins no group.
  const groups = startGroups(meta, { login: ['src/login.page.ts'], home: ['src/shell.routes.ts', 'src/home.page.ts'] });
  // Sorted inside and out, since neither the order of the groups nor that within one matters.
  assert.deepEqual(groups.map((g) => [...g].sort()).sort(), [['chunk-B.js', 'chunk-K2.js'], ['chunk-C.js'], ['chunk-K.js']]);
});

test('a merged build runs: its lazy parts load, and code two of them share exists once', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'merge-'));
  const browser = join(dir, 'browser');
  mkdirSync(browser);
  // K reads `tag` from the main bundle, which itself loads L and H lazily, so a merge has to keep
  // that loop working. F is reached only through B's `later`.
  const files: Record<string, string> = {
    'index.html': '<html><head></head><body><script src="main-M.js" type="module"></script></body></html>',
    'main-M.js': `export const tag = 'main'; export const loadL = () => import('./chunk-L.js'); export const loadH = () => import('./chunk-H.js');`,
    'chunk-K.js': `import { tag } from './main-M.js'; export class Kit {} export const made = tag + '-kit';`,
    'chunk-L.js': `import { Kit, made } from './chunk-K.js'; export const kit = Kit; export const said = made;`,
    'chunk-H.js': `import { Kit } from './chunk-K.js'; import { later } from './chunk-B.js'; export const kit = Kit; export { later };`,
    'chunk-B.js': `export const later = () => import('./chunk-F.js');`,
    'chunk-F.js': `import { Kit } from './chunk-K.js'; export const kit = Kit;`,
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(browser, name), text);
  // Has to mirror the import statements in the files above by hand.
  const outputs = {
    'main-M.js': out(['lazy:chunk-L.js', 'lazy:chunk-H.js']),
    'chunk-K.js': out(['main-M.js']),
    'chunk-L.js': out(['chunk-K.js'], 'src/login.page.ts'),
    'chunk-H.js': out(['chunk-K.js', 'chunk-B.js'], 'src/home.page.ts'),
    'chunk-B.js': out(['lazy:chunk-F.js']),
    'chunk-F.js': out(['chunk-K.js'], 'src/finish.sheet.ts'),
  };
  // Stored beside the browser folder, not in it, and in place before the merge runs, which
  // rewrites it.
  writeFileSync(join(dir, 'browser-stats.json'), JSON.stringify({ inputs: {}, outputs }));
  try {
    await mergeChunks(browser, { login: ['src/login.page.ts'], home: ['src/home.page.ts'] });
    // The main bundle gets a new name, so the test finds it the way a browser would, through
    // index.html.
    const main = /src="(main-[\w-]+\.js)"/.exec(readFileSync(join(browser, 'index.html'), 'utf8'))?.[1];
    assert.ok(main && main !== 'main-M.js', 'index.html names the new main bundle');
    assert.ok(!existsSync(join(browser, 'chunk-K.js')), 'the merged chunks are gone');
    const app = await import(pathToFileURL(join(browser, main)).href);
    const [l, h] = await Promise.all([app.loadL(), app.loadH()]);
    const f = await h.later();
    assert.equal(l.said, 'main-kit');
    // Compares the class itself, not its shape: were K copied into two bundles, each would define
    // its own Kit and this would fail. The next check asks the same of the part loaded later.
    assert.equal(l.kit, h.kit);
    assert.equal(f.kit, h.kit);
    // The metafile names the entries again, for the preloads.
    const meta = JSON.parse(readFileSync(join(dir, 'browser-stats.json'), 'utf8')) as { outputs: Record<string, { entryPoint?: string }> };
    // The main bundle was given no entry point above, so only the three lazy parts are expected.
    assert.deepEqual(
      Object.values(meta.outputs)
        .flatMap((o) => o.entryPoint ?? [])
        .sort(),
      ['src/finish.sheet.ts', 'src/home.page.ts', 'src/login.page.ts'],
    );
  } finally {
    // In `finally`, so the folder goes even when a check fails.
    rmSync(dir, { recursive: true, force: true });
  }
});
