/*
 * Checks startChunks on a hand-written metafile, without a build: the chunks a screen gets and
 * their order, and the error for a source that has no chunk.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startChunks } from './preload-graph.ts';

const out = (imports: [string, string][], entryPoint?: string) => ({
  entryPoint,
  imports: imports.map(([kind, path]) => ({ kind, path })),
});
/**
 * chunk-A.js and chunk-B.js import each other, so a walk that forgot visited files would not end.
 * The .map output comes last and would replace chunk-A.js in the entry lookup without the .js
 * check.
 */
const meta = {
  outputs: {
    'main-M.js': out([['dynamic-import', 'chunk-A.js']], 'src/main.ts'),
    'chunk-A.js': out(
      [
        ['import-statement', 'chunk-B.js'],
        ['import-statement', 'main-M.js'],
        ['dynamic-import', 'chunk-D.js'],
      ],
      'src/a.page.ts',
    ),
    'chunk-B.js': out([
      ['import-statement', 'chunk-C.js'],
      ['import-statement', 'chunk-A.js'],
    ]),
    'chunk-C.js': out([]),
    'chunk-D.js': out([['import-statement', 'chunk-C.js']], 'src/d.sheet.ts'),
    'chunk-A.js.map': out([], 'src/a.page.ts'),
  },
};

// In d, chunk-C.js comes in through chunk-D.js, so the walk from chunk-A.js skips it.
test('a screen gets its entry and every static import, deep and once, without the main bundle or later loads', () => {
  assert.deepEqual(startChunks(meta, { a: ['src/a.page.ts'], d: ['src/d.sheet.ts', 'src/a.page.ts'] }), {
    a: ['chunk-A.js', 'chunk-B.js', 'chunk-C.js'],
    d: ['chunk-D.js', 'chunk-C.js', 'chunk-A.js', 'chunk-B.js'],
  });
});

test('an entry the build does not have stops the build', () => {
  assert.throws(() => startChunks(meta, { gone: ['src/renamed.page.ts'] }), /src\/renamed\.page\.ts: no chunk/);
});
