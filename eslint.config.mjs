// @ts-check
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/** The app's features: each uses `core/`, `orders/` and the start-up wing's public entry, never another feature. */
const FEATURES = ['shell', 'courier', 'history', 'attendance', 'finance'];
const segment = (names) => `(^|/)(${names.join('|')})(/|$)`;
const CAPACITOR = { regex: '^@(capacitor|capacitor-community|aparajita)/', message: 'Phone plugins go through core/device/ only.' };
const STARTUP_INSIDE = { regex: '(^|/)startup/', message: 'Use the start-up wing through its public entry (startup/index.ts).' };

/** The layout's arrows, checked: core uses no wing or feature; orders/ and features keep to their side. */
function layoutRules() {
  const restrict = (files, patterns, ignores = []) => ({ files, ignores, rules: { 'no-restricted-imports': ['error', { patterns }] } });
  return [
    restrict(
      ['src/app/core/**/*.ts'],
      [{ regex: segment([...FEATURES, 'orders', 'startup']), message: 'core/ uses no wing or feature.' }, CAPACITOR],
      ['src/app/core/device/**'],
    ),
    restrict(
      ['src/app/core/device/**/*.ts'],
      [{ regex: segment([...FEATURES, 'orders', 'startup']), message: 'core/ uses no wing or feature.' }],
    ),
    restrict(['src/app/orders/**/*.ts'], [{ regex: segment([...FEATURES, 'startup']), message: 'orders/ uses core/ only.' }, CAPACITOR]),
    ...FEATURES.map((feature) =>
      restrict(
        [`src/app/${feature}/**/*.ts`],
        [{ regex: segment(FEATURES.filter((f) => f !== feature)), message: 'A feature uses no other feature.' }, STARTUP_INSIDE, CAPACITOR],
      ),
    ),
  ];
}

export default tseslint.config(
  { ignores: ['dist/', 'www/', '.angular/', 'android/', 'ios/', 'node_modules/', '.tools/', 'test-results/', 'playwright-report/'] },
  {
    files: ['**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      // A table row can only be a component by attribute (tr[app-…]).
      '@angular-eslint/component-selector': ['error', { type: ['element', 'attribute'], prefix: 'app', style: 'kebab-case' }],
      // The server's field names and the screens' operation names are the system's own (map_range, get_data).
      '@typescript-eslint/naming-convention': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  ...layoutRules(),
  {
    // Test fakes and the records they inspect are loose by nature.
    files: ['**/*.spec.ts', '**/testing.ts', 'server/test/**', 'scripts/*.test.ts', 'e2e/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
