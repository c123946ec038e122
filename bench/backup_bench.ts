// Prints the time to make and to restore the backup of 777 cards with photo-like thumbnails in Chromium on a
// phone profile (Pixel 7, CPU 4× slower), the longest main-thread task during each, and a floor from the same run:
// fflate zipping and unzipping the same bytes in memory, in one go. The restore starts from a File, as the picker
// gives it, through the app's workers, into an empty phone ("restore") and over the phone holding the collection
// ("replace"); garbage of the phase before is collected before each one is timed.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import jpeg from 'jpeg-js';
import { build } from 'vite';
import { launchPhoneBrowser, median, ms, newPhoneContext, spread, throttleCpu } from './support/phone_browser';

const CARDS = 777;
/**
 * 777 cards share these 37 pictures in turn (777 = 21 × 37), so each picture is encoded and sent
 * to the page once and written under 21 file names.
 */
const PICTURES = 37;
const RUNS = 3;
const IDLE_MS = 3000;
const CPU_SLOWDOWN = 4;
const SRC = resolve('src');
/** The entry lives outside the project, so it names the package file the app's modules resolve to. */
const FFLATE = resolve('node_modules/fflate/esm/browser.js');

/** A 480 × 360 JPEG of noise over a gradient: it compresses like a photo, not like a flat colour. */
function photoLikeJpeg(k: number): string {
  const width = 480;
  const height = 360;
  const data = Buffer.alloc(width * height * 4);
  // The seed depends on k alone, so picture k has the same pixels on each run and file sizes stay
  // comparable between runs.
  let seed = k * 7919 + 1;
  const noise = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) % 64) - 32;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes per pixel, row by row: x = 2, y = 1 gives (480 + 2) × 4 = 1928.
      const i = (y * width + x) * 4;
      // The gradient gives 0 to 255 and the noise can push it past either end. A Buffer keeps only
      // the low eight bits, so without the clamp 286 would be stored as 30, a dark dot in a bright
      // area. k shifts the gradient, so pictures differ in more than their noise.
      data[i] = Math.max(0, Math.min(255, ((x + k * 13) % 256) + noise()));
      data[i + 1] = Math.max(0, Math.min(255, ((y * 2 + k * 29) % 256) + noise()));
      data[i + 2] = Math.max(0, Math.min(255, (((x + y) >> 1) % 256) + noise()));
      data[i + 3] = 255;
    }
  }
  // Base64 because the pictures travel to the page as an argument of page.evaluate; bytesOf in
  // ENTRY turns them back into bytes.
  return Buffer.from(jpeg.encode({ width, height, data }, 80).data).toString('base64');
}

// The page's code, bundled from the app's own modules for production like the app.
const ENTRY = `
import { zipSync, unzipSync } from '${FFLATE}';
import { installDevice, device } from '${SRC}/platform/device';
import { createBrowserDevice } from '${SRC}/platform/browser_device';
import { saveVideoList, ensureStorageInitialized, loadVideoList, saveAlbumTitles } from '${SRC}/services/storage_service';
import { saveAlbumNote } from '${SRC}/services/storage_album_notes';
import { VideoItem } from '${SRC}/models/video_item';
import { makeBackup } from '${SRC}/services/backup/backup_writer';
import { readBackupFile } from '${SRC}/services/backup/backup_file';
import { replaceCollection } from '${SRC}/services/backup/backup_restore';

/** Log lines that say a worker did not start: the figures would then be of the page's fallback. */
const fallbacks = [];
installDevice({ ...createBrowserDevice(), log: (line) => void (line.includes('did not start') && fallbacks.push(line)) });

/** The browser's own long tasks (50 ms and over) while the job runs. */
function watchMainThread() {
  const longTasks = [];
  const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((entry) => entry.duration)));
  observer.observe({ type: 'longtask' });
  return () => {
    observer.disconnect();
    return { longTasks: longTasks.length, longestTask: Math.max(0, ...longTasks) };
  };
}

const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
const bytesOf = (b64) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));

async function clearDocuments() {
  const root = await navigator.storage.getDirectory();
  for (const name of ['documents', 'support']) await root.removeEntry(name, { recursive: true }).catch(() => undefined);
}

let lastBackup;

window.bench = {
  async seed({ cards, pictures }) {
    await clearDocuments();
    localStorage.clear();
    await ensureStorageInitialized();
    const shots = pictures.map(bytesOf);
    const items = cards.map((fields) => new VideoItem(fields));
    await saveVideoList(items);
    for (const [i, item] of items.entries()) await device().files.writeBytes(item.localPath, shots[i % shots.length]);
    await saveAlbumNote('w1_lib1_album1', 'summer nights');
    await saveAlbumTitles({ w1_lib1_album1: 'Best' });
  },
  async make() {
    await frame();
    const stop = watchMainThread();
    const started = performance.now();
    const file = await makeBackup();
    await frame();
    const elapsed = performance.now() - started;
    const watched = stop();
    lastBackup = new File([file.blob], file.name, { type: 'application/zip' });
    return { elapsed, bytes: lastBackup.size, fallbacks: fallbacks.splice(0), ...watched };
  },
  /** Into an empty phone, or (over) replacing the collection the phone holds, its pictures already there. */
  async restore(over) {
    if (!over) {
      await clearDocuments();
      localStorage.clear();
      await ensureStorageInitialized();
    }
    await frame();
    const stop = watchMainThread();
    const started = performance.now();
    await replaceCollection(await readBackupFile(lastBackup));
    await frame();
    const elapsed = performance.now() - started;
    const result = stop();
    const cards = (await loadVideoList('bench')).length;
    const names = await device().files.list('/documents');
    const pictures = names.filter((name) => name.startsWith('thumb_') && name.endsWith('.jpg')).length;
    const parts = names.filter((name) => name.endsWith('.part')).length;
    return { elapsed, cards, pictures, parts, fallbacks: fallbacks.splice(0), ...result };
  },
  /** Long tasks of a page that only runs 5 ms tasks back to back: what the machine itself adds to every figure. */
  async idle(millis) {
    const stop = watchMainThread();
    const end = performance.now() + millis;
    while (performance.now() < end) {
      const slice = performance.now() + 5;
      while (performance.now() < slice);
      await new Promise((done) => setTimeout(done, 0));
    }
    return stop();
  },
  /** The same entries zipped and unzipped in memory in one call each: what the bytes cost without files or slices. */
  async floor() {
    const entries = unzipSync(new Uint8Array(await lastBackup.arrayBuffer()));
    await frame();
    let started = performance.now();
    const zipped = zipSync(Object.fromEntries(Object.entries(entries).map(([name, data]) => [name, [data, { level: name.endsWith('.json') ? 6 : 0 }]])));
    const zip = performance.now() - started;
    started = performance.now();
    unzipSync(zipped);
    return { zip, unzip: performance.now() - started };
  },
};
`;

/**
 * Builds the field sets that seed turns into VideoItem objects. Each card has a localPath of its
 * own, so 777 files are written although the pictures repeat, and each name has the thumb_ start
 * and .jpg end that restore counts by.
 */
function cards(): Record<string, string>[] {
  return Array.from({ length: CARDS }, (_, i) => {
    const n = String(i).padStart(6, '0');
    // The first 48 cards go to the clip album and the other 729 fill 81 albums of nine. Card 48
    // gives album 0, w1_lib1_album1, the one seed gives a note and a title; card 776 gives
    // floor(728 / 9) = 80, w1_lib9_album9. Math.max only keeps the number from going negative for
    // clip cards, which don't use it.
    const album = Math.floor(Math.max(0, i - 48) / 9);
    return {
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      title: `Summer night live #${i} — 夏の夜のライブ`,
      thumbnail: `/documents/thumb_${n.padStart(40, 'a')}.jpg`,
      url: `https://www.youtube.com/watch?v=bench${n}`,
      message: i % 3 === 0 ? 'Watch again' : '',
      comment: i % 5 === 0 ? 'The second song from 12:30' : '',
      localPath: `/documents/thumb_${n.padStart(40, 'a')}.jpg`,
      platform: 'youtube',
      source: 'youtube',
      albumId: i < 48 ? 'clip' : `w${Math.floor(album / 81) + 1}_lib${(Math.floor(album / 9) % 9) + 1}_album${(album % 9) + 1}`,
      bgColorHex: 'FF336699',
    };
  });
}

/**
 * Browsers refuse to run a module script that isn't served with a JavaScript type, so .js must be
 * listed here; an unlisted extension goes out as plain bytes.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };

/**
 * Serves the bundle over HTTP from the loopback address, which browsers treat as a secure context;
 * the page's navigator.storage needs one.
 */
function serve(dir: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = request.url === '/' ? '/index.html' : (request.url ?? '/');
    try {
      const body = readFileSync(join(dir, path.replace(/\.\./g, '')));
      response.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      // A file that can't be read, such as an icon the browser asks for by itself, gets a 404 and
      // the server keeps running.
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens. The
  // promise therefore resolves in the listen callback, and main can read the port straight after.
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/**
 * Times are in milliseconds. longestTask is 0 when the browser reported no long task, not when
 * nothing ran.
 */
interface Figures {
  elapsed: number;
  longTasks: number;
  longestTask: number;
}

/**
 * Formats one phase over its runs: the spread of the elapsed times, each run's longest task in run
 * order, and the long tasks summed. With a count of 0 the overall longest is left out.
 */
function line(label: string, runs: Figures[]): string {
  const longest = Math.max(...runs.map((run) => run.longestTask));
  const count = runs.reduce((sum, run) => sum + run.longTasks, 0);
  return (
    `${label.padEnd(8)} ${spread(runs.map((run) => run.elapsed))} over ${runs.length} runs;` +
    ` longest task per run ${runs.map((run) => ms(run.longestTask)).join(', ')} (0 ms: none of 50 ms or more)` +
    `; long tasks (≥ 50 ms) in all runs: ${count}${count ? `, longest ${ms(longest)}` : ''}`
  );
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'kivora-backup-bench-'));
  try {
    // Must be on disk before the build, which takes it as its input.
    writeFileSync(join(work, 'entry.js'), ENTRY);
    // The app's own Vite config is not loaded. The output name is fixed to bench.js because the
    // HTML page below asks for it by that name.
    await build({
      configFile: false,
      root: work,
      logLevel: 'warn',
      build: {
        outDir: join(work, 'out'),
        target: 'es2022',
        rollupOptions: { input: join(work, 'entry.js'), output: { entryFileNames: 'bench.js', codeSplitting: false } },
      },
    });
    // Written after the build, since Vite empties an output folder inside its root and would
    // delete a page put there earlier.
    writeFileSync(join(work, 'out', 'index.html'), '<!doctype html><meta charset="utf-8"><script type="module" src="/bench.js"></script>');
    const server = await serve(join(work, 'out'));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const browser = await launchPhoneBrowser();
    try {
      const context = await newPhoneContext(browser, url);
      const page = await context.newPage();
      await page.goto('/');
      // ENTRY sets window.bench as its last statement, so once it is there the device is installed
      // and the phases can be called.
      await page.waitForFunction(() => 'bench' in window);
      const pictures = Array.from({ length: PICTURES }, (_, k) => photoLikeJpeg(k));
      // Decoded first, because base64 text is a third longer than the bytes it holds.
      const pictureBytes = pictures.reduce((sum, b64) => sum + Buffer.from(b64, 'base64').length, 0) / PICTURES;
      // Seeding runs before the throttling is switched on: it is not timed, and at full speed it
      // takes less waiting.
      await page.evaluate((seed) => (window as unknown as { bench: { seed(s: unknown): Promise<void> } }).bench.seed(seed), {
        cards: cards(),
        pictures,
      });
      await throttleCpu(page, CPU_SLOWDOWN);
      const heap = await context.newCDPSession(page);
      // One type for the answers of all phases, though each phase fills only its own fields: floor
      // returns just zip and unzip, idle just the two long-task figures.
      type Answer = Figures & { bytes: number; cards: number; pictures: number; parts: number; fallbacks: string[]; zip: number; unzip: number };
      type Bench = Record<'make' | 'restore' | 'floor' | 'idle', (arg?: number | boolean) => Promise<Answer>>;
      // Runs one phase in the page. The phases share state there (the stored collection and
      // lastBackup), so the page must not be reloaded between calls.
      const call = async (name: 'make' | 'restore' | 'floor' | 'idle', arg?: number | boolean) => {
        // Each phase is timed with its own garbage only, not with what the one before left.
        await heap.send('HeapProfiler.collectGarbage');
        // The function runs in the page and can't see this scope, and evaluate passes a single
        // argument, so name and value go in as a pair.
        const answer = await page.evaluate(([which, value]) => (window as unknown as { bench: Bench }).bench[which](value), [name, arg] as const);
        // make and restore empty the fallback list as they return it, so a line is reported by the
        // phase that meets it; idle and floor return none, hence the optional access. Stopping
        // here keeps figures of the page's fallback out of the results.
        if (answer.fallbacks?.length) throw new Error(`a worker did not start: ${answer.fallbacks.join('; ')}`);
        return answer;
      };
      const made: Figures[] = [];
      const restored: Figures[] = [];
      /** Replace over a phone that holds the same collection: the phone's own card list is read in the same turn. */
      const replaced: Figures[] = [];
      const floors: { zip: number; unzip: number }[] = [];
      let fileBytes = 0;
      // Measured before the first backup exists, so it needs nothing from the other phases.
      const idle = await call('idle', IDLE_MS);
      for (let run = 0; run < RUNS; run++) {
        // Backs up what the phone holds now: the seeded cards in the first run, the restored ones
        // later. It must come first in the run, as floor and restore both read the backup it
        // leaves.
        const make = await call('make');
        fileBytes = make.bytes;
        made.push(make);
        floors.push(await call('floor'));
        // The order matters: the restore into an empty phone comes first and leaves the full
        // collection that the replace then runs over.
        for (const [over, runs] of [[false, restored], [true, replaced]] as const) {
          const restore = await call('restore', over);
          // A restore that lost cards or pictures, or left .part files behind, could look fast, so
          // the bench stops instead of counting it.
          if (restore.cards !== CARDS || restore.pictures !== CARDS || restore.parts !== 0) {
            throw new Error(`restored ${restore.cards} cards and ${restore.pictures} pictures (${restore.parts} .part files), expected ${CARDS} of each`);
          }
          runs.push(restore);
        }
      }
      console.log(
        `Backup of ${CARDS} cards with ${CARDS} thumbnails (480 × 360 JPEG, ${(pictureBytes / 1024).toFixed(0)} KB each), file ${(fileBytes / 1024 ** 2).toFixed(1)} MB;` +
          ` Chromium, Pixel 7 profile, CPU ${CPU_SLOWDOWN}× slower; from the call to the second frame after it`,
      );
      console.log(line('make', made));
      console.log(line('restore', restored));
      console.log(line('replace', replaced));
      console.log(
        `floor    fflate on the same bytes in memory, one blocking call: zip ${ms(median(floors.map((f) => f.zip)))},` +
          ` unzip ${ms(median(floors.map((f) => f.unzip)))} (no file reads or writes, no checks)`,
      );
      console.log(
        `noise    ${IDLE_MS / 1000} s of 5 ms tasks back to back on the same page: long tasks ${idle.longTasks}${idle.longTasks ? `, longest ${ms(idle.longestTask)}` : ''}` +
          ` (machine load ${loadavg()[0].toFixed(1)})`,
      );
      console.log('target: no task over 50 ms while a backup is made or restored');
    } finally {
      // The browser goes first, which drops its open connections; server.close() ends only once no
      // connection is left.
      await browser.close();
      server.close();
    }
  } finally {
    // Runs after a failed build or check too, so the temporary folder with the bundle doesn't stay
    // behind.
    rmSync(work, { recursive: true, force: true });
  }
}

// An error from main rejects this top-level await, and Node then exits with a non-zero code.
await main();
