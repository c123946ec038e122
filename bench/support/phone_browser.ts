// Shared by the benchmarks: the system Chromium with the phone profile, CPU throttling and figures.
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_MISSING, findChromium } from '../../scripts/chromium.mjs';
import { CHROMIUM_ARGS } from '../../e2e/support/chromium_args';

export { CHROMIUM_ARGS };

export async function launchPhoneBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
}

/** A fresh Pixel 7 context: empty cache and storage, so every load in it is cold. */
export async function newPhoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const { defaultBrowserType: _, ...pixel7 } = devices['Pixel 7'];
  return browser.newContext({ ...pixel7, baseURL, serviceWorkers: 'block' });
}

/** Slows the page's main thread like a mid-range phone (rate 4 = four times slower). */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const ms = (value: number): string => `${value.toFixed(0)} ms`;
export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** "median 123 ms (101–150)" of a series of figures. */
export function spread(values: readonly number[]): string {
  return `median ${ms(median(values))} (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
}

/** The figure against the floor measured in the same run. */
export function againstFloor(figure: number, floor: number): string {
  return `${ms(figure)} vs floor ${ms(floor)} = ${(figure / floor).toFixed(2)}×`;
}
