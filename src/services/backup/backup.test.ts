/*
 * Exercises the collection backup end to end on devices that live in temporary folders: packing a
 * ZIP, reading it back with its refusals, replacing or merging a collection, and the copies kept
 * by day or before a restore. A typical restore fills one phone through the storage functions,
 * takes the archive's bytes, installs a second phone and restores there. The installed device is
 * global, so a storage call acts on whichever phone was installed last, and the bytes have to be
 * taken before the switch. States are compared as file contents plus preference values, and clocks
 * are passed in wherever a name or stamp is checked.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { testCard } from '../../models/video_item_testing';
import { device, installDevice } from '../../platform/device';
import { createNodeDevice } from '../../platform/node_device';
import {
  loadVideoList,
  saveAlbumOrderForLibrary,
  saveAlbumTitles,
  saveLibraryColorSeeds,
  saveLibraryOrderForWorld,
  saveLibraryTitles,
  saveSelectedWorld,
  saveVideoList,
  setBeforeCollectionWrite,
} from '../storage_service';
import { saveAlbumNote } from '../storage_album_notes';
import { loadWaitingCardIds } from '../preview_waiting';
import { withTempDevice } from '../storage_service_test_support';
import { BackupRefusal, DEFAULT_LIMITS, type BackupProblem } from './backup_format';
import { readBackup } from './backup_reader';
import { mergeCollection, replaceCollection } from './backup_restore';
import { makeBackup } from './backup_writer';
import { COLLECTION_PREF_KEYS, readCollectionPrefs } from './collection_prefs';
import { KEPT_DIR, dailySnapshotHook, listKeptBackups, readKeptBackup } from './kept_backups';
import { bytesSource, readZipDirectory } from './zip_reader';

const temp = withTempDevice();

/**
 * The number becomes 40 hex digits, so 1 gives 39 zeros and a 1. The name has to keep this shape:
 * a picture entry called evil.jpg is refused as foreign.
 */
const thumbPath = (n: number) => `/documents/thumb_${n.toString(16).padStart(40, '0')}.jpg`;
/** Bytes that start like a JPEG and differ per picture. */
const picture = (n: number, size = 3000) => Uint8Array.from({ length: size }, (_, i) => (i < 2 ? [0xff, 0xd8][i] : (i * 31 + n) & 0xff));
/**
 * Three letters and eight digits make 11 characters, the length of a YouTube video id; 300 gives
 * vid00000300.
 */
const videoId = (n: number) => `vid${String(n).padStart(8, '0')}`;
/**
 * The same number gives the same video on both phones, which is what lets a merge recognise a
 * card. `extra` is spread last, so it can replace the link given here and, through testCard, the
 * id.
 */
const card = (n: number, albumId: string, extra = {}) =>
  testCard(`card-${n}`, albumId, { url: `https://www.youtube.com/watch?v=${videoId(n)}`, ...extra });

/**
 * Each kind of collection data gets a value here, so that a part lost in the round trip shows as a
 * difference. The expected manifest counts follow from it: five cards, four distinct albums (the
 * clip album included), two notes and three pictures.
 */
async function seedCollection(): Promise<void> {
  const cards = [
    card(1, 'clip', { localPath: thumbPath(1), thumbnail: thumbPath(1), message: 'まだ見る', bgColorHex: 'FF112233' }),
    card(2, 'w1_lib1_album1', { localPath: thumbPath(2), thumbnail: thumbPath(2), comment: 'two' }),
    card(3, 'w1_lib1_album1', { localPath: `file://${thumbPath(3)}`, thumbnail: 'https://i.ytimg.com/vi/x/hqdefault.jpg' }),
    card(4, 'w2_lib3_album9', { platform: 'shorts', source: 'shorts' }),
    card(5, 'w9_lib9_album2', { localPath: thumbPath(2), thumbnail: thumbPath(2) }),
  ];
  await saveVideoList(cards);
  // Three files serve four cards, because cards 2 and 5 point at the same path.
  for (const n of [1, 2, 3]) await device().files.writeBytes(thumbPath(n), picture(n));
  await saveAlbumNote('w1_lib1_album1', 'Summer\nnights');
  await saveAlbumNote('w2_lib3_album9', '冬');
  await saveLibraryTitles({ w1_lib1: 'Live', w2_lib3: 'Talks' });
  await saveAlbumTitles({ w1_lib1_album1: 'Best' });
  // Both orders differ from plain counting order, so a restore that fell back to counting would
  // not pass.
  await saveLibraryOrderForWorld(2, ['w2_lib9', 'w2_lib1', 'w2_lib2', 'w2_lib3', 'w2_lib4', 'w2_lib5', 'w2_lib6', 'w2_lib7', 'w2_lib8']);
  await saveAlbumOrderForLibrary('w2_lib3', Array.from({ length: 9 }, (_, i) => `w2_lib3_album${9 - i}`));
  await saveLibraryColorSeeds({ w1_lib1: 'HEX:112233' });
  await saveSelectedWorld(2);
  // These two preferences are settings of the phone, not part of the collection; the round trip
  // checks that neither key reaches the archive.
  await device().prefs.setString('app_theme_mode', 'dark');
  await device().prefs.setStringList('pending_shared_texts_v1', ['https://youtu.be/xyz']);
}

/** Every file under documents/ and the collection preferences, as bytes and values. */
async function collectionState(root: string) {
  const documents = join(root, 'documents');
  // Base64 turns each file into a string, so a single changed byte fails the comparison. Reading
  // fails on a folder, so documents may hold plain files only.
  const files = Object.fromEntries(readdirSync(documents).sort().map((name) => [name, readFileSync(join(documents, name)).toString('base64')]));
  // Limited to the collection's own preferences, so a theme set on one phone does not make two
  // equal collections differ.
  return { files, prefs: await readCollectionPrefs() };
}

async function backupBytes(): Promise<Uint8Array> {
  // Months count from 0, so this is 31 January 2026, 09:05. The archive is made from whichever
  // device is installed at the time of the call.
  const { blob } = await makeBackup({ now: () => new Date(2026, 0, 31, 9, 5) });
  return new Uint8Array(await blob.arrayBuffer());
}

/** A second, empty phone. */
function freshPhone(): { root: string } {
  // The new device replaces the installed one for the calls that follow. The caller must add the
  // root to `roots`, or the folder stays behind after the test.
  const root = mkdtempSync(join(tmpdir(), 'kivora-restore-'));
  installDevice(createNodeDevice({ root }));
  return { root };
}

const roots: string[] = [];
// splice(0) empties the list while handing over its items, so a folder is not removed again after
// the next test. Clearing the write hook matters because it is shared: a snapshot hook left in
// place would go on running in later tests with the clock of a finished one.
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
  setBeforeCollectionWrite(undefined);
});

describe('backup file and round trip', () => {
  it('restores a seeded collection into an empty phone byte for byte, pictures stored', async () => {
    await seedCollection();
    // Taken while the first phone is still installed, since the preferences are read through the
    // installed device.
    const before = await collectionState(temp.device.root);
    const { name, manifest, blob } = await makeBackup({ now: () => new Date(2026, 0, 31, 9, 5) });
    expect(name).toBe('kivora-backup-20260131-0905.zip');
    expect(manifest).toMatchObject({ format: 'kivora-backup', version: 1, createdAt: '2026-01-31T09:05:00.000' });
    expect(manifest.counts).toEqual({ cards: 5, albums: 4, notes: 2, thumbnails: 3 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const entries = await readZipDirectory(bytesSource(bytes), 100);
    // Method 0 is ZIP's "stored": the pictures go in without compression.
    expect(entries.filter((entry) => entry.name.startsWith('thumbnails/')).every((entry) => entry.method === 0)).toBe(true);
    const prefsEntry = JSON.parse(strFromU8(unzipSync(bytes)['preferences.json'])) as Record<string, unknown>;
    expect(Object.keys(prefsEntry)).not.toContain('app_theme_mode');
    expect(Object.keys(prefsEntry)).not.toContain('pending_shared_texts_v1');

    const phone = freshPhone();
    roots.push(phone.root);
    // Reads the list while the phone is still empty, so the load at the end must show the restored
    // cards and not a result held from before.
    await loadVideoList('new phone');
    const checked = await readBackup(bytes);
    // A second clock, different from the one that made the archive: 1 February, 08:00:07 gives the
    // stamp 20260201-080007 of the copy kept before the replace.
    const kept = await replaceCollection(checked, () => new Date(2026, 1, 1, 8, 0, 7));
    expect(kept).toBe('before-restore-20260201-080007.zip');
    expect(await collectionState(phone.root)).toEqual(before);
    expect((await loadVideoList('after')).map((c) => c.id)).toEqual(['card-1', 'card-2', 'card-3', 'card-4', 'card-5']);
  });

  it('keeps the card list exactly as stored, even where the app would write it otherwise', async () => {
    // Several fields of a full card are left out on purpose. The text is compared as a string, so
    // parsing the list and writing it again with defaults filled in would fail.
    const asStored = `[{"id":"odd","url":"https://youtu.be/${videoId(1)}","platform":"youtube","source":"preview","albumId":"clip"}]`;
    temp.writeDoc('videos.json', asStored);
    const bytes = await backupBytes();
    expect(strFromU8(unzipSync(bytes)['videos.json'])).toBe(asStored);
    roots.push(freshPhone().root);
    await replaceCollection(await readBackup(bytes));
    expect(await device().files.readText('/documents/videos.json')).toBe(asStored);
  });
});

/** A copy of a backup with its entries changed. */
function rezip(bytes: Uint8Array, change: (entries: Zippable) => void): Uint8Array {
  // The archive is rebuilt as a well-formed ZIP, so what gets it refused is the changed content
  // and not a broken container. The spread makes a new record, and `change` edits that record in
  // place.
  const entries: Zippable = { ...unzipSync(bytes) };
  change(entries);
  return zipSync(entries, { level: 0 });
}

/** Sets the unpacked size the central directory gives for an entry. */
function claimSize(bytes: Uint8Array, name: string, size: number): Uint8Array {
  // The copy keeps the valid archive untouched and has a buffer of its own, so offsets in the view
  // match offsets in the bytes.
  const copy = bytes.slice();
  const view = new DataView(copy.buffer);
  // Walks byte by byte looking for central directory headers, whose fixed part is 46 bytes long
  // with the entry name right after it.
  for (let at = 0; at + 46 < copy.length; at++) {
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    // In such a header the name length is at offset 28 and the unpacked size at 24, both
    // little-endian. Only that size is overwritten; the packed data and the local header stay, so
    // the directory now disagrees with the content.
    const nameLength = view.getUint16(at + 28, true);
    if (strFromU8(copy.subarray(at + 46, at + 46 + nameLength)) === name) view.setUint32(at + 24, size, true);
  }
  return copy;
}

describe('refusals', () => {
  // The archive keeps pictures under thumbnails/ with the file name they have in documents.
  const thumb = `thumbnails/${thumbPath(1).slice('/documents/'.length)}`;
  // A row holds the words for the test name, the expected problem and the function that spoils a
  // valid archive. The size rows work by contradiction: a stored picture of 3000 bytes claiming 3,
  // or 200,000 zero bytes claiming 1000. The zeros pack very small, so the packed size alone gives
  // no hint of what comes out.
  const cases: [string, BackupProblem, (valid: Uint8Array) => Uint8Array][] = [
    ['a truncated file', 'truncated', (valid) => valid.subarray(0, valid.length - 30)],
    ['a file cut in the pictures', 'truncated', (valid) => valid.subarray(0, Math.floor(valid.length / 2))],
    ['a stored picture whose sizes disagree', 'damagedEntry', (valid) => claimSize(valid, thumb, 3)],
    ['no ZIP at all', 'notZip', () => strToU8('{"format":"kivora-backup"}')],
    ['a name that climbs out', 'unsafeName', (valid) => rezip(valid, (e) => void (e['thumbnails/../videos.json'] = strToU8('[]')))],
    ['an absolute name', 'unsafeName', (valid) => rezip(valid, (e) => void (e['/documents/x'] = strToU8('x')))],
    ['a picture name not of the app', 'foreignPicture', (valid) => rezip(valid, (e) => void (e['thumbnails/evil.jpg'] = strToU8('x')))],
    ['an unknown entry', 'unexpectedEntry', (valid) => rezip(valid, (e) => void (e['run.sh'] = strToU8('x')))],
    ['a damaged card list', 'damagedCardList', (valid) => rezip(valid, (e) => void (e['videos.json'] = strToU8('[{"id":"a"},')))],
    [
      'a card pointing outside the thumbnails',
      'invalidIds',
      (valid) => rezip(valid, (e) => void (e['videos.json'] = strToU8('[{"id":"a","localPath":"/documents/videos.json"}]'))),
    ],
    ['a card in an album that does not exist', 'invalidIds', (valid) => rezip(valid, (e) => void (e['videos.json'] = strToU8('[{"id":"a","albumId":"w0_lib1_album1"}]')))],
    ['damaged notes', 'damagedNotes', (valid) => rezip(valid, (e) => void (e['album_notes.json'] = strToU8('{"w1_lib1_album1": 3}')))],
    [
      'a preference that is not the collection’s',
      'damagedPreferences',
      (valid) => rezip(valid, (e) => void (e['preferences.json'] = strToU8('{"app_theme_mode":{"type":"string","value":"dark"}}'))),
    ],
    [
      'a newer format version',
      'newerVersion',
      (valid) =>
        rezip(valid, (e) => {
          // Just the version changes and the rest of the manifest is carried over, so the refusal
          // can come from nothing but the version.
          const manifest = JSON.parse(strFromU8(e['backup.json'] as Uint8Array)) as { version: number };
          e['backup.json'] = strToU8(JSON.stringify({ ...manifest, version: 2 }));
        }),
    ],
    ['another ZIP', 'notBackup', (valid) => rezip(valid, (e) => void (e['backup.json'] = strToU8('{"format":"other","version":1}')))],
    ['a missing card list', 'missingEntry', (valid) => rezip(valid, (e) => void delete e['videos.json'])],
    [
      'a picture that unpacks past the limit',
      'bomb',
      (valid) => zipSync({ ...unzipSync(valid), [thumb]: [new Uint8Array(DEFAULT_LIMITS.pictureBytes + 1), { level: 9 }] }),
    ],
    [
      'a picture that unpacks past what its entry says',
      'bomb',
      (valid) => claimSize(zipSync({ ...unzipSync(valid), [thumb]: [new Uint8Array(200_000), { level: 9 }] }), thumb, 1000),
    ],
  ];

  it.each(cases)('refuses %s and changes nothing', async (_what, problem, spoil) => {
    await seedCollection();
    const bad = spoil(await backupBytes());
    // Taken after the backup was made, so the comparison covers the reading alone.
    const before = await collectionState(temp.device.root);
    // Turns the rejection into a value that can be inspected. If the archive were accepted, the
    // value would be undefined and the next check would fail.
    const refusal = await readBackup(bad).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(refusal).toBeInstanceOf(BackupRefusal);
    expect((refusal as BackupRefusal).problem).toBe(problem);
    expect(await collectionState(temp.device.root)).toEqual(before);
  });

  it('refuses pictures that together unpack past the limit before unpacking any', async () => {
    await seedCollection();
    // The three seeded pictures take 3000 bytes each: two fit into 8000, but all three make 9000.
    // None is too large by itself, so the shared limit is what refuses.
    const limits = { ...DEFAULT_LIMITS, allPicturesBytes: 8000 };
    await expect(readBackup(await backupBytes(), { limits })).rejects.toMatchObject({ problem: 'bomb' });
  });
});

describe('all or nothing', () => {
  it('leaves the collection as it was when a replace fails half-way', async () => {
    await seedCollection();
    const bytes = await backupBytes();
    const phone = freshPhone();
    roots.push(phone.root);
    // The phone gets a card, a note and a title of its own, so there is something to lose in files
    // and in preferences alike.
    await saveVideoList([card(9, 'clip')]);
    await saveAlbumNote('w1_lib1_album3', 'mine');
    await saveLibraryTitles({ w1_lib2: 'Mine' });
    const before = await collectionState(phone.root);
    const real = device();
    let writes = 0;
    installDevice({
      ...real,
      prefs: {
        ...real.prefs,
        // Two writes succeed and the third fails, so the replace stops with part of its
        // preferences already changed. Later calls go through again, which leaves the way back
        // able to write the old values.
        setString: (key, value) => (++writes === 3 ? Promise.reject(new Error('quota')) : real.prefs.setString(key, value)),
      },
    });
    // The caller sees the original error, not one from putting things back.
    await expect(replaceCollection(await readBackup(bytes))).rejects.toThrow('quota');
    // The real device has to be back before the state is read and compared.
    installDevice(real);
    const after = await collectionState(phone.root);
    expect(after.prefs).toEqual(before.prefs);
    expect(after.files).toEqual(before.files);
    // The copies kept before the replace stay, to undo a wrong restore.
    expect((await listKeptBackups()).map((entry) => entry.kind).sort()).toEqual(['beforeRestore', 'snapshot']);
  });
});

describe('merge', () => {
  // Rests on two limits: an album holds 9 cards and the clip album 48. Card 1 is already there,
  // card 2 finds room, card 3 meets a full album and takes the last clip place, card 4 finds both
  // full, and card 5 goes into its own album under a new id.
  it('adds what is missing into its album, overflows into the clip album and reports what was left out', async () => {
    const backupCards = [
      card(1, 'w1_lib1_album1', { url: `https://youtu.be/${videoId(1)}?si=share` }), // the phone has it, other link form
      card(2, 'w1_lib1_album2', { localPath: thumbPath(2), thumbnail: thumbPath(2) }),
      card(3, 'w1_lib1_album1'), // its album is full on the phone
      card(4, 'w1_lib1_album1'), // so is the clip album, after card 3
      testCard('card-5', 'w3_lib1_album1', { url: 'https://example.com/not-a-video' }),
    ];
    await saveVideoList(backupCards);
    await device().files.writeBytes(thumbPath(2), picture(2));
    await saveAlbumNote('w1_lib1_album2', 'from backup');
    await saveAlbumNote('w1_lib1_album1', 'not over mine');
    await saveAlbumTitles({ w1_lib1_album1: 'Theirs', w1_lib1_album2: 'Second' });
    const bytes = await backupBytes();

    roots.push(freshPhone().root);
    // The first of these nine is dropped below, where card 1 takes its place, so the album stands
    // at exactly 9.
    const full = Array.from({ length: 9 }, (_, i) => card(100 + i, 'w1_lib1_album1'));
    // One short of full, so the clip album has room for card 3 and none for card 4.
    const clip = Array.from({ length: 47 }, (_, i) => card(200 + i, 'clip'));
    // The phone's card-5 is another video with the backup's id.
    await saveVideoList([
      card(1, 'w1_lib1_album1', { id: 'phone-1' }),
      ...full.slice(1),
      ...clip,
      testCard('card-5', 'w5_lib5_album5', { url: `https://youtu.be/${videoId(300)}` }),
    ]);
    await saveAlbumNote('w1_lib1_album1', 'mine');
    await saveAlbumTitles({ w1_lib1_album1: 'Mine' });

    const report = await mergeCollection(await readBackup(bytes));
    // Matched by the video behind the link: the phone's card has the id phone-1 and a watch link,
    // the backup's a short link with a query.
    expect(report.alreadyPresent).toBe(1);
    // Compared by title because card-5 gets a new id on the way in, while its title still tells
    // which card it was.
    expect(report.added.map((c) => c.title)).toEqual(['title card-2', 'title card-5']);
    expect(report.added[1].id).not.toBe('card-5');
    expect(report.toClip.map((c) => [c.title, c.albumId])).toEqual([['title card-3', 'clip']]);
    expect(report.leftOut.map((c) => c.title)).toEqual(['title card-4']);

    const list = await loadVideoList('after merge');
    // The phone had 1 + 8 + 47 + 1 = 57 cards; cards 2, 3 and 5 come in.
    expect(list).toHaveLength(57 + 3);
    expect(list.filter((c) => c.albumId === 'clip')).toHaveLength(48);
    expect(list.at(-1)?.title).toBe('title card-5');
    expect(await device().files.readBytes(thumbPath(2))).toEqual(picture(2));
    const notes = JSON.parse(await device().files.readText('/documents/album_notes.json')) as Record<string, string>;
    // The phone's own note wins where both have one, and the backup fills just the gap. Titles
    // follow the same rule, album by album.
    expect(notes).toEqual({ w1_lib1_album1: 'mine', w1_lib1_album2: 'from backup' });
    expect(JSON.parse((await device().prefs.getString('album_titles'))!)).toEqual({ w1_lib1_album1: 'Mine', w1_lib1_album2: 'Second' });
  });
});

describe('daily snapshots', () => {
  it('keeps the collection as it was before the first change of each day, for the last 7 days', async () => {
    // The hook is given a function that reads this variable, so assigning a new date moves the
    // clock for later writes.
    let now = new Date(2026, 2, 1, 10, 0);
    setBeforeCollectionWrite(dailySnapshotHook(() => now));
    await saveVideoList([card(1, 'clip')]);
    // The first write met an empty collection and left no snapshot. This one finds card-1 and
    // keeps it; the note that follows on the same day does not replace that snapshot.
    await saveVideoList([card(1, 'clip'), card(2, 'clip')]);
    await saveAlbumNote('w1_lib1_album1', 'note');
    const firstDay = await listKeptBackups();
    expect(firstDay.map((entry) => entry.name)).toEqual(['snapshot-20260301.zip']);
    expect((await readKeptBackup(firstDay[0])).cards.map((c) => c.id)).toEqual(['card-1']);

    // Each pass is the first write of a new day, so the snapshot of day n holds the card saved on
    // day n - 1.
    for (let day = 2; day <= 10; day++) {
      now = new Date(2026, 2, day, 0, 30);
      await saveVideoList([card(day, 'clip')]);
    }
    const kept = await listKeptBackups();
    // Ten days were written and the newest seven remain, newest first: the 10th back to the 4th.
    expect(kept.map((entry) => entry.stamp)).toEqual(['20260310', '20260309', '20260308', '20260307', '20260306', '20260305', '20260304']);
    const snapshot = await readKeptBackup(kept[0]);
    expect(snapshot.cards.map((c) => c.id)).toEqual(['card-9']);
    expect(snapshot.thumbnails.size).toBe(0);
    // Counts the files themselves, so the older snapshots must be deleted and not just left out of
    // the list.
    expect(await device().files.list(KEPT_DIR)).toHaveLength(7);
  });

  it('keeps the day’s snapshot before a merge writes anything', async () => {
    let now = new Date(2026, 2, 1, 10, 0);
    setBeforeCollectionWrite(dailySnapshotHook(() => now));
    await saveVideoList([card(1, 'clip')]);
    await saveAlbumNote('w1_lib1_album2', 'from backup');
    const bytes = await backupBytes();
    await saveVideoList([card(2, 'clip')]);
    // Removed through the device rather than a storage function, so the collection write hook does
    // not run. The note now exists in the backup alone.
    await device().files.remove('/documents/album_notes.json');
    now = new Date(2026, 2, 2, 7, 0);
    await mergeCollection(await readBackup(bytes), () => now);
    // The newest snapshot is that of 2 March. The merge brings in card-1 and the note, so finding
    // neither here shows that it was taken before the cards and before the notes were written.
    const snapshot = await readKeptBackup((await listKeptBackups())[0]);
    expect(snapshot.cards.map((c) => c.id)).toEqual(['card-2']);
    expect(snapshot.notesBytes).toBeUndefined();
  });

  it('has the collection keys of every library and none of the settings', () => {
    // An exact count, so a key added to or dropped from the list has to be a deliberate change
    // here too.
    expect(COLLECTION_PREF_KEYS).toHaveLength(106);
    expect(COLLECTION_PREF_KEYS).toEqual(expect.arrayContaining(['album_order_v1_w9_lib9', 'library_order_v1_w9', 'album_order_v1_lib3']));
    expect(COLLECTION_PREF_KEYS.filter((key) => key.startsWith('app_') || key.startsWith('pending'))).toEqual([]);
  });
});

describe('restored cards without their picture', () => {
  const web = (n: number) => `https://i.ytimg.com/vi/${videoId(n)}/hqdefault.jpg`;

  // What decides is whether the file behind localPath exists after the restore, not what the
  // thumbnail says. Cards 2, 3 and 4 point at files that were never written; cards 1 and 6 share
  // the one that was, and card 5 names no local file.
  it('wait for their preview again when their local file is missing, whatever their thumbnail names', async () => {
    await saveVideoList([
      card(1, 'clip', { localPath: thumbPath(1), thumbnail: web(1) }), // its picture is in the backup
      card(2, 'clip', { localPath: thumbPath(2), thumbnail: web(2) }), // its file is gone
      card(3, 'clip', { localPath: `file://${thumbPath(3)}`, thumbnail: web(3) }), // gone too, named as an address
      card(4, 'clip', { localPath: thumbPath(4), thumbnail: thumbPath(4) }), // gone: the preview is asked by the link
      card(5, 'clip', { localPath: '', thumbnail: web(5) }), // shows the web picture itself
      card(6, 'clip', { localPath: thumbPath(1), thumbnail: thumbPath(1) }), // shares the picture in the backup
    ]);
    // The sole picture written, so the backup has nothing to bring for the paths of cards 2, 3 and
    // 4.
    await device().files.writeBytes(thumbPath(1), picture(1));
    const bytes = await backupBytes();
    roots.push(freshPhone().root);
    await replaceCollection(await readBackup(bytes));
    expect(await loadWaitingCardIds()).toEqual(['card-2', 'card-3', 'card-4']);
  });

  it('wait again after a merge of the snapshot kept before they were deleted with their file', async () => {
    let now = new Date(2026, 2, 1, 10, 0);
    setBeforeCollectionWrite(dailySnapshotHook(() => now));
    await saveVideoList([card(1, 'clip', { localPath: thumbPath(1), thumbnail: web(1) })]);
    await device().files.writeBytes(thumbPath(1), picture(1));
    now = new Date(2026, 2, 2, 8, 0);
    // The picture goes first, straight through the device, so no snapshot is made yet. The save
    // that follows is the day's first collection write: its snapshot still lists card-1, whose
    // file is already gone.
    await device().files.remove(thumbPath(1));
    await saveVideoList([card(2, 'clip')]);
    const [snapshot] = await listKeptBackups();
    expect(snapshot.stamp).toBe('20260302');

    // The phone now holds card-2 alone, so card-1 counts as new and comes back under its own id.
    // Its local file does not come back with it, which is why it waits for a preview.
    const report = await mergeCollection(await readKeptBackup(snapshot), () => now);
    expect(report.added.map((c) => c.id)).toEqual(['card-1']);
    expect(await loadWaitingCardIds()).toEqual(['card-1']);
  });
});
