// The common frame of the browser benchmarks: app and floor built and served, the phone browser, and
// contexts whose storage holds a given collection.
import type { Browser, BrowserContext } from '@playwright/test';
import { builtApp, builtFloor } from './app_build';
import { startBenchServer, startFloorServer, type BenchServer } from './app_server';
import { seedCollection, type StoredCard } from './collection';
import { launchPhoneBrowser, newPhoneContext } from './phone_browser';

/** A static file of the app's origin: a page there can write storage without the app running. */
export const STATIC_PAGE = '/icons/icon-192.png';

export interface BenchRun {
  app: BenchServer;
  floorUrl: string;
  browser: Browser;
  /** A fresh phone context on the app, its storage holding `cards` (none: as a first start leaves it). */
  appContext(cards?: readonly StoredCard[]): Promise<BrowserContext>;
  floorContext(): Promise<BrowserContext>;
  close(): Promise<void>;
}

export async function startBenchRun(): Promise<BenchRun> {
  const appDir = await builtApp();
  const floorDir = await builtFloor();
  const app = await startBenchServer(appDir);
  const floor = await startFloorServer(floorDir);
  const browser = await launchPhoneBrowser();
  return {
    app,
    floorUrl: floor.url,
    browser,
    async appContext(cards) {
      const context = await newPhoneContext(browser, app.url);
      if (cards) {
        const page = await context.newPage();
        await page.goto(STATIC_PAGE);
        await seedCollection(page, cards);
        await page.close();
      }
      return context;
    },
    floorContext: () => newPhoneContext(browser, floor.url),
    async close() {
      await browser.close();
      await app.close();
      await floor.close();
    },
  };
}
