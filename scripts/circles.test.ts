// The circle check finds circles through static, dynamic and type-only imports, and none in a tree
// without one.
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { describe, it } from 'node:test';
import { circles, importGraph, sources } from './circles.ts';

/**
 * Writes the files into a new temporary folder and returns its path. Joining '..' to a file's path
 * gives its parent, so 'page/page.ts' first creates 'page'.
 */
function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'circles-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

/**
 * Runs the same chain as the command: list the files, build the graph, find the circles. Names are
 * cut to their last part and sorted within a group, so the result depends neither on the temporary
 * path nor on where the search entered the circle.
 */
const found = (files: Record<string, string>) =>
  circles(importGraph(sources(tree(files)))).map((group) => group.map((f) => basename(f)).sort());

describe('the import circle check', () => {
  // Each case holds a title, the files by relative path and the groups expected; an empty list
  // means no circle.
  const cases: [string, Record<string, string>, string[][]][] = [
    [
      'a lazy circle through a registry and a page',
      {
        'list.ts': "export const load = () => import('./page/page');",
        'page/page.ts': "import { Build } from '../wing/index';\nexport const P = Build;",
        'wing/index.ts': "export { load } from '../list';\nexport const Build = 1;",
      },
      [['index.ts', 'list.ts', 'page.ts']],
    ],
    [
      'two files through a type',
      { 'a.ts': "import type { B } from './b';", 'b.ts': "import { a } from './a';\nexport type B = 1;" },
      [['a.ts', 'b.ts']],
    ],
    ['a file importing itself', { 'a.ts': "export const a = () => import('./a');" }, [['a.ts']]],
    [
      'a chain, a diamond and packages',
      {
        'a.ts': "import './b';\nimport './c';\nimport '@angular/core';",
        'b.ts': "import './d';",
        'c.ts': "import './d.ts';",
        'd.ts': 'export {};',
        'd.spec.ts': "import './a';",
      },
      [],
    ],
  ];
  for (const [name, files, expected] of cases) it(name, () => assert.deepEqual(found(files), expected));

  it('a long chain back to its start is one circle', () => {
    const files: Record<string, string> = {};
    // The remainder closes the chain: m4999 imports m0. At this depth a search that calls itself
    // once per file could exhaust the call stack, so the case guards the loop in `circles`. Only
    // the group's size is compared.
    for (let i = 0; i < 5000; i++) files[`m${i}.ts`] = `import './m${(i + 1) % 5000}';`;
    assert.deepEqual(
      found(files).map((g) => g.length),
      [5000],
    );
  });
});
