/*
 * Runs the store without a page, with reads that the test answers by hand and frames it can hold
 * back. That makes the order of events exact: a read may end after a newer one or after the store
 * has stopped, and a tap may come before the frame of the last one. Results are read from the
 * snapshot, the log lines and the routes pushed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { NavigatorApi } from '../../app/navigator';
import type { VideoItem } from '../../models/video_item';
import { testCard } from '../../models/video_item_testing';
import { UiMessages } from '../../l10n/ui_messages';
import { withTempDevice } from '../../services/storage_service_test_support';
import { CardListStore, type CardListCollaborators } from './card_list_store';

const ALBUM = 'w1_lib2_album3';
const temp = withTempDevice();

beforeAll(() => UiMessages.setLocale('en'));

/**
 * Collaborators whose card list reads the test answers by hand, in any order (an error fails the read);
 * after-draw work runs at once.
 */
function handAnswered(loadAlbumTitles: CardListCollaborators['loadAlbumTitles'] = async () => ({ [ALBUM]: 'Road trip' })) {
  // One entry per read, in the order the store asked: reads[0] is the load made by start(),
  // reads[1] the next one.
  const reads: ((answer: VideoItem[] | Error) => void)[] = [];
  const io: CardListCollaborators = {
    loadAll: () =>
      new Promise((resolve, reject) =>
        reads.push((answer) => (answer instanceof Error ? reject(answer) : resolve({ cards: answer, stamp: undefined }))),
      ),
    loadAlbumTitles,
    // Asked for only by a clip album without a library id, so these tests do not reach it.
    loadLastSelectedLibraryId: async () => 'w1_lib1',
    afterNextFrame: (callback) => callback(),
  };
  return { io, reads };
}

/**
 * A timer runs after the promise callbacks already queued, so the store has finished with an
 * answer once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (store: CardListStore) => store.getSnapshot().items.map((card) => card.id);

describe('card list store', () => {
  it('starts and stops once however often StrictMode repeats them, and drops a read that ends after it stopped', async () => {
    const { io, reads } = handAnswered();
    // An empty navigator will do, as nothing here opens or closes a route.
    const store = new CardListStore({ albumId: ALBUM, libraryId: 'w1_lib2' }, {} as NavigatorApi, io);
    store.start();
    store.start();
    // The second start() returns at once, because the store is already shown.
    expect(reads).toHaveLength(1);
    reads[0]([testCard('a', ALBUM), testCard('b', 'w1_lib2_album4'), testCard('c', ALBUM)]);
    await settle();
    expect(ids(store)).toEqual(['a', 'c']);
    expect(store.getSnapshot().albumTitle).toBe('Road trip');

    void store.loadAlbum();
    // Stopped while the second read is still open; its answer then finds the store no longer shown
    // and is dropped.
    store.stop();
    store.stop();
    reads[1]([testCard('late', ALBUM)]);
    await settle();
    expect(ids(store)).toEqual(['a', 'c']);
    expect(temp.linesStartingWith('🟢 Card_List_Page INIT')).toHaveLength(1);
    expect(temp.linesStartingWith('🔴 Card_List_Page DISPOSE')).toHaveLength(1);
  });

  it('keeps the newest read when an older one ends after it', async () => {
    const { io, reads } = handAnswered();
    const store = new CardListStore({ albumId: ALBUM, libraryId: 'w1_lib2' }, {} as NavigatorApi, io);
    store.start();
    // A second load while the first is open takes the higher sequence number, which makes the
    // first one outdated.
    void store.loadAlbum();
    reads[1]([testCard('new', ALBUM)]);
    await settle();
    // The older answer arrives last, and its number no longer matches the newest, so "new" stays.
    reads[0]([testCard('old', ALBUM)]);
    await settle();
    expect(ids(store)).toEqual(['new']);
    store.stop();
  });

  it('says so when a read fails, keeping the cards shown; an unread title shows the default name, not the id', async () => {
    const { io, reads } = handAnswered(() => Promise.reject(new Error('disk')));
    const store = new CardListStore({ albumId: ALBUM, libraryId: 'w1_lib2' }, {} as NavigatorApi, io);
    store.start();
    reads[0]([testCard('a', ALBUM)]);
    await settle();
    // The failed read leaves an empty title map, from which the default name is made out of the
    // album id.
    expect(store.getSnapshot().albumTitle).toBe('Album 3');

    void store.loadAlbum();
    // This is the newest load, so its failure is reported; the items are not touched on that path.
    reads[1](new Error('disk'));
    await settle();
    expect(ids(store)).toEqual(['a']);
    expect(store.getSnapshot().snack?.text).toBe('The cards could not be loaded.');
    expect(temp.linesStartingWith('⚠️ cards not read')).toHaveLength(1);
    store.stop();
  });
});

describe('opening the edit sheet', () => {
  it('waits for the tap frame, and a second tap meanwhile opens no second sheet', async () => {
    const { io, reads } = handAnswered();
    const frames: (() => void)[] = [];
    const pushed: unknown[] = [];
    // Notes the route and resolves with no answer, which the store takes as a sheet closed without
    // saving.
    const navigator = { push: async (route: unknown) => void pushed.push(route) } as unknown as NavigatorApi;
    // Frames are collected instead of run, so the test decides when the tap's frame has been
    // painted.
    const store = new CardListStore({ albumId: ALBUM, libraryId: 'w1_lib2' }, navigator, { ...io, afterNextFrame: (callback) => frames.push(callback) });
    store.start();
    reads[0]([testCard('a', ALBUM)]);
    await settle();
    // Runs the work left over from the load. Emptying the array first keeps any frame that is
    // queued meanwhile for the next round.
    frames.splice(0).forEach((frame) => frame());

    store.actions.edit(0);
    // The first call has already raised the opening flag, as it runs up to its first wait at once,
    // so this one ends without a sheet.
    store.actions.edit(0);
    await settle();
    expect(pushed).toHaveLength(0);
    frames.splice(0).forEach((frame) => frame());
    // The push follows the frame in a later promise callback, not within the frame itself.
    await settle();
    expect(pushed).toHaveLength(1);
    store.stop();
  });
});
