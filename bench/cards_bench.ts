// Prints, for a clip album of 48 cards with thumbnails in Chromium with the phone profile and 4× CPU
// throttling: the time from the card list page's creation to every visible card drawn with its
// thumbnail, and the frame times while the list is scrolled from top to bottom.
import type { Page } from '@playwright/test';
import { startBenchServer } from './support/app_server';
import { launchPhoneBrowser, median, ms, newPhoneContext, throttleCpu } from './support/phone_browser';

const CARDS = 48;
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const SCROLL_SPEED = 2400; // px/s, a brisk flick-and-follow through the list

const videoId = (i: number) => `cardBench${String(i).padStart(2, '0')}`;

/** Stores 48 clip cards, each with its own thumbnail fetched through the preview server, and no colours yet. */
async function seed(page: Page): Promise<string> {
  return page.evaluate(async (count) => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const write = async (name: string, data: BufferSource | string) => {
      const writable = await (await docs.getFileHandle(name, { create: true })).createWritable();
      await writable.write(data);
      await writable.close();
    };
    const cards = [];
    for (let i = 0; i < count; i++) {
      const id = `cardBench${String(i).padStart(2, '0')}`;
      const src = `https://i.ytimg.com/vi/${id}/hqdefault.jpg`;
      const bytes = await (await fetch(`/thumbnail?src=${encodeURIComponent(src)}`)).arrayBuffer();
      const name = `thumb_bench${i}.jpg`;
      await write(name, bytes);
      cards.push({
        id: `bench-${i}`,
        title: i % 4 === 0 ? `A much longer title for card ${i} that needs two lines to show` : `Card ${i}`,
        thumbnail: `/documents/${name}`,
        url: `https://www.youtube.com/watch?v=${id}`,
        message: i % 3 === 0 ? 'Watch this again tonight with the whole band, and take notes of the solo.' : '',
        comment: i % 5 === 0 ? 'Great' : '',
        localPath: `/documents/${name}`,
        platform: ['youtube', 'shorts', 'tiktok', 'youtube_music'][i % 4],
        source: 'youtube',
        albumId: 'clip',
      });
    }
    const list = JSON.stringify(cards, null, 2);
    await write('videos.json', list);
    return list;
  }, CARDS);
}

async function resetList(page: Page, list: string): Promise<void> {
  await page.evaluate(async (text) => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const writable = await (await docs.getFileHandle('videos.json')).createWritable();
    await writable.write(text);
    await writable.close();
  }, list);
}

/** Milliseconds from the page's creation to the frame after every card in view shows its decoded thumbnail. */
async function timeToVisibleCards(page: Page): Promise<number> {
  // A text equal to a saved link opens the clip album and adds nothing.
  await page.goto(`/share?text=${encodeURIComponent(`https://www.youtube.com/watch?v=${videoId(0)}`)}`);
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const deadline = performance.now() + 30_000;
        const check = () => {
          const init = performance.getEntriesByName('card-list-page-init')[0];
          const list = document.querySelector('[data-testid="card-list"]');
          if (init && list) {
            const view = list.getBoundingClientRect();
            const visible = [...list.querySelectorAll('[data-card-id]')].filter((card) => {
              const box = card.getBoundingClientRect();
              return box.bottom > view.top && box.top < view.bottom;
            });
            const drawn = (card: Element) => {
              const img = card.querySelector('img');
              return img !== null && img.complete && img.naturalWidth > 0;
            };
            if (visible.length > 0 && visible.every(drawn)) {
              requestAnimationFrame(() => resolve(performance.now() - init.startTime));
              return;
            }
          }
          if (performance.now() > deadline) reject(new Error('cards never drawn'));
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

/** Frame-to-frame times while a touch scroll runs from the top of the list to its end. */
async function scrollFrameTimes(page: Page): Promise<number[]> {
  const distance = await page.evaluate(() => {
    const list = document.querySelector('[data-testid="card-list"]')!;
    return list.scrollHeight - list.clientHeight;
  });
  await page.evaluate(() => {
    const times: number[] = [];
    (window as unknown as { benchFrames: number[] }).benchFrames = times;
    const tick = (now: number) => {
      times.push(now);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 200,
    y: 500,
    yDistance: -distance,
    speed: SCROLL_SPEED,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  const { frames, top } = await page.evaluate(() => ({
    frames: (window as unknown as { benchFrames: number[] }).benchFrames,
    top: document.querySelector('[data-testid="card-list"]')!.scrollTop,
  }));
  if (top < distance - 2) throw new Error(`the scroll stopped at ${top} of ${distance}`);
  return frames.slice(1).map((time, i) => time - frames[i]);
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main(): Promise<void> {
  const server = await startBenchServer();
  const browser = await launchPhoneBrowser();
  try {
    const context = await newPhoneContext(browser, server.url);
    // tsx names the functions it compiles through a helper that pages do not have.
    await context.addInitScript('globalThis.__name = (f) => f;');
    const page = await context.newPage();
    await page.goto('/');
    const list = await seed(page);
    await throttleCpu(page, CPU_SLOWDOWN);

    const loads: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await resetList(page, list);
      loads.push(await timeToVisibleCards(page));
    }
    // The page builds the cards below the view while it is idle; the scroll starts once it has.
    const idleBuild = performance.now();
    await page.waitForFunction((count) => document.querySelectorAll('[data-card-id]').length === count, CARDS, { timeout: 60_000 });
    const builtAfter = performance.now() - idleBuild;
    await page.waitForTimeout(500);
    const frames = await scrollFrameTimes(page);
    const longFrames = frames.filter((time) => time > 1.5 * (1000 / 60)).length;

    console.log(`Card list, clip album of ${CARDS} cards with thumbnails, Pixel 7 profile, ${CPU_SLOWDOWN}× CPU throttling`);
    console.log(`  page creation → visible cards drawn with thumbnails: median ${ms(median(loads))} of ${RUNS} runs`);
    console.log(`    runs: ${loads.map((time) => time.toFixed(0)).join(', ')} ms`);
    console.log(`  all ${CARDS} cards built while idle within ${ms(builtAfter)} after the last load was measured`);
    console.log(`  scrolling top to bottom (${frames.length} frames):`);
    console.log(`    frame time median ${median(frames).toFixed(1)} ms, 95th percentile ${percentile(frames, 95).toFixed(1)} ms`);
    console.log(`    frames over 25 ms: ${longFrames}; longest ${Math.max(...frames).toFixed(1)} ms (target: 95th percentile < 16.7 ms)`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
