// Timing what the person waits for: a page script that notes the first frame in which a condition holds
// (one frame after the DOM shows it, so it is on screen), the long tasks, and Event Timing entries of taps.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { throttleCpu } from './phone_browser';

export const CPU_SLOWDOWN = 4;

/** Source of a function run in the page each frame: true once the result is drawn. */
export type Condition = string;

export interface Probe {
  drawnAt?: number;
  /** Start of this document after the first one's. */
  sinceFirst: number;
  longTasks: [number, number][];
  events: { start: number; duration: number; id: number }[];
}

export function probeScript(condition: Condition | undefined): string {
  return `(() => {
    const probe = { drawnAt: undefined, sinceFirst: 0, longTasks: [], events: [] };
    // The app may move to another address on its way (a share does): time from the first one's start.
    const firstOrigin = Number(sessionStorage.getItem('benchFirstOrigin') ?? performance.timeOrigin);
    sessionStorage.setItem('benchFirstOrigin', String(firstOrigin));
    const sinceFirst = performance.timeOrigin - firstOrigin;
    probe.sinceFirst = sinceFirst;
    window.__benchProbe = probe;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.interactionId) probe.events.push({ start: e.startTime, duration: e.duration, id: e.interactionId });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
    window.__benchWatch = (condition) => {
      probe.drawnAt = undefined;
      const tick = () => {
        let met = false;
        try { met = condition(); } catch { met = false; }
        if (met) requestAnimationFrame(() => { probe.drawnAt = performance.now(); window.__benchDrawn(sinceFirst + probe.drawnAt); });
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    };
    ${condition ? `window.__benchWatch(${condition});` : ''}
  })();`;
}

const probeOf = (page: Page): Promise<Probe> =>
  page.evaluate(() => (window as unknown as { __benchProbe: Probe }).__benchProbe);

/** The page reports the drawn frame through a binding, so nothing polls the throttled page meanwhile. */
async function instrument(page: Page, condition: Condition | undefined): Promise<() => Promise<number>> {
  let report: ((at: number) => void) | undefined;
  await page.exposeBinding('__benchDrawn', (_source, at: number) => report?.(at));
  await page.addInitScript(probeScript(condition));
  let pending = new Promise<number>((resolve) => (report = resolve));
  return async () => {
    const at = await pending;
    pending = new Promise<number>((resolve) => (report = resolve));
    return at;
  };
}

export const withTimeout = <T>(promise: Promise<T>, timeout: number, what: string): Promise<T> =>
  Promise.race([
    promise,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what} not drawn within ${timeout} ms`)), timeout).unref()),
  ]);

/** Total blocking time: the part over 50 ms of each long task that started before `until`. */
export function blockingTime(probe: Probe, until: number): number {
  return probe.longTasks.filter(([start]) => start < until).reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
}

export interface ColdLoad {
  page: Page;
  /** Waits for the next frame in which the condition given to timeTap holds. */
  nextDrawn: () => Promise<number>;
  /** Milliseconds from the navigation's start to the frame with the result drawn. */
  drawnMs: number;
  /** Of the last document the load went through. */
  blockingMs: number;
}

/**
 * A cold launch at `path` in a new page of `context` (the HTTP and code caches emptied, storage kept),
 * throttled from the first byte, timed to the first frame in which `condition` holds.
 */
export async function coldLoad(context: BrowserContext, path: string, condition: Condition, timeout = 60_000): Promise<ColdLoad> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  const drawn = await instrument(page, condition);
  await throttleCpu(page, CPU_SLOWDOWN);
  await page.goto(path, { waitUntil: 'commit' });
  const drawnMs = await withTimeout(drawn(), timeout, path);
  const probe = await probeOf(page);
  return { page, nextDrawn: drawn, drawnMs, blockingMs: blockingTime(probe, probe.drawnAt ?? drawnMs) };
}

export interface TapTiming {
  /** Event Timing: from the input to the next frame painted after its handlers (16 when under the threshold). */
  nextPaintMs: number;
  /** From the input to the first frame with the result drawn. */
  drawnMs: number;
}

/** Taps `target` in a page of coldLoad and times it to its next paint and to the frame in which `result` holds. */
export async function timeTap(load: ColdLoad, target: Locator, result: Condition, timeout = 30_000): Promise<TapTiming> {
  const { page } = load;
  await target.waitFor({ state: 'visible', timeout });
  const since = await page.evaluate(`(() => { const p = window.__benchProbe; p.events.length = 0; p.drawnAt = undefined; return performance.now(); })()`);
  await page.evaluate(`window.__benchWatch(${result})`);
  const drawing = withTimeout(load.nextDrawn(), timeout, 'the tap\'s result');
  await target.click({ timeout });
  const drawn = await drawing;
  // Event Timing entries are reported after the paint they end with.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 100)))));
  const { events, sinceFirst } = await probeOf(page);
  const ours = events.filter((e) => e.start >= (since as number));
  const first = ours.length ? Math.min(...ours.map((e) => e.start)) : undefined;
  const nextPaintMs = ours.length ? Math.max(...ours.map((e) => e.duration)) : 16;
  return { nextPaintMs, drawnMs: drawn - sinceFirst - (first ?? (since as number)) };
}
