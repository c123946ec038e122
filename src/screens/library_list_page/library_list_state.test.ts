/*
 * Exercises the library grid's state against a node device rooted in a fresh temporary folder,
 * with the preferences wrapped so that writes can be counted, refused or reads slowed. A test
 * stores a collection first, then creates the state and awaits its first load, because the state
 * reads storage only while loading. Expectations look both at the snapshot and at what the storage
 * functions read back, since a change can be shown without being stored. The early load and the
 * installed device are shared by the whole module, so set-up and tear-down replace or drop them
 * around each test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VideoItem, blankVideoItem } from '../../models/video_item';
import { device, installDevice, type Preferences } from '../../platform/device';
import { createNodeDevice } from '../../platform/node_device';
import {
  ensureStorageInitialized,
  loadLibraryColorSeeds,
  loadLibraryColorSigs,
  loadLibraryOrderForWorld,
  loadLibraryTitles,
  saveLibraryColorSeeds,
  saveLibraryTitles,
  saveSelectedWorld,
  saveVideoList,
} from '../../services/storage_service';
import {
  dropEarlyLibraryLoad,
  earlyLibraryLoadDone,
  LibraryListState,
  startEarlyLibraryLoad,
} from './library_list_state';

let root: string;
/** Keys written to the preferences, in order. */
let writes: string[];
/** Keys whose reading takes a while, to make one reload finish after a later one. */
let slowKeys: Set<string>;
/** Keys whose writing fails, as in a full or locked store. */
let failingKeys: Set<string>;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'kivora-libraries-'));
  const base = createNodeDevice({ root });
  writes = [];
  slowKeys = new Set();
  failingKeys = new Set();
  // Called after the key was recorded, so a refused write still appears in `writes`. The throw
  // happens inside an async setter and reaches the store as a rejected promise.
  const refuse = (key: string) => {
    if (failingKeys.has(key)) throw new Error('storage full');
  };
  const prefs: Preferences = {
    ...base.prefs,
    // The 80 ms wait is far longer than an undelayed read here, which fixes the order in which two
    // overlapping loads finish. The set is looked up at call time, so a test may add a key after
    // set-up.
    getStringList: async (key) => {
      if (slowKeys.has(key)) await new Promise((resolve) => setTimeout(resolve, 80));
      return base.prefs.getStringList(key);
    },
    setString: async (key, value) => {
      writes.push(key);
      refuse(key);
      return base.prefs.setString(key, value);
    },
    setStringList: async (key, value) => {
      writes.push(key);
      refuse(key);
      return base.prefs.setStringList(key, value);
    },
  };
  // Installed before the storage is initialised, so that the set-up already goes through the
  // wrapped preferences.
  installDevice({ ...base, prefs });
  await ensureStorageInitialized();
  // The set-up's own writes (the card list's stamp) are not the grid's.
  writes = [];
});

afterEach(async () => {
  // A load left waiting by one test would otherwise be taken by the next grid made with
  // `takeEarlyLoad`.
  dropEarlyLibraryLoad();
  await rm(root, { recursive: true, force: true });
});

/** A card with a real local thumbnail file in the given album. */
async function cardIn(albumId: string, id: string, color = 'FF336699'): Promise<VideoItem> {
  const localPath = `/documents/thumb_${id}.jpg`;
  // The colour check asks only whether this file exists; the card's colour comes from
  // `bgColorHex`, not from the picture.
  await device().files.writeBytes(localPath, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  return new VideoItem({ ...blankVideoItem(), id, albumId, localPath, thumbnail: localPath, platform: 'youtube', bgColorHex: color });
}

/**
 * One card in each of four albums, for example w1_lib2_album1 to w1_lib2_album4, gives the library
 * the four real cards it needs to count as complete.
 */
async function fourAlbumsOf(libraryId: string): Promise<VideoItem[]> {
  return Promise.all([1, 2, 3, 4].map((n) => cardIn(`${libraryId}_album${n}`, `${libraryId}-c${n}`)));
}

/** A grid that has done its first load; only its own writes are counted, not those that seeded the collection. */
async function started(): Promise<LibraryListState> {
  writes = [];
  const state = new LibraryListState();
  await state.init();
  return state;
}

describe('loading a world', () => {
  it('shows the stored world with its default libraries', async () => {
    await saveSelectedWorld(3);
    const state = await started();
    expect(state.value.world).toBe(3);
    expect(state.value.loading).toBe(false);
    expect(state.value.libraryIds).toEqual(Array.from({ length: 9 }, (_, i) => `w3_lib${i + 1}`));
    // With no videos there is no complete library, so the colour step after the load has nothing
    // to store.
    expect(writes).toEqual([]);
  });

  it('does nothing when the selected world is tapped again', async () => {
    const state = await started();
    let changes = 0;
    state.subscribe(() => changes++);
    // World 1 is already selected, so the call returns before it notifies listeners or saves.
    await state.selectWorld(1);
    expect(changes).toBe(0);
    expect(writes).toEqual([]);
  });

  it('drops the results of a page closed during the reload', async () => {
    await saveVideoList(await fourAlbumsOf('w1_lib1'));
    writes = [];
    const state = new LibraryListState();
    const running = state.init();
    // Runs while `init` is still awaiting the selected world; on resuming, `init` sees the closed
    // state and returns before any reload.
    state.dispose();
    await running;
    expect(state.value.libraryIds).toEqual([]);
    expect(writes).toEqual([]);
  });

  it('keeps the newer world when a slower reload of the old one finishes last', async () => {
    const state = await started();
    slowKeys.add('library_order_v1_w1');
    // This reload takes its sequence number first and then hangs on world 1's order; the world
    // change below starts a reload with a higher number.
    const slow = state.reload();
    await state.selectWorld(2);
    // Waits until the overtaken result has really arrived, otherwise the checks below could pass
    // before it had a chance to replace world 2.
    await slow;
    expect(state.value.world).toBe(2);
    expect(state.value.libraryIds[0]).toBe('w2_lib1');
  });
});

describe('the load started before the first screen', () => {
  const VIEW = { thumbSide: 51, devicePixelRatio: 2 };

  /** Counts reads of the card list from here on. */
  function countListReads(): { count: number } {
    // An object rather than a number, so the caller sees counts added after this function
    // returned.
    const reads = { count: 0 };
    const base = device();
    installDevice({
      ...base,
      files: { ...base.files, readBytes: (path) => ((reads.count += path.endsWith('videos.json') ? 1 : 0), base.files.readBytes(path)) },
    });
    return reads;
  }

  it('gives the first screen its grid at once, read once, colours stored as by a load of its own', async () => {
    await saveVideoList(await fourAlbumsOf('w1_lib2'));
    await saveSelectedWorld(2);
    await saveVideoList([...(await fourAlbumsOf('w2_lib2'))]);
    // Starts counting after the collection is saved, so only reads by the loads themselves count.
    const reads = countListReads();
    startEarlyLibraryLoad(VIEW);
    await earlyLibraryLoadDone(10_000);
    writes = [];
    const state = new LibraryListState({ takeEarlyLoad: true });
    // Checked before `init`: the constructor copies a finished early result into the snapshot, so
    // even the first drawing has the libraries.
    expect(state.value).toMatchObject({ loading: false, world: 2, libraryWorld: 2 });
    expect(state.value.libraryIds[1]).toBe('w2_lib2');
    await state.init();
    expect(reads.count).toBe(1);
    // The early load only reads. Storing the seed and then the signature is left to `init` of the
    // grid that took it over.
    expect(writes).toEqual(['library_color_seed_v1', 'library_color_sig_v1']);
    expect(state.value.seeds).toEqual({ w2_lib2: 'HEX:336699' });
  });

  it('is taken by one grid only: a picker, a second grid and any grid after a drop read for themselves', async () => {
    startEarlyLibraryLoad(VIEW);
    await earlyLibraryLoadDone(10_000);
    const picker = new LibraryListState();
    expect(picker.value.loading).toBe(true);
    const first = new LibraryListState({ takeEarlyLoad: true });
    const second = new LibraryListState({ takeEarlyLoad: true });
    // The first grid clears the shared early load on taking it, so the second finds none and
    // starts empty. The picker did not ask for it and left it in place.
    expect([first.value.loading, second.value.loading]).toEqual([false, true]);

    startEarlyLibraryLoad(VIEW);
    await earlyLibraryLoadDone(10_000);
    dropEarlyLibraryLoad();
    // Written after the early read: a grid made later shows it.
    await saveLibraryTitles({ w1_lib1: 'Later' });
    const later = new LibraryListState({ takeEarlyLoad: true });
    expect(later.value.loading).toBe(true);
    await later.init();
    expect(later.value.titles).toEqual({ w1_lib1: 'Later' });
  });

  it('is waited for when still running, and a world chosen meanwhile wins over it', async () => {
    slowKeys.add('library_order_v1_w1');
    startEarlyLibraryLoad(VIEW);
    const waited = Date.now();
    // The order read takes 80 ms, so the 20 ms limit ends this wait while the load goes on; the
    // bound of 70 ms below tells the two apart.
    await earlyLibraryLoadDone(20);
    expect(Date.now() - waited).toBeLessThan(70);
    const state = new LibraryListState({ takeEarlyLoad: true });
    expect(state.value.loading).toBe(true);
    const running = state.init();
    // Its reload raises the sequence number above zero, which makes `init` discard the early world
    // 1 result when that arrives.
    await state.selectWorld(5);
    await running;
    expect(state.value.world).toBe(5);
    expect(state.value.libraryIds[0]).toBe('w5_lib1');

    // Made while no early load is pending, since the grid above took it, so this one reads for
    // itself; `late` takes the load started in between. Both must end on the stored world 5.
    const waiting = new LibraryListState({ takeEarlyLoad: true });
    startEarlyLibraryLoad(VIEW);
    const late = new LibraryListState({ takeEarlyLoad: true });
    await Promise.all([waiting.init(), late.init()]);
    expect([waiting.value.libraryIds[0], late.value.libraryIds[0]]).toEqual(['w5_lib1', 'w5_lib1']);
  });

  it('is read again by the grid when it failed', async () => {
    await saveVideoList(await fourAlbumsOf('w1_lib3'));
    const base = device();
    const exists = (path: string) => {
      // Thrown directly, not as a rejected promise: a rejection would be caught per file and count
      // as a missing thumbnail, while this makes the whole load fail.
      if (path.includes('thumb_')) throw new Error('the file system went away');
      return base.files.exists(path);
    };
    installDevice({ ...base, files: { ...base.files, exists } });
    startEarlyLibraryLoad(VIEW);
    await earlyLibraryLoadDone(10_000);
    // The working device is back before the grid is made, so the second read, done by `init` after
    // the early promise rejects, can succeed.
    installDevice(base);
    const state = new LibraryListState({ takeEarlyLoad: true });
    expect(state.value.loading).toBe(true);
    await state.init();
    expect(state.value.loading).toBe(false);
    expect(state.value.seeds).toEqual({ w1_lib3: 'HEX:336699' });
  });
});

describe('library colours', () => {
  it('stores seed then signature once for a library whose four thumbnails exist', async () => {
    const cards = await fourAlbumsOf('w1_lib2');
    // The single card leaves w1_lib3 short of four real cards, so only w1_lib2 may get a seed.
    await saveVideoList([...cards, await cardIn('w1_lib3_album1', 'lonely')]);
    const state = await started();
    expect(writes).toEqual(['library_color_seed_v1', 'library_color_sig_v1']);
    expect(await loadLibraryColorSeeds()).toEqual({ w1_lib2: 'HEX:336699' });
    const sig = cards.map((c) => `${c.albumId}|${c.id}|${c.localPath}|${c.thumbnail}`).join('||');
    expect(await loadLibraryColorSigs()).toEqual({ w1_lib2: sig });
    expect(state.value.seeds).toEqual({ w1_lib2: 'HEX:336699' });

    // The signature now matches and the seed is no placeholder, so the two earlier writes stay the
    // only ones.
    await state.reload();
    expect(writes).toHaveLength(2);
  });

  it('leaves a library incomplete while a thumbnail file is missing', async () => {
    const cards = await fourAlbumsOf('w1_lib1');
    await device().files.remove(cards[3].localPath);
    await saveVideoList(cards);
    await started();
    expect(writes).toEqual([]);
  });

  it('recomputes a placeholder seed and notices a thumbnail that appears later', async () => {
    const cards = await fourAlbumsOf('w1_lib1');
    await device().files.remove(cards[0].localPath);
    await saveVideoList(cards);
    // Lower case on purpose of the check: placeholders are compared in upper case. The seed
    // survives the first load because an incomplete library is skipped before its seed is judged.
    await saveLibraryColorSeeds({ w1_lib1: 'hex:424242' });
    const state = await started();
    expect(state.value.seeds).toEqual({ w1_lib1: 'hex:424242' });

    // The card fields, and so the signature, stay the same; only the fresh look at the disk on
    // reload makes the library complete.
    await device().files.writeBytes(cards[0].localPath, new Uint8Array([1]));
    await state.reload();
    expect(await loadLibraryColorSeeds()).toEqual({ w1_lib1: 'HEX:336699' });
  });
});

describe('reordering and renaming', () => {
  it('stores a moved order for its own world only', async () => {
    await saveSelectedWorld(3);
    const state = await started();
    await state.moveLibrary('w3_lib2', -1);
    expect(state.value.libraryIds.slice(0, 3)).toEqual(['w3_lib2', 'w3_lib1', 'w3_lib3']);
    expect((await loadLibraryOrderForWorld(3)).slice(0, 2)).toEqual(['w3_lib2', 'w3_lib1']);
    expect(await loadLibraryOrderForWorld(1)).toEqual(Array.from({ length: 9 }, (_, i) => `w1_lib${i + 1}`));
  });

  it('saves nothing for Up on the first library or Down on the last', async () => {
    const state = await started();
    // A move past either end gives no new order, and the state returns before saving.
    await state.moveLibrary('w1_lib1', -1);
    await state.moveLibrary('w1_lib9', 1);
    expect(writes).toEqual([]);
  });

  it('saves a moved order under the world its libraries belong to, even during a world change', async () => {
    const state = await started();
    // Not awaited: the selected world is already 4 while the shown libraries are still those of
    // world 1, and the move has to be filed under world 1.
    const change = state.selectWorld(4);
    await state.moveLibrary('w1_lib1', 1);
    await change;
    expect((await loadLibraryOrderForWorld(1)).slice(0, 2)).toEqual(['w1_lib2', 'w1_lib1']);
    expect((await loadLibraryOrderForWorld(4))[0]).toBe('w4_lib1');
    expect(state.value.libraryIds[0]).toBe('w4_lib1');
  });

  it('stores a title trimmed', async () => {
    const state = await started();
    await state.saveTitle('w1_lib4', '  Travel  ');
    expect(await loadLibraryTitles()).toEqual({ w1_lib4: 'Travel' });
    expect(state.value.titles.w1_lib4).toBe('Travel');
  });

  it('answers false and keeps the shown order and title when the store refuses them', async () => {
    const state = await started();
    // A refused title or order is noticed by a failed save or by reading the stored value back,
    // and the snapshot is changed only after that.
    failingKeys = new Set(['library_titles', 'library_order_v1_w1']);
    expect(await state.saveTitle('w1_lib4', 'Travel')).toBe(false);
    expect(state.value.titles).toEqual({});
    expect(await state.moveLibrary('w1_lib2', -1)).toBe(false);
    expect(state.value.libraryIds[0]).toBe('w1_lib1');
    failingKeys = new Set();
    expect(await state.saveTitle('w1_lib4', 'Travel')).toBe(true);
    expect(await state.moveLibrary('w1_lib2', -1)).toBe(true);
  });

  it('tells of a reload that could not read the collection, and stops loading with what it showed', async () => {
    await saveVideoList(await fourAlbumsOf('w1_lib1'));
    const failures: unknown[] = [];
    const state = new LibraryListState({ onLoadFailed: (error) => failures.push(error) });
    await state.init();
    const shown = state.value.libraryIds;
    const base = device();
    installDevice({
      ...base,
      files: {
        ...base.files,
        // Throws directly for the same reason as in the early load test, so the reload fails
        // instead of finding no thumbnails.
        exists: (path) => {
          if (path.includes('thumb_')) throw new Error('the file system went away');
          return base.files.exists(path);
        },
      },
    });
    await state.reload();
    expect(failures).toHaveLength(1);
    expect(state.value.loading).toBe(false);
    // Compares the array itself, not its contents: a failed reload changes only `loading`.
    expect(state.value.libraryIds).toBe(shown);
  });
});
