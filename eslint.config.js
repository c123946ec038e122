import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const outsideWorld = [
  { name: 'localStorage', message: 'Preferences go through src/platform/.' },
  { name: 'indexedDB', message: 'Storage goes through src/platform/.' },
  { name: 'fetch', message: 'Network goes through src/platform/.' },
];

export default tseslint.config(
  { ignores: ['dist/**', 'dev-dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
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
);
