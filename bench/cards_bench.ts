// The clip album's card list, 48 cards with thumbnails, alone and among 777 cards, at 4× CPU throttling on the
// phone profile: from the cold launch (opened by sharing a link it holds) to every card in view drawn with its
// thumbnail, next to the floor page; then the frame times of a scroll to the end that starts at once.
import type { Page } from '@playwright/test';
import { startBenchRun } from './support/bench_run';
import { benchVideoId, collection, FULL } from './support/collection';
import { FLOOR_TILES } from './support/conditions';
import { coldLoad, CPU_SLOWDOWN } from './support/drawn_probe';
import { againstFloor, median, spread } from './support/phone_browser';

const CLIP = 48;
const LOADS = Number(process.env.BENCH_LOADS ?? 5);
const SCROLL_SPEED = 2400; // px/s, a brisk flick-and-follow through the list

const VISIBLE_CARDS_DRAWN = `() => {
  const list = document.querySelector('[data-testid="card-list"]');
  if (!list) return false;
  const view = list.getBoundingClientRect();
  const visible = [...list.querySelectorAll('[data-card-id]')].filter((card) => {
    const box = card.getBoundingClientRect();
    return box.bottom > view.top && box.top < view.bottom;
  });
  return visible.length > 0 && visible.every((card) => {
    const img = card.querySelector('img');
    return img !== null && img.complete && img.naturalWidth > 0;
  });
}`;

/** Frame-to-frame times while a scroll gesture runs from the top of the list to its end. */
async function scrollFrameTimes(page: Page): Promise<{ frames: number[]; reached: boolean }> {
  const distance = await page.evaluate(() => {
    const list = document.querySelector('[data-testid="card-list"]')!;
    return list.scrollHeight - list.clientHeight;
  });
  // As text: the compiler's helper for named functions does not exist in the page.
  await page.evaluate(`(() => {
    const times = (window.benchFrames = []);
    const tick = (now) => {
      times.push(now);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 200,
    y: 500,
    yDistance: -distance,
    speed: SCROLL_SPEED,
    // Synthesised touch gestures do not scroll in this headless Chromium (not even a plain page); the wheel does.
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  const { frames, top } = await page.evaluate(() => ({
    frames: (window as unknown as { benchFrames: number[] }).benchFrames,
    top: document.querySelector('[data-testid="card-list"]')!.scrollTop,
  }));
  return { frames: frames.slice(1).map((time, i) => time - frames[i]), reached: top >= distance - 2 };
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const run = await startBenchRun();
const floorTimes: number[] = [];
const lines: string[] = [];
try {
  const floorContext = await run.floorContext();
  const variants = [
    { name: `${CLIP} cards, all in the clip album`, context: await run.appContext(collection(CLIP, CLIP)), drawn: [] as number[], frames: [] as number[], short: 0 },
    { name: `${FULL} cards, ${CLIP} in the clip album`, context: await run.appContext(collection(FULL, CLIP)), drawn: [] as number[], frames: [] as number[], short: 0 },
  ];
  // A text equal to a saved link opens the clip album and adds nothing. Load 0 is not counted.
  const opening = `/share?text=${encodeURIComponent(`https://www.youtube.com/watch?v=${benchVideoId(0)}`)}`;
  for (let load = 0; load <= LOADS; load++) {
    const floor = await coldLoad(floorContext, '/', FLOOR_TILES);
    await floor.page.close();
    if (load > 0) floorTimes.push(floor.drawnMs);
    for (const variant of variants) {
      const cards = await coldLoad(variant.context, opening, VISIBLE_CARDS_DRAWN);
      if (load > 0) {
        variant.drawn.push(cards.drawnMs);
        // The person scrolls as soon as the cards show, while the rest of the list is still being built.
        const { frames, reached } = await scrollFrameTimes(cards.page);
        variant.frames.push(...frames);
        if (!reached) variant.short++;
      }
      await cards.page.close();
    }
  }
  const floor = median(floorTimes);
  lines.push(`  floor page: drawn ${spread(floorTimes)}`);
  for (const { name, drawn, frames, short } of variants) {
    const long = frames.filter((time) => time > 25).length;
    lines.push(`  ${name}: launch → cards in view drawn with thumbnails ${spread(drawn)}; ${againstFloor(median(drawn), floor)}`);
    lines.push(
      `    scroll from the top at once (${frames.length} frames in ${LOADS} scrolls${short ? `, ${short} stopped short of the end` : ''}): ` +
        `frame time median ${median(frames).toFixed(1)} ms, 95th percentile ${percentile(frames, 95).toFixed(1)} ms, ` +
        `over 25 ms ${long}, longest ${Math.max(...frames).toFixed(0)} ms (budget 16.7 ms)`,
    );
  }
} finally {
  await run.close();
}
console.log(`Card list of the clip album, cold launch, Pixel 7 profile, ${CPU_SLOWDOWN}× CPU throttling, ${LOADS} loads each (after one uncounted)`);
lines.forEach((line) => console.log(line));
