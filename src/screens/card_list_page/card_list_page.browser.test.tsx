/*
 * Mounts the card list page in a browser and checks what ends up in the DOM. Most tests first
 * write cards or titles through the storage service, then open the page inside a navigator and
 * poll until the expected elements appear. States that may pass between two polls, such as the
 * cover and the first cards built, are caught by mutation observers, which must be set up before
 * the page is opened. The tests share one storage, so stored cards and titles are cleared after
 * each of them.
 */
import { act } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { device, installDevice } from '../../platform/device';
import { createBrowserDevice } from '../../platform/browser_device';
import { Navigator, NoAnimationMaterialPageRoute, navigatorKey } from '../../app/navigator';
import { withTestRoot } from '../../app/test_root';
import { KivoraTheme } from '../../theme/kivora_theme';
import type { VideoItem, VideoItemFields } from '../../models/video_item';
import { testCard } from '../../models/video_item_testing';
import { loadVideoList, saveAlbumTitles, saveVideoList, updateVideoList } from '../../services/storage_service';
import { UiMessages } from '../../l10n/ui_messages';
import { CardListPage, type CardListPageProps } from './card_list_page';

const ALBUM = 'w1_lib2_album3';
const view = withTestRoot({ actEnvironment: false, fillViewport: true });

function card(i: number, extra: Partial<VideoItemFields> = {}): VideoItem {
  // The padding makes an eleven-character id, the length of a YouTube video id: card(9) links to
  // card0000009. `extra` comes last, so a test can replace the link too.
  return testCard(`card${i}`, ALBUM, { url: `https://youtu.be/card${String(i).padStart(7, '0')}`, ...extra });
}

beforeAll(() => {
  installDevice(createBrowserDevice());
  // Two tests find their elements by English text: the message "already saved" and the label "Clip
  // album count".
  UiMessages.setLocale('en');
});

afterEach(async () => {
  // The empty album and the clip count of 0/48 rely on no cards being left over from an earlier
  // test.
  await device().files.remove('/documents/videos.json');
  await saveAlbumTitles({});
});

/**
 * The page needs the navigator around it, since it reads its route's life and the closing of pages
 * above it. `props` is spread after the defaults, so a test can open another album, as the clip
 * tests do.
 */
function open(props: Partial<CardListPageProps>) {
  view.render(
    <ThemeProvider theme={KivoraTheme.light}>
      <Navigator
        syncHistory={false}
        initialRoute={new NoAnimationMaterialPageRoute(() => <CardListPage albumId={ALBUM} libraryId="w1_lib2" {...props} />)}
      />
    </ThemeProvider>,
  );
}

/**
 * The `!` holds only once the list is mounted, so callers wait for the element before they use
 * this.
 */
const list = () => view.container.querySelector<HTMLElement>('[data-testid="card-list"]')!;
const cover = () => view.container.querySelector('[data-testid="card-list-cover"]');
/** Whether the cover was ever drawn: it may lift between two polls of a wait. */
function watchCover(): () => boolean {
  let seen = false;
  const observer = new MutationObserver(() => {
    // Once true it stays true, so a cover that has already lifted still counts as seen.
    seen ||= cover() !== null;
  });
  observer.observe(view.container, { childList: true, subtree: true });
  // Reading the answer also ends the watching, so call it once, after the wait.
  return () => {
    observer.disconnect();
    return seen;
  };
}
/**
 * Ids come in document order, so comparing the array checks the order of the cards as well as
 * which are there.
 */
const shownCards = () => [...view.container.querySelectorAll<HTMLElement>('[data-card-id]')].map((element) => element.dataset.cardId);
const placeholders = () => view.container.querySelectorAll('[data-role="card-placeholder"]').length;

/** The cards built, and the placeholders, when the first card was put into the page. */
function watchFirstCards(): () => { cards: (string | undefined)[]; placeholders: number } | undefined {
  let first: { cards: (string | undefined)[]; placeholders: number } | undefined;
  const observer = new MutationObserver(() => {
    // Only the first batch of changes with a card in it is kept; cards built later do not alter
    // the record.
    if (!first && shownCards().length > 0) first = { cards: shownCards(), placeholders: placeholders() };
  });
  observer.observe(view.container, { childList: true, subtree: true });
  return () => {
    observer.disconnect();
    return first;
  };
}

describe('card list page', () => {
  it('opens at the target card under a cover that lifts once it is there', async () => {
    await saveVideoList(Array.from({ length: 12 }, (_, i) => card(i)));
    const wasCovered = watchCover();
    open({ initialTargetId: 'card9', coverUntilPositioned: true });
    await vi.waitUntil(() => view.container.querySelector('[data-testid="card-list"]') && cover() === null, { timeout: 5000 });
    expect(wasCovered()).toBe(true);
    // The list cannot scroll past its end. Nine cards of 512 px stand above card9, so it should
    // rest at 4608, or at the end if that comes sooner.
    const max = list().scrollHeight - list().clientHeight;
    expect(list().scrollTop).toBeCloseTo(Math.min(9 * 512, max), 0);
  });

  it('lifts the cover when the target card is no longer in the album', async () => {
    await saveVideoList([card(0), card(1)]);
    const wasCovered = watchCover();
    // No card has this id, so there is no place to scroll to; the cover must lift all the same, or
    // the list would stay hidden.
    open({ initialTargetId: 'deleted', coverUntilPositioned: true });
    await vi.waitUntil(() => view.container.querySelector('[data-testid="card-list"]') && cover() === null, { timeout: 5000 });
    expect(wasCovered()).toBe(true);
    expect(shownCards()).toEqual(['card0', 'card1']);
    expect(list().scrollTop).toBe(0);
  });

  it('shows the stored album title, and reloads when a page above it closes', async () => {
    // The second card belongs to another album and must be filtered out, which leaves card0 alone.
    await saveVideoList([card(0), card(1, { albumId: 'w1_lib2_album4' })]);
    await saveAlbumTitles({ [ALBUM]: 'Road trip' });
    open({ titleHint: 'Hint' });
    await vi.waitUntil(() => view.container.textContent?.includes('Road trip'));
    await vi.waitUntil(() => shownCards().length === 1);
    expect(shownCards()).toEqual(['card0']);

    // `void` drops the promise of `push`, which settles only when the pushed page closes;
    // returning it would keep `act` waiting for the `pop` below.
    await act(async () => void navigatorKey.current!.push(new NoAnimationMaterialPageRoute(() => <div>above</div>)));
    // The change goes straight to storage while the page is covered, so card2 can show up only
    // through a new read.
    await updateVideoList('test', (cards) => ({ list: [card(2), ...cards], result: undefined }));
    await act(async () => navigatorKey.current!.pop());
    await vi.waitUntil(() => shownCards().length === 2);
    expect(shownCards()).toEqual(['card2', 'card0']);
  });

  it('shows a stored colour at once and computes none for it; a card without thumbnail keeps the fallback', async () => {
    await saveVideoList([card(0, { bgColorHex: 'FF336699' }), card(1)]);
    open({});
    await vi.waitUntil(() => shownCards().length === 2);
    // Leaves time for a colour computation to run and be saved, so that the stored values checked
    // at the end would reveal one.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const [coloured, plain] = [...view.container.querySelectorAll<HTMLElement>('[data-layout]')].map(
      (element) => getComputedStyle(element).backgroundColor,
    );
    expect(coloured).not.toBe(plain);
    // Equal red, green and blue leave one value in the set, which makes the fallback a grey. The
    // slice drops an alpha value if there is one.
    expect(new Set(plain.match(/\d+/g)?.slice(0, 3)).size).toBe(1);
    expect(view.container.querySelectorAll('[data-thumb="placeholder"]')).toHaveLength(2);
    expect((await loadVideoList('test')).map((c) => c.bgColorHex)).toEqual(['FF336699', undefined]);
  });

  it('shrinks the clip album title with its count to fit a narrow bar', async () => {
    // A transform makes the container hold the page's fixed layers, so the page is as narrow as it.
    view.container.style.cssText += 'width: 150px; transform: translateZ(0);';
    // An empty library id is allowed for the clip album: the store then reads the last selected
    // library.
    open({ albumId: 'clip', libraryId: '' });
    const label = await vi.waitUntil(() => view.container.querySelector<HTMLElement>('[aria-label="Clip album count"]'));
    await vi.waitUntil(() => label.getBoundingClientRect().right <= view.container.getBoundingClientRect().right);
    expect(label.textContent).toBe('0/48');
    const icons = [...label.parentElement!.querySelectorAll('svg')];
    expect(icons).toHaveLength(3);
    // The bar centres its content, so a title that is too wide would stick out on both sides; the
    // left edge is checked as well as the right.
    expect(icons[0].getBoundingClientRect().left).toBeGreaterThanOrEqual(view.container.getBoundingClientRect().left);
  });

  // A page in a tab in the background (tests run side by side) gets its idle moments only at their 1 s
  // time limit, one card each: the others may take some seconds to come.
  it('builds the cards in view first, and the others once the page is idle', { timeout: 20_000 }, async () => {
    await saveVideoList(Array.from({ length: 5 }, (_, i) => card(i)));
    // Set up before `open`, or the first cards could be in the page before anyone watches.
    const first = watchFirstCards();
    open({});
    await vi.waitUntil(() => shownCards().length === 5, { timeout: 15_000 });
    // A 915 px screen shows the first card and the top of the second.
    expect(first()?.cards).toEqual(['card0', 'card1']);
  });

  it('opened by a share, draws the stored cards once the share is answered, not before', async () => {
    const clip = (i: number) => testCard(`clip${i}`, 'clip', { url: `https://youtu.be/clipped${String(i).padStart(4, '0')}` });
    await saveVideoList([clip(0), clip(1), clip(2)]);
    const first = watchFirstCards();
    // The shared link is that of clip1, which is already stored, so the share ends in a message
    // and adds no card.
    open({ albumId: 'clip', libraryId: 'w1_lib1', sharedText: `Again ${clip(1).url}` });
    // The message is drawn through a portal, outside the test's container, so the whole body is
    // searched.
    await vi.waitUntil(() => document.body.textContent?.includes('already saved'), { timeout: 5000 });
    await vi.waitUntil(() => shownCards().length === 3);
    expect(first()).toEqual({ cards: ['clip0', 'clip1'], placeholders: 0 });
  });

  it('shows an empty album with its bottom controls', async () => {
    open({});
    await vi.waitUntil(() => view.container.querySelector('[data-testid="bottom-controls"]'));
    expect(shownCards()).toEqual([]);
  });
});
