import { describe, expect, it } from 'vitest';
import type { NavigatorApi } from '../../app/navigator';
import type { VideoItem } from '../../models/video_item';
import { testCard } from '../../models/video_item_testing';
import { withTempDevice } from '../../services/storage_service_test_support';
import { CardListStore, type CardListCollaborators } from './card_list_store';

const ALBUM = 'w1_lib2_album3';
const temp = withTempDevice();

/** Collaborators whose card list reads the test answers by hand, in any order; after-draw work runs at once. */
function handAnswered() {
  const reads: ((cards: VideoItem[]) => void)[] = [];
  const io: CardListCollaborators = {
    loadAll: () => new Promise((resolve) => reads.push(resolve)),
    loadAlbumTitles: async () => ({ [ALBUM]: 'Road trip' }),
    loadLastSelectedLibraryId: async () => 'w1_lib1',
    afterNextFrame: (callback) => callback(),
  };
  return { io, reads };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (store: CardListStore) => store.getSnapshot().items.map((card) => card.id);

describe('card list store', () => {
  it('starts and stops once however often StrictMode repeats them, and drops a read that ends after it stopped', async () => {
    const { io, reads } = handAnswered();
    const store = new CardListStore({ albumId: ALBUM, libraryId: 'w1_lib2' }, {} as NavigatorApi, io);
    store.start();
    store.start();
    expect(reads).toHaveLength(1);
    reads[0]([testCard('a', ALBUM), testCard('b', 'w1_lib2_album4'), testCard('c', ALBUM)]);
    await settle();
    expect(ids(store)).toEqual(['a', 'c']);
    expect(store.getSnapshot().albumTitle).toBe('Road trip');

    void store.loadAlbum();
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
    void store.loadAlbum();
    reads[1]([testCard('new', ALBUM)]);
    await settle();
    reads[0]([testCard('old', ALBUM)]);
    await settle();
    expect(ids(store)).toEqual(['new']);
    store.stop();
  });
});
