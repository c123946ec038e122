import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, devices, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { findChromium } from '../scripts/chromium.mjs';
import { expect, shot, test, waitForShell } from './support/harness';

interface ManifestIcon {
  src: string;
  sizes: string;
  purpose?: string;
}

test('the built app is installable, takes shares, and opens offline from its service worker', async ({ baseURL, request }) => {
  // Chrome offers no install in an incognito context, which is what Playwright's contexts are; the
  // service worker is what this flow checks, so it runs here.
  const profile = mkdtempSync(path.join(tmpdir(), 'kivora-install-'));
  const { defaultBrowserType: _, ...pixel7 } = devices['Pixel 7'];
  const context = await chromium.launchPersistentContext(profile, {
    ...pixel7,
    executablePath: findChromium(),
    serviceWorkers: 'allow',
    baseURL,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  try {
    await checkInstallable(page, context, request);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function checkInstallable(page: Page, context: BrowserContext, request: APIRequestContext): Promise<void> {
  await page.goto('/');
  await waitForShell(page);

  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(manifestHref!)).json();
  expect(manifest).toMatchObject({
    name: 'Kivora',
    short_name: 'Kivora',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
    share_target: { action: '/share', method: 'GET', params: { title: 'title', text: 'text', url: 'url' } },
    launch_handler: { client_mode: 'focus-existing' },
  });
  const icons = manifest.icons as ManifestIcon[];
  for (const purpose of ['any', 'maskable']) {
    expect(icons.filter((icon) => icon.purpose === purpose).map((icon) => icon.sizes)).toEqual(['192x192', '512x512']);
  }
  for (const icon of icons) {
    const picture = PNG.sync.read(Buffer.from(await (await request.get(icon.src)).body()));
    expect(`${picture.width}x${picture.height}`).toBe(icon.sizes);
  }

  // Chrome's own verdict: no reason stops it from offering the install.
  const cdp = await context.newCDPSession(page);
  await expect
    .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors.map((e) => e.errorId), {
      timeout: 10_000,
    })
    .toEqual([]);

  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await waitForShell(page);
  await expect(page.getByTestId('card-count')).toHaveText('0 / 777');
  await shot(page, 'shell-offline-start');
  await context.setOffline(false);
}
