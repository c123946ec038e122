// Prints the album list's load time for a library of ten full albums among 777 cards, by timed step, on the
// Node device, and the time to the album grid's first complete drawing in Chromium on a phone profile.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import jpeg from 'jpeg-js';
import { chromium, devices } from 'playwright';
import { CHROMIUM_ARGS } from '../e2e/support/chromium_args';
import { findChromium } from '../scripts/chromium.mjs';
import { startServer } from '../server/server';
import { VideoItem } from '../src/models/video_item';
import { installDevice } from '../src/platform/device';
import { createNodeDevice } from '../src/platform/node_device';
import { saveVideoList } from '../src/services/storage_service';
import { AlbumListController } from '../src/screens/album_list_page/album_list_controller';

const CARDS = 777;
const CLIP_CARDS = 12;
const RUNS = 21;
const WARM_UP = 3;
const BROWSER_RUNS = 7;
const LIBRARY = 'w1_lib1';
const THUMB_COLOURS = 16;

/** The album of the n-th ordinary card, nine to an album in world order: the measured library comes first. */
function albumIdAt(n: number): string {
  const album = Math.floor(n / 9);
  return `w${Math.floor(album / 81) + 1}_lib${(Math.floor(album / 9) % 9) + 1}_album${(album % 9) + 1}`;
}

/** A 480 × 360 JPEG, the size of a typical video thumbnail, in one of a few colours with a stripe. */
function thumbnailJpeg(k: number): Uint8Array {
  const width = 480;
  const height = 360;
  const data = Buffer.alloc(width * height * 4);
  const hue = (k * 360) / THUMB_COLOURS;
  const [r, g, b] = [0, 120, 240].map((shift) => Math.round(127 + 120 * Math.cos(((hue + shift) * Math.PI) / 180)));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const stripe = y > 150 && y < 210;
      data[i] = stripe ? 255 - r : r;
      data[i + 1] = stripe ? 255 - g : g;
      data[i + 2] = stripe ? 255 - b : b;
      data[i + 3] = 255;
    }
  }
  return new Uint8Array(jpeg.encode({ width, height, data }, 80).data);
}

function collection(): VideoItem[] {
  return Array.from({ length: CARDS }, (_, i) => {
    const url = `https://i.ytimg.com/vi/bench${String(i).padStart(6, '0')}/hqdefault.jpg`;
    return new VideoItem({
      id: crypto.randomUUID(),
      title: `Summer night live #${i}`,
      thumbnail: url,
      url: `https://www.youtube.com/watch?v=bench${String(i).padStart(6, '0')}`,
      message: i % 3 === 0 ? 'Watch again' : '',
      comment: '',
      localPath: `/documents/thumb_${bytesToHex(sha1(utf8ToBytes(url)))}.jpg`,
      platform: i % 7 === 0 ? 'shorts' : 'youtube',
      source: 'youtube',
      albumId: i < CLIP_CARDS ? 'clip' : albumIdAt(i - CLIP_CARDS),
      bgColorHex: `FF${((i * 2654435761) >>> 8).toString(16).padStart(6, '0').slice(-6).toUpperCase()}`,
    });
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** "END   <label>  12ms" lines of one load, by label. */
function stepTimes(lines: readonly string[]): Map<string, number> {
  const steps = new Map<string, number>();
  for (const line of lines) {
    const match = /\] END {3}(.+?) {2}(\d+)ms$/.exec(line) ?? /\] (_buildAlbumDataFrom) end: albums=\d+ {2}(\d+)ms$/.exec(line);
    if (match) steps.set(match[1].replace(/\(gen=\d+, reason=\w+\)/, ''), Number(match[2]));
  }
  return steps;
}

async function nodeFigures(cards: readonly VideoItem[], thumbs: readonly Uint8Array[]): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'kivora-albums-bench-'));
  const device = createNodeDevice({ root });
  installDevice(device);
  try {
    await saveVideoList([...cards]);
    for (const [i, card] of cards.entries()) await device.files.writeBytes(card.localPath, thumbs[i % THUMB_COLOURS]);

    const measure = async (controller: AlbumListController) => {
      device.lines.length = 0;
      const started = performance.now();
      await controller.reloadDisk('popNext');
      const total = performance.now() - started;
      const steps = stepTimes(device.lines);
      const known = ['loadAlbumTitles()', 'loadAlbumOrderForLibrary()', 'loadVideoList()', '_buildAlbumDataFrom'];
      const thumbPass = (steps.get('_loadInternal') ?? 0) - known.reduce((sum, step) => sum + (steps.get(step) ?? 0), 0);
      steps.set('thumbnail paths (rest of _loadInternal)', thumbPass);
      steps.set('reloadDisk() total', total);
      return steps;
    };
    const runs = async (fresh: boolean) => {
      const warm = new AlbumListController(LIBRARY);
      await warm.init();
      const results: Map<string, number>[] = [];
      for (let i = 0; i < WARM_UP + RUNS; i++) {
        const steps = await measure(fresh ? new AlbumListController(LIBRARY) : warm);
        if (i >= WARM_UP) results.push(steps);
      }
      const check = fresh ? undefined : warm.sortAlbumsForUi();
      if (check && (check.length !== 10 || check.some((a) => !a.complete))) throw new Error('expected ten full albums');
      return results;
    };
    const cold = await runs(true);
    const warm = await runs(false);
    const table: Record<string, { 'new controller ms': number; 'same controller ms': number }> = {};
    for (const label of cold[0].keys()) {
      table[label] = {
        'new controller ms': +median(cold.map((steps) => steps.get(label) ?? 0)).toFixed(2),
        'same controller ms': +median(warm.map((steps) => steps.get(label) ?? 0)).toFixed(2),
      };
    }
    console.log(
      `reloadDisk of ${LIBRARY}: ten full albums (9 × 9 + ${CLIP_CARDS} cards, thumbnails on disk) among ${CARDS} cards,` +
        ` Node device, median of ${RUNS} runs (${WARM_UP} warm-up); step times are the whole milliseconds the log prints`,
    );
    console.table(table);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

// In-page code is kept as text: the bundler's helpers for named functions do not exist in the page.
const SEED_OPFS = `async ({ cardList, files, thumbs }) => {
  const root = await navigator.storage.getDirectory();
  const documents = await root.getDirectoryHandle('documents', { create: true });
  async function write(name, content) {
    const handle = await documents.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(content);
    await writable.close();
  }
  await write('videos.json', cardList);
  const bytes = thumbs.map((b64) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
  for (const file of files) await write(file.path.replace('/documents/', ''), bytes[file.thumb]);
}`;

const TIME_FIRST_COMPLETE_DRAWING = `({ library, albums, images }) => new Promise((done) => {
  const started = performance.now();
  document.querySelector('[data-library="' + library + '"]').click();
  function complete() {
    const grid = document.querySelector('[data-page="album-list"]');
    if (!grid || grid.querySelectorAll('[data-album]').length !== albums) return false;
    const shown = [...grid.querySelectorAll('img')];
    return shown.length === images && shown.every((img) => img.complete && img.naturalWidth > 0);
  }
  function poll() {
    if (!complete()) return requestAnimationFrame(poll);
    // One more frame so the pictures are on screen, not just decoded.
    requestAnimationFrame(() => done(performance.now() - started));
  }
  requestAnimationFrame(poll);
})`;

function inPage<A>(source: string, arg: A): string {
  return `(${source})(${JSON.stringify(arg)})`;
}

async function browserFigures(cards: readonly VideoItem[], thumbs: readonly Uint8Array[]): Promise<void> {
  const distDir = resolve(process.env.KIVORA_DIST ?? 'dist');
  const server = await startServer({ host: '127.0.0.1', port: 0, distDir, log: () => {} });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
    const page = await context.newPage();
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await page.goto(server.url);
    await page.waitForFunction(() => performance.getEntriesByName('kivora-first-frame').length > 0);
    const cardList = JSON.stringify(cards.map((card) => card.toJson()), null, 2);
    await page.evaluate(
      inPage(SEED_OPFS, {
        cardList,
        files: cards.map((card, i) => ({ path: card.localPath, thumb: i % THUMB_COLOURS })),
        thumbs: thumbs.map((t) => Buffer.from(t).toString('base64')),
      }),
    );

    const drawTimes: number[] = [];
    const loadSteps: Map<string, number>[] = [];
    for (let run = 0; run < BROWSER_RUNS + 1; run++) {
      await page.reload();
      await page.waitForFunction(() => performance.getEntriesByName('kivora-first-frame').length > 0);
      await page.locator(`[data-library="${LIBRARY}"]`).waitFor();
      logged.length = 0;
      const ms = (await page.evaluate(
        inPage(TIME_FIRST_COMPLETE_DRAWING, { library: LIBRARY, albums: 10, images: CLIP_CARDS + 81 }),
      )) as number;
      // The first run warms the browser's caches of the app's code.
      if (run === 0) continue;
      drawTimes.push(ms);
      loadSteps.push(stepTimes(logged));
    }
    console.log(
      `album grid of ${LIBRARY} in Chromium (Pixel 7 profile, ${devices['Pixel 7'].viewport.width} × ${devices['Pixel 7'].viewport.height},` +
        ` dpr ${devices['Pixel 7'].deviceScaleFactor}): from the tap on the library to the first frame with all` +
        ` ${CLIP_CARDS + 81} thumbnails drawn, median of ${BROWSER_RUNS} runs`,
    );
    const table: Record<string, { ms: number }> = { 'first complete drawing': { ms: +median(drawTimes).toFixed(1) } };
    for (const label of loadSteps[0].keys()) {
      table[`  load step ${label}`] = { ms: median(loadSteps.map((steps) => steps.get(label) ?? 0)) };
    }
    console.table(table);
  } finally {
    await browser.close();
    await server.close();
  }
}

const cards = collection();
const thumbs = Array.from({ length: THUMB_COLOURS }, (_, k) => thumbnailJpeg(k));
await nodeFigures(cards, thumbs);
await browserFigures(cards, thumbs);
