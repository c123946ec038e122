// Playwright fixtures for the flows: a fake upstream and the real preview server serving the built app.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { startFakeUpstream, type FakeUpstream } from '../../server/testing/fake_upstream';
import { startRuntime, type Runtime } from '../../server/testing/runtimes';

/** The built app under test; a helper that builds its own copy points KIVORA_DIST at it. */
export const distDir = path.resolve(process.env.KIVORA_DIST ?? 'dist');

export const SHOTS_DIR = path.resolve('test-results/shots');

export interface KivoraOptions {
  /** Where the preview server runs: Node (the default) or the Worker under local workerd (`test.use({ runtime: 'worker' })`). */
  runtime: Runtime;
}

export interface KivoraFixtures {
  /** The fake oEmbed and image hosts behind the server; tests may set canned answers on it. */
  fake: FakeUpstream;
  /** The preview server serving the app (its address is also the `baseURL`) and the lines it logged. */
  app: { url: string; log: string[] };
}

// Playwright hands each fixture a `provide` callback; a fixture of its own per test keeps fakes apart.
export const test = base.extend<KivoraFixtures & KivoraOptions>({
  runtime: ['node', { option: true }],
  // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
  fake: async ({}, provide) => {
    const fake = await startFakeUpstream();
    await provide(fake);
    await fake.close();
  },
  app: async ({ fake, runtime }, provide) => {
    const log: string[] = [];
    const server = await startRuntime(runtime, {
      host: '127.0.0.1',
      distDir,
      ...fake.serverOptions,
      // Flows change the fake's answers as they go and share in quick succession: every request is asked afresh.
      previewCacheEntries: 0,
      rateLimitBurst: 0,
      log: (line) => log.push(line),
    });
    await provide({ url: server.url, log });
    await server.close();
  },
  baseURL: async ({ app }, provide) => {
    await provide(app.url);
  },
});

export { expect };

export interface ShareFields {
  title?: string;
  url?: string;
}

/** Opens the app the way Chrome on Android does for a share into the installed app. */
export async function shareIntoApp(page: Page, text: string, fields: ShareFields = {}): Promise<void> {
  const query = new URLSearchParams();
  if (fields.title !== undefined) query.set('title', fields.title);
  query.set('text', text);
  if (fields.url !== undefined) query.set('url', fields.url);
  await page.goto(`/share?${query.toString()}`);
}

/** A YouTube watch link for an 11-character id, which the fake upstream answers with a title and a thumbnail. */
export function youtubeLink(id: string): string {
  if (!/^[\w-]{11}$/.test(id)) throw new Error(`A YouTube id has 11 characters: ${id}`);
  return `https://www.youtube.com/watch?v=${id}`;
}

/** Saves a screenshot as test-results/shots/<name>.png and gives its path. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS_DIR, { recursive: true });
  const file = path.join(SHOTS_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Waits until the first screen is drawn (the shell marks its first frame). */
export async function waitForShell(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('kivora-first-frame').length > 0);
}
