// Prints, for a collection of 777 cards in Chromium with the phone profile (Pixel 7) and 4× CPU throttling:
// the search index build time, and the time from a keystroke in the search field to the frame in which the
// results are drawn (median, 95th percentile), beside the same figures for a floor page: plain React
// re-rendering a list of the same number of rows on each keystroke, built and measured the same way.
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Page } from '@playwright/test';
import { ROWS_PER_STEP } from '../src/screens/search_page/search_store';
import { launchPhoneBrowser, median, ms, newPhoneContext, throttleCpu } from './support/phone_browser';

/**
 * Writes the sources of two pages, the app's search page and a plain React floor, builds them into
 * a temporary folder, serves them locally and puts both through the same typing script. Both
 * import one measuring helper and offer window.bench.mount, which has to resolve before typing
 * starts, because it sets up the list of times that the typing loop polls. Sharing the build, the
 * helper and the script is what makes the two sets of figures comparable. The samples come back in
 * typing order, which the split into first and later runs relies on.
 */
const CARDS = 777;
/**
 * The other 729 cards go one to an album: 9 × 9 × 9 albums.
 */
const CLIP_CARDS = 48;
const CPU_SLOWDOWN = 4;
const RUNS = 3;
/**
 * How often the index is built again on the open page, apart from the build the page does itself
 * when it opens.
 */
const BUILDS = 7;
/** Rows the search page draws at first; the floor draws as many. */
const ROWS = ROWS_PER_STEP;
/**
 * One frame at 60 Hz, about 16.7 ms; keystrokes slower than this are counted as over a frame.
 */
const FRAME_MS = 1000 / 60;

// What is typed in each run: letters, deletions, a second word, kana (inserted as an IME would) and more.
type Step = { key: string } | { insert: string };
/**
 * 39 steps: the twelve deletions take back "summer night" (6 + 1 + 5) and the four take back
 * "cafe". Each step has to change the text of the field, because the typing loop waits for a new
 * sample after it and a key without an input event gives none.
 */
const TYPING: Step[] = [
  ...[...'summer'].map((key) => ({ key })),
  { key: ' ' },
  ...[...'night'].map((key) => ({ key })),
  ...Array.from({ length: 12 }, () => ({ key: 'Backspace' })),
  ...[...'cafe'].map((key) => ({ key })),
  ...Array.from({ length: 4 }, () => ({ key: 'Backspace' })),
  { insert: 'ね' },
  { insert: 'こ' },
  { key: 'Backspace' },
  { key: 'Backspace' },
  ...[...'mom'].map((key) => ({ key })),
];

/**
 * The working directory, so the bench has to be started in the project root.
 */
const repo = path.resolve('.');
/**
 * Gives the path from the temporary folder to a project file in the form an import needs: from
 * /tmp/bench to /work/app it is ../../work/app/src/models/video_item. Separators become forward
 * slashes, since a backslash inside the generated string would start an escape.
 */
const fromRoot = (root: string, file: string) => path.relative(root, path.join(repo, file)).split(path.sep).join('/');

/** Every keystroke's time to the drawn frame is measured in the page: from the event's time stamp to the task after the next frame's paint. */
const MEASURE = `
export function measureKeystrokes(field, results) {
  const times = [];
  let start;
  const begin = (event) => { if (start === undefined) start = event.timeStamp; };
  field.addEventListener('keydown', begin, true);
  field.addEventListener('beforeinput', begin, true);
  field.addEventListener('input', () => {
    const t0 = start;
    start = undefined;
    if (t0 === undefined) return;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => times.push({ ms: performance.now() - t0, rows: results().length });
      channel.port2.postMessage(0);
    });
  });
  return times;
}
`;

/**
 * Returns the source text of the page; the placeholders are filled in here, everything else runs
 * in the browser. The page installs a device whose log goes into an array instead of the console,
 * which is how the index build line can be read from outside. Mount resolves only when the field
 * has the focus and no progress bar is left, so typing never meets a page that is still loading.
 */
function searchEntry(root: string): string {
  const src = (file: string) => fromRoot(root, file);
  return `
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { createBrowserDevice } from '${src('src/platform/browser_device')}';
import { installDevice, device } from '${src('src/platform/device')}';
import { appLang } from '${src('src/app/settings')}';
import { VideoItem } from '${src('src/models/video_item')}';
import { saveVideoList, saveAlbumTitles, saveLibraryTitles } from '${src('src/services/storage_service')}';
import { SearchIndex, loadSearchCollection, placeNamer } from '${src('src/services/search_index')}';
import { KivoraTheme } from '${src('src/theme/kivora_theme')}';
import { SearchPage } from '${src('src/screens/search_page/search_page')}';
import { measureKeystrokes } from './measure.js';

const log = [];
const base = createBrowserDevice();
installDevice({ ...base, log: (line) => log.push(line) });
appLang.value = 'en';

window.bench = {
  log,
  async seed(cards, albumTitles, libraryTitles, pictures) {
    for (let i = 0; i < pictures; i++) {
      const canvas = new OffscreenCanvas(480, 360);
      const ctx = canvas.getContext('2d');
      ctx.fillStyle = 'hsl(' + (i * 47) % 360 + ' 60% 45%)';
      ctx.fillRect(0, 0, 480, 360);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 })).arrayBuffer());
      await device().files.writeBytes('/documents/thumb_search_bench_' + i + '.jpg', bytes);
    }
    await saveVideoList(cards.map((json) => VideoItem.fromJson(json)));
    await saveAlbumTitles(albumTitles);
    await saveLibraryTitles(libraryTitles);
  },
  mount() {
    const opened = performance.now();
    createRoot(document.getElementById('root')).render(
      <ThemeProvider theme={KivoraTheme.light}>
        <CssBaseline />
        <SearchPage openCard={() => {}} back={() => {}} readWaitingIds={async () => new Set()} />
      </ThemeProvider>,
    );
    return new Promise((resolve) => {
      const check = () => {
        const field = document.querySelector('input[type="search"]');
        if (field && !document.querySelector('[role="progressbar"]') && document.activeElement === field) {
          window.bench.times = measureKeystrokes(field, () => document.querySelectorAll('[data-search-row]'));
          resolve(performance.now() - opened);
        } else requestAnimationFrame(check);
      };
      check();
    });
  },
  async buildTimes(runs) {
    const collection = await loadSearchCollection();
    const times = [];
    for (let i = 0; i < runs; i++) {
      const began = performance.now();
      SearchIndex.build(collection.cards, placeNamer(collection, 'Clip Album'));
      times.push(performance.now() - began);
    }
    return times;
  },
};
`;
}

/** The floor: React alone, a field and ${ROWS} rows of the same parts (picture, title, place, text) redrawn per keystroke. */
function floorEntry(): string {
  // The first row shown is the text length modulo 7, so typing moves the list: with 6 characters
  // it starts at card 6, with 7 at card 0 again. Each row also prints the text, so React has
  // something to change in every one of them. Cards are passed to mount directly, with no storage
  // involved.
  return `
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { measureKeystrokes } from './measure.js';

const picture = (() => {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 64;
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#1565c0';
  ctx.fillRect(0, 0, 64, 64);
  return canvas.toDataURL('image/jpeg');
})();

function Floor({ cards }) {
  const [text, setText] = useState('');
  const rows = cards.slice(text.length % 7, text.length % 7 + ${ROWS});
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <input type="search" autoFocus value={text} onChange={(event) => setText(event.target.value)} style={{ fontSize: 16, margin: 12 }} />
      <ul style={{ flex: 1, overflowY: 'auto', margin: 0, padding: 0 }}>
        {rows.map((card) => (
          <li key={card.id} data-search-row={card.id} style={{ listStyle: 'none', display: 'flex', gap: 12, padding: '10px 16px' }}>
            <img src={picture} alt="" width={64} height={64} />
            <span style={{ display: 'flex', flexDirection: 'column' }}>
              <b>{card.title}</b>
              <small>{card.albumId} · {text}</small>
              <span>{card.message}</span>
            </span>
          </li>
        ))}
      </ul>
    </div>
  );
}

window.bench = {
  mount(cards) {
    const opened = performance.now();
    createRoot(document.getElementById('root')).render(<Floor cards={cards} />);
    return new Promise((resolve) => {
      const check = () => {
        const field = document.querySelector('input');
        if (field && document.activeElement === field) {
          window.bench.times = measureKeystrokes(field, () => document.querySelectorAll('[data-search-row]'));
          resolve(performance.now() - opened);
        } else requestAnimationFrame(check);
      };
      check();
    });
  },
};
`;
}

/**
 * The viewport tag makes the phone profile lay the page out at the device's width; without it a
 * mobile browser assumes a wide desktop page, and the number of rows in view would change.
 */
const html = (entry: string) =>
  `<!doctype html><html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /></head>` +
  `<body style="margin:0"><div id="root" style="height:100vh"></div><script type="module" src="./${entry}"></script></body></html>`;

/** Both pages built for production by Vite with the app's React plugin, into a temporary folder. */
async function buildPages(): Promise<{ dir: string; cleanup(): void }> {
  const root = mkdtempSync(path.join(tmpdir(), 'kivora-search-bench-'));
  // The entries lie outside the project, so their bare imports, such as react, are looked up from
  // the temporary folder; the link lets them find the project's packages.
  symlinkSync(path.join(repo, 'node_modules'), path.join(root, 'node_modules'));
  writeFileSync(path.join(root, 'measure.js'), MEASURE);
  writeFileSync(path.join(root, 'search_main.jsx'), searchEntry(root));
  writeFileSync(path.join(root, 'floor_main.jsx'), floorEntry());
  writeFileSync(path.join(root, 'search.html'), html('search_main.jsx'));
  writeFileSync(path.join(root, 'floor.html'), html('floor_main.jsx'));
  const outDir = path.join(root, 'out');
  // Each HTML file is an input of its own, so both come out of the same build with the same
  // settings and keep their names in the out folder, where the pages are opened by them.
  await build({
    root,
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: { search: path.join(root, 'search.html'), floor: path.join(root, 'floor.html') } },
    },
  });
  // Only the built folder is handed on, but cleanup removes its parent with the sources as well.
  // The recursive removal deletes the node_modules link itself and does not follow it into the
  // project.
  return { dir: outDir, cleanup: () => rmSync(root, { recursive: true, force: true }) };
}

/**
 * Module scripts and style sheets are rejected by the browser under a wrong type, so both are
 * listed; anything else goes out as plain bytes.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

function serve(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    // Keeps the path alone, without query or leading slashes: /search.html?x=1 becomes
    // search.html.
    const name = path.normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(/^([/\\])+/, '');
    const file = path.join(dir, name);
    // The separator is part of the comparison because a sibling folder called out2 also begins
    // with the path of out. A request for / resolves to the folder itself and gets a 404, so pages
    // have to be asked for by name.
    if (!file.startsWith(dir + path.sep) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      // address() can also return a string (for a pipe) or null; the check narrows it to the
      // object that has the port.
      const address = server.address();
      if (typeof address !== 'object' || !address) throw new Error('no address');
      resolve({ url: `http://127.0.0.1:${address.port}`, server });
    }),
  );
}

/**
 * The typed words have counterparts here: "summer night" as it stands, "cafe" beside Café au lait,
 * ねこ at the start of a title. "Mom" appears in the messages instead.
 */
const WORDS = [
  'Summer night live',
  'ねこの日常',
  'Piano practice',
  'カフェ巡り',
  'Morning run',
  'Café au lait',
  'ＦＵＬＬ ｗｉｄｔｈ mix',
  'Road trip vlog',
  'ライブ映像',
  'Cooking pasta',
  '夏の夜',
  'Guitar solo',
];

/** 729 albums with one card each and 48 clip cards, each with a thumbnail of its own, texts in both languages, every platform. */
function collection() {
  const platforms = ['youtube', 'shorts', 'youtube_music', 'tiktok'];
  const cards = Array.from({ length: CARDS }, (_, i) => {
    // Negative for the first 48 cards, which marks them as clip cards. Card 48 gives 0 and lands
    // in w1_lib1_album1; card 776 gives 728 and lands in w9_lib9_album9.
    const album = i - CLIP_CARDS;
    const albumId =
      album < 0 ? 'clip' : `w${Math.floor(album / 81) + 1}_lib${(Math.floor(album / 9) % 9) + 1}_album${(album % 9) + 1}`;
    const platform = platforms[i % 4];
    // Has to match the names seed writes in the page, which end in the same index; main therefore
    // asks seed for as many pictures as there are cards.
    const thumb = `/documents/thumb_search_bench_${i}.jpg`;
    return {
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      title: `${WORDS[i % WORDS.length]} #${i}`,
      thumbnail: thumb,
      url: platform === 'tiktok' ? `https://www.tiktok.com/@someone/video/${7e18 + i}` : `https://www.youtube.com/watch?v=bench${String(i).padStart(6, '0')}`,
      message: i % 3 === 0 ? `For Mom: ${WORDS[(i * 7) % WORDS.length]}, the one we watched together last summer` : '',
      comment: i % 5 === 0 ? 'また見たい、ねこがかわいい' : '',
      localPath: thumb,
      platform,
      source: platform,
      albumId,
    };
  });
  const albumTitles: Record<string, string> = {};
  const libraryTitles: Record<string, string> = {};
  for (let w = 1; w <= 9; w++) {
    for (let l = 1; l <= 9; l++) {
      // Titles are given to a part only, so the index has to name places with and without one: 41
      // of the 81 libraries, where w + l is even, and albums 3, 6 and 9 of each library, 243 of
      // 729.
      if ((w + l) % 2 === 0) libraryTitles[`w${w}_lib${l}`] = `Shelf ${w}-${l}`;
      for (let a = 1; a <= 9; a++) if (a % 3 === 0) albumTitles[`w${w}_lib${l}_album${a}`] = `旅行 ${a}`;
    }
  }
  return { cards, albumTitles, libraryTitles };
}

/**
 * One keystroke: the milliseconds from the event's time stamp until after the next frame's paint,
 * and how many result rows the document held then.
 */
interface Sample {
  ms: number;
  rows: number;
}

async function typeAndMeasure(page: Page): Promise<Sample[]> {
  // Emptied in place, not replaced: the listener in the page goes on adding to this very array,
  // and a new one would stay empty while the loop below waits.
  await page.evaluate(() => ((window as unknown as { bench: { times: unknown[] } }).bench.times.length = 0));
  for (const step of TYPING) {
    // The count before the step is what the wait below compares with, so a step is over only when
    // its own sample has arrived and two keystrokes are never in flight at once.
    const before = await page.evaluate(() => (window as unknown as { bench: { times: unknown[] } }).bench.times.length);
    // insertText sends no key events, so for kana the start time comes from beforeinput, the
    // second event the helper listens for.
    if ('key' in step) await page.keyboard.press(step.key);
    else await page.keyboard.insertText(step.insert);
    await page.waitForFunction((n) => (window as unknown as { bench: { times: unknown[] } }).bench.times.length > n, before);
    // A pause like a person's between keys, so that thumbnails of the new rows load between keystrokes.
    await page.waitForTimeout(120);
  }
  return page.evaluate(() => (window as unknown as { bench: { times: Sample[] } }).bench.times.slice());
}

/**
 * Nearest rank, without interpolation: for 117 values the 95th percentile is rank 112 (95% is
 * 111.15, rounded up), at index 111. It sorts a copy, because the caller's list must keep its
 * typing order. An empty list gives undefined.
 */
function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const oneDecimal = (value: number) => `${value.toFixed(1)} ms`;

function figures(times: readonly number[]): string {
  const overFrame = times.filter((t) => t > FRAME_MS).length;
  return (
    `median ${oneDecimal(median(times))}, 95th percentile ${oneDecimal(percentile(times, 95))}, ` +
    `max ${oneDecimal(Math.max(...times))}, over one frame (${FRAME_MS.toFixed(1)} ms) ${overFrame} of ${times.length}`
  );
}

async function main(): Promise<void> {
  const pages = await buildPages();
  const { url, server } = await serve(pages.dir);
  const browser = await launchPhoneBrowser();
  try {
    const data = collection();
    const context = await newPhoneContext(browser, url);
    // Functions given to evaluate are sent as text and may call a global __name that the page does
    // not have; here it just returns its argument. An init script takes effect on later
    // navigations, so it is added before either page is opened.
    await context.addInitScript('globalThis.__name = (f) => f;');

    const search = await context.newPage();
    await search.goto('/search.html');
    // Runs at full speed, since writing 777 pictures is not part of any figure, and before mount,
    // which reads the collection from storage.
    await search.evaluate(
      ([d, pictures]) => (window as unknown as { bench: { seed(...a: unknown[]): Promise<void> } }).bench.seed(d.cards, d.albumTitles, d.libraryTitles, pictures),
      [data, CARDS] as const,
    );
    await throttleCpu(search, CPU_SLOWDOWN);
    const openToReady = await search.evaluate(() => (window as unknown as { bench: { mount(): Promise<number> } }).bench.mount());
    // Looked up after mount, as opening the page causes the first build. The line is found by its
    // opening words; if they change, the report says "not logged" and the bench goes on.
    const firstBuild = await search.evaluate(() =>
      (window as unknown as { bench: { log: string[] } }).bench.log.find((line) => line.startsWith('🔎 Search index built')),
    );
    // Measures the build alone: the collection is loaded once before the timed loop, so storage
    // reads are not in these figures.
    const builds = await search.evaluate((n) => (window as unknown as { bench: { buildTimes(n: number): Promise<number[]> } }).bench.buildTimes(n), BUILDS);
    const searchSamples: Sample[] = [];
    for (let run = 0; run < RUNS; run++) searchSamples.push(...(await typeAndMeasure(search)));

    const floor = await context.newPage();
    await floor.goto('/floor.html');
    // The slowdown is set through the page it is given, so the second page needs its own call to
    // be measured under the same conditions.
    await throttleCpu(floor, CPU_SLOWDOWN);
    // The floor gets the same 777 cards, though it draws only a slice of them, so the texts in its
    // rows are of the same kind as on the search page.
    await floor.evaluate((cards) => (window as unknown as { bench: { mount(c: unknown): Promise<number> } }).bench.mount(cards), data.cards);
    const floorSamples: Sample[] = [];
    for (let run = 0; run < RUNS; run++) floorSamples.push(...(await typeAndMeasure(floor)));

    const times = searchSamples.map((s) => s.ms);
    const floorTimes = floorSamples.map((s) => s.ms);
    const rows = searchSamples.map((s) => s.rows);
    console.log(`Search, ${CARDS} cards (${CLIP_CARDS} in the clip album, one in each of 729 albums), Pixel 7 profile, ${CPU_SLOWDOWN}× CPU throttling`);
    console.log(`  index build: ${firstBuild?.replace(/^🔎 Search index built: /, '') ?? 'not logged'} at the first open; rebuilt ${BUILDS}×: median ${oneDecimal(median(builds))}, max ${oneDecimal(Math.max(...builds))}`);
    console.log(`  page open → field focused and index ready: ${ms(openToReady)}`);
    console.log(`  keystroke → results drawn (${times.length} keystrokes, ${Math.min(...rows)}–${Math.max(...rows)} rows drawn):`);
    console.log(`    ${figures(times)}`);
    // The first run meets every row, picture and code path for the first time; the later ones repeat it.
    const firstRun = times.slice(0, TYPING.length);
    // Each step adds exactly one sample, so the first 39 entries are the first run and the
    // remaining 78 the later two.
    console.log(`    first run: ${figures(firstRun)}; later runs: ${figures(times.slice(TYPING.length))}`);
    console.log(`  floor, plain React redrawing ${ROWS} rows per keystroke (${floorTimes.length} keystrokes):`);
    console.log(`    ${figures(floorTimes)}`);
    await context.close();
  } finally {
    await browser.close();
    server.close();
    // Last, once the browser and the server that use the built files have been told to close.
    pages.cleanup();
  }
}

await main();
