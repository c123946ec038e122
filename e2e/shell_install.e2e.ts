import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, devices, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { findChromium } from '../scripts/chromium.mjs';
import { startServer } from '../server/server';
import { CHROMIUM_ARGS } from './support/chromium_args';
import { distDir, expect, shot, test, waitForShell } from './support/harness';

interface ManifestIcon {
  src: string;
  sizes: string;
  purpose?: string;
}

/**
 * A Pixel 7 window in a profile of its own: Chrome offers no install in an incognito context, which is
 * what Playwright's contexts are, and the service worker these flows check needs a real profile.
 */
async function withPhoneProfile(baseURL: string, run: (context: BrowserContext) => Promise<void>): Promise<void> {
  const profile = mkdtempSync(path.join(tmpdir(), 'kivora-install-'));
  // `defaultBrowserType` belongs to the device description and is no context option, so it is left
  // out of what is spread below.
  const { defaultBrowserType: _, ...pixel7 } = devices['Pixel 7'];
  const context = await chromium.launchPersistentContext(profile, {
    ...pixel7,
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    serviceWorkers: 'allow',
    baseURL,
  });
  try {
    await run(context);
  } finally {
    // The browser has to be closed before its profile folder is deleted, as it uses the folder
    // while running.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function openControlled(context: BrowserContext): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await waitForShell(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // A page loaded before its worker was active is normally not controlled by it. The reload, made
  // once the worker is ready, gives the page a controller.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return page;
}

test('the built app is installable, takes shares, and opens offline from its service worker', async ({ baseURL, request }) => {
  await withPhoneProfile(baseURL!, (context) => checkInstallable(context, request));
});

test('a new release waits until every window has closed, then takes over at the next start', async ({ fake }) => {
  const release = mkdtempSync(path.join(tmpdir(), 'kivora-release-'));
  cpSync(distDir, release, { recursive: true });
  const server = await startServer({ host: '127.0.0.1', port: 0, distDir: release, ...fake.serverOptions, log: () => {} });
  const releaseOf = (page: Page) => page.evaluate(() => document.querySelector('meta[name="kivora-release"]')?.getAttribute('content') ?? '1');
  try {
    await withPhoneProfile(server.url, async (context) => {
      const page = await openControlled(context);
      expect(await releaseOf(page)).toBe('1');

      // Release 2: a changed shell, and a worker whose precache lists the shell's new revision.
      const indexFile = path.join(release, 'index.html');
      writeFileSync(indexFile, readFileSync(indexFile, 'utf8').replace('<head>', '<head><meta name="kivora-release" content="2">'));
      const workerFile = path.join(release, 'sw.js');
      writeFileSync(workerFile, readFileSync(workerFile, 'utf8').replace(/(url:"index\.html",revision:")[^"]*/, '$1release-2'));

      await page.reload();
      await waitForShell(page);
      await expect
        .poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)))
        .toBe(true);
      expect(await releaseOf(page)).toBe('1');

      await page.close();
      // Each try is a start in a window of its own, closed again after: a window opened while the old worker
      // was still taking leave of the last one is one more of its clients, and would keep it for as long as
      // that window stays (a reload does not let a waiting worker in).
      await expect
        .poll(async () => {
          const next = await context.newPage();
          await next.goto('/');
          const release = await releaseOf(next);
          if (release === '2') await waitForShell(next);
          await next.close();
          return release;
        })
        .toBe('2');
    });
  } finally {
    await server.close();
    rmSync(release, { recursive: true, force: true });
  }
});

async function checkInstallable(context: BrowserContext, request: APIRequestContext): Promise<void> {
  const page = await openControlled(context);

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
    // Compares the real pixels with the size the manifest declares, such as `192x192`.
    expect(`${picture.width}x${picture.height}`).toBe(icon.sizes);
  }

  // Chrome's own verdict: no reason stops it from offering the install.
  const cdp = await context.newCDPSession(page);
  await expect
    .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors.map((e) => e.errorId), {
      timeout: 10_000,
    })
    .toEqual([]);

  // Works only because `openControlled` left the page with a worker that can answer the reload.
  await context.setOffline(true);
  await page.reload();
  await waitForShell(page);
  await expect(page.getByTestId('card-count')).toHaveText('0 / 777');
  await shot(page, 'shell-offline-start');
  await context.setOffline(false);
}
