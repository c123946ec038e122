import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './scripts/chromium.mjs';

const executablePath = findChromium();

// Pre-bundling every deep package import up front (static or loaded when needed) spares the browser run a
// mid-run reload when it first meets one, which would leave two copies of React in the page.
function deepPackageImports(): string[] {
  const found = new Set<string>();
  for (const name of readdirSync('src', { recursive: true }) as string[]) {
    if (!/\.tsx?$/.test(name)) continue;
    const text = readFileSync(join('src', name), 'utf8');
    for (const match of text.matchAll(/(?:from |import\()'((?:@mui|@noble)\/[^']+)'/g)) found.add(match[1]);
  }
  return [...found].sort();
}

export default defineConfig({
  test: {
    silent: 'passed-only',
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.{ts,tsx}', 'node_modules/**'],
          server: { deps: { inline: ['@material/material-color-utilities'] } },
          testTimeout: 20_000,
        },
      },
      {
        plugins: [react()],
        optimizeDeps: {
          include: ['react', 'react-dom', 'react-dom/client', 'react/jsx-runtime', 'react/jsx-dev-runtime', ...deepPackageImports()],
        },
        test: {
          name: 'browser',
          // Test files share one browser profile: run them one at a time, each in OPFS and locks of its own.
          fileParallelism: false,
          include: ['src/**/*.browser.test.{ts,tsx}'],
          setupFiles: ['src/platform/browser_test_setup.ts'],
          testTimeout: 20_000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath } }),
            instances: [{ browser: 'chromium' }],
            viewport: { width: 412, height: 915 },
            screenshotFailures: false,
          },
        },
      },
    ],
  },
});
