/*
 * Drives the search page in a real browser, from saved cards through typing, filtering and arrow
 * keys to the opened row. A test saves its cards first and renders afterwards, then waits for the
 * progress ring to go or for the expected rows to appear. What the page reports through its
 * callbacks lands in two shared variables, which are reset before each test. Stored files and
 * preferences outlive a test, so they are removed after each one.
 */
import { StrictMode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { withTestRoot } from '../../app/test_root';
import { appLang } from '../../app/settings';
import { UiMessages } from '../../l10n/ui_messages';
import { testCard } from '../../models/video_item_testing';
import { createBrowserDevice } from '../../platform/browser_device';
import { device, installDevice } from '../../platform/device';
import { saveAlbumTitles, saveLibraryTitles, saveVideoList } from '../../services/storage_service';
import { KivoraTheme } from '../../theme/kivora_theme';
import { SearchPage, type SearchPageProps, type SearchTarget } from './search_page';
import { ROWS_PER_STEP, type SearchMemo } from './search_store';

/**
 * Updates here follow real input and storage reads, outside any act call, so the tests wait for
 * the DOM with until and expect.element.
 */
const view = withTestRoot({ actEnvironment: false });
const THUMB = '/documents/thumb_search_page_test.jpg';
/** Screenshots to look at, in the ignored results folder (the path is relative to this file). */
const SHOTS = '../../../test-results/search_page';
let opened: SearchTarget[];
let backs: number;

beforeEach(async () => {
  opened = [];
  backs = 0;
  // Spreads a new browser device and replaces only its log, which keeps the test output quiet.
  installDevice({ ...createBrowserDevice(), log: () => undefined });
  appLang.value = 'en';
  UiMessages.setLocale('en');
  // Fills the viewport, which bounds the page's height so the result list can scroll inside it.
  view.container.style.cssText = 'position: fixed; inset: 0;';
});

// The browser profile, OPFS and local storage included, is shared by the test files.
afterEach(async () => {
  await device().files.remove('/documents/videos.json');
  await device().files.remove(THUMB);
  for (const key of ['album_titles', 'library_titles']) await device().prefs.remove(key);
});

/**
 * Four cards, of which "cat" finds three: c1 by title and message, c2 by its comment, c3 by its
 * message. Only c4 lacks the word.
 */
async function seedCollection(): Promise<void> {
  const canvas = new OffscreenCanvas(320, 180);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#e65100';
  ctx.fillRect(0, 0, 320, 180);
  // A real JPEG, since the first test checks that the browser decoded the thumbnail.
  await device().files.writeBytes(THUMB, new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer()));
  await saveVideoList([
    testCard('c1', 'w1_lib1_album1', { title: 'Cat compilation', message: 'For Mom, she will love the cat at the end', localPath: THUMB }),
    testCard('c2', 'w2_lib3_album4', { title: 'ねこの日常', comment: 'The neighbour’s cat café', platform: 'tiktok', url: 'https://www.tiktok.com/@a/video/1' }),
    testCard('c3', 'clip', { title: 'Morning run', message: 'Cat on the road!', platform: 'shorts' }),
    testCard('c4', 'w1_lib1_album1', { title: 'Piano', platform: 'youtube_music' }),
  ]);
  await saveAlbumTitles({ w1_lib1_album1: 'Pets', w2_lib3_album4: 'Road trip' });
  // Only w1_lib1 gets a title; w2_lib3 goes without, so its row has to show the default name,
  // "Library 23".
  await saveLibraryTitles({ w1_lib1: 'Family' });
}

/**
 * The extra props are spread last, so a test can replace the callbacks too. StrictMode mounts
 * effects twice in development, which the page has to withstand.
 */
function show(props: Partial<SearchPageProps> = {}): void {
  view.render(
    <StrictMode>
      <ThemeProvider theme={KivoraTheme.light}>
        <SearchPage openCard={(target) => opened.push(target)} back={() => (backs += 1)} {...props} />
      </ThemeProvider>
    </StrictMode>,
  );
}

const field = () => page.getByRole('searchbox', { name: 'Search cards' });
/**
 * Queries the DOM anew on each call, because an earlier list goes stale once the results change.
 */
const rows = () => [...view.container.querySelectorAll<HTMLElement>('[data-search-row]')];
const rowIds = () => rows().map((row) => row.dataset.searchRow);
/**
 * Without exact, the name would also match as part of a longer one, such as that of another
 * button.
 */
const chip = (name: string) => page.getByRole('button', { name, exact: true });

/**
 * Checks up to 300 times, 10 ms apart, so it gives up after roughly three seconds. The check runs
 * once more after the loop and must therefore have no side effects.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 300 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

describe('SearchPage', () => {
  it('opens with the field focused, lists matches as the person types, and highlights them', async () => {
    await seedCollection();
    show();
    await expect.element(field()).toHaveFocus();
    await until(() => !view.container.querySelector('[role="progressbar"]'), 'the index');
    expect(view.container.textContent).toContain('Find cards by title');

    await userEvent.keyboard('cat');
    await until(() => rows().length === 3, 'three results');
    // title match first, then the messages and comments, newest first
    expect(rowIds()).toEqual(['c1', 'c2', 'c3']);
    const [first, second, third] = rows();
    // One mark from the title and one from the message, each in the letter case of its source, not
    // of the query.
    expect([...first.querySelectorAll('mark')].map((mark) => mark.textContent)).toEqual(['Cat', 'cat']);
    expect(first.querySelector('[data-role="place"]')!.textContent).toBe('World 1 · Family · Pets');
    expect(first.querySelector('[data-role="excerpt"]')!.textContent).toBe('For Mom, she will love the cat at the end');
    expect(second.querySelector('[data-role="place"]')!.textContent).toBe('World 2 · Library 23 · Road trip');
    expect(second.querySelector('[data-role="excerpt"] mark')!.textContent).toBe('cat');
    expect(third.querySelector('[data-role="place"]')!.textContent).toBe('Clip Album');
    // An image that failed to load also counts as complete; only a width above zero shows that it
    // was decoded.
    await until(() => first.querySelector('img')?.complete === true && first.querySelector('img')!.naturalWidth > 0, 'the thumbnail');
    await page.screenshot({ path: `${SHOTS}/search_page_results.png` });

    // Kana of the other script and a second word narrow it down.
    await userEvent.clear(field());
    // ネコ has to find ねこ in c2's title and cafe the "café" in its comment: both words must match,
    // though in different fields.
    await userEvent.type(field(), 'ネコ cafe');
    await until(() => rowIds().join() === 'c2', 'the kana match');

    await userEvent.click(page.getByRole('button', { name: 'Clear search text' }));
    await expect.element(field()).toHaveValue('');
    await expect.element(field()).toHaveFocus();
    expect(rows()).toHaveLength(0);
  });

  it('filters by platform with chips, and offers to clear the filters when nothing matches', async () => {
    await seedCollection();
    // Stands in for the reader of waiting ids, making c4 the one waiting card.
    show({ readWaitingIds: async () => new Set(['c4']) });
    await until(() => !view.container.querySelector('[role="progressbar"]'), 'the index');

    await userEvent.click(chip('Music'));
    await expect.element(chip('Music')).toHaveAttribute('aria-pressed', 'true');
    await until(() => rowIds().join() === 'c4', 'the music card without a query');
    await userEvent.click(chip('Music'));
    await userEvent.click(chip('TikTok'));
    await userEvent.click(chip('Shorts'));
    await userEvent.type(field(), 'cat');
    // Two platform chips widen the choice to either platform, while the text still narrows it.
    await until(() => rowIds().join() === 'c2,c3', 'TikTok and Shorts matches');

    // c4, the one waiting card, is neither on a chosen platform nor a match for "cat", so nothing
    // is left.
    await userEvent.click(chip('Waiting for preview'));
    await expect.element(page.getByText('No match')).toBeVisible();
    await expect.element(page.getByText('No card matches “cat”.')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Clear filters' }));
    // Clearing the filters keeps the text: c4 stays out because it doesn't match "cat".
    await until(() => rowIds().join() === 'c1,c2,c3', 'every match again');
    for (const name of ['YouTube', 'Shorts', 'Music', 'TikTok', 'Waiting for preview']) {
      await expect.element(chip(name)).toHaveAttribute('aria-pressed', 'false');
    }
  });

  it('moves between the field and the rows with the arrow keys and opens a row with Enter', async () => {
    await seedCollection();
    show();
    await until(() => !view.container.querySelector('[role="progressbar"]'), 'the index');
    await userEvent.keyboard('cat');
    await until(() => rows().length === 3, 'the results');

    // The first press goes from the field to row 0, the second to row 1; the two upward presses
    // below retrace that path.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    expect(document.activeElement).toBe(rows()[1]);
    await userEvent.keyboard('{ArrowUp}{ArrowUp}');
    expect(document.activeElement).toBe(field().element());
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}{Enter}');
    expect(opened).toEqual([{ cardId: 'c3', albumId: 'clip', libraryId: '', albumTitle: 'Clip Album' }]);
    // The focus is still on the third row, so Shift+Tab steps back to the second, which Space then
    // opens.
    await userEvent.tab({ shift: true });
    await userEvent.keyboard(' ');
    expect(opened.at(-1)).toEqual({ cardId: 'c2', albumId: 'w2_lib3_album4', libraryId: 'w2_lib3', albumTitle: 'Road trip' });

    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    expect(backs).toBe(1);
  });

  it('keeps text and scroll in its memo across a remount', async () => {
    // The list must grow to two steps of rows, so 70 cards suffice only while ROWS_PER_STEP is at
    // most 35.
    await saveVideoList(Array.from({ length: 70 }, (_, i) => testCard(`n${i}`, 'clip', { title: `Tune number ${i}` })));
    // The page writes into this very object, which is how the test can watch scrollTop and hand
    // the state to the second mount.
    const memo: SearchMemo = {};
    show({ memo });
    await until(() => !view.container.querySelector('[role="progressbar"]'), 'the index');
    await userEvent.keyboard('tune');
    await until(() => rows().length === ROWS_PER_STEP, 'the first rows');
    const list = view.container.querySelector<HTMLElement>('[data-testid="search-results"]')!;
    list.scrollTop = list.scrollHeight;
    await until(() => rows().length === 2 * ROWS_PER_STEP, 'more rows as the list nears its end');
    list.scrollTop = 1500;
    await until(() => memo.scrollTop === 1500, 'the scroll remembered');

    // Rendering something else unmounts the page, so what returns afterwards can only come from
    // the memo or from storage.
    view.render(<p>elsewhere</p>);
    show({ memo });
    // Both steps of rows have to be back at once, with no scrolling to ask for them.
    await until(() => rows().length === 2 * ROWS_PER_STEP, 'the rows again');
    await expect.element(field()).toHaveValue('tune');
    expect(view.container.querySelector<HTMLElement>('[data-testid="search-results"]')!.scrollTop).toBe(1500);
  });

  it('says how to add a card when there is none, in Japanese', async () => {
    // Set before the page is drawn, over the English that beforeEach chose and will choose again
    // for the next test.
    appLang.value = 'ja';
    await saveVideoList([]);
    show();
    await expect.element(page.getByText('まだカードがありません')).toBeVisible();
    await expect.element(page.getByText(/YouTubeやTikTokのアプリで動画の「共有」を押し/)).toBeVisible();
    await expect.element(page.getByRole('searchbox', { name: 'カードを検索' })).toHaveFocus();
    await expect.element(page.getByRole('button', { name: '戻る' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/search_page_no_cards.png` });
  });
});
