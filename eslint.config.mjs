// @ts-check
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/** The app's features, from the list of screens: each uses `core/` and `orders/` only. */
import { FEATURES } from './src/app/screens/screen-list.ts';

const segment = (names) => `(^|/)(${names.join('|')})(/|$)`;
const CAPACITOR = { regex: '^@(capacitor|capacitor-community|aparajita)/', message: 'Phone plugins go through core/device/ only.' };
const WINGS = {
  regex: segment(['startup', 'screens']),
  message: 'Only the start-up wing and the app’s root use the registry of screens and the wing.',
};

/**
 * The layout's arrows, checked: core uses no wing or feature; orders/ and features keep to their
 * side; the registry of screens loads features only lazily (its shell table excepted, itself
 * lazy); the start-up wing uses the registry and core.
 */
function layoutRules() {
  const restrict = (files, patterns, ignores = []) => ({ files, ignores, rules: { 'no-restricted-imports': ['error', { patterns }] } });
  const features = { regex: segment(FEATURES), allowTypeImports: true };
  return [
    restrict(
      ['src/app/core/**/*.ts'],
      [{ regex: segment([...FEATURES, 'orders', 'startup', 'screens']), message: 'core/ uses no wing or feature.' }, CAPACITOR],
      ['src/app/core/device/**'],
    ),
    restrict(
      ['src/app/core/device/**/*.ts'],
      [{ regex: segment([...FEATURES, 'orders', 'startup', 'screens']), message: 'core/ uses no wing or feature.' }],
    ),
    restrict(
      ['src/app/orders/**/*.ts'],
      [{ regex: segment([...FEATURES, 'startup', 'screens']), message: 'orders/ uses core/ only.' }, CAPACITOR],
    ),
    ...FEATURES.map((feature) =>
      restrict(
        [`src/app/${feature}/**/*.ts`],
        [{ regex: segment(FEATURES.filter((f) => f !== feature)), message: 'A feature uses no other feature.' }, WINGS, CAPACITOR],
      ),
    ),
    restrict(
      ['src/app/screens/**/*.ts'],
      [{ ...features, message: 'The registry loads a screen with import(), so that its code stays out of the first download.' }, CAPACITOR],
      ['src/app/screens/shell-routes.ts', 'src/app/screens/*.spec.ts'],
    ),
    restrict(['src/app/startup/**/*.ts'], [{ ...features, message: 'The start-up wing reaches screens through the registry.' }, CAPACITOR]),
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
