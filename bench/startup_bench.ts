// Cold launch on the phone profile at 4× CPU throttling, to the frame with the first screen's result drawn:
// nine library tiles (with an empty collection) and nine tiles with their 36 thumbnails (777 cards), next
// to the floor page built and served in the same run; total blocking time; the first-screen script's size.
import { gzipSync } from 'node:zlib';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { builtApp, builtFloor } from './support/app_build';
import { startBenchServer, startFloorServer } from './support/app_server';
import { collection, FULL, seedCollection } from './support/collection';
import { FLOOR_TILES, libraryTilesDrawn } from './support/conditions';
import { coldLoad, CPU_SLOWDOWN } from './support/drawn_probe';
import { againstFloor, kb, launchPhoneBrowser, median, ms, newPhoneContext, spread } from './support/phone_browser';

const LOADS = Number(process.env.BENCH_LOADS ?? 5);
const STATIC_PAGE = '/icons/icon-192.png';

const [appDir, floorDir] = [await builtApp(), await builtFloor()];
const server = await startBenchServer(appDir);
const floor = await startFloorServer(floorDir);
const browser = await launchPhoneBrowser();

interface Variant {
  name: string;
  baseURL: string;
  condition: string;
  cards?: number;
}
const variants: Variant[] = [
  { name: 'floor page', baseURL: floor.url, condition: FLOOR_TILES },
  { name: 'app, empty collection', baseURL: server.url, condition: libraryTilesDrawn(0) },
  { name: `app, ${FULL} cards`, baseURL: server.url, condition: libraryTilesDrawn(36), cards: FULL },
];
const drawn = new Map<string, number[]>();
const blocking = new Map<string, number[]>();
const firstScreenFiles = new Set<string>();

try {
  const contexts = await Promise.all(
    variants.map(async (variant) => {
      const context = await newPhoneContext(browser, variant.baseURL);
      if (variant.cards) {
        const page = await context.newPage();
        await page.goto(STATIC_PAGE);
        await seedCollection(page, collection(variant.cards, 12));
        await page.close();
      }
      return context;
    }),
  );
  // Load 0 sets storage up (the first start writes its files) and is not counted; variants take turns.
  for (let load = 0; load <= LOADS; load++) {
    for (const [i, variant] of variants.entries()) {
      const context = contexts[i];
      const files = new Set<string>();
      context.on('request', function note(request) {
        if (['script', 'stylesheet'].includes(request.resourceType())) files.add(new URL(request.url()).pathname);
      });
      const result = await coldLoad(context, '/', variant.condition);
      context.removeAllListeners('request');
      await result.page.close();
      if (load === 0) continue;
      if (i === 1) files.forEach((file) => firstScreenFiles.add(file));
      drawn.set(variant.name, [...(drawn.get(variant.name) ?? []), result.drawnMs]);
      blocking.set(variant.name, [...(blocking.get(variant.name) ?? []), result.blockingMs]);
    }
  }
  await Promise.all(contexts.map((context) => context.close()));
} finally {
  await browser.close();
  await server.close();
  await floor.close();
}

let total = 0;
const sizes: string[] = [];
for (const file of [...firstScreenFiles].sort()) {
  const bytes = gzipSync(await readFile(path.join(appDir, file)), { level: 9 }).byteLength;
  total += bytes;
  sizes.push(`  ${file}: ${kb(bytes)} gzip`);
}

const floorMedian = median(drawn.get('floor page')!);
console.log(`Cold launch → first screen drawn, ${LOADS} loads each (after one uncounted), Pixel 7 profile, ${CPU_SLOWDOWN}× CPU throttling`);
for (const { name } of variants) {
  console.log(`  ${name}: drawn ${spread(drawn.get(name)!)}; total blocking time ${spread(blocking.get(name)!)}`);
  if (name !== 'floor page') console.log(`    ${againstFloor(median(drawn.get(name)!), floorMedian)}`);
}
console.log(`First-screen JavaScript and CSS: ${kb(total)} gzip in ${firstScreenFiles.size} files`);
for (const line of sizes) console.log(line);
const empty = median(drawn.get(variants[1].name)!);
const full = median(drawn.get(variants[2].name)!);
const tbt = Math.max(median(blocking.get(variants[1].name)!), median(blocking.get(variants[2].name)!));
console.log(
  `Targets: empty ≤ 1.3× floor ${empty <= 1.3 * floorMedian ? 'met' : 'MISSED'}; full ≤ 1.6× floor ${full <= 1.6 * floorMedian ? 'met' : 'MISSED'}; ` +
    `blocking < 250 ms ${tbt < 250 ? 'met' : 'MISSED'} (${ms(tbt)}); first-screen script < 100 KB gzip ${total < 100 * 1024 ? 'met' : 'MISSED'}`,
);
