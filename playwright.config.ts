// End-to-end flows: the built app in the system Chromium, phone-sized, against the real preview server.
import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_MISSING, findChromium } from './scripts/chromium.mjs';
import { CHROMIUM_ARGS } from './e2e/support/chromium_args';

const executablePath = findChromium();
if (!executablePath) throw new Error(CHROMIUM_MISSING);

// Playwright empties its output folder when a run starts; a folder per run keeps runs that overlap
// (several people testing one work tree) from deleting each other's traces. Workers inherit the name.
process.env.KIVORA_E2E_RUN ??= `${Date.now()}-${process.pid}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `test-results/playwright/${process.env.KIVORA_E2E_RUN}`,
  fullyParallel: true,
  // Half the cores: the flows are short, and the browsers need the rest.
  workers: /^\d+$/.test(process.env.E2E_WORKERS ?? '') ? Number(process.env.E2E_WORKERS) : (process.env.E2E_WORKERS ?? '50%'),
  forbidOnly: Boolean(process.env.CI),
  // No retries: a flow that fails now and then has a fault to find.
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: 'list',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: CHROMIUM_ARGS,
    },
    // page.route cannot see requests a service worker answers; flows that test the worker opt back in.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
