// Cold launch on the phone profile at 4× CPU throttling, to the frame with the first screen's result drawn:
// nine library tiles (with an empty collection) and nine tiles with their 36 thumbnails (777 cards), next
// to the floor page built and served in the same run; total blocking time; the first-screen script's size.
import { gzipSync } from 'node:zlib';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { BrowserContext } from '@playwright/test';
import { startBenchRun } from './support/bench_run';
import { collection, FULL } from './support/collection';
import { FLOOR_TILES, libraryTilesDrawn } from './support/conditions';
import { coldLoad, CPU_SLOWDOWN } from './support/drawn_probe';
import { againstFloor, kb, median, ms, spread } from './support/phone_browser';

const LOADS = Number(process.env.BENCH_LOADS ?? 5);

const run = await startBenchRun();

interface Variant {
  name: string;
  context: BrowserContext;
  condition: string;
  drawn: number[];
  blocking: number[];
}
const variant = (name: string, context: BrowserContext, condition: string): Variant => ({ name, context, condition, drawn: [], blocking: [] });
const firstScreenFiles = new Set<string>();
let variants: Variant[] = [];

try {
  variants = [
    variant('floor page', await run.floorContext(), FLOOR_TILES),
    variant('app, empty collection', await run.appContext(), libraryTilesDrawn(0)),
    variant(`app, ${FULL} cards`, await run.appContext(collection(FULL, 12)), libraryTilesDrawn(36)),
  ];
  // Load 0 sets storage up (the first start writes its files) and is not counted; variants take turns.
  for (let load = 0; load <= LOADS; load++) {
    for (const [i, { context, condition, drawn, blocking }] of variants.entries()) {
      const result = await coldLoad(context, '/', condition);
      // What the page fetched before the frame with its first screen; code fetched in the idle moments after
      // it (the album screens, ahead of a tap) is not the first screen's.
      const files = await result.page.evaluate(() => {
        const drawnAt = (window as unknown as { __benchProbe: { drawnAt?: number } }).__benchProbe.drawnAt ?? Infinity;
        return performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= drawnAt)
          .map((entry) => new URL(entry.name).pathname)
          .filter((file) => /\.(?:js|css)$/.test(file));
      });
      await result.page.close();
      if (load === 0) continue;
      if (i === 1) files.forEach((file) => firstScreenFiles.add(file));
      drawn.push(result.drawnMs);
      blocking.push(result.blockingMs);
    }
  }
} finally {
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

const [floor, empty, full] = variants;
const floorMedian = median(floor.drawn);
console.log(`Cold launch → first screen drawn, ${LOADS} loads each (after one uncounted), Pixel 7 profile, ${CPU_SLOWDOWN}× CPU throttling`);
for (const { name, drawn, blocking } of variants) {
  console.log(`  ${name}: drawn ${spread(drawn)}; total blocking time ${spread(blocking)}`);
  if (name !== floor.name) {
    console.log(`    ${againstFloor(median(drawn), floorMedian)}; blocking ${ms(median(blocking))} vs the floor's ${ms(median(floor.blocking))}`);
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
