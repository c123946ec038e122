/*
 * Runs the search store against cards and titles written through the storage functions, and checks
 * what its snapshots and log lines show. A test saves its data, starts a store and waits for the
 * first load to end; after that, queries and filters take effect at once, while changed storage is
 * seen only after an awaited reload. Index builds and failed reads are observed through the log,
 * because the store keeps its index private.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UiMessages } from '../../l10n/ui_messages';
import { testCard } from '../../models/video_item_testing';
import { loadSearchCollection, placeNamer, type SearchCollection } from '../../services/search_index';
import { saveAlbumTitles, saveLibraryTitles, saveVideoList } from '../../services/storage_service';
import { withTempDevice } from '../../services/storage_service_test_support';
import { ROWS_PER_STEP, SearchStore, type SearchMemo, type SearchStoreCollaborators } from './search_store';

withTempDevice();

/**
 * Overrides are spread last and so win over the defaults. No `readWaitingIds` is given by default,
 * which leaves the waiting filter unavailable. Passing the memo of an earlier store imitates a
 * remount.
 */
function storeOn(overrides: Partial<SearchStoreCollaborators> = {}, memo: SearchMemo = {}) {
  const lines: string[] = [];
  const store = new SearchStore({
    loadCollection: loadSearchCollection,
    placeNamer: (collection: SearchCollection) => placeNamer(collection, 'Clip Album'),
    memo,
    log: (line) => lines.push(line),
    ...overrides,
  });
  // Resolves on `failed` as well as on `ready`. The status is checked before subscribing, because
  // a listener hears only later changes and would wait forever on a finished load.
  const ready = () =>
    new Promise<void>((resolve) => {
      if (store.snapshot().status !== 'loading') return resolve();
      const stop = store.subscribe(() => {
        if (store.snapshot().status === 'loading') return;
        stop();
        resolve();
      });
    });
  return { store, lines, memo, ready };
}

/**
 * The prefix must match the line the store logs after a build, or every count here is 0.
 */
const builds = (lines: string[]) => lines.filter((line) => line.startsWith('🔎 Search index built')).length;

describe('SearchStore on the stored collection', () => {
  beforeEach(() => UiMessages.setLocale('en'));

  it('names places as the collection screens do: stored titles, else "Library" and digits, else the album id', async () => {
    await saveVideoList([
      testCard('a', 'w2_lib3_album4', { title: 'Song A' }),
      testCard('b', 'w1_lib1_album1', { title: 'Song B' }),
      testCard('c', 'Clip', { title: 'Song C' }),
    ]);
    await saveAlbumTitles({ w2_lib3_album4: '  Road trip ' });
    await saveLibraryTitles({ w1_lib1: '   ' });
    const { store, ready } = storeOn();
    store.start();
    await ready();
    store.setText('song');
    expect(store.snapshot().hits.map((hit) => hit.place)).toEqual([
      { albumId: 'w2_lib3_album4', isClip: false, world: 2, libraryId: 'w2_lib3', libraryTitle: 'Library 23', albumTitle: 'Road trip' },
      { albumId: 'w1_lib1_album1', isClip: false, world: 1, libraryId: 'w1_lib1', libraryTitle: 'Library 11', albumTitle: 'w1_lib1_album1' },
      { albumId: 'clip', isClip: true, albumTitle: 'Clip Album' },
    ]);
    // The names are searched too.
    store.setText('road 23');
    // "road" is found in the album title and "23" in "Library 23", neither of them in the title
    // "Song A".
    expect(store.snapshot().hits.map((hit) => hit.card.id)).toEqual(['a']);
  });

  it('builds the index once per change of the collection, not per start, reload or keystroke', async () => {
    await saveVideoList([testCard('a', 'clip', { title: 'first' })]);
    const { store, lines, ready } = storeOn();
    store.start();
    // Stopping does not cancel the load under way, so the next start finds it pending and begins
    // no second one; the start after that returns at once.
    store.stop();
    store.start();
    store.start();
    await ready();
    for (const text of ['f', 'fi', 'fir', 'first']) store.setText(text);
    await store.reload();
    expect(builds(lines)).toBe(1);
    expect(store.snapshot().hits).toHaveLength(1);

    await saveVideoList([testCard('a', 'clip', { title: 'renamed' })]);
    await store.reload();
    expect(builds(lines)).toBe(2);
    // The query stays and runs against the new cards.
    expect(store.snapshot()).toMatchObject({ text: 'first', hits: [] });
    // The cards are the same as before; changed titles alone must cause a build, since the index
    // holds the place names.
    await saveAlbumTitles({ clip: 'ignored for the clip album', w1_lib1_album1: 'x' });
    await store.reload();
    expect(builds(lines)).toBe(3);
  });

  it('keeps text, filters, rows and scroll in its memo, so a new store on the same memo comes back as it was', async () => {
    await saveVideoList(Array.from({ length: 80 }, (_, i) => testCard(`c${i}`, 'clip', { title: `tune ${i}` })));
    const first = storeOn();
    first.store.start();
    await first.ready();
    first.store.setText('tune');
    // The order counts: a new text or filter resets rows and scroll, so `showMore` and
    // `rememberScroll` come last. The rows go from 20 to 40 of 80.
    first.store.togglePlatform('youtube');
    first.store.showMore();
    first.store.rememberScroll(900);

    const again = storeOn({}, first.memo);
    // Text and row count are there before `start`, as the constructor takes them from the memo;
    // the hits need the load.
    expect(again.store.snapshot()).toMatchObject({ text: 'tune', shown: 2 * ROWS_PER_STEP });
    again.store.start();
    await again.ready();
    expect(again.store.snapshot().hits).toHaveLength(80);
    expect(again.store.savedScrollTop).toBe(900);

    // A new query starts at the top with the first rows.
    again.store.setText('tune 7');
    expect(again.store.snapshot().shown).toBe(ROWS_PER_STEP);
    expect(again.store.savedScrollTop).toBe(0);
    // The platform came back through the memo, so this second toggle removes it.
    again.store.togglePlatform('youtube');
    expect(again.store.snapshot().platforms.size).toBe(0);
  });

  it('offers the waiting filter only with a reader of the marks, and reads the marks again on reload', async () => {
    await saveVideoList([testCard('a'), testCard('b'), testCard('c')]);
    const withoutMarks = storeOn();
    withoutMarks.store.toggleWaiting();
    expect(withoutMarks.store.snapshot()).toMatchObject({ waitingAvailable: false, waitingOnly: false });

    let waiting = new Set(['b']);
    const { store, ready } = storeOn({ readWaitingIds: async () => waiting });
    store.start();
    await ready();
    store.toggleWaiting();
    expect(store.snapshot().hits.map((hit) => hit.card.id)).toEqual(['b']);
    // The reader returns whatever set the variable holds when called, so the new marks reach the
    // store only with the reload.
    waiting = new Set(['a', 'c']);
    await store.reload();
    expect(store.snapshot().hits.map((hit) => hit.card.id)).toEqual(['a', 'c']);
    store.clearFilters();
    // With neither text nor filter there are no hits, although three cards are loaded.
    expect(store.snapshot()).toMatchObject({ waitingOnly: false, hits: [] });
  });

  it('reports a collection that cannot be read, and keeps a loaded index when a later reload fails', async () => {
    let fail = true;
    const { store, lines, ready } = storeOn({
      loadCollection: async () => {
        if (fail) throw new Error('disk gone');
        return loadSearchCollection();
      },
    });
    store.start();
    await ready();
    expect(store.snapshot().status).toBe('failed');
    fail = false;
    await saveVideoList([testCard('a', 'clip', { title: 'kept' })]);
    await store.reload();
    fail = true;
    // The store catches the error, so this await does not throw; the index from the previous
    // reload stays in use and the status stays `ready`.
    await store.reload();
    store.setText('kept');
    expect(store.snapshot()).toMatchObject({ status: 'ready', totalCards: 1 });
    expect(store.snapshot().hits).toHaveLength(1);
    // One line for the failed start and one for the last reload.
    expect(lines.filter((line) => line.includes('could not be read: Error: disk gone'))).toHaveLength(2);
  });
});
