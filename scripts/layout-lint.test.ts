// The layout's arrows are lint rules: a planted import across them fails, the tree as it is passes.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ESLint } from 'eslint';

/**
 * Rooted at the folder above this one, so the project's own ESLint configuration is used and the
 * cases' relative paths resolve from there.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/**
 * Lints the text as if it were stored at `filePath`; the file need not exist, since the path only
 * decides which rules apply. Messages from rules other than `no-restricted-imports` are dropped,
 * so a snippet's unused import or unresolved target does not disturb the result.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the layout rules', () => {
  // Title, path, code, and a pattern the message must match, or null where the import is allowed.
  // The path matters as much as the code: a Capacitor plugin is refused in core/data but accepted
  // in core/device, and the registry is refused to the shell but open to the start-up wing. The
  // passing cases keep a rule from growing so broad that it blocks permitted imports.
  const cases: [string, string, string, RegExp | null][] = [
    ['core using a feature', 'src/app/core/ui/x.ts', "import { HistoryPage } from '../../history/history.page';", /core\/ uses no wing/],
    ['core using the start-up wing', 'src/app/core/data/x.ts', "import { whenIdle } from '../../startup';", /core\/ uses no wing/],
    [
      'a feature using another feature',
      'src/app/history/x.ts',
      "import { openInvoice } from '../finance/billing/billing.page';",
      /no other feature/,
    ],
    [
      'a feature using the start-up wing',
      'src/app/courier/x.ts',
      "import { HomeAhead } from '../startup/home-ahead';",
      /registry of screens and the wing/,
    ],
    [
      'a feature using the registry',
      'src/app/shell/x.ts',
      "import { SCREENS } from '../screens/screen-list';",
      /registry of screens and the wing/,
    ],
    ['core using the registry', 'src/app/core/ui/x.ts', "import { SCREENS } from '../../screens/screen-list';", /core\/ uses no wing/],
    [
      'the registry holding a screen’s code in the first download',
      'src/app/screens/x.ts',
      "import { HistoryPage } from '../history/history.page';",
      /import\(\)/,
    ],
    ['the start-up wing using a feature', 'src/app/startup/x.ts', "import { loadBoard } from '../courier/x';", /through the registry/],
    ['a plugin outside core/device', 'src/app/core/data/x.ts', "import { Preferences } from '@capacitor/preferences';", /core\/device/],
    [
      'a plugin in a feature',
      'src/app/finance/x.ts',
      "import { SecureStorage } from '@aparajita/capacitor-secure-storage';",
      /core\/device/,
    ],
    [
      'orders using a feature',
      'src/app/orders/x.ts',
      "import { BillingPage } from '../finance/billing/billing.page';",
      /orders\/ uses core/,
    ],
    ['a plugin in core/device', 'src/app/core/device/x.ts', "import { App } from '@capacitor/app';", null],
    [
      'a feature using core and orders',
      'src/app/finance/x.ts',
      "import { a } from '../core/ui/a';\nimport { b } from '../orders/b';",
      null,
    ],
    [
      'the registry naming a screen’s type, and the wing using the registry',
      'src/app/startup/x.ts',
      "import { SCREEN_CODE } from '../screens/screen-code';\nimport type { X } from '../courier/x';",
      null,
    ],
    ['a feature using its own parts', 'src/app/finance/balance/x.ts', "import { pageCounter } from '../finance';", null],
  ];
  // One test per case, so a broken rule is reported under the title of the arrow it concerns.
  for (const [name, file, code, expected] of cases) {
    it(name, async () => {
      // The added export names no module, so it cannot cause a restricted-import message of its
      // own.
      const found = await problems(file, code + '\nexport const used = 1;\n');
      // An allowed import must give no message at all. For a forbidden one a single matching
      // message is enough, and others may stand beside it; on failure the messages that did come
      // are shown, which tells a reworded rule from one that never fired.
      if (expected === null) assert.deepEqual(found, []);
      else
        assert.ok(
          found.some((m) => expected.test(m)),
          found.join('\n') || 'no problem found',
        );
    });
  }
});
