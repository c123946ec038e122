// Cold launch on the phone profile at 4× CPU throttling, to the frame with the first screen's result drawn:
// nine library tiles (with an empty collection) and nine tiles with their 36 thumbnails (777 cards), next
// to the floor page built and served in the same run; total blocking time; the first-screen script's size.
// The launches are timed in a browser driven over a bare DevTools pipe (no observer of each request, as on
// a phone), and once more under Playwright for comparison, whose watching of every request costs a page
// with many files more than the floor.
import { gzipSync } from 'node:zlib';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { launchBareBrowser, type BarePage } from './support/bare_browser';
import { startBenchRun, STATIC_PAGE } from './support/bench_run';
import { collection, FULL } from './support/collection';
import { FLOOR_TILES, libraryTilesDrawn } from './support/conditions';
import { coldLoad, CPU_SLOWDOWN, type Condition } from './support/drawn_probe';
import { againstFloor, kb, median, ms, spread } from './support/phone_browser';

const LOADS = Number(process.env.BENCH_LOADS ?? 5);

const run = await startBenchRun();
const bare = launchBareBrowser();

interface Launched {
  page: BarePage;
  drawnMs: number;
  blockingMs: number;
}
interface Variant {
  name: string;
  load: () => Promise<Launched>;
  drawn: number[];
  blocking: number[];
}
const variant = (name: string, load: () => Promise<Launched>): Variant => ({ name, load, drawn: [], blocking: [] });

/**
 * What the page fetched before the frame with its first screen; code fetched in the idle moments after it
 * (the album screens, ahead of a tap) is not the first screen's.
 */
const FETCHED_BEFORE_DRAWN = `(() => {
  const drawnAt = window.__benchProbe.drawnAt ?? Infinity;
  return performance.getEntriesByType('resource').filter((entry) => entry.startTime <= drawnAt)
    .map((entry) => new URL(entry.name).pathname).filter((file) => /\\.(?:js|css)$/.test(file));
})()`;

/** Load 0 sets storage up (the first start writes its files) and is not counted; variants take turns. */
async function measure(variants: readonly Variant[], firstScreenFiles?: Set<string>): Promise<void> {
  for (let load = 0; load <= LOADS; load++) {
    for (const [i, { load: launch, drawn, blocking }] of variants.entries()) {
      const result = await launch();
      const files = (await result.page.evaluate(FETCHED_BEFORE_DRAWN)) as string[];
      await result.page.close();
      if (load === 0) continue;
      if (i === 1) files.forEach((file) => firstScreenFiles?.add(file));
      drawn.push(result.drawnMs);
      blocking.push(result.blockingMs);
    }
  }
}

const conditions: Condition[] = [FLOOR_TILES, libraryTilesDrawn(0), libraryTilesDrawn(36)];
const names = ['floor page', 'app, empty collection', `app, ${FULL} cards`];
const firstScreenFiles = new Set<string>();
let bareVariants: Variant[] = [];
let observedVariants: Variant[] = [];

try {
  const bareContexts = [
    await bare.newContext(run.floorUrl),
    await bare.newContext(run.app.url),
    await bare.newContext(run.app.url, collection(FULL, 12), STATIC_PAGE),
  ];
  const urls = [run.floorUrl, run.app.url, run.app.url].map((origin) => new URL('/', origin).href);
  bareVariants = names.map((name, i) => variant(name, () => bare.coldLoad(bareContexts[i], urls[i], conditions[i])));
  await measure(bareVariants, firstScreenFiles);
  const observedContexts = [await run.floorContext(), await run.appContext(), await run.appContext(collection(FULL, 12))];
  observedVariants = names.map((name, i) => variant(name, () => coldLoad(observedContexts[i], '/', conditions[i])));
  await measure(observedVariants);
} finally {
  await bare.close();
  await run.close();
}

let total = 0;
let sent = 0;
const sizes: string[] = [];
for (const file of [...firstScreenFiles].sort()) {
  const built = path.join(run.app.distDir, file);
  const bytes = gzipSync(await readFile(built), { level: 9 }).byteLength;
  // What the server sends a browser that takes brotli: the build's stored copy, when it has one.
  const brotli = await stat(`${built}.br`).then((info) => info.size, () => undefined);
  total += bytes;
  sent += brotli ?? bytes;
  sizes.push(`  ${file}: ${kb(bytes)} gzip${brotli === undefined ? ' (no stored brotli copy)' : `, stored brotli copy ${kb(brotli)}`}`);
}

const [floor, empty, full] = bareVariants;
const floorMedian = median(floor.drawn);
console.log(`Cold launch → first screen drawn, ${LOADS} loads each (after one uncounted), Pixel 7 profile, ${CPU_SLOWDOWN}× CPU throttling`);
for (const [title, variants] of [
  ['Over a bare DevTools pipe (the targets):', bareVariants],
  ['Under Playwright, which observes every request (for comparison):', observedVariants],
] as const) {
  console.log(title);
  const [{ drawn: floorDrawn, blocking: floorBlocking }] = variants;
  for (const { name, drawn, blocking } of variants) {
    console.log(`  ${name}: drawn ${spread(drawn)}; total blocking time ${spread(blocking)}`);
    if (name !== names[0]) {
      console.log(`    ${againstFloor(median(drawn), median(floorDrawn))}; blocking ${ms(median(blocking))} vs the floor's ${ms(median(floorBlocking))}`);
    }
  }
}
console.log(`First-screen JavaScript and CSS: ${kb(total)} gzip in ${firstScreenFiles.size} files; ${kb(sent)} sent to a browser that takes brotli`);
for (const line of sizes) console.log(line);
const tbt = Math.max(median(empty.blocking), median(full.blocking));
console.log(
  `Targets: empty ≤ 1.3× floor ${median(empty.drawn) <= 1.3 * floorMedian ? 'met' : 'MISSED'}; ` +
    `full ≤ 1.6× floor ${median(full.drawn) <= 1.6 * floorMedian ? 'met' : 'MISSED'}; ` +
    `blocking < 250 ms ${tbt < 250 ? 'met' : 'MISSED'} (${ms(tbt)}); first-screen script < 100 KB gzip ${total < 100 * 1024 ? 'met' : 'MISSED'}`,
);
