/*
 * Runs the album list controller and its helpers against a device rooted in a temporary folder,
 * with no page drawn. A test usually writes cards, titles or files first, lets a controller load
 * them, and then examines the controller's data, the stored values and the log. The log lines
 * collected by the device double as a counter of loads, disk reads and skipped calls. Folder and
 * device are new for each test, but some state belongs to the process and outlives them: the
 * prepared cache folder, the running card number and the language. That is why the cache folder
 * group has to stay first and why the setup sets the language again.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoItem, VideoItemFields } from '../../models/video_item';
import { testCard } from '../../models/video_item_testing';
import { UiMessages } from '../../l10n/ui_messages';
import { installDevice } from '../../platform/device';
import { createNodeDevice, type NodeDevice } from '../../platform/node_device';
import { loadAlbumTitles, loadVideoList, saveAlbumTitles, saveVideoList } from '../../services/storage_service';
import {
  AlbumListController,
  _AlbumInfo,
  _ThumbCacheIndex,
  _ThumbPathResolver,
  _cap30,
  _ensureThumbCacheDir,
  _ptime,
  _sanitizeOrder,
  albumHasRoom,
} from './album_list_controller';

/**
 * Both are replaced before each test. The helpers below read them when called, so they see the
 * current test's device and its log.
 */
let root: string;
let dev: NodeDevice;

// The locale is set each time because default titles such as "Album 4" depend on it and one
// renaming test leaves it on Japanese.
beforeEach(async () => {
  UiMessages.setLocale('en');
  root = await mkdtemp(join(tmpdir(), 'kivora-albums-'));
  dev = createNodeDevice({ root });
  installDevice(dev);
});

// The real clock comes back here rather than in the test that fakes it, so a failed expectation
// there cannot leave later tests with a frozen date.
afterEach(async () => {
  vi.useRealTimers();
  await rm(root, { recursive: true, force: true });
});

/**
 * Never reset between tests, so an id made in one test cannot turn up again in another, where
 * something remembered by id could be mistaken for a fresh result.
 */
let seq = 0;
const card = (albumId: string, extra: Partial<VideoItemFields> = {}) =>
  testCard(`card-${String(++seq).padStart(4, '0')}`, albumId, extra);

/**
 * Cached thumbnails are named thumb_ plus this hex digest of the web address. Computing it here,
 * apart from the index, pins the naming scheme that files already on disk rely on.
 */
const digest = (url: string) => bytesToHex(sha1(utf8ToBytes(url)));
const linesWith = (text: string) => dev.lines.filter((line) => line.includes(text));

/**
 * A failed load does not reject here: reloadDisk catches the failure and puts it in error, so a
 * test would notice it through undefined data.
 */
async function loaded(libraryId: string, moveTarget?: VideoItem): Promise<AlbumListController> {
  const c = new AlbumListController(libraryId, moveTarget);
  await c.init();
  return c;
}

/**
 * Looks in the data held at the moment of the call. Reloads, moves and renames replace that data,
 * so tests call this again after a change instead of keeping the earlier record.
 */
function albumOf(c: AlbumListController, albumId: string): _AlbumInfo {
  const info = c.data?.albums.find((a) => a.albumId === albumId);
  if (!info) throw new Error(`no album ${albumId}`);
  return info;
}

describe('thumbnail cache folder', () => {
  // Runs first: the folder is prepared once per process.
  it('is created under the support folder once, and later calls do nothing', async () => {
    // Called twice on purpose: the ready line must appear once. Had an earlier test prepared the
    // folder, this device's fresh log would hold no such line and the count would be 0.
    await _ensureThumbCacheDir();
    await _ensureThumbCacheDir();
    expect(await dev.files.list('/support')).toContain('thumbnails');
    const ready = linesWith('_ensureThumbCacheDir() ready: dir=/support/thumbnails legacy=/support  ');
    expect(ready).toHaveLength(1);
    expect(ready[0]).toMatch(/^🧪\[AlbumList\]\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\] /);
  });
});

describe('loading', () => {
  // Ids in lib1 carry no prefix, while those of w1_lib3 start with the library id. Both forms have
  // to come out of the same loading path.
  it.each([
    ['lib1', ['clip', 'album1', 'album2', 'album9']],
    ['w1_lib3', ['clip', 'w1_lib3_album1', 'w1_lib3_album2', 'w1_lib3_album9']],
  ])('an empty card list gives ten empty grey albums for %s, clip first', async (libraryId, expected) => {
    const c = await loaded(libraryId);
    const albums = c.sortAlbumsForUi();
    // With no stored order the display order is the fixed one, which lets the next check pick out
    // positions 0, 1, 2 and 9.
    expect(albums.map((a) => a.albumId)).toEqual(c.fixedAlbumIds);
    expect([albums[0], albums[1], albums[2], albums[9]].map((a) => a.albumId)).toEqual(expected);
    for (const info of albums) {
      expect(info.items).toEqual([]);
      expect(info.complete).toBe(false);
      // The grey theme and its dark forms.
      expect([info.bg, info.frame, info.darkBg, info.darkFrame]).toEqual([0xffcccccc, 0xffe8e8e8, 0xff383838, 0xff474747]);
    }
    // The logged head goes on with further ids, so the expected text stops after clip and fits
    // both libraries.
    expect(dev.lines).toContainEqual(
      expect.stringContaining(`Controller.init() libraryId=${libraryId} fixedAlbumIdsHead=[clip, `),
    );
  });

  it('groups cards by album in file order, counts an empty album id as clip and leaves other libraries out, pictures too', async () => {
    // An empty album id falls under clip, and since this card is saved before the real clip card
    // it must also come first in that album.
    const inbox = card('');
    const first = card('w1_lib2_album1');
    const foreign = card('w1_lib3_album1', { thumbnail: 'https://i.example/foreign.jpg' });
    const second = card('w1_lib2_album1');
    const clip = card('clip');
    await saveVideoList([inbox, first, foreign, second, clip]);
    const c = await loaded('w1_lib2');
    expect(albumOf(c, 'clip').items.map((i) => i.id)).toEqual([inbox.id, clip.id]);
    expect(albumOf(c, 'w1_lib2_album1').items.map((i) => i.id)).toEqual([first.id, second.id]);
    expect(c.data?.albums.flatMap((a) => a.items).some((i) => i.id === foreign.id)).toBe(false);
    expect(c.data?.thumbPathById.has(foreign.id)).toBe(false);
    // Five cards are saved and one is foreign, which leaves 4. Cards without a picture count too,
    // because the load sets an entry for them whose value is undefined.
    expect(c.data?.thumbPathById.size).toBe(4);
  });

  // Pairs on either side of the two limits: an ordinary album is complete at 9 cards and clip at
  // 12. Complete does not mean full for clip, which still takes moved cards up to 48.
  it.each([
    ['w1_lib1_album4', 8, false],
    ['w1_lib1_album4', 9, true],
    ['clip', 11, false],
    ['clip', 12, true],
  ])('%s with %i cards is complete: %s', async (albumId, count, complete) => {
    await saveVideoList(Array.from({ length: count }, () => card(albumId, { bgColorHex: 'FF336699' })));
    const info = albumOf(await loaded('w1_lib1'), albumId);
    expect(info.complete).toBe(complete);
    // A complete album takes the theme of its cards' colour; an incomplete one stays grey.
    expect(info.bg).toBe(complete ? 0xffb6cce2 : 0xffcccccc);
    expect(info.frame).toBe(complete ? 0xffdfe8f1 : 0xffe8e8e8);
  });

  it('keeps a long stored title whole in titleById and shows it cut to 30 code points', async () => {
    // Each of these emoji takes two UTF-16 units, so cutting by string length would keep 15 of
    // them instead of 30. The whole text has to survive in titleById because the rename sheet is
    // prefilled from there.
    const long = '🎵'.repeat(31) + ' and more';
    await saveAlbumTitles({ w1_lib1_album2: long, w1_lib1_album3: 'Trips' });
    const c = await loaded('w1_lib1');
    expect(c.data?.titleById.get('w1_lib1_album2')).toBe(long);
    expect(albumOf(c, 'w1_lib1_album2').title).toBe('🎵'.repeat(30));
    expect(albumOf(c, 'w1_lib1_album3').title).toBe('Trips');
    expect(albumOf(c, 'w1_lib1_album4').title).toBe('Album 4');
    expect(c.data?.titleById.get('w1_lib1_album4')).toBe('Album 4');
    expect(c.data?.titleById.get('clip')).toBe('Clip Album');
  });

  it('logs each load and its timed steps', async () => {
    const c = await loaded('w1_lib1');
    // Time stamps and durations vary from run to run, so the prefix is removed and "12ms" becomes
    // "Nms". The match asks that these lines are present; it checks neither their order nor
    // whether others stand between them.
    expect(dev.lines.map((line) => line.replace(/^🧪\[AlbumList\]\[[^\]]+\] /, '').replace(/\d+ms/g, 'Nms'))).toEqual(
      expect.arrayContaining([
        'Controller.init() moving=false moveTarget=null',
        'reloadDisk() BEGIN reason="init" gen=1 moving=false moveTarget=null',
        'START _loadInternal(gen=1, reason=init)',
        'START loadAlbumTitles()',
        'END   loadAlbumTitles()  Nms',
        'END   loadAlbumOrderForLibrary()  Nms',
        'END   loadVideoList()  Nms',
        '_buildAlbumDataFrom end: albums=10  Nms',
        'END   _loadInternal(gen=1, reason=init)  Nms',
        'reloadDisk() END reason="init" gen=1 dataReady=true',
      ]),
    );
    expect(dev.lines.some((line) => line.includes('reason="AlbumList:_loadInternal gen=1 reason=init"'))).toBe(true);
    expect(c._gen).toBe(1);
  });

  it('runs one load at a time: a reload asked for meanwhile is dropped and logged', async () => {
    const c = new AlbumListController('w1_lib1');
    const heard: boolean[] = [];
    c.subscribe(() => heard.push(c.loading));
    // Not awaited: reloadDisk sets loading before its first await, so the call on the next line
    // already finds a load running. It returns without raising the generation, and listeners hear
    // one start and one end.
    const first = c.reloadDisk('init');
    await c.reloadDisk('popNext');
    await first;
    expect(c._gen).toBe(1);
    expect(linesWith('reloadDisk() SKIP (already loading) reason="popNext" gen=1')).toHaveLength(1);
    expect(heard).toEqual([true, false]);
  });

  it('keeps the old data and shows the failure when a load fails, until a retry succeeds', async () => {
    const c = await loaded('w1_lib1');
    const before = c.data;
    let failing = true;
    // The failure is injected through the log. _ptime writes its START line inside the load, so
    // throwing there rejects the load just as a failing read would, while other lines still reach
    // the device's own log.
    installDevice({
      ...dev,
      log: (line) => {
        if (failing && line.endsWith('START loadAlbumTitles()')) throw new Error('disk gone');
        dev.log(line);
      },
    });
    // This resolves although the load fails. The old data stays the very same object, so the
    // albums remain on screen beside the error.
    await c.reloadDisk('popNext');
    expect(c.error).toBeInstanceOf(Error);
    expect(c.loading).toBe(false);
    expect(c.data).toBe(before);
    expect(linesWith('reloadDisk() END(ERROR) reason="popNext" gen=2 err=Error: disk gone')).toHaveLength(1);
    failing = false;
    // The error is cleared when the retry begins, and the data is replaced once the load has
    // succeeded.
    await c.reloadDisk('retry');
    expect(c.error).toBeUndefined();
    expect(c.data).not.toBe(before);
  });

  it('reloads on return only when the last load began 450 ms ago or more, or the clock went back', async () => {
    // Just the date is faked. Timers and file access stay real, otherwise the awaited loads could
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-01T10:00:00.000'));
    const c = await loaded('w1_lib1');
    vi.setSystemTime(new Date('2026-05-01T10:00:00.449'));
    await c.reloadIfStale();
    expect(c._gen).toBe(1);
    expect(linesWith('reloadIfStale() SKIP (throttled) dt=449ms < 450ms reason="popNext"')).toHaveLength(1);
    // The interval counts from the start of the last real load, and the skipped call did not move
    // it: 899 ms have passed since 10:00:00.000, not 450 since the skip. This load then sets the
    // new start.
    vi.setSystemTime(new Date('2026-05-01T10:00:00.899'));
    await c.reloadIfStale();
    expect(c._gen).toBe(2);
    // The difference is now negative. Without the check for that, a clock set back an hour would
    // block reloads until it had caught up.
    vi.setSystemTime(new Date('2026-05-01T09:00:00.000'));
    await c.reloadIfStale();
    expect(c._gen).toBe(3);
  });
});

describe('opening again', () => {
  it('keeps the card list read last until the file changes, in this window or another', async () => {
    const first = card('w1_lib1_album1');
    await saveVideoList([first]);
    await loaded('w1_lib1');
    // Counts reads of the card file made for the album list, recognised by the reason text, so a
    // read by another screen is not included.
    const reads = () => linesWith('loadVideoList() BEGIN reason="AlbumList:').length;
    const again = await loaded('w1_lib1');
    expect(reads()).toBe(1);
    expect(albumOf(again, 'w1_lib1_album1').items.map((i) => i.id)).toEqual([first.id]);

    // The copy keeps its id and changes album, so a stale list would show the card in album 1 and
    // a fresh one in album 2.
    const moved = first.copyWith({ albumId: 'w1_lib1_album2' });
    await saveVideoList([moved]);
    const afterMove = await loaded('w1_lib1');
    expect(reads()).toBe(2);
    expect(albumOf(afterMove, 'w1_lib1_album1').items).toEqual([]);
    expect(albumOf(afterMove, 'w1_lib1_album2').items.map((i) => i.id)).toEqual([first.id]);

    // Another window's write changes the stamp in the shared preferences the same way.
    await dev.prefs.setString('card_list_stamp_v1', 'another-window');
    await loaded('w1_lib1');
    expect(reads()).toBe(3);
  });

  it('takes the list another screen read while the file is unchanged, as it was read', async () => {
    const cards = [card('w1_lib1_album1'), card('w1_lib1_album2')];
    await saveVideoList(cards);
    const firstScreens = await loadVideoList('LibraryListPage:_reload');
    // What that screen does with its own array is not seen here.
    firstScreens.reverse().pop();
    // The other screen reversed its array and removed an element. Both cards still have to be
    // found here, so the kept list must not share that array.
    const data = await loaded('w1_lib1');
    expect(linesWith('loadVideoList() BEGIN reason="AlbumList:')).toHaveLength(0);
    expect(albumOf(data, 'w1_lib1_album1').items.map((i) => i.id)).toEqual([cards[0].id]);
    expect(albumOf(data, 'w1_lib1_album2').items.map((i) => i.id)).toEqual([cards[1].id]);
  });

  it('looks a folder up once for the album lists of the process, and again when a card names a file not seen there', async () => {
    const first = card('clip', { localPath: '/documents/thumb_kept.jpg' });
    await dev.files.writeBytes(first.localPath, new Uint8Array([1]));
    await saveVideoList([first]);
    // The spy goes on after the setup has written its files, so the counts below cover the lookups
    // made by loads.
    const list = vi.spyOn(dev.files, 'list');
    await loaded('w1_lib1');
    const listings = () => list.mock.calls.filter(([dir]) => dir === '/documents').length;
    expect(listings()).toBe(1);
    await loaded('w1_lib1');
    expect(listings()).toBe(1);

    const later = card('clip', { localPath: '/documents/thumb_new.jpg' });
    await dev.files.writeBytes(later.localPath, new Uint8Array([1]));
    await saveVideoList([later, first]);
    const c = await loaded('w1_lib1');
    // The new file is not in the remembered listing, which causes one more listing of the folder,
    // and that one also serves the older card. Listing per card would raise the count further.
    expect(listings()).toBe(2);
    expect(c.data?.thumbPathById.get(later.id)).toBe(later.localPath);
    expect(c.data?.thumbPathById.get(first.id)).toBe(first.localPath);
  });
});

describe('reading before the page is shown', () => {
  it('init shows what preload read, once; later loads read again', async () => {
    const first = card('w1_lib1_album1');
    await saveVideoList([first]);
    const c = new AlbumListController('w1_lib1');
    c.preload();
    // The second call returns at once because an early load is already there.
    c.preload();
    await c.init();
    const loads = () => linesWith('START loadAlbumTitles()').length;
    expect(linesWith('preload() BEGIN')).toHaveLength(1);
    // One read for preload and init together: init takes over the promise preload left behind,
    // even if it is still pending.
    expect(loads()).toBe(1);
    expect(albumOf(c, 'w1_lib1_album1').items.map((i) => i.id)).toEqual([first.id]);
    // Without pictures to hold, none is drawn from the first frame.
    expect(c.data?.readSince).toBe(Number.POSITIVE_INFINITY);
    const before = loads();
    // The early result was given up when init took it, so this load must read the titles again
    // rather than show old data.
    await c.reloadDisk('popNext');
    expect(loads()).toBe(before + 1);
  });

  it('holds the thumbnails of the data shown until the next load or the end', async () => {
    await saveVideoList([card('w1_lib1_album1')]);
    const events: string[] = [];
    let loads = 0;
    // The holder numbers its calls and its answer logs the same number, which shows which load's
    // thumbnails are let go and when.
    const c = new AlbumListController('w1_lib1', undefined, () => {
      const n = ++loads;
      events.push(`hold ${n}`);
      return () => events.push(`release ${n}`);
    });
    c.subscribe(() => events.push(c.loading ? 'loading' : `shown (${loads})`));
    await c.init();
    expect(c.data?.readSince).toBeLessThanOrEqual(performance.now());
    await c.reloadDisk('popNext');
    c.release();
    // Hold 2 comes before release 1, so pictures used by both loads are never without a holder in
    // between, and both happen before listeners hear of the new data. Release 2 comes from the
    // controller's own release.
    expect(events).toEqual(['loading', 'hold 1', 'shown (1)', 'loading', 'hold 2', 'release 1', 'shown (2)', 'release 2']);
  });

  it('keeps what preload made ready until the first load holds it, or until the end', async () => {
    await saveVideoList([card('w1_lib1_album1')]);
    const holding = () => {
      const events: string[] = [];
      let n = 0;
      const holder = (_data: unknown, beforeShown: boolean) => {
        const mine = ++n;
        events.push(`hold ${mine}${beforeShown ? ' before shown' : ''}`);
        return () => events.push(`release ${mine}`);
      };
      return { events, holder };
    };
    const shown = holding();
    const c = new AlbumListController('w1_lib1', undefined, shown.holder);
    c.preload();
    // Gives preload real time to finish reading and call the holder. The wait is far below the
    // 5000 ms after which unused early thumbnails are let go.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shown.events).toEqual(['hold 1 before shown']);
    await c.init();
    // The first load takes its own hold before the early one is given back, so the pictures stay
    // ready across the handover.
    expect(shown.events).toEqual(['hold 1 before shown', 'hold 2', 'release 1']);

    const closed = holding();
    const never = new AlbumListController('w1_lib1', undefined, closed.holder);
    never.preload();
    await new Promise((resolve) => setTimeout(resolve, 20));
    never.release();
    // No load ever ran here, so release is what gives the early thumbnails back. The timer that
    // fires later finds nothing left to release.
    expect(closed.events).toEqual(['hold 1 before shown', 'release 1']);

    // Shown before preload finished reading: the first load alone holds them.
    const started = holding();
    const quick = new AlbumListController('w1_lib1', undefined, started.holder);
    quick.preload();
    // init raises the generation before preload's read can finish. The preload callback sees that
    // and does not hold, so one plain hold remains, without the "before shown" mark.
    await quick.init();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(started.events).toEqual(['hold 1']);
    quick.release();
  });

  it('gives back at once what a load still running at the end goes on to hold', async () => {
    let released = 0;
    const c = new AlbumListController('w1_lib1', undefined, () => () => void (released += 1));
    const init = c.init();
    // At this moment nothing is held yet, so release has nothing to give back. The load still
    // finishes, calls the holder and must hand its result straight back, or those pictures would
    // stay held for good.
    c.release();
    await init;
    expect(released).toBe(1);
  });
});

describe('thumbnail paths', () => {
  const url = 'https://i.ytimg.com/vi/abc/hqdefault.jpg';

  it('prefers an existing local file, else a cached file for the web address, else nothing', async () => {
    await dev.files.writeBytes('/documents/thumb_local.jpg', new Uint8Array([1]));
    await dev.files.writeBytes(`/support/thumbnails/thumb_${digest(url)}.png`, new Uint8Array([1]));
    // Blanks around the path and, in the next card, around the address are trimmed before the
    // lookup. This card has a usable address as well, which shows that the local file wins.
    const local = card('clip', { localPath: ' /documents/thumb_local.jpg ', thumbnail: url });
    const missingLocal = card('clip', { localPath: '/documents/thumb_gone.jpg', thumbnail: ` ${url} ` });
    const notWeb = card('clip', { thumbnail: 'ftp://x/y.jpg' });
    const none = card('clip');
    await saveVideoList([local, missingLocal, notWeb, none]);
    const c = await loaded('w1_lib1');
    const resolver = _ThumbPathResolver.fromController(c);
    expect(resolver.resolve(local)).toBe('/documents/thumb_local.jpg');
    expect(resolver.resolve(missingLocal)).toBe(`/support/thumbnails/thumb_${digest(url)}.png`);
    expect(resolver.resolve(notWeb)).toBeUndefined();
    expect(resolver.resolve(none)).toBeUndefined();
    // A controller that has not loaded has no paths, so the resolver answers undefined even for a
    // card whose file exists.
    expect(_ThumbPathResolver.fromController(new AlbumListController('w1_lib1')).resolve(local)).toBeUndefined();
  });

  it('finds on the next load a thumbnail file written after the first load', async () => {
    const first = card('clip', { localPath: '/documents/thumb_first.jpg' });
    await dev.files.writeBytes(first.localPath, new Uint8Array([1]));
    await saveVideoList([first]);
    // This load has already looked at the documents folder. The file written next must still be
    // found, so an earlier listing may not count as proof that a file is absent.
    const c = await loaded('w1_lib1');
    const later = card('clip', { localPath: '/documents/thumb_later.jpg' });
    await dev.files.writeBytes(later.localPath, new Uint8Array([1]));
    await saveVideoList([later, first]);
    await c.reloadDisk('popNext');
    expect(c.data?.thumbPathById.get(later.id)).toBe(later.localPath);
    expect(c.data?.thumbPathById.get(first.id)).toBe(first.localPath);
  });

  // H stands for the digest of the address. The rows fix the precedence: jpg before png, webp
  // before a bare name, a bare name in the cache folder before a jpeg in the support folder, and
  // gif not accepted at all. The text null is what the log prints for no result.
  it.each([
    [['thumbnails/thumb_H.png', 'thumbnails/thumb_H.jpg'], '/support/thumbnails/thumb_H.jpg'],
    [['thumbnails/thumb_H.webp', 'thumbnails/thumb_H'], '/support/thumbnails/thumb_H.webp'],
    [['thumb_H.jpeg', 'thumbnails/thumb_H'], '/support/thumbnails/thumb_H'],
    [['thumb_H.jpeg', 'thumb_H.png'], '/support/thumb_H.jpeg'],
    [['thumb_H.gif'], 'null'],
  ])('looks in the cache folder first, then the support folder, by extension: %j', async (names, expected) => {
    // These lookups use the index without a controller, so nothing else in the test prepares the
    // folder first.
    await _ensureThumbCacheDir();
    const h = digest(url);
    for (const name of names) await dev.files.writeBytes(`/support/${name.replace('H', h)}`, new Uint8Array([1]));
    const found = await new _ThumbCacheIndex().findCachedForUrl(url);
    expect(found ?? 'null').toBe(expected.replace('H', h));
    expect(linesWith(`ThumbIndex.findCachedForUrl url="${url}" -> ${expected.replace('H', h)}  `)).toHaveLength(1);
  });

  it('remembers a lookup without result until the memo passes 3000 entries', async () => {
    await _ensureThumbCacheDir();
    const index = new _ThumbCacheIndex();
    expect(await index.findCachedForUrl(url)).toBeUndefined();
    await dev.files.writeBytes(`/support/thumbnails/thumb_${digest(url)}.jpg`, new Uint8Array([1]));
    // The file exists by now, but the remembered miss is answered without looking again.
    expect(await index.findCachedForUrl(url)).toBeUndefined();
    // Together with the first address the memo now holds 3001 entries. It is not cleared while
    // being filled; the next lookup clears it, looks at the disk again and finds the file.
    for (let i = 0; i < 3000; i++) await index.findCachedForUrl(`https://i.example/${i}.jpg`);
    expect(linesWith('ThumbIndex.memo cleared (>3000)')).toHaveLength(0);
    expect(await index.findCachedForUrl(url)).toBe(`/support/thumbnails/thumb_${digest(url)}.jpg`);
    expect(linesWith('ThumbIndex.memo cleared (>3000)')).toHaveLength(1);
  });
});

describe('album order', () => {
  // In the second row clip, the repeated album 3 and the id of another library drop out, leaving 3
  // and 1. The albums not named follow in their usual order: 2, 4, 5 up to 9.
  it.each([
    [[], [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [['w1_lib1_album3', 'clip', 'w1_lib1_album3', 'w2_lib1_album1', 'w1_lib1_album1'], [3, 1, 2, 4, 5, 6, 7, 8, 9]],
    [[9, 8, 7, 6, 5, 4, 3, 2, 1].map((n) => `w1_lib1_album${n}`), [9, 8, 7, 6, 5, 4, 3, 2, 1]],
  ])('a stored order %j is sanitised to the nine albums, valid stored ids first', (stored, expected) => {
    expect(_sanitizeOrder(stored, 'w1_lib1')).toEqual(expected.map((n) => `w1_lib1_album${n}`));
  });

  it('moves albums up and down, stores the order and shows it after a reload', async () => {
    const c = await loaded('w1_lib1');
    let notified = 0;
    c.subscribe(() => notified++);
    await c.moveAlbumDown('w1_lib1_album1');
    await c.moveAlbumUp('w1_lib1_album9');
    expect(notified).toBe(2);
    // Moving 1 down gives 2, 1, 3 and so on; moving 9 up then swaps it with 8. Clip is not part of
    // the stored order and stays in front.
    const expected = ['clip', 2, 1, 3, 4, 5, 6, 7, 9, 8].map((n) => (n === 'clip' ? n : `w1_lib1_album${n}`));
    expect(c.sortAlbumsForUi().map((a) => a.albumId)).toEqual(expected);
    expect((await loaded('w1_lib1')).sortAlbumsForUi().map((a) => a.albumId)).toEqual(expected);
  });

  // Album 1 has no place above it and album 9 none below, while clip cannot be moved in either
  // direction.
  it.each([
    ['up', 'w1_lib1_album1'],
    ['down', 'w1_lib1_album9'],
    ['up', 'clip'],
    ['down', 'clip'],
  ])('moving %s %s does nothing and stores nothing', async (direction, albumId) => {
    const c = await loaded('w1_lib1');
    const before = c.data;
    let notified = 0;
    c.subscribe(() => notified++);
    await (direction === 'up' ? c.moveAlbumUp(albumId) : c.moveAlbumDown(albumId));
    expect(c.data).toBe(before);
    expect(notified).toBe(0);
    // Undefined rather than an unchanged list: the call returns before saving, so the library
    // keeps having no stored order.
    expect(await dev.prefs.getStringList('album_order_v1_w1_lib1')).toBeUndefined();
  });
});

describe('renaming', () => {
  const sheet = (answer: string | undefined) => vi.fn(async () => answer);

  it('stores the new title, keeps other titles and shows it cut to 30 code points', async () => {
    await saveAlbumTitles({ w2_lib5_album1: 'Elsewhere', w1_lib1_album2: 'Old' });
    const c = await loaded('w1_lib1');
    // 31 characters, the last an emoji: the stored title keeps it, and the shown one loses it
    // whole instead of ending in half a surrogate pair.
    const open = sheet('x'.repeat(30) + '🎵');
    await c.renameAlbum(open, albumOf(c, 'w1_lib1_album2'));
    expect(open).toHaveBeenCalledWith('Old');
    const stored = await loadAlbumTitles();
    expect(stored.w2_lib5_album1).toBe('Elsewhere');
    expect(stored.w1_lib1_album2).toBe('x'.repeat(30) + '🎵');
    expect(albumOf(c, 'w1_lib1_album2').title).toBe('x'.repeat(30));
    expect(albumOf(c, 'w1_lib1_album2').items).toEqual([]);
    expect(albumOf((await loaded('w1_lib1')), 'w1_lib1_album2').title).toBe('x'.repeat(30));
  });

  it('stores nothing for an empty or unchanged answer, nor when the sheet is closed', async () => {
    const c = await loaded('w1_lib1');
    const before = c.data;
    const open = sheet('');
    // An empty answer means keeping the current title, not clearing it.
    await c.renameAlbum(open, albumOf(c, 'w1_lib1_album3'));
    expect(open).toHaveBeenCalledWith('Album 3');
    await c.renameAlbum(sheet('Album 3'), albumOf(c, 'w1_lib1_album3'));
    await c.renameAlbum(sheet(undefined), albumOf(c, 'w1_lib1_album4'));
    expect(c.data).toBe(before);
    // Confirming the prefilled "Album 3" must not store it either, since a stored title would no
    // longer follow the language.
    expect(await loadAlbumTitles()).toEqual({});
  });

  it('gives an album its default name back, and no stored title, when that name is saved', async () => {
    await saveAlbumTitles({ w1_lib1_album5: 'Cats', w2_lib5_album1: 'Elsewhere' });
    const c = await loaded('w1_lib1');
    await c.renameAlbum(sheet('Album 5'), albumOf(c, 'w1_lib1_album5'));
    // The entry is deleted rather than set to "Album 5", and the title of the other library
    // survives because the whole map is read, changed and written back.
    expect(await loadAlbumTitles()).toEqual({ w2_lib5_album1: 'Elsewhere' });
    expect(albumOf(c, 'w1_lib1_album5').title).toBe('Album 5');
    // The default follows the language.
    UiMessages.setLocale('ja');
    expect(albumOf(await loaded('w1_lib1'), 'clip').title).toBe('クリップアルバム');
  });

  it('rejects a title that could not be stored and keeps showing the old one', async () => {
    const c = await loaded('w1_lib1');
    // Reading still works and just writing strings fails. Titles are saved before the shown data
    // changes, so the rejection reaches the caller with the old title still in place.
    installDevice({ ...dev, prefs: { ...dev.prefs, setString: () => Promise.reject(new Error('quota')) } });
    await expect(c.renameAlbum(sheet('Trips'), albumOf(c, 'w1_lib1_album2'))).rejects.toThrow('quota');
    expect(albumOf(c, 'w1_lib1_album2').title).toBe('Album 2');
  });

  it('does not rename the clip album, nor any album while a card is being moved', async () => {
    const target = card('clip');
    await saveVideoList([target]);
    // Passing a card as move target turns this controller into a picker. It refuses to rename
    // before opening the sheet, so the user is not asked for text that would be dropped.
    const picker = await loaded('w1_lib1', target);
    const normal = await loaded('w1_lib1');
    const open = sheet('New');
    await picker.renameAlbum(open, albumOf(picker, 'w1_lib1_album1'));
    await normal.renameAlbum(open, albumOf(normal, 'clip'));
    expect(open).not.toHaveBeenCalled();
    expect(await loadAlbumTitles()).toEqual({});
    expect(linesWith(`Controller.init() moving=true moveTarget=${target.id}`)).toHaveLength(1);
  });
});

describe('helpers', () => {
  // The last row is a family emoji made of three emoji and two joiners, 5 code points that appear
  // as one character. Counting code points would keep 6 families instead of 30.
  it.each([
    ['short', 'short'],
    ['a'.repeat(31), 'a'.repeat(30)],
    ['🎵'.repeat(31), '🎵'.repeat(30)],
    ['👨‍👩‍👧'.repeat(31), '👨‍👩‍👧'.repeat(30)],
  ])('_cap30(%s) keeps the first 30 characters as seen', (text, expected) => {
    expect(_cap30(text)).toBe(expected);
  });

  // Room is asked before the card is added: with 8 cards the ninth fits, with 9 none does. The
  // items are empty slots because only their number matters here.
  it.each([
    ['clip', 47, true],
    ['clip', 48, false],
    ['w1_lib1_album5', 8, true],
    ['w1_lib1_album5', 9, false],
  ])('%s holding %i cards has room for a moved card: %s', (albumId, count, room) => {
    expect(albumHasRoom({ albumId, items: Array.from({ length: count }) })).toBe(room);
  });

  it('_ptime logs the failure of its action and passes it on', async () => {
    await expect(
      _ptime('step()', async () => {
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    // The failure is logged as the last line, with its duration, and the same error still rejects,
    // so timing a step does not swallow its failure.
    expect(dev.lines.at(-1)).toMatch(/\] ERR {3}step\(\) {2}\d+ms {2}Error: boom$/);
  });

  it('a released controller notifies nobody', async () => {
    const c = new AlbumListController('w1_lib1');
    const listener = vi.fn();
    c.subscribe(listener);
    c.release();
    // The load still runs after release, but its changes reach no listener, so a closed page is
    // not asked to draw again.
    await c.init();
    expect(listener).not.toHaveBeenCalled();
  });
});
