import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const outsideWorld = [
  { name: 'localStorage', message: 'Preferences go through src/platform/.' },
  { name: 'indexedDB', message: 'Storage goes through src/platform/.' },
  { name: 'fetch', message: 'Network goes through src/platform/.' },
];

// ─── Layers (who may import whom): a folder imports only folders below it; `import type` is free. ───
//   app → screens/<page> → widgets → services → theme, models → platform → utils, l10n, shared
// Screens may use the navigator, settings and shell helpers of app/, but never the route table, which
// is the one module that imports pages. `npx tsx scripts/check_imports.ts` checks the same graph for
// cycles and for what a pattern cannot see (an app module that a screen uses importing a page).
const UP = '^(\\.\\./)+';
const layer = (message, ...folders) => ({ regex: `${UP}(${folders.join('|')})(/|$)`, message, allowTypeImports: true });
const upward = {
  widgets: layer('Widgets import neither screens nor app/.', 'screens', 'app'),
  lower: layer('Services, models, utils and theme import no screen, widget or app/ module.', 'screens', 'widgets', 'app'),
  platformFromLeaf: layer('utils/, l10n/ and shared/ are pure leaves: no platform/ either.', 'platform', 'services', 'theme', 'models'),
  routeTable: {
    regex: `${UP}app/route_table$`,
    message: 'Open pages by name through app/routes; only the app shell uses the route table.',
    allowTypeImports: true,
  },
  siblingScreen: {
    // "../other_page/…" from inside a screen folder; "../../…" (a lower layer) is fine.
    regex: '^\\.\\./(?!\\.)[^/]+/',
    message: 'A page does not import another page folder: open it through app/routes, share a rule through a lower layer.',
    allowTypeImports: true,
  },
};
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

export default tseslint.config(
  { ignores: ['dist/**', 'dev-dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.wrangler/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...outsideWorld],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage', message: 'Preferences go through src/platform/.' },
        { object: 'window', property: 'indexedDB', message: 'Storage goes through src/platform/.' },
        { object: 'window', property: 'fetch', message: 'Network goes through src/platform/.' },
        { object: 'globalThis', property: 'fetch', message: 'Network goes through src/platform/.' },
        { object: 'navigator', property: 'storage', message: 'Storage goes through src/platform/.' },
      ],
    },
  },
  {
    files: ['src/widgets/**/*.{ts,tsx}'],
    rules: restrict(upward.widgets),
  },
  {
    files: ['src/{services,models,theme}/**/*.{ts,tsx}'],
    rules: restrict(upward.lower),
  },
  {
    files: ['src/{utils,l10n,shared}/**/*.{ts,tsx}'],
    rules: restrict(upward.lower, upward.platformFromLeaf),
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    rules: restrict(upward.siblingScreen, upward.routeTable),
  },
  {
    // Test code builds the world its module runs in, so it may reach anywhere.
    files: ['src/**/*.test.{ts,tsx}', 'src/**/*_testing.ts', 'src/**/*_test_support.ts', 'src/app/test_root.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
