// Card data and storage: the card list file with its save queue and published totals; re-exports the ids and metadata.
//
// Every write of the card list or the album notes runs as one task of the save queue holding a Web Lock. A plain
// loadVideoList writes nothing itself: its repairs (legacy album ids, a rescued file, skipped elements, repeated
// card ids) and a promotion of "videos.json.tmp" are handed to the queue (and waited for, unless the load is
// called from inside a queue task), and a repair lands only while the file still holds the bytes it was made
// from. A missing file reads as no cards; start-up and the next save create it.
// A write that does not land rejects with StorageWriteError: saveVideoList, updateVideoList (also when the
// change itself stored fine but the file did not take it) and saveAlbumNote. A change given to updateVideoList
// that throws rejects with its own error, and nothing is written. A change may give the exact bytes of its list
// (a restored file), which are stored as they are. A long list is read in a few tasks, not one. Every write
// changes the file's stamp, so a change may start from a list read earlier instead of reading the file again.
import { VideoItem } from '../models/video_item';
import { device, type Device } from '../platform/device';
import { ValueNotifier } from '../platform/observable';
import { readCardListText } from './storage_card_list_reader';
import { cardListStamp, stampIfMissing, stampedCardListChange } from './storage_card_list_stamp';
import { keepCopy } from './storage_kept_copies';
import { nextTask } from './storage_next_task';
import { StorageWriteError, _inSaveTurn, _insideSaveTask, _runBeforeWrite } from './storage_save_queue';
import { _file, localIsoTimestamp, log, logDropped } from './storage_service_base';
import { CLIP_ALBUM_ID, _norm, _normalizeAlbumId, _toWorld1AlbumId, albumCapacity, newCardId } from './storage_service_ids';

export * from './storage_service_ids';
export * from './storage_service_metadata';
export { localIsoTimestamp } from './storage_service_base';
export { _findTopLevelArrayEnd } from './storage_card_list_reader';
export { KEPT_COPIES_MAX_BYTES } from './storage_kept_copies';
export {
  StorageWriteError,
  _enqueue,
  setBeforeCollectionWrite,
  whenSavesSettled,
  type BeforeCollectionWrite,
} from './storage_save_queue';

// ─── Card list file ──────────────────────────────────────────────────────────────────────────────

const VIDEOS_PATH = _file('videos');
const VIDEOS_TMP_PATH = `${VIDEOS_PATH}.tmp`;
const CARD_LIST_LOCK = 'kivora-videos';
const LOAD_ATTEMPTS = 5;
/**
 * From this size (some 150 cards) decoding, parsing and reading the cards each take a task of their own: together
 * they hold a throttled phone's page past 50 ms.
 */
const LONG_LIST_BYTES = 64 * 1024;
const RETRY_PAUSE_MS = 40;

export class LasStats {
  constructor(readonly count: number) {}
}

export const lasStats = new ValueNotifier<LasStats>(new LasStats(0));
export const clipCount = new ValueNotifier<number>(0);

function _publishTotals(list: readonly VideoItem[]): void {
  lasStats.value = new LasStats(list.length);
  clipCount.value = list.filter((item) => item.albumId === CLIP_ALBUM_ID).length;
}

/** Invalid UTF-8 is a read failure, not text to repair; a byte-order mark is kept for the rescue to see. */
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function isBlank(bytes: Uint8Array): boolean {
  return bytes.every((byte) => byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d);
}

/** 2: a whole plain list; 1: some cards, read around damage; 0: nothing to read. */
function soundness(bytes: Uint8Array): number {
  let read;
  try {
    read = readCardListText(utf8.decode(bytes));
  } catch {
    return 0;
  }
  if (read.kind === 'noBoundary') return 0;
  if (read.kind === 'plain' && read.skipped === 0) return 2;
  return read.cards.length > 0 ? 1 : 0;
}

/**
 * Hands a write to the save queue and waits for it, except when called while a queue task runs (it may be
 * that task's own call, which would wait for itself); its failure is logged.
 */
async function _writeInTurn(what: string, task: () => Promise<unknown>): Promise<void> {
  const nested = _insideSaveTask();
  const done = _inSaveTurn(CARD_LIST_LOCK, task).then(
    () => undefined,
    (error: unknown) => logDropped(what, error),
  );
  if (!nested) await done;
}

/** Inside a save turn: promotes a left-over temporary file unless it reads worse than the file it would replace. */
async function _finalizeTmpIfPresent(): Promise<void> {
  const files = device().files;
  if (!(await files.exists(VIDEOS_TMP_PATH))) return;
  try {
    const tmp = await files.readBytes(VIDEOS_TMP_PATH);
    // An empty temporary file is a write cut off before its content landed: promoting it would wipe the list.
    if (tmp.length === 0) {
      await files.remove(VIDEOS_TMP_PATH);
      log(`🧹 空の videos.json.tmp を破棄: ${VIDEOS_TMP_PATH}`);
      return;
    }
    const current = (await files.exists(VIDEOS_PATH)) ? soundness(await files.readBytes(VIDEOS_PATH)) : 0;
    const candidate = soundness(tmp);
    if (candidate > 0 && candidate >= current) {
      await _runBeforeWrite(VIDEOS_PATH);
      await stampedCardListChange(() => files.rename(VIDEOS_TMP_PATH, VIDEOS_PATH));
      log(`🧷 tmp→rename で確定: ${VIDEOS_PATH}`);
      return;
    }
    const { path } = await keepCopy('videos', tmp);
    await files.remove(VIDEOS_TMP_PATH);
    log(`🚫 videos.json.tmp は videos.json より読めないため確定せず退避: ${path}`);
  } catch (error) {
    log(`⚠️ tmp確定に失敗: ${String(error)}`);
  }
}

/** Inside a save turn; a failure is logged, the caller reads on. */
async function _createMissingFile(): Promise<void> {
  const files = device().files;
  try {
    if (await files.exists(VIDEOS_PATH)) return;
    await _runBeforeWrite(VIDEOS_PATH);
    await stampedCardListChange(() => files.writeText(VIDEOS_PATH, '[]'));
    log(`🆕 videos.json を新規作成: ${VIDEOS_PATH}`);
  } catch (error) {
    log(`💥 空ファイル作成に失敗: ${String(error)}`);
  }
}

export function ensureStorageInitialized(): Promise<void> {
  return _inSaveTurn(CARD_LIST_LOCK, async () => {
    await _finalizeTmpIfPresent();
    const files = device().files;
    if (!(await files.exists(VIDEOS_PATH))) {
      await _runBeforeWrite(VIDEOS_PATH);
      await stampedCardListChange(() => files.writeText(VIDEOS_PATH, '[]'));
      log(`🆕 初期化: 空の videos.json を用意しました (${VIDEOS_PATH})`);
    }
    await stampIfMissing();
  });
}

/**
 * Runs a task that reads the collection files as one task of the save queue holding the card list's lock, after a
 * left-over temporary file is promoted: no change of this window or another lands while it reads.
 */
export function readInSaveTurn<T>(task: () => Promise<T>): Promise<T> {
  return _inSaveTurn(CARD_LIST_LOCK, async () => {
    await _finalizeTmpIfPresent();
    return task();
  });
}

function _migrateAlbumIds(list: readonly VideoItem[]): { list: VideoItem[]; changed: boolean } {
  let changed = false;
  const migrated = list.map((item) => {
    const albumId = _toWorld1AlbumId(item.albumId);
    if (albumId === item.albumId) return item;
    changed = true;
    return item.copyWith({ albumId });
  });
  return { list: migrated, changed };
}

/** Every card after the first with an id gets a fresh one, so each operation finds exactly its card. */
function _withUniqueIds(list: readonly VideoItem[]): { list: VideoItem[]; changed: boolean } {
  const seen = new Set<string>();
  let changed = false;
  const unique = list.map((item) => {
    if (!seen.has(item.id)) {
      seen.add(item.id);
      return item;
    }
    const id = newCardId();
    seen.add(id);
    changed = true;
    log(`🪪 重複した id を振り直し: "${item.id}" → ${id}`);
    return new VideoItem({ ...item, id });
  });
  return { list: unique, changed };
}

function _encodeVideoList(list: readonly VideoItem[]): string {
  return JSON.stringify(
    list.map((item) => item.toJson()),
    null,
    2,
  );
}

/** Each device is asked once, after the first save that holds a card. */
const _persistenceAsked = new WeakSet<Device>();

function _askForPersistenceOnce(list: readonly VideoItem[]): void {
  const current = device();
  if (list.length === 0 || _persistenceAsked.has(current) || !current.persistStorage) return;
  _persistenceAsked.add(current);
  current.persistStorage().then(
    (granted) => log(`🔐 永続ストレージ要求: ${granted ? 'granted' : 'denied'}`),
    (error: unknown) => logDropped('永続ストレージ要求', error),
  );
}

/** Inside a save turn: replaces the card list file with this content through "videos.json.tmp". */
async function _replaceCardListFile(content: string | Uint8Array): Promise<void> {
  const files = device().files;
  await _runBeforeWrite(VIDEOS_PATH);
  try {
    if (typeof content === 'string') await files.writeText(VIDEOS_TMP_PATH, content);
    else await files.writeBytes(VIDEOS_TMP_PATH, content);
  } catch (error) {
    throw new StorageWriteError(VIDEOS_TMP_PATH, error);
  }
  try {
    await files.rename(VIDEOS_TMP_PATH, VIDEOS_PATH);
  } catch (error) {
    log(`⚠️ rename失敗: ${String(error)} → copyで置換`);
    try {
      await files.copy(VIDEOS_TMP_PATH, VIDEOS_PATH);
    } catch (copyError) {
      log(`💥 copy置換も失敗: ${String(copyError)}`);
      // The caller hears that the list was not stored, so it must not land later through a promotion.
      await files.remove(VIDEOS_TMP_PATH).catch(() => undefined);
      throw new StorageWriteError(VIDEOS_PATH, copyError);
    }
    await files.remove(VIDEOS_TMP_PATH).catch((removeError: unknown) => logDropped('videos.json.tmp の削除', removeError));
  }
}

/**
 * Inside a save turn: stores the list (as `bytes` when given, which must encode exactly it) and publishes its
 * totals; resolves with the file's new stamp.
 */
async function _writeCardList(list: readonly VideoItem[], bytes?: Uint8Array): Promise<string | undefined> {
  const { stamp } = await stampedCardListChange(() => _replaceCardListFile(bytes ?? _encodeVideoList(list)));
  _publishTotals(list);
  _askForPersistenceOnce(list);
  return stamp;
}

/** Inside a save turn: keeps a copy of an unreadable file's content; false when it could not be kept. */
async function _keepUnreadable(bytes: Uint8Array | undefined): Promise<boolean> {
  if (bytes === undefined || isBlank(bytes)) return true;
  try {
    const { path, written } = await keepCopy('videos', bytes);
    if (written) log(`🗄️ 読めない videos.json を退避: ${path}`);
    return true;
  } catch (error) {
    log(`💥 退避に失敗: ${String(error)}`);
    return false;
  }
}

interface CardsRead {
  outcome: 'cards';
  list: VideoItem[];
  /** The file's stamp taken before it was read. */
  stamp: string | undefined;
  /** The file as read, so a repair lands only on the same content. */
  bytes: Uint8Array;
  /** Something in the file was dropped or rescued: keep its text before rewriting it. */
  keepAside: boolean;
  /** The list differs from the file: write it back. */
  rewrite: boolean;
}

type Attempt =
  | CardsRead
  /** The file has no array to rescue: give up at once. */
  | { outcome: 'noBoundary'; bytes: Uint8Array }
  | { outcome: 'missing'; stamp: string | undefined }
  | { outcome: 'retry'; bytes?: Uint8Array };

async function _loadAttempt(inTurn: boolean): Promise<Attempt> {
  const files = device().files;
  let bytes: Uint8Array | undefined;
  try {
    if (inTurn) await _finalizeTmpIfPresent();
    else if (await files.exists(VIDEOS_TMP_PATH)) await _writeInTurn('tmp確定', _finalizeTmpIfPresent);
    // Taken first: a write that lands while the file is read changes it, so the list is not taken as current.
    const stamp = await cardListStamp();
    if (!(await files.exists(VIDEOS_PATH))) return { outcome: 'missing', stamp };
    bytes = await files.readBytes(VIDEOS_PATH);
    const long = bytes.length >= LONG_LIST_BYTES;
    const text = utf8.decode(bytes);
    log(`📂 読み込み成功: videos.json (${bytes.length} bytes)`);
    if (long) await nextTask();
    const read = readCardListText(text);
    if (long) await nextTask();
    if (read.kind !== 'plain') log(`🛟 パース失敗 → 救済を試みます: ${String(read.parseError)}`);
    if (read.kind === 'noBoundary') {
      log('❌ 救済不能: 境界なし');
      return { outcome: 'noBoundary', bytes };
    }
    log(read.kind === 'plain' ? `📦 正常読込: ${read.elements} items` : `✅ 救済成功: ${read.cards.length} items`);
    if (read.skipped > 0) log(`🧩 カードとして読めない要素を除外: ${read.skipped} / ${read.elements} items`);
    const migrated = _migrateAlbumIds(read.cards.map((element) => VideoItem.fromJson(element)));
    const unique = _withUniqueIds(migrated.list);
    const keepAside = read.kind === 'rescued' || read.skipped > 0;
    const rewrite = keepAside || migrated.changed || unique.changed;
    return { outcome: 'cards', list: unique.list, stamp, bytes, keepAside, rewrite };
  } catch (error) {
    log(`❌ 読込中エラー: ${String(error)}`);
    return { outcome: 'retry', bytes };
  }
}

/** Inside a save turn: keeps the damaged text, then writes the repaired list, while the file is as it was read. */
async function _repair(read: CardsRead): Promise<void> {
  const files = device().files;
  if (!(await files.exists(VIDEOS_PATH)) || !sameBytes(await files.readBytes(VIDEOS_PATH), read.bytes)) return;
  if (read.keepAside && !(await _keepUnreadable(read.bytes))) return;
  await _writeCardList(read.list);
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The card list as one read found it. */
export interface LoadedCardList {
  readonly cards: VideoItem[];
  /** The file's stamp at the read; none when the list may not be the file's content by the time it is used. */
  readonly stamp: string | undefined;
}

/**
 * The card list read last (by any screen) with the file's stamp at that read: every write, in any window,
 * changes the stamp, so a screen that only reads finds the list without reading the file again. A copy of
 * the array, so a caller sorting its own list changes nothing here.
 */
const lastReadLists = new WeakMap<Device, LoadedCardList>();

async function _load(reason: string, inTurn: boolean): Promise<LoadedCardList> {
  const started = performance.now();
  log(`🧪[Storage][${localIsoTimestamp()}] loadVideoList() BEGIN reason="${reason}"`);
  /** Totals are published for a list read from the file (or a missing one), not for an unreadable file. */
  const finish = (cards: VideoItem[], publish = false, stamp?: string) => {
    const elapsed = Math.floor(performance.now() - started);
    log(`🧪[Storage][${localIsoTimestamp()}] loadVideoList() END   reason="${reason}" items=${cards.length} ${elapsed}ms`);
    if (publish) _publishTotals(cards);
    if (stamp === undefined) lastReadLists.delete(device());
    else lastReadLists.set(device(), { stamp, cards: [...cards] });
    return { cards, stamp };
  };
  const inOwnTurn = async (what: string, task: () => Promise<unknown>) => {
    if (!inTurn) return _writeInTurn(what, task);
    await task().catch((error: unknown) => logDropped(what, error));
  };
  let lastBytes: Uint8Array | undefined;
  for (let attempt = 1; attempt <= LOAD_ATTEMPTS; attempt++) {
    const result = await _loadAttempt(inTurn);
    if (result.outcome === 'cards') {
      // A repaired file has a new stamp; the list read before it is then not taken as current.
      if (!result.rewrite) return finish(result.list, true, result.stamp);
      await inOwnTurn('videos.json の修復保存', () => _repair(result));
      return finish(result.list, true);
    }
    if (result.outcome === 'noBoundary') {
      await inOwnTurn('videos.json の退避', () => _keepUnreadable(result.bytes));
      return finish([]);
    }
    if (result.outcome === 'missing') {
      // A plain load only reads: start-up and the next save create the file.
      if (!inTurn) return finish([], true, result.stamp);
      await _createMissingFile();
    } else {
      lastBytes = result.bytes;
    }
    if (attempt < LOAD_ATTEMPTS) await pause(RETRY_PAUSE_MS);
  }
  await inOwnTurn('videos.json の退避', () => _keepUnreadable(lastBytes));
  return finish([]);
}

/** The whole card list, read afresh; never fails (at worst an empty list). */
export async function loadVideoList(reason: string): Promise<VideoItem[]> {
  return (await _load(reason, false)).cards;
}

/** loadVideoList with the file's stamp, so a change made from this list later need not read the file again. */
export function loadCardList(reason: string): Promise<LoadedCardList> {
  return _load(reason, false);
}

/** True, with a log line, when the file is unchanged since `list` was read (by any window). */
async function _stillCurrent(list: LoadedCardList, reason: string): Promise<boolean> {
  if (list.stamp === undefined || list.stamp !== (await cardListStamp())) return false;
  log(`🧪[Storage][${localIsoTimestamp()}] loadVideoList() KEPT  reason="${reason}" items=${list.cards.length} (unchanged since read)`);
  return true;
}

/** loadCardList, or a copy of the list read last (by any screen) while the file is unchanged since. */
export async function keptOrLoadedCardList(reason: string): Promise<LoadedCardList> {
  const kept = lastReadLists.get(device());
  if (kept && (await _stillCurrent(kept, reason))) return { cards: [...kept.cards], stamp: kept.stamp };
  return _load(reason, false);
}

/** `list` while the file is unchanged since it was read (by any window), else the list read afresh. */
export async function currentCardList(list: LoadedCardList, reason: string): Promise<LoadedCardList> {
  return list.stamp !== undefined && list.stamp === (await cardListStamp()) ? list : _load(reason, false);
}

/** Replaces the card list as one task of the save queue; fails with StorageWriteError when it is not stored. */
export function saveVideoList(list: readonly VideoItem[]): Promise<void> {
  return _inSaveTurn(CARD_LIST_LOCK, async () => {
    await _writeCardList(list);
  });
}

export type VideoListChange<R> =
  | {
      /** The new card list to save; undefined writes nothing. */
      list?: VideoItem[];
      listBytes?: undefined;
      result: R;
    }
  | {
      list: VideoItem[];
      /** Stored as they are instead of the app's own form of `list` (a restored file, byte for byte). */
      listBytes: Uint8Array;
      result: R;
    };

/**
 * Load, change and save of the card list as one task of the save queue, so overlapping changes cannot
 * lose each other; in the browser it also holds a Web Lock so other windows wait. The change must not
 * call updateVideoList or saveVideoList itself (it would wait for its own task). Rejects with
 * StorageWriteError when the changed list is not stored, and with the change's own error when it throws.
 */
export async function updateVideoList<R>(
  reason: string,
  change: (list: VideoItem[]) => VideoListChange<R> | Promise<VideoListChange<R>>,
): Promise<R> {
  return (await updateCardList(reason, change)).result;
}

/**
 * updateVideoList starting from `base`, a list read earlier, when the file has not changed since (by any
 * window): then the file is not read again and the change is given `base.cards` itself, which it must not
 * change. Answers the list as it is afterwards, with its stamp.
 */
export function updateCardList<R>(
  reason: string,
  change: (list: VideoItem[]) => VideoListChange<R> | Promise<VideoListChange<R>>,
  base?: LoadedCardList,
): Promise<{ result: R; after: LoadedCardList }> {
  return _inSaveTurn(CARD_LIST_LOCK, async () => {
    const before = base && (await _stillCurrent(base, reason)) ? base : await _load(reason, true);
    const { list, listBytes, result } = await change(before.cards);
    if (list === undefined) return { result, after: before };
    const stamp = await _writeCardList(list, listBytes);
    return { result, after: { cards: list, stamp } };
  });
}

export async function countItemsInAlbum(albumId: string): Promise<number> {
  const list = await loadVideoList(`Storage:countItemsInAlbum albumId=${albumId}`);
  const targetKey = _norm(_normalizeAlbumId(albumId));
  return list.filter((card) => _norm(card.albumId) === targetKey).length;
}

/** A damaged file counts as no cards, so an album is then never full. */
export async function isAlbumFull(albumId: string): Promise<boolean> {
  const id = _normalizeAlbumId(albumId);
  return (await countItemsInAlbum(id)) >= albumCapacity(id);
}
