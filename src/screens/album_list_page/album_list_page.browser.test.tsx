/*
 * Drives the album list through a real Navigator in a browser and judges it by what is in the DOM,
 * by captured log lines and by the page counters. Before a test, a device with empty prefs and a
 * log sink is installed and a first route is rendered; the test then pushes pages with open() and
 * polls with until(), since loads and frames run in real time. Page counters and scroll memos are
 * module state that outlives a test, so pages must be closed properly and the scroll test uses a
 * library id that no other test opens.
 */
import { lazy, Suspense } from 'react';
import { flushSync } from 'react-dom';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NoAnimationMaterialPageRoute, navigatorKey } from '../../app/navigator';
import { withTestRoot } from '../../app/test_root';
import { appMessage } from '../../app/messenger';
import { createBrowserDevice } from '../../platform/browser_device';
import { device, installDevice, type Device } from '../../platform/device';
import { createMemoryPrefs } from '../../platform/local_prefs';
import { testCard } from '../../models/video_item_testing';
import { loadLastSelectedLibraryId, loadVideoList, saveLibraryTitles, saveVideoList } from '../../services/storage_service';
import { KivoraTheme } from '../../theme/kivora_theme';
import { UiMessages } from '../../l10n/ui_messages';
import { CardMessages } from '../../l10n/card_messages';
import { gradientToCss } from '../../theme/album_dynamic_theme';
import { AlbumPickerPage } from './album_list_page';
import { _looksLikePlaceholderTitle } from './album_list_title';
import { pageCounters } from './album_page_registry';
import type { AlbumPickerPageProps } from './album_picker_page_state';

// Counts how often album cards are drawn: each light card paints its gradient once per draw.
vi.mock(import('../../theme/album_dynamic_theme'), { spy: true });

const view = withTestRoot({ actEnvironment: false, fillViewport: true });
/**
 * Replaced before each test. The log sink reads this variable at the time of the call, so it fills
 * the current array.
 */
let lines: string[];

/**
 * The prefs are new and empty on each call, so a test that installs a second device starts again
 * without stored prefs. The files still come from the browser device, which is why tests remove
 * what they wrote.
 */
function testDevice(log: (line: string) => void): Device {
  const prefs = createMemoryPrefs();
  return { ...createBrowserDevice(), prefs, log };
}

beforeEach(async () => {
  // Set again for each test because the error panel test switches to Japanese, while others look
  // for English labels such as "Move down".
  UiMessages.setLocale('en');
  lines = [];
  installDevice(testDevice((line) => lines.push(line)));
  // Must follow installDevice, as device() has to return the new one, and precede the render, so
  // that a page finds an empty card list.
  await device().files.writeText('/documents/videos.json', '[]');
  // This first route stays at the bottom, so routeCount() starts at 1 and a page above it has
  // something to pop back to.
  view.render(
    <ThemeProvider theme={KivoraTheme.light}>
      <Navigator initialRoute={new NoAnimationMaterialPageRoute(() => <p>first</p>, { name: '/first' })} syncHistory={false} />
    </ThemeProvider>,
  );
});

afterEach(async () => {
  // Done here rather than at the end of the scroll test, so that a failing expectation there
  // cannot leave the fake clock to later tests.
  vi.useRealTimers();
  await device().files.remove('/documents/videos.json');
});

const nav = () => navigatorKey.current!;
/**
 * Counts covered routes too, and routes whose page draws nothing. A hidden album list therefore
 * shows up here but not in pages().
 */
const routeCount = () => view.container.querySelectorAll('[data-route]').length;
/**
 * In document order: with a picker open above a list, the list is [0] and the picker is [1].
 */
const pages = () => [...view.container.querySelectorAll<HTMLElement>('[data-page="album-list"]')];
const logged = (text: string) => lines.filter((line) => line.includes(text));

/**
 * Checks before the first wait, then up to 300 times 10 ms apart, so it gives up after roughly 3
 * seconds or more. The check after the loop lets a condition met during the last wait still count.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 300 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * flushSync draws the new route before this returns, so a test can look at the page's very first
 * state. The callback runs at once, which is why `closed` is certain to be set. The promise
 * settles with the value the route is popped with.
 */
function open(props: AlbumPickerPageProps): Promise<unknown> {
  let closed!: Promise<unknown>;
  flushSync(() => {
    closed = nav().push(new NoAnimationMaterialPageRoute(() => <AlbumPickerPage {...props} />));
  });
  return closed;
}

/**
 * Null until the page has drawn its grid, so waiting for it is how tests know that the first load
 * has finished.
 */
const gridOf = (page: HTMLElement) => page.querySelector<HTMLElement>('[data-role="album-grid"]');

describe('AlbumPickerPage', () => {
  it('closes a second normal album list while one is open, and registers only the first', async () => {
    void open({ libraryId: 'w1_lib2', libraryTitle: 'Shelf' });
    await until(() => pages()[0] && gridOf(pages()[0]) !== null, 'the first grid');
    expect(pageCounters().rootPages).toBe(1);
    // The first page has registered itself, so this normal page without replacingRoot counts as a
    // duplicate. It draws null and schedules its own pop for after the next frame.
    void open({ libraryId: 'w1_lib5', libraryTitle: 'Other' });
    await until(() => routeCount() === 2, 'the duplicate to close');
    expect(logged('DUPLICATE ROOT DETECTED -> schedule pop  seq=')).toHaveLength(1);
    // The duplicate leaves mount() before the microtask that calls init(), and before its library
    // is saved as the last selected one.
    expect(logged('Controller.init() libraryId=w1_lib5')).toHaveLength(0);
    expect(pageCounters().rootPages).toBe(1);
    expect(await loadLastSelectedLibraryId()).toBe('w1_lib2');
    flushSync(() => nav().pop());
    expect(pageCounters().rootPages).toBe(0);
    // Both pages log their teardown, but the duplicate skips unregistering. Otherwise its closing
    // would have brought rootPages to 0 while the first list was still open.
    expect(logged('] DISPOSE seq=')).toHaveLength(2);
  });

  it('closes itself and loads nothing when opened as a picker without a card', async () => {
    // forPicker without moveTarget makes `valid` false, so the page is hidden from its first draw
    // and mount() only schedules a pop.
    void open({ libraryId: 'w1_lib1', libraryTitle: '', forPicker: true });
    expect(pages()).toHaveLength(0);
    await until(() => routeCount() === 1, 'the page to close');
    expect(logged('Controller.init()')).toHaveLength(0);
    expect(pageCounters().rootPages).toBe(0);

    // Closed before its first frame, it leaves the page below alone.
    flushSync(() => void nav().push(new NoAnimationMaterialPageRoute(() => <p>below</p>)));
    void open({ libraryId: 'w1_lib1', libraryTitle: '', forPicker: true });
    // Popped before the scheduled callback has run: routes go from 3 to 2, and dispose() clears
    // `attached`. The pause gives the callback time to run; without its `attached` check it would
    // pop the page below and leave 1.
    flushSync(() => nav().pop());
    await pause(100);
    expect(routeCount()).toBe(2);
  });

  // Placeholders are recognised after trimming and lowercasing: "LIBRATY 2" starts with "libraty",
  // "W1_Lib3" equals the id, and an empty title counts as well. "My shelf" is none of these, so it
  // is shown at first, yet it too gives way to the default name because nothing is stored for the
  // library.
  it.each([
    ['Library 3', 'w1_lib3', { w1_lib3: ' Travel ' }, 'Travel'],
    ['LIBRATY 2', 'w1_lib3', {}, 'Library 13'],
    ['W1_Lib3', 'w1_lib3', {}, 'Library 13'],
    ['', 'w1_lib3', {}, 'Library 13'],
    ['My shelf', 'w1_lib3', {}, 'Library 13'],
  ])('shows the title %j of %s as %j once the stored titles are read', async (libraryTitle, libraryId, stored, shown) => {
    expect(_looksLikePlaceholderTitle(libraryTitle, libraryId)).toBe(libraryTitle !== 'My shelf');
    // Saved before the page opens, because mounting starts the read of the stored titles.
    await saveLibraryTitles(stored);
    void open({ libraryId, libraryTitle });
    const title = () => view.container.querySelector('[data-role="album-list-title"]')!;
    // Before the stored titles are read, a placeholder shows nothing, and a ring turns beside the title.
    expect(title().textContent).toBe(libraryTitle === 'My shelf' ? 'My shelf' : '');
    expect(title().parentElement!.querySelector('[role="progressbar"]')).not.toBeNull();
    await until(() => title().parentElement!.querySelector('[role="progressbar"]') === null, 'the stored titles');
    expect(title().textContent).toBe(shown);
  });

  it.each([
    ['ja', 'アルバム読み込みでエラーが発生しました', '再読み込み'],
    ['en', 'The albums could not be loaded', 'Reload'],
  ])('shows the error panel (%s) when a load fails and the grid after a successful retry', async (locale, message, reload) => {
    // Set before the page opens, so that the panel is drawn in this language.
    UiMessages.setLocale(locale);
    let failing = true;
    installDevice(
      testDevice((line) => {
        // The log sink is used to make a load fail. _ptime writes its START line before entering
        // its try block, so the error rejects the step directly, with no ERR line. Matching the
        // end of the line lets the other log lines through.
        if (failing && line.endsWith('START loadAlbumTitles()')) throw new Error('storage gone');
        lines.push(line);
      }),
    );
    void open({ libraryId: 'w1_lib1', libraryTitle: '' });
    await until(() => view.container.querySelector('[data-role="error-panel"]') !== null, 'the error panel');
    const panel = view.container.querySelector<HTMLElement>('[data-role="error-panel"]')!;
    expect(panel.textContent).toContain(`${message}\nError: storage gone`);
    // Cleared before the click, as the retry runs the same step again and would fail in the same
    // way.
    failing = false;
    const retry = [...panel.querySelectorAll('button')].find((button) => button.textContent === reload)!;
    retry.click();
    await until(() => gridOf(pages()[0]) !== null, 'the grid');
    expect(logged('UI retry button -> reloadDisk(reason="retry")')).toHaveLength(1);
    expect(view.container.querySelector('[data-role="error-panel"]')).toBeNull();
  });

  it('reloads on return only after 450 ms, follows the scroll memo of the library on return and on a new page', async () => {
    // Only the clock is fake: the throttle reads it, while the loads and frames run in real time.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The faked Date stands still until it is set again, so the intervals below are exact however
    // long the loads take.
    vi.setSystemTime(new Date('2026-05-01T10:00:00Z'));
    void open({ libraryId: 'w1_lib7', libraryTitle: '' });
    await until(() => pages()[0] && gridOf(pages()[0]) !== null, 'the grid');
    const grid = gridOf(pages()[0])!;
    grid.scrollTop = 240;
    // Setting scrollTop fires the browser's own event later; dispatching one here stores 240 in
    // the memo before the page is covered.
    grid.dispatchEvent(new Event('scroll'));
    const coverAndReturn = () => {
      flushSync(() => void nav().push(new NoAnimationMaterialPageRoute(() => <p>above</p>)));
      flushSync(() => nav().pop());
    };
    coverAndReturn();
    expect(logged('RouteAware.didPopNext()')).toHaveLength(1);
    expect(logged('reloadIfStale() SKIP (throttled)')).toHaveLength(1);
    // The interval runs from the last load, not from the last return: the skipped return at 0 ms
    // does not restart it, so this one reports 449 ms and the next, 1 ms later, reaches 450 and
    // loads.
    vi.setSystemTime(Date.now() + 449);
    coverAndReturn();
    expect(logged('reloadIfStale() SKIP (throttled) dt=449ms')).toHaveLength(1);
    vi.setSystemTime(Date.now() + 1);
    coverAndReturn();
    await until(() => logged('reloadDisk() END reason="popNext" gen=2').length === 1, 'the second load');
    expect(grid.scrollTop).toBe(240);
    // The memo and the list are both at 240, a difference below 0.5, so the sync returns before it
    // logs or scrolls.
    expect(logged('sync scroll from memo')).toHaveLength(0);

    // A picker of the same library, scrolled elsewhere, moves the list there on return.
    void open({ libraryId: 'w1_lib7', libraryTitle: '', forPicker: true, moveTarget: testCard('t1', 'clip') });
    await until(() => pages().length === 2 && gridOf(pages()[1]) !== null, 'the picker grid');
    const pickerGrid = gridOf(pages()[1])!;
    pickerGrid.scrollTop = 120;
    // The memo is keyed by library id alone, so the picker overwrites the 240 the list had stored
    // with 120.
    pickerGrid.dispatchEvent(new Event('scroll'));
    flushSync(() => nav().pop());
    await until(() => grid.scrollTop === 120, 'the list to follow the memo');
    expect(logged('didPopNext() sync scroll from memo: 240.0 -> 120.0')).toHaveLength(1);

    // Closing the list unregisters it; otherwise the page opened next would be treated as a
    // duplicate. The memo outlives both pages, so the new grid starts at 120.
    flushSync(() => nav().pop());
    void open({ libraryId: 'w1_lib7', libraryTitle: '' });
    await until(() => pages()[0] && gridOf(pages()[0]) !== null, 'the new grid');
    expect(gridOf(pages()[0])!.scrollTop).toBe(120);
  });

  it('redraws no album card for a reorder, and each card once for a reload', async () => {
    void open({ libraryId: 'w1_lib8', libraryTitle: '' });
    await until(() => pages()[0] && gridOf(pages()[0]) !== null, 'the grid');
    const order = () => [...pages()[0].querySelectorAll<HTMLElement>('[data-album]')].map((a) => a.dataset.album);
    // Let the first layout settle (a scroll bar appearing narrows the grid once).
    await pause(100);
    // The module is mocked with `spy`, so the gradient is still computed while its calls are
    // counted. Clearing drops the calls of the first draw and keeps that behaviour.
    const draws = vi.mocked(gradientToCss);
    draws.mockClear();
    pages()[0].querySelector<HTMLButtonElement>('[data-album="w1_lib8_album1"] button[aria-label="Move down"]')!.click();
    await until(() => order()[1] === 'w1_lib8_album2', 'the new order');
    expect(draws).not.toHaveBeenCalled();

    // Longer than the 450 ms throttle, measured here on the real clock, so the return below does
    // reload.
    await pause(460);
    flushSync(() => void nav().push(new NoAnimationMaterialPageRoute(() => <p>above</p>)));
    flushSync(() => nav().pop());
    await until(() => logged('reloadDisk() END reason="popNext"').length === 1, 'the reload');
    // The END line may be logged before React has drawn the result; the wait also lets a surplus
    // second draw show up in the count.
    await pause(50);
    // One call for each of the ten cards; a second draw of them all would give 20.
    expect(draws).toHaveBeenCalledTimes(10);
  });

  it('reads the pictures while its first frame waits for the page code, and draws the grid with them', async () => {
    // A real JPEG is needed, because the check below asks the browser for the decoded width.
    const canvas = new OffscreenCanvas(48, 36);
    canvas.getContext('2d')!.fillRect(0, 0, 48, 36);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
    const cards = [1, 2, 3].map((i) => testCard(`pic${i}`, 'w1_lib4_album1', { localPath: `/documents/thumb_page_${i}.jpg` }));
    for (const c of cards) await device().files.writeBytes(c.localPath, bytes);
    await saveVideoList(cards);
    // As in the app: the page's code arrives a little after the tap.
    const LatePage = lazy(() => pause(20).then(() => ({ default: AlbumPickerPage })));
    try {
      // The observer's callback runs after a DOM change and before the browser paints. Keeping the
      // first non-empty result means that pictures arriving in a later update cannot make the test
      // pass.
      let firstGrid: string[] | undefined;
      const watch = new MutationObserver(() => {
        const shown = pages()[0]?.querySelectorAll('[data-slot^="pic"]');
        if (firstGrid || !shown?.length) return;
        // Read while the page waited: the pictures are there with the grid's first frame.
        firstGrid = [...shown].map((slot) => {
          // `complete` is also true for a picture that failed to load, so the natural width has to
          // be above 0 as well.
          const img = slot.querySelector('img');
          return img?.complete && img.naturalWidth > 0 ? img.src : 'none';
        });
      });
      // Observing begins before the push, so the first grid cannot be missed.
      watch.observe(view.container, { childList: true, subtree: true });
      flushSync(() => {
        void nav().push(
          new NoAnimationMaterialPageRoute(() => (
            <Suspense fallback={null}>
              <LatePage libraryId="w1_lib4" libraryTitle="" />
            </Suspense>
          )),
        );
      });
      await until(() => firstGrid !== undefined, 'the grid');
      watch.disconnect();
      expect(firstGrid).toHaveLength(3);
      expect(firstGrid!.every((src) => src.startsWith('blob:'))).toBe(true);
    } finally {
      // Runs on failure too: the page is closed before its picture files are removed, and no
      // registered list is left over for the next test.
      flushSync(() => nav().pop());
      for (const c of cards) await device().files.remove(c.localPath);
    }
  });

  it('moves the card once into the first album tapped, and stays open when that album filled up meanwhile', async () => {
    const target = testCard('mover', 'clip');
    await saveVideoList([target]);
    flushSync(() => void nav().push(new NoAnimationMaterialPageRoute(() => <p>card list</p>)));
    const answer = open({ libraryId: 'w1_lib9', libraryTitle: '', forPicker: true, moveTarget: target });
    await until(() => pages()[0] && gridOf(pages()[0]) !== null, 'the picker grid');
    const body = (albumId: string) =>
      pages()[0].querySelector<HTMLElement>(`[data-album="${albumId}"] [data-role="album-body"]`)!;
    const mark = (albumId: string) =>
      pages()[0].querySelector<HTMLElement>(`[data-album="${albumId}"] [data-role="control-strip"]`)!.dataset.mark;

    // Another window fills album 1 after the picker loaded it.
    const filler = Array.from({ length: 9 }, (_, i) => testCard(`full${i}`, 'w1_lib9_album1'));
    // Saving replaces the whole list, so the card to move has to be included again. The open
    // picker still holds its old list and marks album 1 as having room, so the tap gets past
    // albumHasRoom and the move itself is what refuses.
    await saveVideoList([target, ...filler]);
    expect(mark('w1_lib9_album1')).toBe('room');
    body('w1_lib9_album1').click();
    await until(() => mark('w1_lib9_album1') === 'full', 'the refreshed list');
    // First route, card list and picker: a refused move reloads the list instead of popping.
    expect(routeCount()).toBe(3);
    expect(logged(`pick refused album=w1_lib9_album1 item=mover -> reloadDisk`)).toHaveLength(1);

    // A second tap while the card moves, even on another album, is ignored.
    body('w1_lib9_album2').click();
    // Both clicks happen before any awaited work continues. The first has already set `picking`,
    // so this one returns at once.
    body('w1_lib9_album3').click();
    expect(await answer).toBe('w1_lib9_album2');
    // Time for a mistaken second pop, which would close the card list too and leave 1 route.
    await pause(100);
    expect(routeCount()).toBe(2);
    expect((await loadVideoList('test')).find((c) => c.id === 'mover')?.albumId).toBe('w1_lib9_album2');

    // The message names the album; its Undo moves the card back into the clip album.
    const moved = appMessage.value!;
    expect(moved.text).toBe('Moved to "Album 2"');
    expect(moved.action?.label).toBe('Undo');
    // Undo works on a copy of the card that already carries album 2 as its album, with the old
    // album kept aside as the destination.
    moved.action!.run();
    await until(() => appMessage.value?.text === 'Moved back to "Clip Album"', 'the undo');
    expect((await loadVideoList('test')).find((c) => c.id === 'mover')?.albumId).toBe('clip');
  });

  it('tells that a move could not be saved, and keeps the picker open', async () => {
    const target = testCard('stuck', 'clip');
    await saveVideoList([target]);
    const real = device();
    // Installed after the card is saved, since that needs a working write. Reads still work, so
    // the picker loads normally and the tap is the first thing to fail.
    installDevice({ ...real, files: { ...real.files, writeText: () => Promise.reject(new Error('read-only')) } });
    flushSync(() => void nav().push(new NoAnimationMaterialPageRoute(() => <p>card list</p>)));
    void open({ libraryId: 'w1_lib9', libraryTitle: '', forPicker: true, moveTarget: target });
    await until(() => pages()[0] && gridOf(pages()[0]) !== null, 'the picker grid');
    pages()[0].querySelector<HTMLElement>('[data-album="w1_lib9_album4"] [data-role="album-body"]')!.click();
    await until(() => appMessage.value?.text === CardMessages.couldNotSave, 'the message');
    // A failed save goes through the catch branch, which shows the message and does not pop.
    expect(routeCount()).toBe(3);
    // The working device is put back before the stored card is read, and the card must still be in
    // its old album.
    installDevice(real);
    expect((await loadVideoList('test')).find((c) => c.id === 'stuck')?.albumId).toBe('clip');
  });
});
