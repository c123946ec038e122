// Card data and storage: the card list file with its save queue and published totals; re-exports the ids and metadata.
import { VideoItem } from '../models/video_item';
import { device } from '../platform/device';
import { ValueNotifier } from '../platform/observable';
import { withExclusiveLock } from '../platform/opfs_files';
import { _appDir, _file, localIsoTimestamp, log } from './storage_service_base';
import { CLIP_ALBUM_ID, _norm, _normalizeAlbumId, _toWorld1AlbumId, albumCapacity } from './storage_service_ids';

export * from './storage_service_ids';
export * from './storage_service_metadata';
export { localIsoTimestamp } from './storage_service_base';

// ─── Card list file ──────────────────────────────────────────────────────────────────────────────

const VIDEOS_PATH = _file('videos');
const VIDEOS_TMP_PATH = `${VIDEOS_PATH}.tmp`;
const CARD_LIST_LOCK = 'kivora-videos';
const LOAD_ATTEMPTS = 5;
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

/** Saves of this window between writing the temporary file and promoting it; their file is no left-over. */
let _tmpWritesInFlight = 0;

async function _finalizeTmpIfPresent(): Promise<void> {
  if (_tmpWritesInFlight > 0) return;
  const files = device().files;
  if (!(await files.exists(VIDEOS_TMP_PATH))) return;
  try {
    // An empty temporary file is a write cut off before its content landed: promoting it would wipe the list.
    if ((await files.readBytes(VIDEOS_TMP_PATH)).length === 0) {
      await files.remove(VIDEOS_TMP_PATH);
      log(`🧹 空の videos.json.tmp を破棄: ${VIDEOS_TMP_PATH}`);
      return;
    }
    await files.rename(VIDEOS_TMP_PATH, VIDEOS_PATH);
    log(`🧷 tmp→rename で確定: ${VIDEOS_PATH}`);
  } catch (error) {
    log(`⚠️ tmp確定に失敗: ${String(error)}`);
  }
}

export async function ensureStorageInitialized(): Promise<void> {
  await _finalizeTmpIfPresent();
  const files = device().files;
  if (!(await files.exists(VIDEOS_PATH))) {
    await files.writeText(VIDEOS_PATH, '[]');
    log(`🆕 初期化: 空の videos.json を用意しました (${VIDEOS_PATH})`);
  }
}

/** Index of the "]" closing the array opened at start, skipping brackets inside strings; -1 when there is none. */
export function _findTopLevelArrayEnd(text: string, start: number): number {
  if (start < 0 || start >= text.length || text[start] !== '[') return -1;
  let depth = 0;
  let inString = false;
  let escaped = false;
  for (let i = start; i < text.length; i++) {
    const char = text[i];
    if (inString) {
      if (escaped) escaped = false;
      else if (char === '\\') escaped = true;
      else if (char === '"') inString = false;
    } else if (char === '"') {
      inString = true;
    } else if (char === '[') {
      depth += 1;
    } else if (char === ']') {
      if (depth === 1) return i;
      depth -= 1;
    }
  }
  return -1;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function _toCards(elements: readonly unknown[]): VideoItem[] {
  return elements.map((element, index) => {
    if (!isJsonObject(element)) throw new TypeError(`videos.json element ${index} is not a JSON object`);
    return VideoItem.fromJson(element);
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

function _encodeVideoList(list: readonly VideoItem[]): string {
  return JSON.stringify(
    list.map((item) => item.toJson()),
    null,
    2,
  );
}

/** Invalid UTF-8 is a read failure, not text to repair; a byte-order mark is kept for the rescue to see. */
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

type Attempt =
  | { outcome: 'cards'; list: VideoItem[] }
  /** The file has no array to rescue: give up at once. */
  | { outcome: 'noBoundary'; bytes: Uint8Array }
  | { outcome: 'retry'; bytes?: Uint8Array };

async function _writeCorruptBackup(bytes: Uint8Array): Promise<string> {
  const files = device().files;
  let millis = Date.now();
  while (await files.exists(`${_appDir}/videos_corrupt_${millis}.json.bak`)) millis += 1;
  const path = `${_appDir}/videos_corrupt_${millis}.json.bak`;
  await files.writeBytes(path, bytes);
  return path;
}

/** Contents of unreadable card list files already kept by this process. */
const _keptUnreadable: Uint8Array[] = [];

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function isBlank(bytes: Uint8Array): boolean {
  return bytes.every((byte) => byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d);
}

function isKept(bytes: Uint8Array): boolean {
  return _keptUnreadable.some((kept) => sameBytes(kept, bytes));
}

function markKept(bytes: Uint8Array): void {
  if (!isKept(bytes)) _keptUnreadable.push(bytes);
}

/** A load that yields no cards from an existing file keeps its content, since the next save replaces it. */
async function _keepUnreadableFile(bytes: Uint8Array | undefined): Promise<void> {
  if (bytes === undefined || isBlank(bytes) || isKept(bytes)) return;
  try {
    const path = await _writeCorruptBackup(bytes);
    markKept(bytes);
    log(`🗄️ 読めない videos.json を退避: ${path}`);
  } catch (error) {
    log(`💥 退避に失敗: ${String(error)}`);
  }
}

async function _cardsFromText(text: string): Promise<VideoItem[]> {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new TypeError('videos.json does not hold a JSON array');
  log(`📦 正常読込: ${parsed.length} items`);
  const { list, changed } = _migrateAlbumIds(_toCards(parsed));
  if (changed) await saveVideoList(list);
  return list;
}

async function _rescue(text: string, bytes: Uint8Array): Promise<Attempt> {
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const start = body.indexOf('[');
  const end = _findTopLevelArrayEnd(body, start);
  if (end < 0) {
    log('❌ 救済不能: 境界なし');
    return { outcome: 'noBoundary', bytes };
  }
  const repaired = body
    .slice(start, end + 1)
    .replaceAll('}{', '},{')
    .replace(/,(?=\s*[}\]])/g, '');
  const parsed: unknown = JSON.parse(repaired);
  if (!Array.isArray(parsed)) throw new TypeError('rescued text is not a JSON array');
  log(`✅ 救済成功: ${parsed.length} items`);
  await _writeCorruptBackup(bytes);
  // The rescue's own backup already keeps this content, should the attempts still fail.
  markKept(bytes);
  const { list } = _migrateAlbumIds(_toCards(parsed));
  await saveVideoList(list);
  return { outcome: 'cards', list };
}

async function _loadAttempt(): Promise<Attempt> {
  const files = device().files;
  let bytes: Uint8Array | undefined;
  try {
    await _finalizeTmpIfPresent();
    if (!(await files.exists(VIDEOS_PATH))) {
      try {
        await files.writeText(VIDEOS_PATH, '[]');
        log(`🆕 videos.json を新規作成: ${VIDEOS_PATH}`);
      } catch (error) {
        log(`💥 空ファイル作成に失敗: ${String(error)}`);
      }
      return { outcome: 'retry' };
    }
    bytes = await files.readBytes(VIDEOS_PATH);
    const text = utf8.decode(bytes);
    log(`📂 読み込み成功: videos.json (${bytes.length} bytes)`);
    try {
      return { outcome: 'cards', list: await _cardsFromText(text) };
    } catch (error) {
      log(`🛟 パース失敗 → 救済を試みます: ${String(error)}`);
    }
    return await _rescue(text, bytes);
  } catch (error) {
    log(`❌ 読込中エラー: ${String(error)}`);
    return { outcome: 'retry', bytes };
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The whole card list, read afresh; never fails (at worst an empty list). */
export async function loadVideoList(reason: string): Promise<VideoItem[]> {
  const started = performance.now();
  log(`🧪[Storage][${localIsoTimestamp()}] loadVideoList() BEGIN reason="${reason}"`);
  const finish = (list: VideoItem[]) => {
    const elapsed = Math.floor(performance.now() - started);
    log(`🧪[Storage][${localIsoTimestamp()}] loadVideoList() END   reason="${reason}" items=${list.length} ${elapsed}ms`);
    return list;
  };
  let lastBytes: Uint8Array | undefined;
  for (let attempt = 1; attempt <= LOAD_ATTEMPTS; attempt++) {
    const result = await _loadAttempt();
    if (result.outcome === 'cards') {
      finish(result.list);
      _publishTotals(result.list);
      return result.list;
    }
    if (result.outcome === 'noBoundary') {
      await _keepUnreadableFile(result.bytes);
      return finish([]);
    }
    lastBytes = result.bytes;
    if (attempt < LOAD_ATTEMPTS) await pause(RETRY_PAUSE_MS);
  }
  await _keepUnreadableFile(lastBytes);
  return finish([]);
}

/** Replaces the card list through "videos.json.tmp"; fails only when that file cannot be written. */
export async function saveVideoList(list: readonly VideoItem[]): Promise<void> {
  const files = device().files;
  const text = _encodeVideoList(list);
  _tmpWritesInFlight += 1;
  try {
    await files.writeText(VIDEOS_TMP_PATH, text);
    try {
      await files.rename(VIDEOS_TMP_PATH, VIDEOS_PATH);
    } catch (error) {
      log(`⚠️ rename失敗: ${String(error)} → copyで置換`);
      try {
        await files.copy(VIDEOS_TMP_PATH, VIDEOS_PATH);
        await files.remove(VIDEOS_TMP_PATH);
      } catch (copyError) {
        log(`💥 copy置換も失敗: ${String(copyError)}`);
      }
    }
  } finally {
    _tmpWritesInFlight -= 1;
  }
  _publishTotals(list);
}

// ─── Save queue ──────────────────────────────────────────────────────────────────────────────────

let _saveQueue: Promise<void> = Promise.resolve();

/** Runs the task after every task enqueued before it, whether those succeeded or failed. */
export function _enqueue<T>(task: () => T | Promise<T>): Promise<T> {
  const run = _saveQueue.then(task);
  _saveQueue = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

export interface VideoListChange<R> {
  /** The new card list to save; undefined writes nothing. */
  list?: VideoItem[];
  result: R;
}

/**
 * Load, change and save of the card list as one task of the save queue, so overlapping changes cannot
 * lose each other; in the browser it also holds a Web Lock so other windows wait. The change must not
 * call updateVideoList itself (it would wait for its own task).
 */
export function updateVideoList<R>(
  reason: string,
  change: (list: VideoItem[]) => VideoListChange<R> | Promise<VideoListChange<R>>,
): Promise<R> {
  return _enqueue(() =>
    withExclusiveLock(CARD_LIST_LOCK, async () => {
      const { list, result } = await change(await loadVideoList(reason));
      if (list !== undefined) await saveVideoList(list);
      return result;
    }),
  );
}

/** True when the card is in the target album afterwards; false for a missing card or a full album. */
export function moveVideoToAlbum(item: VideoItem, albumId: string): Promise<boolean> {
  return updateVideoList(`Storage:moveVideoToAlbum item=${item.id} to=${albumId}`, (list) => {
    const oldIndex = list.findIndex((card) => card.id === item.id);
    if (oldIndex < 0) return { result: false };
    const found = list[oldIndex];
    const target = _normalizeAlbumId(albumId);
    const targetKey = _norm(target);
    log(
      `🧭[MoveDebug][Storage] moveVideoToAlbum start item=${item.id} from=${item.albumId} arg.albumId=${albumId}` +
        ` normalized.to=${target} oldIndex=${oldIndex}`,
    );
    if (_norm(found.albumId) === targetKey) return { result: true };
    const inTarget = (card: VideoItem) => _norm(card.albumId) === targetKey;
    if (list.filter(inTarget).length >= albumCapacity(target)) return { result: false };

    const rest = list.filter((_, index) => index !== oldIndex);
    let position: number;
    if (targetKey === CLIP_ALBUM_ID) {
      position = Math.max(0, rest.findIndex(inTarget));
    } else {
      const last = rest.findLastIndex(inTarget);
      position = last < 0 ? rest.length : last + 1;
    }
    position = Math.min(Math.max(position, 0), rest.length);
    rest.splice(position, 0, found.copyWith({ albumId: target }));
    log(
      `🧭[MoveDebug][Storage] moveVideoToAlbum saving item=${item.id} from=${found.albumId} -> to=${target}` +
        ` insertIndex=${position} listSize=${rest.length}`,
    );
    return { list: rest, result: true };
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

function _normalizeHex(text: string): string {
  const digits = text.trim().replace(/^#/, '').toUpperCase();
  return digits.length === 6 ? `FF${digits}` : digits;
}

/** Gives the card its background colour unless it has one; true when the card exists. */
export function setVideoBgColorOnce(id: string, colorHex: string): Promise<boolean> {
  return updateVideoList(`Storage:setVideoBgColorOnce id=${id}`, (list) => {
    const index = list.findIndex((card) => card.id === id);
    if (index < 0) return { result: false };
    if (list[index].bgColorHex) return { result: true };
    const next = [...list];
    next[index] = list[index].copyWith({ bgColorHex: _normalizeHex(colorHex) });
    return { list: next, result: true };
  });
}
