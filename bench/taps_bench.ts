// Tap → next paint (Event Timing, as INP measures it) and tap → result drawn, for the taps of the app's
// screens with 777 cards stored, at 4× CPU throttling on the phone profile, next to the same taps on the
// floor page (its theme switch and a dialog).
import type { Page } from '@playwright/test';
import { startBenchRun } from './support/bench_run';
import { benchVideoId, collection, FULL } from './support/collection';
import { FLOOR_TILES, libraryTilesDrawn } from './support/conditions';
import { coldLoad, CPU_SLOWDOWN, timeTap, type ColdLoad } from './support/drawn_probe';
import { median, ms, spread } from './support/phone_browser';

const REPEATS = Number(process.env.BENCH_LOADS ?? 3);
const TARGET_MS = 100;

const exists = (selector: string) => `() => document.querySelector(${JSON.stringify(selector)}) !== null`;
/** The switch answered and the screens drawn in the new theme (its colour scheme set on the root with the rest of its styles). */
const themeDrawn = (dark: boolean) =>
  `() => document.querySelector('[aria-label="Switch to ${dark ? 'light' : 'dark'} theme"]') !== null && ` +
  `getComputedStyle(document.documentElement).colorScheme === '${dark ? 'dark' : 'light'}'`;
const SHEET_FIELD = exists('.MuiDrawer-paper textarea, .MuiDrawer-paper input, .MuiDialog-paper textarea, .MuiDialog-paper input');
const MODAL = '.MuiDrawer-paper, .MuiDialog-paper';

/**
 * Keyed by tap name, so repeats of a tap pool their figures: with 3 rounds a theme switch holds 6,
 * there and back. The report prints in insertion order, which puts the floor taps first.
 */
const results = new Map<string, { paint: number[]; drawn: number[] }>();

async function tap(load: ColdLoad, name: string, target: ReturnType<Page['locator']>, result: string): Promise<void> {
  const timing = await timeTap(load, target, result);
  const entry = results.get(name) ?? { paint: [], drawn: [] };
  entry.paint.push(timing.nextPaintMs);
  entry.drawn.push(timing.drawnMs);
  results.set(name, entry);
}

/** Theme switch there and back, each timed. */
async function themeTaps(load: ColdLoad, screen: string): Promise<void> {
  for (const dark of [true, false]) {
    const button = load.page.getByRole('button', { name: `Switch to ${dark ? 'dark' : 'light'} theme` }).last();
    await tap(load, `theme switch, ${screen}`, button, themeDrawn(dark));
  }
}

/** Opens a sheet or dialog by a tap, timed, and closes it with back. */
async function sheetTap(load: ColdLoad, name: string, target: ReturnType<Page['locator']>, result = SHEET_FIELD): Promise<void> {
  await tap(load, name, target, result);
  await load.page.keyboard.press('Escape');
  // Without this wait, a sheet still closing could satisfy the next tap's condition before its own
  // sheet has opened.
  await load.page.locator(MODAL).waitFor({ state: 'detached' });
}

const run = await startBenchRun();
try {
  const floorContext = await run.floorContext();
  const floor = await coldLoad(floorContext, '/', FLOOR_TILES);
  const context = await run.appContext(collection(FULL, 12));
  // The timings of this load are not used; each round opens pages of its own in the same context,
  // and so on the same stored cards.
  const first = await coldLoad(context, '/', libraryTilesDrawn(36));
  await first.page.close();

  for (let round = 0; round < REPEATS; round++) {
    // The floor page stays open over all rounds, so each pair of switches has to end in the mode
    // it began in.
    for (const mode of ['dark', 'light']) {
      await tap(floor, 'floor: theme switch', floor.page.getByRole('button', { name: 'Switch theme' }), exists(`[data-mode="${mode}"]`));
    }
    await sheetTap(floor, 'floor: open a dialog', floor.page.getByRole('button', { name: 'Open' }), exists('.MuiDialog-paper'));

    // Library list, then album list, then the album's preview.
    const libraries = await coldLoad(context, '/', libraryTilesDrawn(36));
    const { page } = libraries;
    await themeTaps(libraries, 'library list');
    await tap(libraries, 'world button', page.getByRole('tab', { name: 'World 2' }), exists('[role="tab"][aria-selected="true"]:nth-child(2)'));
    // Going back to World 1 is timed too, and brings back the library w1_lib1 that is clicked
    // next.
    await tap(libraries, 'world button', page.getByRole('tab', { name: 'World 1' }), exists('[role="tab"][aria-selected="true"]:nth-child(1)'));
    // Clicked directly rather than through tap(): this step only leads to the next screen and adds
    // no figure.
    await page.locator('[data-library="w1_lib1"]').click();
    const albums = page.locator('[data-page="album-list"][data-mode="normal"]');
    // nth() counts from zero, so this waits for a tenth album element.
    await albums.locator('[data-album]').nth(9).waitFor();
    await themeTaps(libraries, 'album list');
    await sheetTap(libraries, 'rename sheet', albums.locator('[data-album]').nth(1).getByRole('button', { name: 'rename' }));
    // With 12 clip cards, this album holds cards 12 to 20, the first nine ordinary ones.
    await albums.locator('[data-album="w1_lib1_album1"] [data-role="album-body"]').click();
    await page.getByRole('button', { name: 'Edit note' }).waitFor();
    await themeTaps(libraries, 'album preview');
    await sheetTap(libraries, 'note sheet', page.getByRole('button', { name: 'Edit note' }));
    await page.close();

    // The clip album's card list, opened by sharing a link it already holds.
    const link = `https://www.youtube.com/watch?v=${benchVideoId(0)}`;
    // Card 0 is among the 12 clip cards. Its link has to be encoded because it has a "?" and "="
    // of its own.
    const cards = await coldLoad(context, `/share?text=${encodeURIComponent(link)}`, exists('[data-card-id] img'));
    await themeTaps(cards, 'card list');
    const toEdit = cards.page.getByRole('button', { name: 'Switch to edit mode' });
    // isVisible() answers at once without waiting, so the click is skipped when the button is not
    // showing.
    if (await toEdit.isVisible()) await toEdit.click();
    const top = cards.page.locator('[data-card-id]').first();
    await sheetTap(cards, 'card edit sheet', top.getByRole('button', { name: 'Edit' }));
    await tap(cards, 'album picker', top.getByRole('button', { name: 'Move to another album' }), exists('[data-mode="picker"] [data-album]'));
    // Leaves the picker without choosing an album, so no card is moved in the storage that later
    // rounds share.
    await cards.page.goBack();
    await cards.page.close();
  }
} finally {
  await run.close();
}

console.log(`Tap → next paint (Event Timing) and tap → result drawn, ${FULL} cards stored, Pixel 7 profile, ${CPU_SLOWDOWN}× CPU throttling, ${REPEATS} rounds`);
console.log('  (theme switch: its next paint shows the switch\'s new icon; drawn is the screen in the new colours)');
const floorPaint = median([...results.entries()].filter(([name]) => name.startsWith('floor')).flatMap(([, r]) => r.paint));
let missed = 0;
for (const [name, { paint, drawn }] of results) {
  const worst = Math.max(...paint);
  if (!name.startsWith('floor') && worst >= TARGET_MS) missed++;
  console.log(`  ${name.padEnd(30)} next paint ${spread(paint)}; drawn ${spread(drawn)}; ${(median(paint) / floorPaint).toFixed(1)}× floor`);
}
console.log(`Target: every tap's next paint under ${ms(TARGET_MS)}: ${missed === 0 ? 'met' : `MISSED by ${missed} of ${results.size - 2} taps`}`);
