/*
 * Runs the album preview page in a browser against files written for each test. Every test stores
 * its cards in videos.json first, then pushes the page onto a navigator and polls the document
 * until the awaited state appears. They cover the veil over the list while thumbnails load, a note
 * whose first save fails, and the title row in a narrow bar. Written paths are collected in one
 * array, which the cleanup empties.
 */
import { flushSync } from 'react-dom';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Navigator, NoAnimationMaterialPageRoute, navigatorKey } from '../../app/navigator';
import { withTestRoot } from '../../app/test_root';
import { createBrowserDevice } from '../../platform/browser_device';
import { device, installDevice } from '../../platform/device';
import { createMemoryPrefs } from '../../platform/local_prefs';
import { KivoraTheme } from '../../theme/kivora_theme';
import { UiMessages } from '../../l10n/ui_messages';
import { AlbumPreviewPage } from './album_preview_page';
import { _offsetMemo } from './album_preview_rules';

const view = withTestRoot({ actEnvironment: false });
const written: string[] = [];

beforeEach(() => {
  UiMessages.setLocale('en');
  // Fresh in-memory preferences keep settings of one test from reaching the next.
  const prefs = createMemoryPrefs();
  installDevice({ ...createBrowserDevice(), prefs, log: () => undefined });
  view.render(
    <ThemeProvider theme={KivoraTheme.light}>
      <Navigator initialRoute={new NoAnimationMaterialPageRoute(() => <p>below</p>)} syncHistory={false} />
    </ThemeProvider>,
  );
});

afterEach(async () => {
  // splice(0) hands over the paths and empties the shared array in one step, so the next test
  // starts with no paths.
  for (const path of written.splice(0)) await device().files.remove(path);
});

async function writeFile(path: string, bytes: Uint8Array | string): Promise<void> {
  if (typeof bytes === 'string') await device().files.writeText(path, bytes);
  else await device().files.writeBytes(path, bytes);
  // Recorded after the write has succeeded, so a failed write leaves no path to remove.
  written.push(path);
}

function cardJson(id: string, albumId: string, localPath: string) {
  const fields = { id, title: `Video ${id}`, thumbnail: localPath, url: `https://www.youtube.com/watch?v=${id}`, message: '', comment: '' };
  return { ...fields, localPath, platform: 'youtube', source: 'youtube', albumId };
}

async function until(check: () => boolean, what: string, tries = 300): Promise<void> {
  // Checks before each wait and once more after the last, so a state reached during the final 20
  // ms still counts. The default is about 6 seconds.
  for (let i = 0; i < tries && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 20));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

const nav = () => navigatorKey.current!;
const veil = () => view.container.querySelector('[data-testid="precache-veil"]');

describe('AlbumPreviewPage', () => {
  it('veils the visible list while thumbnails are awaited, and lifts the veil even after an unchanged reload', async () => {
    // A thumbnail file that exists but never decodes keeps the wait going until its time limit.
    await writeFile('/documents/thumb_broken.jpg', new Uint8Array([1, 2, 3, 4]));
    // All 30 cards point at the same broken file, and together they make the list long enough to
    // scroll by 300.
    const cards = Array.from({ length: 30 }, (_, i) => cardJson(`broken${i}`, 'w1_lib1_album1', '/documents/thumb_broken.jpg'));
    await writeFile('/documents/videos.json', JSON.stringify(cards));
    // Must be set before the page opens, as it stands for the position remembered from an earlier
    // visit.
    _offsetMemo.set('w1_lib1_album1', 300);
    // flushSync makes React render the push at once. The promise is dropped because it settles
    // when the page is popped.
    flushSync(() => {
      void nav().push(
        new NoAnimationMaterialPageRoute(() => <AlbumPreviewPage albumId="w1_lib1_album1" libraryId="w1_lib1" libraryTitle="" />),
      );
    });
    await until(() => view.container.querySelector('[data-card="broken29"]') !== null, 'the cards');
    // Each cell is one named button over a card whose own buttons are out of reach.
    expect(view.container.querySelector('button button')).toBeNull();
    const cell = view.container.querySelector('[data-card="broken29"]')!;
    expect(cell.querySelectorAll('[inert] button').length).toBeGreaterThan(0);
    // Leaves out buttons inside inert content, so what remains is the single button that a user
    // can reach.
    expect(cell.querySelectorAll('button:not([inert] *)')).toHaveLength(1);
    expect(cell.querySelector('button:not([inert] *)')!.getAttribute('aria-label')).toBe('Video broken29');
    const list = view.container.querySelector<HTMLElement>('[data-testid="preview-list"]')!;
    expect(list.scrollTop).toBe(300);
    // With the list scrolled by 300, a veil placed in the scrolled content would sit 300 too high;
    // equal top and height show that it covers the visible part.
    const covered = veil()!.getBoundingClientRect();
    const shown = list.getBoundingClientRect();
    expect([covered.top, covered.height]).toEqual([shown.top, shown.height]);

    // A page opened above and closed again: the preview reloads the same cards.
    flushSync(() => {
      void nav().push(new NoAnimationMaterialPageRoute(() => <p>above</p>));
    });
    flushSync(() => nav().pop());
    // 400 tries are about 8 seconds; with the 6 allowed for the cards that stays below the test's
    // limit of 15 seconds.
    await until(() => veil() === null, 'the veil to lift', 400);
  }, 15_000);

  it('shows a note only once it is stored, and offers a note that failed to save again in the sheet', async () => {
    // The page writes this file itself, not through writeFile, so its path is added by hand for
    // the cleanup.
    written.push('/documents/album_notes.json');
    const lines: string[] = [];
    // Read at every write, so changing it later takes effect without installing another device.
    let diskFull = true;
    const base = device();
    const files = {
      ...base.files,
      // Rejects writes of the notes file alone; videos.json still goes through to the real
      // storage.
      writeText: (path: string, text: string) =>
        diskFull && path.endsWith('album_notes.json') ? Promise.reject(new Error('disk full')) : base.files.writeText(path, text),
    };
    // Has to happen before the page opens, and replaces the log of beforeEach, which drops its
    // lines.
    installDevice({ ...base, files, log: (line) => void lines.push(line) });
    await writeFile('/documents/videos.json', JSON.stringify([cardJson('noted', 'w1_lib1_album1', '')]));
    flushSync(() => {
      void nav().push(new NoAnimationMaterialPageRoute(() => <AlbumPreviewPage albumId="w1_lib1_album1" libraryId="w1_lib1" libraryTitle="" />));
    });
    // Looked up anew on each call, because a render may replace the element.
    const box = () => view.container.querySelector('[data-testid="album-note"]');
    await until(() => box() !== null, 'the note box');
    const field = () => document.querySelector<HTMLTextAreaElement>('textarea[aria-label="Note"]');
    const save = () =>
      userEvent.click([...document.querySelectorAll<HTMLElement>('[role="dialog"] button')].find((b) => b.textContent === 'Save')!);

    await userEvent.click(view.container.querySelector<HTMLElement>('[aria-label="Edit note"]')!);
    await until(() => field() !== null, 'the note sheet');
    await userEvent.type(field()!, 'Road trip');
    await save();
    await until(() => lines.some((line) => line.startsWith('⚠️ album note not saved: w1_lib1_album1 Error: disk full')), 'the log line');
    // The field may be missing for a moment between the failed save and the sheet opening again,
    // hence the optional access.
    await until(() => field()?.value === 'Road trip', 'the text offered again');
    // The box must still show its empty state, not the text that failed to save.
    expect(box()!.textContent).toBe('Note');

    diskFull = false;
    await save();
    await until(() => box()!.textContent === 'Road trip', 'the stored note');
    // Read through the unwrapped files; the full comparison also proves that the failed attempt
    // left no other entry.
    expect(JSON.parse(await base.files.readText('/documents/album_notes.json'))).toEqual({ w1_lib1_album1: 'Road trip' });
  });

  it('shrinks the clip title row to fit a narrow bar', async () => {
    await writeFile('/documents/videos.json', '[]');
    // A transform makes the container hold the fixed page, so the page is as narrow as the container.
    view.container.style.cssText = 'position: fixed; top: 0; left: 0; width: 140px; height: 600px; transform: translateZ(0);';
    flushSync(() => {
      void nav().push(new NoAnimationMaterialPageRoute(() => <AlbumPreviewPage albumId="clip" libraryId="" libraryTitle="" fromClip />));
    });
    // Waits for the loaded, empty album, so that the row is measured in its final state.
    await until(() => view.container.textContent!.includes('No cards in this album'), 'the empty album');
    const row = view.container.querySelector<HTMLElement>('[data-testid="clip-title"]')!;
    const room = row.parentElement!.getBoundingClientRect();
    const drawn = row.getBoundingClientRect();
    // offsetWidth ignores transforms while the bounding box includes them, so a smaller drawn
    // width shows that the row was scaled down.
    expect(drawn.width).toBeLessThan(row.offsetWidth);
    // Half a pixel of tolerance on both sides absorbs fractional positions.
    expect(drawn.left).toBeGreaterThanOrEqual(room.left - 0.5);
    expect(drawn.right).toBeLessThanOrEqual(room.right + 0.5);
    expect(view.container.querySelector('[data-testid="clip-count"]')!.textContent).toBe('0/48');
  });
});
