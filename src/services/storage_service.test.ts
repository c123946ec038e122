/*
 * Runs the card list storage against a temporary device and checks what ends up in its documents
 * folder, its log and the published totals. A typical test plants raw text with writeDoc, calls a
 * load, update or save, and compares the file with the exact bytes expected. Loads may leave
 * repairs, promotions and copies to the save queue, so tests wait for whenSavesSettled before
 * looking at the folder. Failures are produced by installing a device that wraps the temporary one
 * and rejects chosen file calls; the wrapped device is put back where a test must read the real
 * outcome. Later groups cover stamps, moves, album counts, repeated ids, given bytes and the write
 * hook.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VideoItem } from '../models/video_item';
import { installDevice } from '../platform/device';
import {
  _enqueue,
  _findTopLevelArrayEnd,
  clipCount,
  countItemsInAlbum,
  ensureStorageInitialized,
  isAlbumFull,
  KEPT_COPIES_MAX_BYTES,
  keptOrLoadedCardList,
  lasStats,
  loadCardList,
  loadVideoList,
  readInSaveTurn,
  saveVideoList,
  setBeforeCollectionWrite,
  StorageWriteError,
  updateCardList,
  updateVideoList,
  whenSavesSettled,
} from './storage_service';
import { saveAlbumNote } from './storage_album_notes';
import { moveVideoToAlbum, setVideoBgColorOnce } from './storage_card_changes';
import { testCard } from '../models/video_item_testing';
import { withTempDevice } from './storage_service_test_support';

/**
 * Shared by all tests below. Tests that wrap the device keep the one from here in a variable
 * first, because they go on reading its log lines and may have to install it again.
 */
const temp = withTempDevice();

const card = testCard;

/**
 * The exact text a save produces for these cards: two-space JSON without a final newline. It
 * serves both to plant a file in stored form and to prove byte for byte what a write left behind.
 */
const writtenForm = (items: readonly VideoItem[]) => JSON.stringify(items.map((item) => item.toJson()), null, 2);
const ids = (items: readonly VideoItem[]) => items.map((item) => item.id);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Matches only copies of the card list named by time and a 16-digit content hash, so a copy named
 * by time alone, or one of the album notes, is not counted.
 */
const backups = () => temp.docs().filter((name) => /^videos_corrupt_\d+_[0-9a-f]{16}\.json\.bak$/.test(name));
const backupTexts = () => backups().map((name) => temp.readDoc(name));
/** A real device whose rename and copy fail, so no write of the card list can land. */
function withFailingReplace() {
  // Taken before the replacement goes in, so the wrapper can pass the other calls through and the
  // caller can restore it.
  const real = temp.device;
  installDevice({
    ...real,
    files: {
      ...real.files,
      // Refusing the rename alone is not enough to make a write fail: the storage then replaces
      // the file by copying, so the copy has to be refused as well.
      rename: () => Promise.reject(new Error('rename refused')),
      copy: () => Promise.reject(new Error('copy refused')),
    },
  });
  // The caller needs the unwrapped device to read its log lines and to install it again before
  // checking what was stored.
  return real;
}

describe('start-up and the temporary file', () => {
  it('creates exactly "[]" on a first start, logs it once and leaves an existing file alone', async () => {
    await ensureStorageInitialized();
    expect(temp.readDoc('videos.json')).toBe('[]');
    expect(temp.device.lines).toEqual(['🆕 初期化: 空の videos.json を用意しました (/documents/videos.json)']);

    // The second start meets a file with a card in it. It must neither reset that file to "[]" nor
    // log again, which is why the line count stays at 1.
    temp.writeDoc('videos.json', writtenForm([card('a')]));
    await ensureStorageInitialized();
    expect(temp.readDoc('videos.json')).toBe(writtenForm([card('a')]));
    expect(temp.device.lines).toHaveLength(1);
  });

  // A save writes the temporary file first and then renames it over the list, so a complete
  // left-over holds the newer cards and wins. After a plain load the promotion is a task of the
  // queue, hence the wait in the second case.
  it.each([
    ['at start-up', () => ensureStorageInitialized()],
    ['through the queue after a load', () => loadVideoList('test').then(whenSavesSettled)],
  ])('promotes a left-over videos.json.tmp %s', async (_when, run) => {
    temp.writeDoc('videos.json', writtenForm([card('old')]));
    temp.writeDoc('videos.json.tmp', writtenForm([card('new')]));
    await run();
    expect(temp.readDoc('videos.json')).toBe(writtenForm([card('new')]));
    expect(temp.docs()).toEqual(['videos.json']);
    expect(temp.device.lines).toContain('🧷 tmp→rename で確定: /documents/videos.json');
  });

  // None of these texts reads as a whole, clean list. The first three give no array to read; the
  // one with null parses but skips one of its two elements; the byte-order mark makes JSON.parse
  // fail, so that list is only rescued. Against a good list that is not enough to be promoted.
  it.each([
    ['cut-off JSON', '[{"id":"new","title":"ha'],
    ['not a list', '{"id":"new"}'],
    ['null', 'null'],
    ['a list with a bad element', '[{"id":"new"}, null]'],
    ['a rescued list', '\uFEFF[{"id":"new"}]'],
  ])('keeps a temporary file holding %s aside instead of promoting it over a good list', async (_case, tmp) => {
    temp.writeDoc('videos.json', writtenForm([card('good1'), card('good2')]));
    temp.writeDoc('videos.json.tmp', tmp);
    await ensureStorageInitialized();
    expect(ids(await loadVideoList('test'))).toEqual(['good1', 'good2']);
    // The refused text is set aside unchanged, so whatever it held can still be recovered by hand.
    expect(backupTexts()).toEqual([tmp]);
    expect(temp.docs()).not.toContain('videos.json.tmp');
    expect(temp.linesStartingWith('🚫 videos.json.tmp は videos.json より読めないため確定せず退避: ')).toHaveLength(1);
    // A further write goes through the same temporary name. This shows that the refused file no
    // longer stands in its way and that the good cards are still the base of the change.
    await updateVideoList('intake', (list) => ({ list: [card('added'), ...list], result: undefined }));
    expect(ids(await loadVideoList('after'))).toEqual(['added', 'good1', 'good2']);
  });

  // Readability is compared between the two files, not judged alone. The temporary text has one
  // card and one skipped element, which would lose to a good list, but "garbage" has no array at
  // all, so it wins here.
  it('promotes a readable temporary file over a damaged list', async () => {
    temp.writeDoc('videos.json', 'garbage');
    temp.writeDoc('videos.json.tmp', '[{"id":"new"}, 5]');
    await ensureStorageInitialized();
    expect(ids(await loadVideoList('test'))).toEqual(['new']);
  });

  // The load must not depend on the promotion: with the rename refused it still answers with the
  // old cards, and the failure shows up only as a log line.
  it('goes on with the old file when the promotion fails', async () => {
    const real = temp.device;
    temp.writeDoc('videos.json', writtenForm([card('old')]));
    temp.writeDoc('videos.json.tmp', writtenForm([card('new')]));
    installDevice({ ...real, files: { ...real.files, rename: () => Promise.reject(new Error('rename refused')) } });
    expect(ids(await loadVideoList('test'))).toEqual(['old']);
    await whenSavesSettled();
    expect(real.lines).toContain('⚠️ tmp確定に失敗: Error: rename refused');
  });

  it('gives an empty list after five attempts when the missing file cannot be created', async () => {
    const real = temp.device;
    // Only writeText is refused. The file is missing, so each attempt to create it as an empty
    // list fails in the same way.
    installDevice({ ...real, files: { ...real.files, writeText: () => Promise.reject(new Error('read-only')) } });
    expect(await updateVideoList('test', (list) => ({ result: list.length }))).toBe(0);
    // Counts exact matches, so it pins the number of attempts at five, with one line for each.
    expect(real.lines.filter((line) => line === '💥 空ファイル作成に失敗: Error: read-only')).toHaveLength(5);
    // Even after the last failed attempt the load ends normally with zero items; the change then
    // runs on an empty list instead of rejecting.
    expect(real.lines.at(-1)).toMatch(/END {3}reason="test" items=0 \d+ms$/);
  });

  // An empty temporary file carries no cards, so promoting it would wipe the list.
  it('discards an empty temporary file instead of promoting it over the cards', async () => {
    temp.writeDoc('videos.json', writtenForm([card('kept')]));
    temp.writeDoc('videos.json.tmp', '');
    expect(ids(await loadVideoList('test'))).toEqual(['kept']);
    await whenSavesSettled();
    // Pins two things at once: the temporary file is gone, and no copy of it was kept, since there
    // was no content to save.
    expect(temp.docs()).toEqual(['videos.json']);
  });
});

describe('loadVideoList', () => {
  it('logs BEGIN and END lines with local time, reason, count and milliseconds, then publishes the totals', async () => {
    temp.writeDoc('videos.json', writtenForm([card('a'), card('b')]));
    const linesAtPublish: number[] = [];
    // Records how many log lines exist at the moment of publishing, which turns the order of
    // logging and publishing into a number that can be compared.
    const stop = lasStats.subscribe(() => linesAtPublish.push(temp.device.lines.length));
    await loadVideoList('CardList:test album=clip');
    stop();
    // Four lines are BEGIN, the byte count, the item count and END. One entry of 4 means that the
    // totals were published once, and after the END line.
    expect(linesAtPublish).toEqual([4]);
    // String.raw keeps the backslashes for the regular expression. The time has milliseconds but
    // no zone mark.
    const stamp = String.raw`🧪\[Storage\]\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\] loadVideoList\(\)`;
    expect(temp.device.lines[0]).toMatch(new RegExp(`^${stamp} BEGIN reason="CardList:test album=clip"$`));
    // The size in the log is in bytes, not characters, so it is computed with Buffer.byteLength.
    expect(temp.device.lines.slice(1, 3)).toEqual([
      `📂 読み込み成功: videos.json (${Buffer.byteLength(writtenForm([card('a'), card('b')]))} bytes)`,
      '📦 正常読込: 2 items',
    ]);
    expect(temp.device.lines[3]).toMatch(new RegExp(`^${stamp} END   reason="CardList:test album=clip" items=2 \\d+ms$`));
  });

  // A plain load is free of side effects on a missing file, even after the queue has run. An
  // update creates the file although its change gives no list to store.
  it('gives no cards for a missing file and writes nothing; an update creates it', async () => {
    expect(await loadVideoList('test')).toEqual([]);
    await whenSavesSettled();
    expect(temp.docs()).toEqual([]);
    expect(await updateVideoList('read', (list) => ({ result: list.length }))).toBe(0);
    expect(temp.readDoc('videos.json')).toBe('[]');
    expect(temp.device.lines).toContain('🆕 videos.json を新規作成: /documents/videos.json');
  });

  it('migrates legacy album ids and rewrites the file with them', async () => {
    // Three stored forms: "album3" gains both the w1 and lib1 parts, "lib2_album1" only the w1
    // part, and "Clip" is put in lower case.
    temp.writeDoc('videos.json', writtenForm([card('a', 'album3'), card('b', 'lib2_album1'), card('c', 'Clip')]));
    const list = await loadVideoList('test');
    expect(list.map((item) => item.albumId)).toEqual(['w1_lib1_album3', 'w1_lib2_album1', 'clip']);
    // The load answers before its rewrite is stored; without this wait the file could still show
    // the old ids.
    await whenSavesSettled();
    expect(temp.readDoc('videos.json')).toBe(writtenForm(list));
    expect(clipCount.value).toBe(1);
  });

  // Two well-formed cards that the table puts into differently damaged texts. In the case with an
  // object around the array, the text is valid JSON but no array; the reader takes the first "["
  // up to its own "]", so the later "x" array adds nothing.
  const a = '{"id":"a","albumId":"album2"}';
  const b = '{"id":"b"}';
  it.each([
    ['a byte-order mark', `\uFEFF[${a},${b}]`, ['a', 'b']],
    ['text around the array', `saved:\n[${a}]\n-- end`, ['a']],
    ['a missing comma and a trailing comma', `[${a}${b},\n]`, ['a', 'b']],
    ['a trailing comma inside an object', '[{"id":"a","title":"t",}]', ['a']],
    ['an array inside an object', `{"version":2,"videos":[${a},${b}],"x":[1]}`, ['a', 'b']],
    ['escaped quotes and brackets in a title', `[{"id":"a","title":"say \\"]\\" [x"}${b}]`, ['a', 'b']],
  ])('rescues a file with %s, keeps the damaged bytes and rewrites it', async (_case, damaged, expected) => {
    temp.writeDoc('videos.json', damaged);
    const list = await loadVideoList('test');
    expect(ids(list)).toEqual(expected);
    await whenSavesSettled();
    expect(temp.readDoc('videos.json')).toBe(writtenForm(list));
    // The rewrite replaces the only stored form of the damaged text, so the original must be kept
    // before it. One entry also shows that the load and its rewrite did not keep it twice.
    expect(backupTexts()).toEqual([damaged]);
    expect(temp.device.lines).toContain(`✅ 救済成功: ${expected.length} items`);
    expect(lasStats.value.count).toBe(expected.length);
  });

  // The title contains an escaped quote followed by "]". If the escape were missed, the walk would
  // leave the string there and take that bracket for the end of the array.
  it('keeps the title with escaped quotes and brackets intact through the rescue', async () => {
    temp.writeDoc('videos.json', '[{"id":"a","title":"say \\"]\\" [x"}{"id":"b"},]');
    expect((await loadVideoList('test'))[0].title).toBe('say "]" [x');
  });

  it('leaves the inside of strings as written when it repairs the objects around them', async () => {
    // The first object needs one repair, the comma before its closing brace. Its strings hold the
    // same patterns the repair looks for, "}{" and ",]", so a repair that ignored strings would
    // change the message and the comment. The second object parses as it stands.
    temp.writeDoc(
      'videos.json',
      '[{"id":"a","message":"keep }{ this","comment":"and this,]",}{"id":"b","title":"x, }","message":"{ ,] }{"},]',
    );
    const list = await loadVideoList('test');
    expect(list.map((item) => [item.id, item.message, item.comment, item.title])).toEqual([
      ['a', 'keep }{ this', 'and this,]', ''],
      ['b', '{ ,] }{', '', 'x, }'],
    ]);
  });

  it('gives up at once on text without an array boundary and leaves the file as it was', async () => {
    temp.writeDoc('videos.json', 'plain text, no brackets at all');
    expect(await loadVideoList('test')).toEqual([]);
    await whenSavesSettled();
    // With no cards recovered there is nothing better to write, so the load leaves the text in
    // place; it is replaced only when a save brings a new list.
    expect(temp.readDoc('videos.json')).toBe('plain text, no brackets at all');
    expect(temp.device.lines).toContain('❌ 救済不能: 境界なし');
    // Retries are for failed reads. This text was read well and just holds no array, so no read
    // error may be logged.
    expect(temp.linesStartingWith('❌ 読込中エラー')).toEqual([]);
  });

  it('treats invalid UTF-8 as a read failure, tries five times 40 ms apart and keeps the exact bytes', async () => {
    // The bytes 0xff and 0xfe never occur in valid UTF-8. Decoding them leniently would turn them
    // into replacement characters and lose what was there.
    const bytes = new Uint8Array([0x5b, 0x22, 0xff, 0xfe, 0x22, 0x5d]);
    temp.writeDoc('videos.json', bytes);
    const started = Date.now();
    expect(await loadVideoList('test')).toEqual([]);
    // Five attempts have four pauses between them, so at least 4 × 40 = 160 ms; the 5 ms less,
    // 155, allow for timers that fire slightly early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4 * 40 - 5);
    expect(temp.linesStartingWith('❌ 読込中エラー: ')).toHaveLength(5);
    await saveVideoList([card('new')]);
    // Compared as bytes because a comparison as text would hide a copy that had been decoded and
    // encoded again.
    expect([...(await temp.device.files.readBytes(`/documents/${backups()[0]}`))]).toEqual([...bytes]);
  });
});

describe('elements that are not cards', () => {
  // The count in the log is skipped elements out of all. In the first row null, 7, "x" and [1] are
  // dropped from six. In the second, the middle element fails to parse even after repair and
  // counts as one of three, while its neighbours survive.
  it.each([
    ['null, a number, a string and a list', '[{"id":"a"}, null, 7, {"id":"b"}, "x", [1]]', ['a', 'b'], '4 / 6'],
    ['an element broken beyond repair', '[{"id":"a"}, {"id": }, {"id":"b"}]', ['a', 'b'], '1 / 3'],
    ['nothing but bad elements', '[1, "two"]', [], '2 / 2'],
  ])('keeps every card around %s, keeps the text aside once and rewrites the list', async (_case, damaged, expected, count) => {
    temp.writeDoc('videos.json', damaged);
    const list = await loadVideoList('first');
    expect(ids(list)).toEqual(expected);
    expect(temp.device.lines).toContain(`🧩 カードとして読めない要素を除外: ${count} items`);
    await whenSavesSettled();
    expect(temp.readDoc('videos.json')).toBe(writtenForm(list));
    // The same damage written again, as by a restart with an old file, is not kept a second time.
    temp.writeDoc('videos.json', damaged);
    await loadVideoList('second');
    await whenSavesSettled();
    // The name of a kept copy carries a hash of its content, so the second round finds the copy of
    // the first and writes no other.
    expect(backupTexts()).toEqual([damaged]);
  });
});
describe('an unreadable file is kept before a save replaces it', () => {
  // One row fails at finding an array, the other already at decoding. Both must end the same way:
  // the load gives no cards, and the content is kept before anything replaces it.
  it.each([
    ['without an array boundary', 'my list got overwritten by a text editor'],
    ['that is not UTF-8', new Uint8Array([0x5b, 0xff, 0x5d])],
  ])('keeps the content of a file %s once, and the save goes ahead', async (_case, damaged) => {
    temp.writeDoc('videos.json', damaged);
    expect(await loadVideoList('first')).toEqual([]);
    expect(await loadVideoList('second')).toEqual([]);
    // The change receives an empty list, since nothing could be read, so the stored result holds
    // just the new card.
    await updateVideoList('intake', (list) => ({ list: [card('new'), ...list], result: undefined }));

    expect(ids(await loadVideoList('after'))).toEqual(['new']);
    // Two loads and one update all met the same content, yet one copy exists, and the log line
    // below is written once because it belongs to a copy actually made.
    expect(backups()).toHaveLength(1);
    expect([...(await temp.device.files.readBytes(`/documents/${backups()[0]}`))]).toEqual([...Buffer.from(damaged)]);
    expect(temp.linesStartingWith('🗄️ 読めない videos.json を退避: /documents/videos_corrupt_')).toHaveLength(1);
  });

  it('keeps nothing for an empty or blank file', async () => {
    // White space alone holds nothing worth keeping, so it is treated as an empty list rather than
    // as damage.
    temp.writeDoc('videos.json', ' \n');
    expect(await loadVideoList('test')).toEqual([]);
    await whenSavesSettled();
    expect(backups()).toEqual([]);
  });

  it('keeps one copy per content across restarts, and drops the oldest copies past the size cap', async () => {
    // Its name gives it the time 1000, far older than any copy made during the test, so it is the
    // first to be dropped.
    const legacy = 'videos_corrupt_1000.json.bak';
    temp.writeDoc(legacy, 'an old copy named by time alone');
    // One digit plus the filler makes exactly floor(16777216 / 3) = 5592405 bytes. Three such
    // copies take 16777215, one byte below the cap, so any further content pushes something out.
    const damaged = (n: number) => `${n}` + 'x'.repeat(Math.floor(KEPT_COPIES_MAX_BYTES / 3) - 1);
    // The repeated 1 and 2 stand for restarts that meet the same damage and must add no copy.
    for (const n of [1, 1, 2, 2, 3, 4]) {
      temp.writeDoc('videos.json', damaged(n));
      await loadVideoList(`load ${n}`);
      // Each content has to be kept before the next round overwrites the file.
      await whenSavesSettled();
    }
    // Four distinct contents of a third of the cap each: the newest three fit, the oldest and the legacy copy go.
    expect(backupTexts().map((text) => text[0])).toEqual(['2', '3', '4']);
    expect(temp.docs()).not.toContain(legacy);
    // Keeping the third content pushes the total past the cap by the 31 bytes of the legacy copy,
    // which goes; keeping the fourth removes the first. Hence two removals.
    expect(temp.linesStartingWith('🧹 古い退避コピーを削除: ')).toHaveLength(2);
  });
});

describe('saveVideoList', () => {
  it('writes two-space pretty JSON with non-ASCII as is and JSON escapes, and "[]" for no cards', async () => {
    // The title mixes characters JSON must escape (quote, backslash, newline, tab, a control
    // character) with an accented letter and an emoji that must stay as they are. The colour shows
    // that three digits are doubled and get FF in front.
    await saveVideoList([card('a', 'clip', { title: 'Café "q" \\ \n\t\u0001 🎬', bgColorHex: '#abc' })]);
    expect(temp.readDoc('videos.json')).toBe(
      [
        '[',
        '  {',
        '    "id": "a",',
        String.raw`    "title": "Café \"q\" \\ \n\t\u0001 🎬",`,
        '    "thumbnail": "",',
        '    "url": "https://youtu.be/a",',
        '    "message": "",',
        '    "comment": "",',
        '    "localPath": "",',
        '    "platform": "youtube",',
        '    "source": "youtube",',
        '    "albumId": "clip",',
        '    "bgColorHex": "FFAABBCC"',
        '  }',
        ']',
      ].join('\n'),
    );
    // An empty list is still a valid save and leaves "[]", not an empty file; no temporary file
    // may remain afterwards.
    await saveVideoList([]);
    expect(temp.readDoc('videos.json')).toBe('[]');
    expect(temp.docs()).toEqual(['videos.json']);
  });

  it('publishes a new total after every save: all cards, and those in exactly "clip"', async () => {
    const seen: number[] = [];
    const stop = lasStats.subscribe(() => seen.push(lasStats.value.count));
    await saveVideoList([card('a'), card('b', 'Clip'), card('c', 'w1_lib1_album1')]);
    // The same cards again: the totals do not change, but subscribers must hear of the save all
    // the same, so two notices are expected.
    await saveVideoList([card('a'), card('b', 'Clip'), card('c', 'w1_lib1_album1')]);
    stop();
    expect(seen).toEqual([3, 3]);
    // A save counts album ids as they are given, so "Clip" is not counted here, while a load would
    // have turned it into "clip" first.
    expect(clipCount.value).toBe(1);
  });

  it('fails with a StorageWriteError when the temporary file cannot be written, and publishes nothing', async () => {
    await saveVideoList([card('a')]);
    // Writing a file below this path turns videos.json.tmp into a folder, so the next attempt to
    // write the temporary file itself fails.
    await temp.device.files.writeText('/documents/videos.json.tmp/blocker', 'a folder in the way');
    await expect(saveVideoList([card('a'), card('b')])).rejects.toBeInstanceOf(StorageWriteError);
    // Still 1 and not 2: the totals describe what is stored, so a failed save must not publish its
    // own list.
    expect(lasStats.value.count).toBe(1);
    expect(temp.readDoc('videos.json')).toBe(writtenForm([card('a')]));
  });

  // Copying leaves its source behind, unlike a rename, so the single remaining file shows that the
  // temporary one was removed as well.
  it('replaces the file by copying when the rename fails', async () => {
    const real = temp.device;
    installDevice({ ...real, files: { ...real.files, rename: () => Promise.reject(new Error('rename refused')) } });
    await saveVideoList([card('copied')]);
    expect(temp.readDoc('videos.json')).toBe(writtenForm([card('copied')]));
    expect(temp.docs()).toEqual(['videos.json']);
    expect(real.lines).toContain('⚠️ rename失敗: Error: rename refused → copyで置換');
  });

  it('rejects when rename and copy both fail, and the list never lands later', async () => {
    await saveVideoList([card('old')]);
    // Installed only after the first save, which needs working file calls to store the old list.
    const real = withFailingReplace();
    await expect(saveVideoList([card('new')])).rejects.toBeInstanceOf(StorageWriteError);
    // The change itself succeeds and offers "stored", but the caller must get the rejection: a
    // result without a stored list would be misleading.
    const update = updateVideoList('edit', (list) => ({ list: [card('typed'), ...list], result: 'stored' }));
    await expect(update).rejects.toBeInstanceOf(StorageWriteError);
    await expect(update).rejects.toThrow('copy refused');
    expect(real.lines).toContain('💥 copy置換も失敗: Error: copy refused');
    expect(lasStats.value.count).toBe(1);
    installDevice(real);
    // Loaded twice with a wait between, because a load may promote a left-over temporary file. If
    // the failed write left one with the new list, the second load would show it.
    expect(ids(await loadVideoList('test'))).toEqual(['old']);
    await whenSavesSettled();
    expect(ids(await loadVideoList('test'))).toEqual(['old']);
  });
});

describe('the save queue', () => {
  it('runs tasks in order, one at a time, and a failing task does not block the next', async () => {
    const steps: string[] = [];
    const first = _enqueue(async () => {
      // The pause gives the later tasks time to overtake; if they did not wait for this one,
      // "failing" would be recorded first.
      await pause(20);
      steps.push('first');
      return 1;
    });
    const failing = _enqueue(() => {
      steps.push('failing');
      // Thrown synchronously, yet it reaches the caller as a rejected promise, since the queue
      // calls the task inside an async function.
      throw new Error('task failed');
    });
    const third = _enqueue(async () => {
      steps.push('third');
      return 3;
    });
    expect(await first).toBe(1);
    await expect(failing).rejects.toThrow('task failed');
    expect(await third).toBe(3);
    expect(steps).toEqual(['first', 'failing', 'third']);
  });

  // The slow change holds the queue while the quick one waits, so the quick one receives a list
  // that already has the slow card. Had both started from the list with x alone, the later write
  // would have lost the other card.
  it('keeps both of two overlapping updates', async () => {
    await saveVideoList([card('x')]);
    const slow = updateVideoList('slow', async (list) => {
      await pause(20);
      return { list: [card('slow'), ...list], result: 'slow' };
    });
    const quick = updateVideoList('quick', (list) => ({ list: [card('quick'), ...list], result: 'quick' }));
    expect(await Promise.all([slow, quick])).toEqual(['slow', 'quick']);
    expect(ids(await loadVideoList('test'))).toEqual(['quick', 'slow', 'x']);
  });

  it('keeps both a move and a colour write started together on the same card', async () => {
    await saveVideoList([card('a'), card('b', 'w1_lib1_album1')]);
    // Each of the two changes copies the card from the list as it stands at its turn and sets one
    // field, so the second keeps what the first stored.
    const [moved, coloured] = await Promise.all([
      moveVideoToAlbum(card('a'), 'w1_lib1_album1'),
      setVideoBgColorOnce('a', '#102030'),
    ]);
    expect([moved, coloured]).toEqual([true, true]);
    const a = (await loadVideoList('test')).find((item) => item.id === 'a');
    expect([a?.albumId, a?.bgColorHex]).toEqual(['w1_lib1_album1', 'FF102030']);
  });

  it('writes nothing when the change gives no list, and a failing change does not block the queue', async () => {
    // Written in compact form on purpose: any write would turn it into the two-space form, so an
    // unchanged text proves that nothing was stored.
    temp.writeDoc('videos.json', '[{"id":"a"}]');
    expect(await updateVideoList('read only', (list) => ({ result: list.length }))).toBe(1);
    await expect(updateVideoList('broken', () => Promise.reject(new Error('change failed')))).rejects.toThrow();
    expect(temp.readDoc('videos.json')).toBe('[{"id":"a"}]');
    expect(await updateVideoList('after', () => ({ result: 'ran' }))).toBe('ran');
  });

  it('passes a failing change on with its own error, not as a write failure', async () => {
    // A RangeError stands for an error of the change itself. Callers tell "not stored" from
    // "change refused" by the class, so it must not come out wrapped as a StorageWriteError.
    const failure = updateVideoList('broken', () => Promise.reject(new RangeError('change failed')));
    await expect(failure).rejects.toBeInstanceOf(RangeError);
  });

  // All three contents make a load want to rewrite the file with its corrected list. That
  // correction is the danger, because it is based on what the load read earlier.
  it.each([
    ['migrates a legacy album id', writtenForm([card('a', 'album3')])],
    ['rescues a damaged file', `[${JSON.stringify(card('a').toJson())},]`],
    ['renews a repeated id', writtenForm([card('a'), card('a')])],
  ])('a plain load that %s never overwrites an update that saved after it read', async (_case, stored) => {
    temp.writeDoc('videos.json', stored);
    const real = temp.device;
    let delayNextRead = true;
    installDevice({
      ...real,
      files: {
        ...real.files,
        // The bytes are fetched first and handed over 40 ms later, so the first reader holds old
        // content while the update has time to store its own. Only the first read of the card list
        // is delayed.
        readBytes: async (path) => {
          const bytes = await real.files.readBytes(path);
          if (delayNextRead && path === '/documents/videos.json') {
            delayNextRead = false;
            await pause(40);
          }
          return bytes;
        },
      },
    });
    const plain = loadVideoList('plain');
    await updateVideoList('append', (list) => ({ list: [card('new'), ...list], result: undefined }));
    await plain;
    await whenSavesSettled();
    // If the load had written back its own view of the file, the new card would be gone.
    expect(ids(await loadVideoList('after'))[0]).toBe('new');
  });
});

describe('a change from a list read before', () => {
  // The result is the length of the list the change received, which shows what it started from.
  const prepend = (id: string) => (list: VideoItem[]) => ({ list: [card(id), ...list], result: list.length });
  // Each reading of the card list logs one BEGIN line with its reason, so these lines count the
  // reads.
  const fileReads = () => temp.linesStartingWith('🧪[Storage]').filter((line) => line.includes(' BEGIN '));

  it('writes without reading the file again while it is unchanged, and the next change starts from its answer', async () => {
    // Start-up gives the file a stamp. Without one, a list read from it could not be recognised as
    // current.
    await ensureStorageInitialized();
    await saveVideoList([card('a')]);
    const base = await loadCardList('page');
    const first = await updateCardList('share 1', prepend('b'), base);
    // The answer of the first change carries the stamp set by its own write, so it serves as the
    // base of the next one without a read.
    const second = await updateCardList('share 2', prepend('c'), first.after);
    expect([first.result, second.result]).toEqual([1, 2]);
    expect(ids(second.after.cards)).toEqual(['c', 'b', 'a']);
    expect(ids(await loadVideoList('test'))).toEqual(['c', 'b', 'a']);
    // The two shares are absent: both wrote from the list handed to them. The remaining entries
    // are the page and the final check.
    expect(fileReads().map((line) => /reason="([^"]+)"/.exec(line)?.[1])).toEqual(['page', 'test']);
  });

  // Three different ways in which the file can change after the base was read. Each must change
  // the stamp, or the share would write from the old list and drop the card added meanwhile.
  it.each<[string, () => Promise<unknown>]>([
    ['a save in between', () => saveVideoList([card('meanwhile'), card('a')])],
    ['another change in between', () => updateVideoList('edit', prepend('meanwhile'))],
    [
      'a left-over temporary file promoted in between',
      async () => {
        temp.writeDoc('videos.json.tmp', writtenForm([card('meanwhile'), card('a')]));
        // The promotion may still be waiting in the queue when the load answers; the update that
        // follows is enqueued after it and so sees the promoted list.
        await loadVideoList('promote');
      },
    ],
  ])('reads the file afresh after %s, so that change stays', async (_name, meanwhile) => {
    await ensureStorageInitialized();
    await saveVideoList([card('a')]);
    const base = await loadCardList('page');
    await meanwhile();
    const { after } = await updateCardList('share', prepend('b'), base);
    expect(ids(after.cards)).toEqual(['b', 'meanwhile', 'a']);
    expect(ids(await loadVideoList('test'))).toEqual(['b', 'meanwhile', 'a']);
  });

  it('hands a screen the list another read while the file is unchanged, and a change made from it lands', async () => {
    await ensureStorageInitialized();
    await saveVideoList([card('a')]);
    const otherScreens = await loadVideoList('album list');
    // A screen may alter the array it was given. The kept list must be separate from it, or this
    // card would appear for the next screen and be stored with its change.
    otherScreens.push(card('not stored'));
    const kept = await keptOrLoadedCardList('page');
    expect(ids(kept.cards)).toEqual(['a']);
    const { after } = await updateCardList('share', prepend('b'), kept);
    expect(ids(after.cards)).toEqual(['b', 'a']);
    // The write changed the stamp: the next screen reads the file.
    expect(ids((await keptOrLoadedCardList('next page')).cards)).toEqual(['b', 'a']);
    // The page in the middle took the kept list and its share wrote from that, so neither of them
    // reads the file.
    expect(fileReads().map((line) => /reason="([^"]+)"/.exec(line)?.[1])).toEqual(['album list', 'next page']);
  });

  it('takes no list read before the file had a stamp (an older version wrote it) as current; start-up stamps it', async () => {
    // Planted directly, past the code that stamps a write, so the file has cards but no stamp.
    temp.writeDoc('videos.json', writtenForm([card('a')]));
    const unstamped = await loadCardList('page');
    expect(unstamped.stamp).toBeUndefined();
    await ensureStorageInitialized();
    const stamped = await loadCardList('page');
    expect(stamped.stamp).toBeDefined();
    await updateCardList('share 1', prepend('b'), unstamped);
    // Two page loads plus one for the first share: a base without a stamp is never trusted as
    // current, although the cards in it happen to be right.
    expect(fileReads()).toHaveLength(3);
    // Stale now: share 1 wrote since.
    await updateCardList('share 2', prepend('c'), stamped);
    expect(fileReads()).toHaveLength(4);
    expect(ids(await loadVideoList('test'))).toEqual(['c', 'b', 'a']);
  });
});

describe('moveVideoToAlbum', () => {
  // Indexes in this order: c1 0, a1 1, c2 2, a2 3, b1 4. The two albums are mixed, so the first
  // and last card of an album are not at the ends of the list.
  const start = () => [card('c1'), card('a1', 'w1_lib1_album1'), card('c2'), card('a2', 'w1_lib1_album1'), card('b1', 'w1_lib1_album2')];

  // Positions are found after the card is taken out. Moving c1 leaves a1, c2, a2, b1; the last
  // album card is at 2, so c1 goes to 3. Moving a1 to an empty album leaves four cards, so it goes
  // to 4, the end. The target in the first row also checks that " Clip Album " is normalised.
  it.each([
    ['into clip: before the first clip card', 'b1', ' Clip Album ', ['b1', 'c1', 'a1', 'c2', 'a2'], 'clip'],
    ['into an album: after its last card', 'c1', 'w1_lib1_album1', ['a1', 'c2', 'a2', 'c1', 'b1'], 'w1_lib1_album1'],
    ['into an empty album: at the end', 'a1', 'w2_lib3_album9', ['c1', 'c2', 'a2', 'b1', 'a1'], 'w2_lib3_album9'],
  ])('%s', async (_case, id, target, order, albumId) => {
    await saveVideoList(start());
    const item = start().find((entry) => entry.id === id) as VideoItem;
    expect(await moveVideoToAlbum(item, target)).toBe(true);
    const list = await loadVideoList('test');
    expect(ids(list)).toEqual(order);
    expect(list.find((entry) => entry.id === id)?.albumId).toBe(albumId);
  });

  it('logs the start and the save of a move', async () => {
    await saveVideoList(start());
    await moveVideoToAlbum(card('b1', 'w1_lib1_album2'), 'clip');
    // The size in the second line is 5 because it is logged after the card is back in the list.
    expect(temp.linesStartingWith('🧭[MoveDebug]')).toEqual([
      '🧭[MoveDebug][Storage] moveVideoToAlbum start item=b1 from=w1_lib1_album2 arg.albumId=clip normalized.to=clip oldIndex=4',
      '🧭[MoveDebug][Storage] moveVideoToAlbum saving item=b1 from=w1_lib1_album2 -> to=clip insertIndex=0 listSize=5',
    ]);
  });

  it('puts a card at the head when the clip album is empty', async () => {
    await saveVideoList([card('a1', 'w1_lib1_album1'), card('a2', 'w1_lib1_album1')]);
    // The card passed in claims to be in clip already, but only its id is used to decide; the
    // stored card is in another album, so it moves. With no clip card in the list the search gives
    // -1, which is raised to 0.
    await moveVideoToAlbum(card('a2'), 'clip');
    expect(ids(await loadVideoList('test'))).toEqual(['a2', 'a1']);
  });

  // Capacity is checked before the card goes in: with 8 of 9 it fits and fills the album, with 9
  // it is refused. The clip album works the same way at 48.
  it.each([
    ['a full album (9 cards)', 9, 'w1_lib1_album1', false],
    ['an album with room (8 cards)', 8, 'w1_lib1_album1', true],
    ['a full clip album (48 cards)', 48, 'clip', false],
    ['a clip album with room (47 cards)', 47, 'clip', true],
  ])('into %s answers %s', async (_case, count, target, moved) => {
    const cards = Array.from({ length: count }, (_, i) => card(`t${i}`, target));
    await saveVideoList([...cards, card('x', 'w3_lib3_album3')]);
    const before = temp.readDoc('videos.json');
    expect(await moveVideoToAlbum(card('x'), target)).toBe(moved);
    // A refusal must leave the file untouched, not rewrite it with the same cards.
    if (!moved) expect(temp.readDoc('videos.json')).toBe(before);
  });

  it('answers true and writes nothing for the album the card is in, and false for a missing card', async () => {
    temp.writeDoc('videos.json', '[{"id":"a","albumId":"W1_LIB1_album1"}]');
    // The stored id and the target differ in case and in a trailing space, but are compared in
    // normalised form, so the card counts as already there. This check comes before the capacity
    // check, so a full album would give the same answer.
    expect(await moveVideoToAlbum(card('a'), 'w1_lib1_album1 ')).toBe(true);
    expect(await moveVideoToAlbum(card('missing'), 'clip')).toBe(false);
    expect(temp.readDoc('videos.json')).toBe('[{"id":"a","albumId":"W1_LIB1_album1"}]');
  });
});

describe('album counts', () => {
  // One below and exactly at the limit for both kinds of album. The second row asks with " Clip ",
  // so the asked id has to be normalised before the limit is chosen and the cards are counted.
  it.each([
    [47, 'clip', 'clip', false],
    [48, 'clip', ' Clip ', true],
    [8, 'w1_lib1_album1', 'w1_lib1_album1', false],
    [9, 'w1_lib1_album1', 'w1_lib1_album1', true],
  ])('%i cards in %s: isAlbumFull(%j) is %s', async (count, albumId, asked, full) => {
    await saveVideoList(Array.from({ length: count }, (_, i) => card(`c${i}`, albumId)));
    expect(await isAlbumFull(asked)).toBe(full);
  });

  it('counts cards stored under another case or with spaces for the album', async () => {
    // Both the different case and the leading space must count for the album; the clip card must
    // not.
    await saveVideoList([card('a', ' w1_LIB1_album1'), card('b', 'w1_lib1_album1'), card('c', 'clip')]);
    expect(await countItemsInAlbum('w1_lib1_album1')).toBe(2);
    expect(temp.linesStartingWith('🧪[Storage]')[0]).toContain('reason="Storage:countItemsInAlbum albumId=w1_lib1_album1"');
  });

  // A check of room must not fail on an unreadable list; it answers as for an empty one, so the
  // album is not full.
  it('counts a damaged file as no cards', async () => {
    temp.writeDoc('videos.json', 'not a list');
    expect(await isAlbumFull('clip')).toBe(false);
  });
});

describe('setVideoBgColorOnce', () => {
  it('sets a missing colour once, normalised, and leaves a set colour alone without writing', async () => {
    await saveVideoList([card('a'), card('b', 'clip', { bgColorHex: 'FF000001' })]);
    // Traced: the space is trimmed, "#" removed, the digits put in upper case, and FF added
    // because six digits remain.
    expect(await setVideoBgColorOnce('a', ' #a1b2c3')).toBe(true);
    const afterFirst = temp.readDoc('videos.json');
    expect(afterFirst).toContain('"bgColorHex": "FFA1B2C3"');
    // True means that the card exists, not that the colour was set, so a second call with another
    // colour also answers true.
    expect(await setVideoBgColorOnce('a', '#ffffff')).toBe(true);
    expect(await setVideoBgColorOnce('b', '#ffffff')).toBe(true);
    expect(temp.readDoc('videos.json')).toBe(afterFirst);
  });

  it('answers false for a card that is not in the list', async () => {
    await saveVideoList([card('a')]);
    expect(await setVideoBgColorOnce('missing', '#ffffff')).toBe(false);
  });
});

describe('_findTopLevelArrayEnd', () => {
  // In the first row the depth goes to 2 at index 3, back to 1 at 5 and to 0 at 8. The rows with
  // quotes check that a "]" inside a string is skipped, also after an escaped quote. The -1 rows
  // start off a bracket, never close, or start outside the text.
  it.each([
    ['[1,[2],3]', 0, 8],
    ['x[1]', 1, 3],
    ['x[1]', 0, -1],
    ['[1,[2]', 0, -1],
    ['["]"]', 0, 4],
    ['["\\"]"]', 0, 6],
    ['[{"a":"}"}]', 0, 10],
    ['[]', -1, -1],
    ['[]', 2, -1],
  ])('%j from %i gives %i', (text, start, end) => {
    expect(_findTopLevelArrayEnd(text, start)).toBe(end);
  });
});

describe('repeated card ids', () => {
  it('gives every later repeat a fresh id, logs it and stores the ids the load gave', async () => {
    temp.writeDoc('videos.json', writtenForm([card('a'), card('b'), card('a', 'w1_lib1_album1'), card('a', 'w1_lib1_album2')]));
    const list = await loadVideoList('test');
    // Four cards, four different ids. The first card with "a" keeps it, so references to that id
    // still lead to the same card; only the later two are renamed.
    expect(new Set(ids(list)).size).toBe(4);
    expect(ids(list).slice(0, 2)).toEqual(['a', 'b']);
    expect(list.map((item) => item.albumId)).toEqual(['clip', 'clip', 'w1_lib1_album1', 'w1_lib1_album2']);
    expect(temp.linesStartingWith('🪪 重複した id を振り直し: "a" → ')).toHaveLength(2);
    await whenSavesSettled();
    // The fresh ids must be the ones the caller already holds. If the rewrite made its own, a
    // screen showing this list would ask for cards that do not exist.
    expect(temp.readDoc('videos.json')).toBe(writtenForm(list));
    // The card that was a repeat is now found, and moved, by its own id.
    expect(await moveVideoToAlbum(list[3], 'w1_lib1_album5')).toBe(true);
    // With the shared id the search would have stopped at the first card; here the last card alone
    // changes its album.
    expect((await loadVideoList('after')).map((item) => item.albumId)).toEqual(['clip', 'clip', 'w1_lib1_album1', 'w1_lib1_album5']);
  });
});

describe('a change that gives the bytes of its list', () => {
  // The hook is held by the module, not by the device, so it would stay registered and run in
  // later tests.
  afterEach(() => setBeforeCollectionWrite(undefined));

  // Its line break and compact objects differ from what a save would produce, so any re-encoding
  // would show.
  const asGiven = '[{"id":"r1","albumId":"clip"},\n {"id":"r2","albumId":"w1_lib1_album1"}]';

  it('stores exactly those bytes through the temporary file, after the hook, and publishes the totals of its list', async () => {
    await saveVideoList([card('old')]);
    const seen: string[] = [];
    setBeforeCollectionWrite(async () => void seen.push(temp.readDoc('videos.json')));
    const writes: string[] = [];
    const real = temp.device;
    // Records the path and then passes the call on, so the write still happens.
    installDevice({ ...real, files: { ...real.files, writeBytes: (path, bytes) => (writes.push(path), real.files.writeBytes(path, bytes)) } });
    const result = await updateVideoList('restore', () => ({
      list: [card('r1', 'clip'), card('r2', 'w1_lib1_album1')],
      listBytes: new TextEncoder().encode(asGiven),
      result: 'stored',
    }));
    expect(result).toBe('stored');
    expect(temp.readDoc('videos.json')).toBe(asGiven);
    expect(temp.docs()).toEqual(['videos.json']);
    // Only the temporary file is written directly; the list itself is replaced in one step
    // afterwards and is never half written by this call.
    expect(writes).toEqual(['/documents/videos.json.tmp']);
    // One entry with the old list: the hook ran once, before the replacement, while the old
    // content could still be copied.
    expect(seen).toEqual([writtenForm([card('old')])]);
    // The totals come from the cards given beside the bytes: two cards, one of them in clip.
    expect([lasStats.value.count, clipCount.value]).toEqual([2, 1]);
  });

  it.each([
    ['the temporary file cannot be written', () => temp.device.files.writeText('/documents/videos.json.tmp/blocker', 'a folder in the way')],
    ['rename and copy both fail', async () => void withFailingReplace()],
  ])('rejects with a StorageWriteError when %s, and the old list stays', async (_case, spoil) => {
    await saveVideoList([card('old')]);
    // Kept before the spoiling step, which may install a failing device; the check at the end
    // needs one that works.
    const real = temp.device;
    await spoil();
    const update = updateVideoList('restore', () => ({ list: [card('r1')], listBytes: new TextEncoder().encode(asGiven), result: undefined }));
    await expect(update).rejects.toBeInstanceOf(StorageWriteError);
    installDevice(real);
    expect(lasStats.value.count).toBe(1);
    expect(ids(await loadVideoList('after'))).toEqual(['old']);
  });
});

describe('readInSaveTurn', () => {
  it('reads after the changes enqueued before it and before those after it, a left-over temporary file promoted', async () => {
    await saveVideoList([card('old')]);
    const before = updateVideoList('before', async (list) => {
      await pause(20);
      return { list: [card('before'), ...list], result: undefined };
    });
    // Enqueued while the change before it is still paused. Reading at once would give the list
    // without that card.
    const read = readInSaveTurn(async () => {
      const text = temp.readDoc('videos.json');
      await pause(20);
      return text;
    });
    const after = updateVideoList('after', (list) => ({ list: [card('after'), ...list], result: undefined }));
    await Promise.all([before, after]);
    expect(await read).toBe(writtenForm([card('before'), card('old')]));

    temp.writeDoc('videos.json.tmp', writtenForm([card('tmp')]));
    // The read finds the promoted content, so the left-over file is dealt with in the same turn,
    // before the callback runs.
    expect(await readInSaveTurn(async () => temp.readDoc('videos.json'))).toBe(writtenForm([card('tmp')]));
  });
});

describe('the hook before a collection write', () => {
  afterEach(() => setBeforeCollectionWrite(undefined));

  it('runs inside the queue before each write of the card list and the notes, seeing the old content', async () => {
    await saveVideoList([card('old')]);
    const seen: string[] = [];
    setBeforeCollectionWrite(async (path) => {
      // A write that did not wait for the hook would land during this pause, and the hook would
      // then see the new content.
      await pause(10);
      const name = path.split('/').at(-1)!;
      // The notes file does not exist yet at its first write, so a missing file is recorded as
      // "-".
      const stored = temp.docs().includes(name) ? (JSON.parse(temp.readDoc(name)) as { id: string }[]) : [];
      seen.push(`${name}: ${stored.map((item) => item.id).join() || '-'}`);
    });
    await Promise.all([
      updateVideoList('edit', (list) => ({ list: [card('new'), ...list], result: undefined })),
      saveAlbumNote('clip', 'note'),
      saveVideoList([card('last')]),
    ]);
    // The three were started together but ran in order, also across the two files, because they
    // share one queue. The last entry shows that the edit was stored before the final save began.
    expect(seen).toEqual(['videos.json: old', 'album_notes.json: -', 'videos.json: new,old']);
  });

  it('logs a failing hook and saves all the same', async () => {
    // The hook serves as a precaution; losing the user's change because it failed would be worse,
    // so its error ends in the log.
    setBeforeCollectionWrite(() => Promise.reject(new Error('snapshot failed')));
    await saveVideoList([card('a')]);
    expect(ids(await loadVideoList('test'))).toEqual(['a']);
    expect(temp.device.lines).toContain('⚠️ 保存前フック (/documents/videos.json) に失敗: Error: snapshot failed');
  });
});

describe('persistent storage', () => {
  it('is asked for once, after the first save that holds a card, and the answer is logged', async () => {
    const persistStorage = vi.fn(async () => false);
    installDevice({ ...temp.device, persistStorage });
    // With no cards there is nothing to protect yet, so an empty save must not use up the one
    // request.
    await saveVideoList([]);
    expect(persistStorage).not.toHaveBeenCalled();
    await saveVideoList([card('a')]);
    await saveVideoList([card('a'), card('b')]);
    // The second save with cards does not ask again, even though the first answer was a refusal.
    expect(persistStorage).toHaveBeenCalledTimes(1);
    expect(temp.device.lines).toContain('🔐 永続ストレージ要求: denied');
  });
});
