// Prints the album list's load time for a library of ten full albums among 777 cards, by timed step, on the
// Node device (after a change of the card list, opened again unchanged, reloaded by the same page); and in
// Chromium (phone profile, 4× CPU throttling) the time from the tap on the library tile to the first frame with
// the thumbnails on screen drawn, and with all 93 photo-like thumbnails of the grid drawn, next to the floor page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { VideoItem } from '../src/models/video_item';
import { installDevice } from '../src/platform/device';
import { createNodeDevice } from '../src/platform/node_device';
import { saveVideoList } from '../src/services/storage_service';
import { AlbumListController } from '../src/screens/album_list_page/album_list_controller';
import { startBenchRun } from './support/bench_run';
import { collection, FULL, photoJpeg, type StoredCard } from './support/collection';
import { FLOOR_TILES, imagesDrawn, libraryTilesDrawn } from './support/conditions';
import { coldLoad, CPU_SLOWDOWN, timeTap } from './support/drawn_probe';
import { againstFloor, median, spread } from './support/phone_browser';

/**
 * Two measurements run one after the other on the same generated cards: the controller's reload on
 * the Node device, then taps in a throttled browser. The Node part takes its step times from the
 * log lines the device collects, so it depends on the wording of those lines. The browser part
 * opens cold pages, taps a library tile and polls a condition given as source text, beside a
 * dialog tap on the floor page.
 */
const CLIP_CARDS = 12;
const RUNS = 21;
const WARM_UP = 3;
const BROWSER_RUNS = Number(process.env.BENCH_LOADS ?? 5);
const LIBRARY = 'w1_lib1';
const GRID_TARGET_MS = 600;

/** "END   <label>  12ms" lines of one load, by label. */
function stepTimes(lines: readonly string[]): Map<string, number> {
  const steps = new Map<string, number>();
  for (const line of lines) {
    // Two line shapes count: "] END   loadVideoList()  12ms" gives the label loadVideoList() and
    // 12, and the end line of _buildAlbumDataFrom, which has an album count in the middle, gives
    // that name and its time. Other lines are passed over.
    const match = /\] END {3}(.+?) {2}(\d+)ms$/.exec(line) ?? /\] (_buildAlbumDataFrom) end: albums=\d+ {2}(\d+)ms$/.exec(line);
    // Cuts the changing part off the label, so "_loadInternal(gen=3, reason=popNext)" is stored
    // under _loadInternal, the key the remainder below is worked out from. A label logged twice
    // keeps its last time.
    if (match) steps.set(match[1].replace(/\(gen=\d+, reason=\w+\)/, ''), Number(match[2]));
  }
  return steps;
}

async function nodeFigures(stored: readonly StoredCard[]): Promise<void> {
  const cards = stored.map((card) => VideoItem.fromJson({ ...card }));
  const thumb = photoJpeg(0);
  const root = mkdtempSync(join(tmpdir(), 'kivora-albums-bench-'));
  const device = createNodeDevice({ root });
  installDevice(device);
  try {
    await saveVideoList([...cards]);
    // Every card gets the same picture bytes, but under its own path, so each thumbnail path leads
    // to a file.
    for (const card of cards) await device.files.writeBytes(card.localPath, thumb);

    const measure = async (controller: AlbumListController) => {
      // Emptied in place before the clock starts, so the parser sees the lines of this load alone.
      device.lines.length = 0;
      const started = performance.now();
      await controller.reloadDisk('popNext');
      const total = performance.now() - started;
      const steps = stepTimes(device.lines);
      const known = ['loadAlbumTitles()', 'loadAlbumOrderForLibrary()', 'loadVideoList()', '_buildAlbumDataFrom'];
      // No log line times the thumbnail pass, so it is what the named steps leave over: 40 ms in
      // all less 1, 2, 20 and 10 leaves 7. A step that was not logged counts as 0, and rounding to
      // whole milliseconds can shift the rest slightly.
      const thumbPass = (steps.get('_loadInternal') ?? 0) - known.reduce((sum, step) => sum + (steps.get(step) ?? 0), 0);
      steps.set('thumbnail paths (rest of _loadInternal)', thumbPass);
      steps.set('reloadDisk() total', total);
      return steps;
    };
    /** A page opened after a change of the card list, one opened again with the list unchanged, one page reloading. */
    const runs = async (mode: 'changed' | 'unchanged' | 'same page') => {
      const warm = new AlbumListController(LIBRARY);
      await warm.init();
      const results: Map<string, number>[] = [];
      for (let i = 0; i < WARM_UP + RUNS; i++) {
        // Saved outside the timed part, so the figure holds the reload after a change and not the
        // save itself.
        if (mode === 'changed') await saveVideoList([...cards]);
        // Only the "same page" mode reuses the controller that has already loaded; the other two
        // time a fresh one, whose first load is this reload.
        const steps = await measure(mode === 'same page' ? warm : new AlbumListController(LIBRARY));
        if (i >= WARM_UP) results.push(steps);
      }
      // Stops the bench if the library did not load as ten full albums, as the times would then
      // describe a different page. It looks at the warm controller, whatever the mode.
      const check = warm.sortAlbumsForUi();
      if (check.length !== 10 || check.some((a) => !a.complete)) throw new Error('expected ten full albums');
      return results;
    };
    // The awaits run in order, so the modes never overlap on the device log they share.
    const columns = {
      'after a change ms': await runs('changed'),
      'opened again ms': await runs('unchanged'),
      'same page ms': await runs('same page'),
    };
    const table: Record<string, Record<string, number>> = {};
    // Rows come from the first run of the first column: a step logged only elsewhere gets no row,
    // and one missing from a run counts as 0 in the median.
    for (const label of columns['after a change ms'][0].keys()) {
      table[label] = Object.fromEntries(
        Object.entries(columns).map(([column, results]) => [column, +median(results.map((steps) => steps.get(label) ?? 0)).toFixed(2)]),
      );
    }
    console.log(
      `reloadDisk of ${LIBRARY}: ten full albums (9 × 9 + ${CLIP_CARDS} cards, thumbnails on disk) among ${FULL} cards,` +
        ` Node device, median of ${RUNS} runs (${WARM_UP} warm-up); step times are the whole milliseconds the log prints`,
    );
    console.table(table);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

/** Every card slot of the grid that shows at least a pixel row on screen holds its decoded picture. */
const SHOWN_SLOTS_DRAWN = `() => {
  const slots = [...document.querySelectorAll('[data-page="album-list"] [data-slot]:not([data-slot="empty"])')]
    .filter((slot) => { const r = slot.getBoundingClientRect(); return r.bottom > 0 && r.top < innerHeight; });
  return slots.length > 0 && slots.every((slot) => { const img = slot.querySelector('img'); return img && img.complete && img.naturalWidth > 0; });
}`;

async function browserFigures(stored: readonly StoredCard[]): Promise<void> {
  const run = await startBenchRun();
  const onScreen: number[] = [];
  const grid: number[] = [];
  const gridPaint: number[] = [];
  const floorTap: number[] = [];
  try {
    const floor = await coldLoad(await run.floorContext(), '/', FLOOR_TILES);
    const context = await run.appContext(stored);
    const albumsDrawn = `document.querySelectorAll('[data-page="album-list"] [data-album]').length === 10`;
    // 81 is nine albums of nine cards; with the 12 clip cards the grid has to show 93 pictures.
    const gridDrawn = `() => ${albumsDrawn} && (${imagesDrawn('[data-page="album-list"]', CLIP_CARDS + 81)})()`;
    const shownDrawn = `() => ${albumsDrawn} && (${SHOWN_SLOTS_DRAWN})()`;
    // Run 0 sets storage up and is not counted.
    for (let i = 0; i <= BROWSER_RUNS; i++) {
      // The two conditions need a launch each: once the first tap has opened the grid, its
      // pictures are already loading and a second tap could not be timed from the start.
      const load = await coldLoad(context, '/', libraryTilesDrawn(36));
      const shown = await timeTap(load, load.page.locator(`[data-library="${LIBRARY}"]`), shownDrawn);
      await load.page.close();
      const whole = await coldLoad(context, '/', libraryTilesDrawn(36));
      const tap = await timeTap(whole, whole.page.locator(`[data-library="${LIBRARY}"]`), gridDrawn);
      await whole.page.close();
      const dialog = await timeTap(floor, floor.page.getByRole('button', { name: 'Open' }), `() => document.querySelector('.MuiDialog-paper') !== null`);
      await floor.page.keyboard.press('Escape');
      // The floor page stays open through all rounds, so the dialog must be gone from the DOM
      // first; otherwise the next round's condition would hold before its tap.
      await floor.page.locator('.MuiDialog-paper').waitFor({ state: 'detached' });
      if (i === 0) continue;
      onScreen.push(shown.drawnMs);
      grid.push(tap.drawnMs);
      gridPaint.push(tap.nextPaintMs);
      floorTap.push(dialog.drawnMs);
    }
  } finally {
    await run.close();
  }
  console.log(
    `Album grid of ${LIBRARY} in Chromium, Pixel 7 profile, ${CPU_SLOWDOWN}× CPU throttling, ${BROWSER_RUNS} cold launches (after one uncounted):`,
  );
  console.log(`  tap on the library → the thumbnails on screen drawn: ${spread(onScreen)}`);
  console.log(`  tap on the library → grid with all ${CLIP_CARDS + 81} thumbnails drawn: ${spread(grid)}; next paint ${spread(gridPaint)}`);
  console.log(`  floor page, tap → dialog drawn: ${spread(floorTap)}`);
  console.log(`  on screen ${againstFloor(median(onScreen), median(floorTap))}; whole grid ${againstFloor(median(grid), median(floorTap))}`);
  console.log(`  Target: grid within ${GRID_TARGET_MS} ms of the tap ${median(grid) <= GRID_TARGET_MS ? 'met' : 'MISSED'}`);
}

const cards = collection(FULL, CLIP_CARDS);
await nodeFigures(cards);
await browserFigures(cards);
