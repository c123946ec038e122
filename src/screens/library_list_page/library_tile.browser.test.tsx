/*
 * Draws a real LibraryTile in a browser and checks what only a browser can show: decoded pictures,
 * laid-out sizes, hit testing and menu clicks. Before each test a device is installed whose file
 * openers note their paths in reads, so a test can count how often a thumbnail was opened.
 * Thumbnails are real JPEG files written through that device and removed afterwards. Pictures and
 * the menu's code arrive asynchronously, so the tests poll with until, and use a fixed pause where
 * they must show that nothing more happens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { withTestRoot } from '../../app/test_root';
import { VideoItem, blankVideoItem } from '../../models/video_item';
import { createBrowserDevice } from '../../platform/browser_device';
import { device, installDevice } from '../../platform/device';
import { LibraryTile, type LibraryTileProps } from './library_tile';
import { LIBRARY_TILE, thumbBlockScale } from './library_page_rules';
import { dropPrefetchedTileThumbs, prefetchTileThumbs, tileThumbRequests } from './tile_thumb_urls';
import { UiMessages } from '../../l10n/ui_messages';

/**
 * Updates here come from real clicks, image loads and a lazily imported menu, none of which a test
 * wraps in act.
 */
const view = withTestRoot({ actEnvironment: false });
/** Every path the tile read from the device, in order. */
/** Every opening of a file: read on the page, or opened by the worker for its URL. */
let reads: string[];
let written: string[];

beforeEach(() => {
  UiMessages.setLocale('en');
  reads = [];
  written = [];
  const base = createBrowserDevice();
  // Notes the path, then passes the opener's own result through unchanged. The opener is called
  // detached from base.files, so these functions must not depend on their receiver.
  const noted = <R,>(open: (path: string) => R) => (path: string) => (reads.push(path), open(path));
  // The optional openers are wrapped only where the base device has them, so code that looks for
  // them still finds the same set.
  installDevice({
    ...base,
    files: {
      ...base.files,
      readBytes: noted(base.files.readBytes),
      ...(base.files.readBlob && { readBlob: noted(base.files.readBlob) }),
      ...(base.files.fileUrl && { fileUrl: noted(base.files.fileUrl) }),
    },
    log: () => undefined,
  });
});

afterEach(async () => {
  for (const path of written) await device().files.remove(path);
});

/**
 * Four files are often started together and can share one millisecond; the counter keeps their
 * names apart.
 */
let serial = 0;

/** A JPEG thumbnail written under a name of its own, so no cached picture of an earlier test is reused. */
async function thumbnailFile(): Promise<string> {
  const canvas = new OffscreenCanvas(480, 360);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#1565c0';
  ctx.fillRect(0, 0, 480, 360);
  const path = `/documents/thumb_tile_${Date.now()}_${serial++}.jpg`;
  await device().files.writeBytes(path, new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer()));
  // Listed only after the write succeeded, so the clean-up removes files that were really written.
  written.push(path);
  return path;
}

/**
 * The platform matters: 'youtube' gives these pictures a zoom of 1.4.
 */
function card(id: string, localPath: string, thumbnail = localPath): VideoItem {
  return new VideoItem({ ...blankVideoItem(), id, albumId: 'w1_lib1_album1', localPath, thumbnail, platform: 'youtube' });
}

/**
 * Shared by the whole file and not emptied between tests, so a test that compares it has to clear
 * it first.
 */
const events: string[] = [];

/**
 * The default box and sizes are roughly those of a 412-wide screen: (412 - 36) / 3 is about 125,
 * 125.3 / 0.62 about 202, and the thumbnail side 51.3. Overrides come last and win. The tile is
 * looked up straight after rendering, so callers can inspect its very first drawing.
 */
function renderTile(overrides: Partial<LibraryTileProps>, box = { width: 125, height: 202 }): HTMLElement {
  const props: LibraryTileProps = {
    libraryId: 'w1_lib1',
    title: 'Library 11',
    videos: [],
    bg: 0xffcccccc,
    gradient: undefined,
    frame: 0xffe8e8e8,
    completed: false,
    thumbPaths: [],
    thumbSize: 51.3,
    thumbSide: 51.3,
    gapX: 5,
    gapY: 4,
    isDark: false,
    onOpen: () => events.push('open'),
    onEdit: () => events.push('edit'),
    onUp: () => events.push('up'),
    onDown: () => events.push('down'),
    ...overrides,
  };
  view.render(
    <div style={box}>
      <LibraryTile {...props} />
    </div>,
  );
  return view.container.querySelector<HTMLElement>('[data-library]')!;
}

/**
 * Checks up to 300 times, 10 ms apart, so it gives up after about three seconds at the earliest.
 * The last check after the loop decides between success and an error that says what was missing.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 300 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('LibraryTile thumbnails', () => {
  it('reads each thumbnail at one size from the first drawing on, with nothing to measure first', async () => {
    const paths = await Promise.all([1, 2, 3, 4].map(() => thumbnailFile()));
    const tile = renderTile({ videos: paths.map((p, i) => card(`c${i}`, p)), thumbPaths: paths, completed: true });
    await until(() => tile.querySelectorAll('img').length === 4, 'four pictures');
    // A read for a second size could still come after the pictures are shown; this leaves it time
    // to be counted.
    await pause(100);
    // StrictMode's rehearsal asks for each picture a second time, which finds it cached and only checks
    // that the file is unchanged; a decode at another size would read it a third time.
    const counts = paths.map((path) => reads.filter((read) => read === path).length);
    expect(reads.every((read) => paths.includes(read))).toBe(true);
    expect(counts.every((count) => count >= 1 && count <= 2)).toBe(true);
  });

  it.each([
    ['for the size it draws at shows them in its first drawing', 51.3, 4],
    ['for another size asks for its own', 30, 0],
  ])('given pictures asked for at start-up %s', async (_, side, atOnce) => {
    const paths = await Promise.all([1, 2, 3, 4].map(() => thumbnailFile()));
    const videos = paths.map((p, i) => card(`early${i}`, p));
    // Awaited, so the pictures are ready before the tile is drawn. The pixel ratio is worked out
    // just as the tile does it, which leaves the side as the one difference between the two cases:
    // the tile asks for 51.3.
    await prefetchTileThumbs(tileThumbRequests(videos, paths, side, window.devicePixelRatio || 1));
    try {
      const tile = renderTile({ videos, thumbPaths: paths, completed: true });
      // Counted with no await since the rendering, so pictures that load later cannot slip in.
      expect(tile.querySelectorAll('img')).toHaveLength(atOnce);
      await until(() => tile.querySelectorAll('img').length === 4, 'four pictures');
    } finally {
      // The early pictures are held outside the tile; dropping them even after a failed
      // expectation keeps them from later tests.
      dropPrefetchedTileThumbs();
    }
  });

  it('keeps no picture asked for at start-up that arrives after the drop', async () => {
    const paths = await Promise.all([1, 2, 3, 4].map(() => thumbnailFile()));
    const videos = paths.map((p, i) => card(`late${i}`, p));
    // Left unawaited on purpose, so that the drop runs while the request is still under way.
    // Awaiting it afterwards, before the tile is drawn, makes sure that a picture wrongly kept
    // would be there to be found.
    const asking = prefetchTileThumbs(tileThumbRequests(videos, paths, 51.3, window.devicePixelRatio || 1));
    dropPrefetchedTileThumbs();
    await asking;
    const tile = renderTile({ videos, thumbPaths: paths, completed: true });
    expect(tile.querySelectorAll('img')).toHaveLength(0);
    await until(() => tile.querySelectorAll('img').length === 4, 'four pictures of its own');
  });

  // The block is naturally 107.6 × 106.6. In the first box it has 117 × 111 and keeps its size;
  // 150 high leaves 59, a scale of about 0.55 and a side of 28.4; 90 wide leaves 82, a scale of
  // about 0.76 and a side of 39.1.
  it.each([
    ['fits as it is', { width: 125, height: 202 }],
    ['is too short for it', { width: 125, height: 150 }],
    ['is too narrow for it', { width: 90, height: 202 }],
  ])('draws the thumbnail block as large as fits when the tile %s, with its gaps scaled alike', (_, box) => {
    const tile = renderTile({}, box);
    const { frame, titleHeight, thumbsTop, moreTouch } = LIBRARY_TILE;
    // Only moreTouch - frame is taken off for the more button, because its touch area covers the
    // bottom frame, which is already subtracted.
    const room = { width: box.width - 2 * frame, height: box.height - 2 * frame - titleHeight - thumbsTop - (moreTouch - frame) };
    const s = thumbBlockScale(51.3, 5, 4, room.width, room.height);
    const slots = [...tile.querySelectorAll<HTMLElement>('[data-slot]')].map((slot) => slot.getBoundingClientRect());
    expect(slots).toHaveLength(4);
    for (const slot of slots) {
      expect(slot.width).toBeCloseTo(51.3 * s, 1);
      expect(slot.height).toBeCloseTo(51.3 * s, 1);
    }
    // Slots come in document order, row by row: 1 is to the right of 0, and 2 is below it.
    expect(slots[1].left - slots[0].right).toBeCloseTo(5 * s, 1);
    expect(slots[2].top - slots[0].bottom).toBeCloseTo(4 * s, 1);
  });

  it('takes a web address as a local path, which cannot be read: the faint square without a picture', async () => {
    const web = `${location.origin}/icons/icon-192.png`;
    // The address does answer with a picture: only the rule keeps it out of the slot.
    const probe = new Image();
    probe.src = web;
    await probe.decode();
    const tile = renderTile({ videos: [card('web', '', web)], thumbPaths: [web] });
    // No event tells that a picture will not come, so the test waits a fixed time before looking.
    await pause(300);
    const slot = tile.querySelector<HTMLElement>('[data-slot="web"]')!;
    expect(slot.querySelector('img')).toBeNull();
    expect(getComputedStyle(slot).backgroundColor).not.toBe('rgb(160, 160, 160)');
    // An empty slot is the plain page grey instead.
    expect(getComputedStyle(tile.querySelector<HTMLElement>('[data-slot="empty"]')!).backgroundColor).toBe('rgb(160, 160, 160)');
  });
});

describe('LibraryTile buttons', () => {
  // Searches the whole document, so it finds the menu wherever it is drawn; the text must match
  // exactly.
  const menuItem = (name: string) =>
    [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((item) => item.textContent === name);

  it('runs each menu action alone, from a menu the more button opens, and opens the library elsewhere', async () => {
    events.length = 0;
    const tile = renderTile({ onPress: () => events.push('press') });
    const more = tile.querySelector<HTMLElement>('[aria-label="More options for Library 11"]')!;
    for (const name of ['Edit title', 'Move up', 'Move down']) {
      await userEvent.click(more);
      await until(() => menuItem(name) !== undefined, `the menu with ${name}`);
      expect(more.getAttribute('aria-expanded')).toBe('true');
      await userEvent.click(menuItem(name)!);
      // Both signs are awaited, so the next round's click on the more button cannot meet a menu
      // that is still closing.
      await until(() => more.getAttribute('aria-expanded') === 'false' && !document.querySelector('[role="menu"]'), 'the menu to close');
    }
    // The drawn title lets the tap through to the open action below it.
    const title = tile.querySelector<HTMLElement>('[data-role="library-title"]')!.getBoundingClientRect();
    // Hit testing skips elements with pointer-events: none, so the topmost hit at the title's
    // centre must be the open button lying under it.
    expect(document.elementFromPoint(title.left + title.width / 2, title.top + title.height / 2)).toBe(
      tile.querySelector('[data-role="library-open"]'),
    );
    await userEvent.click(tile.querySelector<HTMLElement>('[data-role="library-open"]')!);
    // The finger coming down is told before the tap ends (the album list's code starts loading then).
    expect(events).toEqual(['edit', 'up', 'down', 'press', 'open']);
  });

  // A flag left out counts as true, so the empty case disables nothing.
  it.each([
    [{ canMoveUp: false }, ['Move up']],
    [{ canMoveDown: false }, ['Move down']],
    [{}, []],
  ])('with %j shows %j disabled', async (ends, disabled) => {
    const tile = renderTile(ends);
    await userEvent.click(tile.querySelector<HTMLElement>('[data-role="library-more"]')!);
    await until(() => menuItem('Edit title') !== undefined, 'the menu');
    const shown = [...document.querySelectorAll('[role="menuitem"][aria-disabled="true"]')].map((item) => item.textContent);
    expect(shown).toEqual(disabled);
    // Closes the menu, which is looked up document-wide, before the next test opens its own.
    await userEvent.keyboard('{Escape}');
  });

  it('holds no button inside another, and names the open action by the title alone', () => {
    const tile = renderTile({ title: 'Travel diary' });
    expect(tile.querySelectorAll('button button, [role="button"] button')).toHaveLength(0);
    const open = tile.querySelector<HTMLElement>('[data-role="library-open"]')!;
    expect(open.getAttribute('aria-label')).toBe('Travel diary');
    // The visible title is a separate span hidden from assistive technology, so the name is not
    // announced twice.
    expect(open.textContent).toBe('');
  });

  it('names the more button and its menu in Japanese on a Japanese phone', async () => {
    UiMessages.setLocale('ja-JP');
    const tile = renderTile({ title: '旅行' });
    await userEvent.click(tile.querySelector<HTMLElement>('[aria-label="旅行のその他の操作"]')!);
    await until(() => menuItem('タイトルを編集') !== undefined, 'the Japanese menu');
    expect(document.querySelector('[role="menu"]')!.getAttribute('aria-label')).toBe('旅行のその他の操作');
    // Compares the whole list, so the order of the actions is checked along with their wording.
    expect([...document.querySelectorAll('[role="menuitem"]')].map((item) => item.textContent)).toEqual(['タイトルを編集', '上へ移動', '下へ移動']);
    await userEvent.keyboard('{Escape}');
  });
});
