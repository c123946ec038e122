/*
 * Runs the storage functions against real browser storage and checks both what they return and
 * what they leave in OPFS or localStorage. Each test first installs a browser device whose files
 * live in a folder named for this run, since the storage module works through the installed
 * device. The clean-up after each test removes that folder and the prefixed preferences, so the
 * next test does not meet them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testCard } from '../models/video_item_testing';
import {
  ensureStorageInitialized,
  loadLibraryTitles,
  loadSelectedWorld,
  loadVideoList,
  saveLibraryTitles,
  saveSelectedWorld,
  saveVideoList,
  updateVideoList,
  whenSavesSettled,
} from '../services/storage_service';
import { createBrowserDevice } from './browser_device';
import { installDevice } from './device';
import { createOpfsFiles } from './opfs_files';

// The browser device carrying the storage module: OPFS files (in a folder of this test), localStorage, Web Locks.
const testFolder = `storage-test-${crypto.randomUUID()}`;
/**
 * Creates the folder when it is missing, so a call after the clean-up gets a new, empty one.
 */
const testRoot = async () => (await navigator.storage.getDirectory()).getDirectoryHandle(testFolder, { create: true });
const files = createOpfsFiles(testRoot);

describe('storage on the browser device', () => {
  beforeEach(() => {
    installDevice({ ...createBrowserDevice(), files, log: () => undefined });
  });

  afterEach(async () => {
    // removeEntry rejects for a missing name, so the folder is made first in case the test wrote
    // no file.
    await testRoot();
    await (await navigator.storage.getDirectory()).removeEntry(testFolder, { recursive: true });
    for (const key of Object.keys(localStorage)) if (key.startsWith('kivora:')) localStorage.removeItem(key);
  });

  it('initialises, promotes a left-over temporary file and round-trips the card list in OPFS', async () => {
    await ensureStorageInitialized();
    expect(await files.readText('/documents/videos.json')).toBe('[]');
    await files.writeText('/documents/videos.json.tmp', JSON.stringify([testCard('left-over').toJson()]));
    // This load's result is not checked: the promotion may still be finishing in queued saves, so
    // the test waits for them and loads again.
    await loadVideoList('test');
    await whenSavesSettled();
    expect((await loadVideoList('test')).map((item) => item.id)).toEqual(['left-over']);

    await saveVideoList([testCard('a', 'clip', { title: '日本語 🎬' }), testCard('b', 'w1_lib1_album1')]);
    const list = await loadVideoList('test');
    expect(list.map((item) => [item.id, item.title])).toEqual([
      ['a', '日本語 🎬'],
      ['b', 'title b'],
    ]);
    // The exact match also shows that no temporary file stays behind after a save.
    expect(await files.list('/documents')).toEqual(['videos.json']);
  });

  it('keeps two overlapping updates while holding the Web Lock', async () => {
    await saveVideoList([]);
    let heldDuringChange = false;
    await Promise.all([
      updateVideoList('first', async (list) => {
        // Compared by its ending, because the browser test set-up puts a prefix before each lock
        // name.
        heldDuringChange = (await navigator.locks.query()).held?.some((lock) => lock.name?.endsWith('kivora-videos') === true) ?? false;
        return { list: [testCard('first'), ...list], result: undefined };
      }),
      updateVideoList('second', (list) => ({ list: [testCard('second'), ...list], result: undefined })),
    ]);
    expect(heldDuringChange).toBe(true);
    // The second change must receive the first one's result: [] becomes [first], then [second,
    // first]. A lost update would leave one card.
    expect((await loadVideoList('test')).map((item) => item.id)).toEqual(['second', 'first']);
  });

  it('keeps typed preferences in localStorage under the app prefix', async () => {
    await saveSelectedWorld(4);
    await saveLibraryTitles({ w1_lib1: 'Songs' });
    expect([await loadSelectedWorld(), (await loadLibraryTitles()).w1_lib1]).toEqual([4, 'Songs']);
    expect(JSON.parse(localStorage.getItem('kivora:selected_world_v1') as string)).toEqual({ type: 'int', value: 4 });
    // The value still reads 4, but its type is no longer int, so the load falls back to world 1.
    localStorage.setItem('kivora:selected_world_v1', JSON.stringify({ type: 'string', value: '4' }));
    expect(await loadSelectedWorld()).toBe(1);
  });
});
