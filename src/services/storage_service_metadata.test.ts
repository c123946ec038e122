/*
 * Checks how the storage service loads, migrates and saves its metadata and album notes on a
 * device backed by a temporary folder. Most cases seed raw preferences, call the service, then
 * compare the result or the raw value left in the store. The keys are spelled out as literals, so
 * renaming a stored key breaks these tests just as it would orphan saved data. The later groups
 * swap in a device whose store or file writes reject, to separate the saves that only log from
 * those that reject.
 */
import { describe, expect, it } from 'vitest';
import { installDevice } from '../platform/device';
import {
  loadAlbumOrderForLibrary,
  loadAlbumTitles,
  loadLastSelectedLibraryId,
  loadLibraryColorSeeds,
  loadLibraryColorSigs,
  loadLibraryOrderForWorld,
  loadLibraryTitles,
  loadSelectedWorld,
  saveAlbumOrderForLibrary,
  saveAlbumTitles,
  saveLastSelectedLibraryId,
  saveLibraryColorSeeds,
  saveLibraryOrder,
  saveLibraryOrderForWorld,
  saveLibraryTitles,
  saveSelectedWorld,
  StorageWriteError,
} from './storage_service';
import { loadAlbumNote, saveAlbumNote } from './storage_album_notes';
import { withTempDevice } from './storage_service_test_support';

/**
 * Called at the top level so that its hooks run around every test here. Its device getter throws
 * before the first hook has run, so read it inside tests, not while cases are being collected.
 */
const temp = withTempDevice();
/**
 * A function because each test gets a new device; a value taken once would not follow it.
 */
const prefs = () => temp.device.prefs;
/**
 * Calls make with 1 to 9, so `10 - n` gives a reversed list.
 */
const nine = (make: (n: number) => string) => Array.from({ length: 9 }, (_, i) => make(i + 1));

describe('last selected library and world', () => {
  // A legacy id gains its world prefix on load and outer spaces are trimmed. Blank text trims to
  // an empty string, which counts as nothing stored, as does a missing key.
  it.each([
    ['lib4', 'w1_lib4'],
    [' w3_lib2 ', 'w3_lib2'],
    ['w1_lib1_album2', 'w1_lib1'],
    ['   ', 'w1_lib1'],
    [undefined, 'w1_lib1'],
  ])('"last_selected_library_v1" holding %j loads as %j', async (stored, expected) => {
    if (stored !== undefined) await prefs().setString('last_selected_library_v1', stored);
    expect(await loadLastSelectedLibraryId()).toBe(expected);
  });

  it('loads the default when the key holds another type', async () => {
    await prefs().setInt('last_selected_library_v1', 3);
    expect(await loadLastSelectedLibraryId()).toBe('w1_lib1');
  });

  it('stores a valid id trimmed, a legacy one as given, and nothing for an invalid one', async () => {
    await saveLastSelectedLibraryId(' w2_lib3 ');
    expect(await prefs().getString('last_selected_library_v1')).toBe('w2_lib3');
    // The legacy id stays "lib5" in the store; the "w1_" prefix is added only when it is loaded.
    await saveLastSelectedLibraryId('lib5');
    expect(await prefs().getString('last_selected_library_v1')).toBe('lib5');
    // An album id fails the library check, so the save returns before writing and "lib5" from the
    // step above remains.
    await saveLastSelectedLibraryId('w1_lib1_album1');
    expect(await prefs().getString('last_selected_library_v1')).toBe('lib5');
  });

  // Loading does not clamp: 12 falls back to 1, not to the nearest world, 9.
  it.each([
    [undefined, 1],
    [0, 1],
    [12, 1],
    [9, 9],
  ])('"selected_world_v1" holding %j loads as %i', async (stored, expected) => {
    if (stored !== undefined) await prefs().setInt('selected_world_v1', stored);
    expect(await loadSelectedWorld()).toBe(expected);
  });

  // Saving does clamp to 1 through 9, so 12 is stored as 9 and 0 as 1.
  it.each([
    [12, 9],
    [0, 1],
    [4, 4],
  ])('saving world %i stores %i', async (world, stored) => {
    await saveSelectedWorld(world);
    expect(await prefs().getInt('selected_world_v1')).toBe(stored);
  });
});

describe('titles, seeds and signatures', () => {
  it.each([
    ['library_titles', loadLibraryTitles],
    ['library_color_seed_v1', loadLibraryColorSeeds],
    ['library_color_sig_v1', loadLibraryColorSigs],
  ])('%s: a legacy library key gets its world-1 twin, stored back beside it', async (key, load) => {
    // Only a whole key from "lib1" to "lib9" counts as a legacy library, so "lib3_album1" gets no
    // twin. The map grows from two entries to three, and that growth is what triggers the write
    // back.
    await prefs().setString(key, '{"lib2":"Travel","lib3_album1":"x"}');
    expect({ ...(await load()) }).toEqual({ lib2: 'Travel', lib3_album1: 'x', w1_lib2: 'Travel' });
    expect(JSON.parse((await prefs().getString(key)) as string)).toEqual({ lib2: 'Travel', lib3_album1: 'x', w1_lib2: 'Travel' });
    expect(await prefs().getString(key)).not.toMatch(/\s/);
  });

  it('keeps an existing world-1 value over the legacy one and then stores nothing', async () => {
    // The twin of "lib2" is already present, so nothing is added, the count stays at two and the
    // save is skipped.
    await prefs().setString('library_titles', '{"lib2":"Old","w1_lib2":"New"}');
    expect((await loadLibraryTitles()).w1_lib2).toBe('New');
    expect(await prefs().getString('library_titles')).toBe('{"lib2":"Old","w1_lib2":"New"}');
  });

  it('migrates album title keys and the existing value wins', async () => {
    // "album1" maps to w1_lib1_album1, which already holds "B", so "A" stays under its old key
    // only. "lib2_album3" and "Clip" have no current entry yet, so their values are copied to
    // w1_lib2_album3 and clip.
    await prefs().setString('album_titles', '{"album1":"A","w1_lib1_album1":"B","lib2_album3":"C","Clip":"D"}');
    const titles = await loadAlbumTitles();
    expect([titles.w1_lib1_album1, titles.w1_lib2_album3, titles.clip, titles.album1]).toEqual(['B', 'C', 'D', 'A']);
  });

  it('reads numbers as text and treats damaged or odd values as no titles', async () => {
    await prefs().setString('library_titles', '{"w1_lib1":7,"w1_lib2":true}');
    expect({ ...(await loadLibraryTitles()) }).toEqual({ w1_lib1: '7', w1_lib2: 'true' });
    // The first text makes JSON.parse throw, the next two parse but are not objects, and the empty
    // string returns before parsing. All four end in an empty map instead of an error.
    for (const damaged of ['{not json', '["w1_lib1"]', '"text"', '']) {
      await prefs().setString('library_titles', damaged);
      expect({ ...(await loadLibraryTitles()) }).toEqual({});
    }
  });

  it('keeps an id such as "__proto__" as a plain entry', async () => {
    // JSON.parse creates "__proto__" as an own key, but assigning it on an ordinary object would
    // go to the prototype setter and lose the entry. The map without a prototype keeps it, and for
    // the same reason has no inherited "constructor".
    await prefs().setString('library_titles', '{"__proto__":"x"}');
    const titles = await loadLibraryTitles();
    expect(Object.keys(titles)).toEqual(['__proto__']);
    expect(titles.constructor).toBeUndefined();
  });

  it('saves a map as compact JSON', async () => {
    await saveLibraryTitles({ w1_lib1: 'Songs', w2_lib3: '旅' });
    expect(await prefs().getString('library_titles')).toBe('{"w1_lib1":"Songs","w2_lib3":"旅"}');
  });
});

describe('library order', () => {
  it('gives a stored order of exactly 9 and the default otherwise', async () => {
    const order = nine((n) => `w2_lib${10 - n}`);
    await saveLibraryOrderForWorld(2, order);
    expect(await loadLibraryOrderForWorld(2)).toEqual(order);
    // Saving does not check the length, so all eight ids are stored; loading insists on nine and
    // gives the default without touching the stored list.
    await saveLibraryOrderForWorld(3, order.slice(0, 8));
    expect(await loadLibraryOrderForWorld(3)).toEqual(nine((n) => `w3_lib${n}`));
    expect(await prefs().getStringList('library_order_v1_w3')).toHaveLength(8);
    // World 12 is clamped to 9 before the key is built, so both the key and the default ids belong
    // to world 9.
    expect(await loadLibraryOrderForWorld(12)).toEqual(nine((n) => `w9_lib${n}`));
  });

  it('migrates the legacy order of world 1 and stores it under the new key', async () => {
    await prefs().setStringList('library_order_v1', nine((n) => `lib${10 - n}`));
    const expected = nine((n) => `w1_lib${10 - n}`);
    expect(await loadLibraryOrderForWorld(1)).toEqual(expected);
    expect(await prefs().getStringList('library_order_v1_w1')).toEqual(expected);
    // Migration copies the order; the legacy list is left in place.
    expect(await prefs().getStringList('library_order_v1')).toHaveLength(9);
  });

  it('saves the order of world 1 for saveLibraryOrder', async () => {
    const order = nine((n) => `w1_lib${10 - n}`);
    await saveLibraryOrder(order);
    expect(await loadLibraryOrderForWorld(1)).toEqual(order);
  });
});

describe('album order', () => {
  it('migrates the legacy order of a world-1 library and stores it', async () => {
    // The legacy key is the current one without "w1_", so w1_lib2 looks under album_order_v1_lib2
    // when its own key has no entries.
    await prefs().setStringList('album_order_v1_lib2', nine((n) => `lib2_album${n}`));
    const expected = nine((n) => `w1_lib2_album${n}`);
    expect(await loadAlbumOrderForLibrary('w1_lib2')).toEqual(expected);
    expect(await prefs().getStringList('album_order_v1_w1_lib2')).toEqual(expected);
  });

  it('migrates legacy album ids of library 1, dropping repeats', async () => {
    // These 11 entries become nine after trimming and dropping repeats. The first occurrence keeps
    // its place, so album 2 leads, and exactly nine ids are needed for the migrated order to be
    // stored.
    await prefs().setStringList('album_order_v1_lib1', [' album2 ', 'album2', ...nine((n) => `album${n}`)]);
    expect(await loadAlbumOrderForLibrary('w1_lib1')).toEqual([2, 1, 3, 4, 5, 6, 7, 8, 9].map((n) => `w1_lib1_album${n}`));
  });

  // The count is taken after foreign ids are filtered out: ten entries with one foreign leave nine
  // and keep their order, while eight own ids give the whole default.
  it.each([
    ['one foreign id among 10', [...nine((n) => `w2_lib1_album${n}`).slice(0, 4), 'w2_lib2_album1', ...nine((n) => `w2_lib1_album${n}`).slice(4)], nine((n) => `w2_lib1_album${n}`)],
    ['only 8 own ids', nine((n) => `w2_lib1_album${n}`).slice(1), nine((n) => `w2_lib1_album${n}`)],
  ])('for w2_lib1 with %s', async (_case, stored, expected) => {
    await prefs().setStringList('album_order_v1_w2_lib1', stored);
    expect(await loadAlbumOrderForLibrary('w2_lib1')).toEqual(expected);
  });

  it('keeps a reversed order of 9 own ids', async () => {
    const reversed = nine((n) => `w4_lib4_album${10 - n}`);
    await saveAlbumOrderForLibrary('w4_lib4', reversed);
    expect(await loadAlbumOrderForLibrary('w4_lib4')).toEqual(reversed);
  });

  it('gives the default for a damaged value', async () => {
    await prefs().setString('album_order_v1_w5_lib5', 'not a list');
    expect(await loadAlbumOrderForLibrary('w5_lib5')).toEqual(nine((n) => `w5_lib5_album${n}`));
  });

  it('reads and writes the legacy library "lib1" in legacy album ids', async () => {
    // The first entry is trimmed and shortened to "album3", and the w1_ id is dropped because it
    // has neither legacy form. Saving keeps the repeated "album3"; repeats go only on load.
    await saveAlbumOrderForLibrary('lib1', [' lib1_album3 ', 'album1', 'w1_lib1_album2', 'album3']);
    expect(await prefs().getStringList('album_order_v1_lib1')).toEqual(['album3', 'album1', 'album3']);
    // "lib1_album9" shortens to "album9" and comes first, so the later "album9" is dropped and
    // nine ids remain, ending at "album8".
    await prefs().setStringList('album_order_v1_lib1', ['lib1_album9', ...nine((n) => `album${n}`)]);
    expect(await loadAlbumOrderForLibrary('lib1')).toEqual(['album9', ...nine((n) => `album${n}`).slice(0, 8)]);
  });

  it('writes the albums of w1_lib1 out in full, and the default when none remain', async () => {
    await saveAlbumOrderForLibrary('w1_lib1', ['album2', ' lib1_album3', 'w1_lib1_album1', 'w2_lib1_album4']);
    expect(await prefs().getStringList('album_order_v1_w1_lib1')).toEqual(['w1_lib1_album2', 'w1_lib1_album3', 'w1_lib1_album1']);
    // No entry survives the filter, so the nine default ids replace the three stored above.
    await saveAlbumOrderForLibrary('w1_lib1', ['foreign']);
    expect(await prefs().getStringList('album_order_v1_w1_lib1')).toEqual(nine((n) => `w1_lib1_album${n}`));
  });
});

describe('a failing preferences store', () => {
  // Builds the rejected promise at call time, so no rejection exists until the service asks the
  // store for something.
  const refuse = () => Promise.reject(new Error('store unavailable'));
  const failingPrefs = {
    getString: refuse, setString: refuse, getStringList: refuse, setStringList: refuse,
    getBool: refuse, setBool: refuse, getInt: refuse, setInt: refuse, remove: refuse,
  };

  // The loaders are wrapped in closures so that they run after the failing store is installed in
  // the test body.
  it.each([
    ['loadLastSelectedLibraryId', () => loadLastSelectedLibraryId(), 'w1_lib1'],
    ['loadSelectedWorld', () => loadSelectedWorld(), 1],
    ['loadLibraryTitles', async () => ({ ...(await loadLibraryTitles()) }), {}],
    ['loadLibraryOrderForWorld', () => loadLibraryOrderForWorld(2), nine((n) => `w2_lib${n}`)],
    ['loadAlbumOrderForLibrary', () => loadAlbumOrderForLibrary('w1_lib3'), nine((n) => `w1_lib3_album${n}`)],
  ])('%s gives its default', async (_name, load, expected) => {
    installDevice({ ...temp.device, prefs: failingPrefs });
    expect(await load()).toEqual(expected);
  });

  it('drops the errors of the selection and order saves', async () => {
    installDevice({ ...temp.device, prefs: failingPrefs });
    await saveLastSelectedLibraryId('w1_lib2');
    await saveSelectedWorld(3);
    // Empty orders still reach the store: this one is written as it is and the w1_lib1 one as its
    // defaults. Each of the four saves therefore logs one failure.
    await saveLibraryOrderForWorld(1, []);
    await saveAlbumOrderForLibrary('w1_lib1', []);
    expect(temp.linesStartingWith('⚠️ ').filter((line) => line.endsWith('に失敗: Error: store unavailable'))).toHaveLength(4);
  });

  it('rejects a title or colour save that was not stored, so the screen can say so', async () => {
    // Titles and colours go through saveIdMap, which wraps the store's error and rethrows it,
    // where the saves above catch and log theirs.
    installDevice({ ...temp.device, prefs: failingPrefs });
    await expect(saveLibraryTitles({ w1_lib1: 'x' })).rejects.toBeInstanceOf(StorageWriteError);
    await expect(saveAlbumTitles({ w1_lib1_album1: 'x' })).rejects.toBeInstanceOf(StorageWriteError);
    await expect(saveLibraryColorSeeds({ w1_lib1: 'x' })).rejects.toBeInstanceOf(StorageWriteError);
  });
});

describe('album notes', () => {
  it('saves notes as pretty JSON, trims trailing white space, and removes a blank note', async () => {
    await saveAlbumNote('w1_lib1_album1', 'First line\nメモ  \n');
    await saveAlbumNote('clip', 'Inbox');
    // The line break inside the note appears as an escaped \n in the file, while the breaks
    // between entries come from the indentation.
    expect(temp.readDoc('album_notes.json')).toBe('{\n  "w1_lib1_album1": "First line\\nメモ",\n  "clip": "Inbox"\n}');
    expect(await loadAlbumNote('w1_lib1_album1')).toBe('First line\nメモ');
    // White space alone removes the entry rather than storing an empty text, as the parsed file
    // shows below.
    await saveAlbumNote('clip', '   ');
    expect(await loadAlbumNote('clip')).toBe('');
    expect(JSON.parse(temp.readDoc('album_notes.json'))).toEqual({ w1_lib1_album1: 'First line\nメモ' });
  });

  it('gives the empty text for a missing file, a missing album or a value that is not text', async () => {
    expect(await loadAlbumNote('w1_lib1_album1')).toBe('');
    temp.writeDoc('album_notes.json', '{"a":5}');
    expect(await loadAlbumNote('a')).toBe('');
    // "constructor" exists on every ordinary object, so a plain lookup would find an inherited
    // function instead of no note.
    expect(await loadAlbumNote('constructor')).toBe('');
  });

  it('keeps a damaged notes file aside once per content before a save replaces it', async () => {
    const damaged = '{"w1_lib1_album1": "half a no';
    // The name must hold a run of digits and 16 hex digits, so the pattern matches the kept copies
    // but not album_notes.json itself.
    const copies = () => temp.docs().filter((name) => /^album_notes_corrupt_\d+_[0-9a-f]{16}\.json\.bak$/.test(name));
    temp.writeDoc('album_notes.json', damaged);
    expect(await loadAlbumNote('w1_lib1_album1')).toBe('');
    await saveAlbumNote('w1_lib1_album2', 'new');
    // The same damage again (a restored old file, say) is already kept.
    temp.writeDoc('album_notes.json', damaged);
    await saveAlbumNote('w1_lib1_album2', 'new');
    // Comparing with a one-element list checks both that the copy holds the damaged text unchanged
    // and that the second save added no other copy.
    expect(copies().map((name) => temp.readDoc(name))).toEqual([damaged]);
    expect(await loadAlbumNote('w1_lib1_album2')).toBe('new');
  });

  it('passes a failed write on to the caller as a StorageWriteError', async () => {
    const real = temp.device;
    // Only writeText is replaced, so reading still uses the real files and the failure comes from
    // the write.
    installDevice({ ...real, files: { ...real.files, writeText: () => Promise.reject(new Error('disk full')) } });
    // The promise is kept so that both checks look at one save; the second needs the cause's text
    // to be part of the error's message.
    const failure = saveAlbumNote('clip', 'x');
    await expect(failure).rejects.toBeInstanceOf(StorageWriteError);
    await expect(failure).rejects.toThrow('disk full');
  });
});
