// A share into the closed app: cold launch at the share address with a new YouTube link → the new card drawn
// with its thumbnail, the upstream answering at once, with an empty collection and with 776 cards (room for
// one), at 4× CPU throttling on the phone profile, next to the floor page; and the card list's reads and
// writes per share.
import type { BrowserContext, Page } from '@playwright/test';
import { startBenchRun, STATIC_PAGE } from './support/bench_run';
import { collection, FULL, photoJpeg, rewriteCardList, type StoredCard } from './support/collection';
import { FLOOR_TILES, imagesDrawn } from './support/conditions';
import { coldLoad, CPU_SLOWDOWN } from './support/drawn_probe';
import { countFileAccess, countOf, fileAccess } from './support/file_counts';
import { againstFloor, median, ms, spread } from './support/phone_browser';

const SHARES = Number(process.env.BENCH_LOADS ?? 5);
const CARD_LIST = 'videos.json';

/** The card the fake upstream titles "Fake video <id>", drawn with its thumbnail. */
function sharedCardDrawn(videoId: string): string {
  return `() => {
    const card = [...document.querySelectorAll('[data-card-id]')].find((c) => c.textContent.includes(${JSON.stringify(`Fake video ${videoId}`)}));
    if (!card) return false;
    card.setAttribute('data-bench-shared', '');
    return (${imagesDrawn('[data-bench-shared]', 1)})();
  }`;
}

/** Milliseconds the page spent waiting on the preview server's answers. */
function networkMs(page: Page): Promise<number> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => /^\/(youtube|tiktok|thumbnail)(\/|$)/.test(new URL(entry.name).pathname))
      .reduce((sum, entry) => sum + entry.duration, 0),
  );
}

interface Variant {
  name: string;
  cards: StoredCard[];
  context: BrowserContext;
  drawn: number[];
  network: number[];
  reads: number[];
  writes: number[];
}

const run = await startBenchRun();
// A photo-like thumbnail, answered at once.
run.app.fake.answer('/img/', { status: 200, body: photoJpeg(99), contentType: 'image/jpeg' });
const floorTimes: number[] = [];
const variants: Variant[] = [];

try {
  const floorContext = await run.floorContext();
  for (const [name, cards] of [
    ['empty collection', []],
    [`${FULL - 1} cards`, collection(FULL - 1, 12)],
  ] as const) {
    const context = await run.appContext(cards);
    await countFileAccess(context);
    variants.push({ name, cards: [...cards], context, drawn: [], network: [], reads: [], writes: [] });
  }
  // Share 0 warms storage up and is not counted; the collection is put back before every share.
  for (let share = 0; share <= SHARES; share++) {
    const floorLoad = await coldLoad(floorContext, '/', FLOOR_TILES);
    await floorLoad.page.close();
    if (share > 0) floorTimes.push(floorLoad.drawnMs);
    for (const [v, variant] of variants.entries()) {
      const setup = await variant.context.newPage();
      await setup.goto(STATIC_PAGE);
      await rewriteCardList(setup, variant.cards);
      await setup.close();
      const videoId = `sb${v}${String(share).padStart(8, '0')}`;
      const link = `https://www.youtube.com/watch?v=${videoId}`;
      const load = await coldLoad(variant.context, `/share?text=${encodeURIComponent(link)}`, sharedCardDrawn(videoId));
      if (share > 0) {
        // Writes that come after the card is drawn (a colour job, a second save) are counted too.
        await load.page.waitForTimeout(1500);
        const access = await fileAccess(load.page);
        variant.drawn.push(load.drawnMs);
        variant.network.push(await networkMs(load.page));
        variant.reads.push(countOf(access.reads, CARD_LIST));
        variant.writes.push(countOf(access.writes, CARD_LIST));
      }
      await load.page.close();
    }
  }
} finally {
  await run.close();
}

const floor = median(floorTimes);
console.log(`Share → new card drawn with its thumbnail, cold launch at the share address, ${SHARES} shares each (after one uncounted),`);
console.log(`  Pixel 7 profile, ${CPU_SLOWDOWN}× CPU throttling, upstream answering at once; floor page: ${spread(floorTimes)}`);
for (const { name, drawn, network, reads, writes } of variants) {
  console.log(`  ${name}: drawn ${spread(drawn)}; ${againstFloor(median(drawn), floor)}`);
  console.log(`    preview server round trips ${spread(network)}; card list reads ${reads.join('/')}, writes ${writes.join('/')} per share`);
}
const [empty, full] = variants.map((variant) => median(variant.drawn));
const once = variants.every((variant) => [...variant.reads, ...variant.writes].every((n) => n === 1));
console.log(
  `Targets: under 1 s ${Math.max(empty, full) < 1000 ? 'met' : 'MISSED'} (${ms(Math.max(empty, full))}); ` +
    `full within 10 % of empty ${full <= 1.1 * empty ? 'met' : 'MISSED'} (${((full / empty - 1) * 100).toFixed(0)} %); ` +
    `card list read and written once ${once ? 'met' : 'MISSED'}`,
);
