// The albums of one library for the album list: loading, thumbnail lookup, colours, reorder and rename.
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { VideoItem } from '../../models/video_item';
import { device } from '../../platform/device';
import { logger } from '../../platform/logger';
import {
  CLIP_ALBUM_ID,
  albumCapacity,
  defaultAlbumIdsForLibrary,
  loadAlbumOrderForLibrary,
  loadAlbumTitles,
  loadVideoList,
  saveAlbumOrderForLibrary,
  saveAlbumTitles,
} from '../../services/storage_service';
import { darkenHsl } from '../../utils/color_utils';
import { _frameFromBg } from '../../theme/surface_colors';
import { AlbumDynamicTheme, _albumColorSeed } from '../../theme/album_dynamic_theme';

/** Slots on an album card: a full grid is what makes an album take its colours. */
const CLIP_SLOTS = 12;
const ALBUM_SLOTS = 9;
const RELOAD_THROTTLE_MS = 450;
const URL_MEMO_LIMIT = 3000;

// ---- log and timing ----

export const _plog = logger('AlbumList', { mark: '🧪' });

export function _fmtMs(ms: number): string {
  return `${ms}ms`;
}

function elapsedMs(start: number): number {
  return Math.floor(performance.now() - start);
}

export async function _ptime<T>(label: string, action: () => Promise<T> | T): Promise<T> {
  const start = performance.now();
  _plog(`START ${label}`);
  try {
    const result = await action();
    _plog(`END   ${label}  ${elapsedMs(start)}ms`);
    return result;
  } catch (err) {
    _plog(`ERR   ${label}  ${elapsedMs(start)}ms  ${String(err)}`);
    throw err;
  }
}

// ---- album rules ----

export function fixedAlbumIdsFor(libraryId: string): string[] {
  return [CLIP_ALBUM_ID, ...defaultAlbumIdsForLibrary(libraryId)];
}

export function albumHasRoom(info: { albumId: string; items: readonly unknown[] }): boolean {
  return info.items.length < albumCapacity(info.albumId);
}

export function _isAlbumComplete(albumId: string, cards: readonly VideoItem[]): boolean {
  return cards.length >= (albumId === CLIP_ALBUM_ID ? CLIP_SLOTS : ALBUM_SLOTS);
}

/** The first 30 code points; surrogate pairs stay whole. */
export function _cap30(text: string): string {
  const points = Array.from(text);
  return points.length <= 30 ? text : points.slice(0, 30).join('');
}

export function _sanitizeOrder(stored: readonly string[], libraryId: string): string[] {
  const allowed = fixedAlbumIdsFor(libraryId).slice(1);
  const taken: string[] = [];
  for (const id of stored) {
    if (id !== CLIP_ALBUM_ID && allowed.includes(id) && !taken.includes(id)) taken.push(id);
  }
  for (const id of allowed) if (!taken.includes(id)) taken.push(id);
  return taken;
}

// ---- records ----

export class _AlbumInfo {
  constructor(
    readonly albumId: string,
    readonly title: string,
    readonly items: readonly VideoItem[],
    readonly bg: number,
    readonly frame: number,
    readonly darkBg: number,
    readonly darkFrame: number,
    readonly complete: boolean,
    readonly theme: AlbumDynamicTheme,
  ) {}

  withTitle(title: string): _AlbumInfo {
    return new _AlbumInfo(
      this.albumId, title, this.items, this.bg, this.frame, this.darkBg, this.darkFrame, this.complete, this.theme,
    );
  }
}

export type ThumbPathMap = ReadonlyMap<string, string | undefined>;

export class _AlbumData {
  constructor(
    readonly albums: readonly _AlbumInfo[],
    readonly titleById: ReadonlyMap<string, string>,
    readonly albumOrder: readonly string[],
    readonly thumbPathById: ThumbPathMap,
  ) {}

  copyWith(change: {
    albums?: readonly _AlbumInfo[];
    titleById?: ReadonlyMap<string, string>;
    albumOrder?: readonly string[];
  }): _AlbumData {
    return new _AlbumData(
      change.albums ?? this.albums,
      change.titleById ?? this.titleById,
      change.albumOrder ?? this.albumOrder,
      this.thumbPathById,
    );
  }
}

export function _buildOneAlbumInfo(albumId: string, cards: VideoItem[], title: string): _AlbumInfo {
  const complete = _isAlbumComplete(albumId, cards);
  const theme = complete ? AlbumDynamicTheme.fromSeed(_albumColorSeed(cards)) : AlbumDynamicTheme.incompleteGray();
  const darkBg = darkenHsl(theme.bg, { targetLightness: 0.22 });
  return new _AlbumInfo(albumId, title, cards, theme.bg, theme.frame, darkBg, _frameFromBg(darkBg, true), complete, theme);
}

export function _buildAlbumDataFrom(
  libraryId: string,
  albumOrder: readonly string[],
  cards: readonly VideoItem[],
  paths: ThumbPathMap,
  titleById: ReadonlyMap<string, string>,
): _AlbumData {
  const start = performance.now();
  const byAlbum = new Map<string, VideoItem[]>(fixedAlbumIdsFor(libraryId).map((id) => [id, []]));
  for (const card of cards) byAlbum.get(card.albumId === '' ? CLIP_ALBUM_ID : card.albumId)?.push(card);
  const albums = [CLIP_ALBUM_ID, ...albumOrder].map((id) =>
    _buildOneAlbumInfo(id, [...(byAlbum.get(id) ?? [])], _cap30(titleById.get(id) ?? id)),
  );
  _plog(`_buildAlbumDataFrom end: albums=${albums.length}  ${_fmtMs(elapsedMs(start))}`);
  return new _AlbumData(albums, titleById, albumOrder, paths);
}

// ---- thumbnail files ----

let _thumbCacheDir: string | undefined;
let _legacyThumbDir: string | undefined;
let thumbCacheDirReady: Promise<void> | undefined;

const SUPPORT_DIR = '/support';

/** Prepares the thumbnail cache folder once per process; concurrent callers share the one run. */
export function _ensureThumbCacheDir(): Promise<void> {
  thumbCacheDirReady ??= (async () => {
    const start = performance.now();
    const dir = `${SUPPORT_DIR}/thumbnails`;
    try {
      await device().files.ensureDir(dir);
    } catch (err) {
      // The index then finds nothing there; the next process tries again.
      _plog(`_ensureThumbCacheDir() failed: ${String(err)}`);
    }
    _thumbCacheDir = dir;
    _legacyThumbDir = SUPPORT_DIR;
    _plog(`_ensureThumbCacheDir() ready: dir=${dir} legacy=${SUPPORT_DIR}  ${_fmtMs(elapsedMs(start))}`);
  })();
  return thumbCacheDirReady;
}

const THUMB_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.webp', ''];

export class _ThumbCacheIndex {
  private _pathByUrl = new Map<string, string | undefined>();
  private _existsByPath = new Map<string, boolean>();
  /**
   * One listing per folder and load answers every question about that folder: on a phone a test per
   * file costs milliseconds, and a collection holds hundreds of thumbnails.
   */
  private _listings = new Map<string, Promise<Set<string> | undefined>>();

  async findCachedForUrl(url: string): Promise<string | undefined> {
    if (this._pathByUrl.size > URL_MEMO_LIMIT) {
      this._pathByUrl = new Map();
      this._existsByPath = new Map();
      this._listings = new Map();
      _plog('ThumbIndex.memo cleared (>3000)');
    }
    if (this._pathByUrl.has(url)) return this._pathByUrl.get(url);
    const start = performance.now();
    const h = bytesToHex(sha1(utf8ToBytes(url)));
    let found: string | undefined;
    for (const dir of [_thumbCacheDir, _legacyThumbDir]) {
      if (dir === undefined) continue;
      for (const ext of THUMB_EXTENSIONS) {
        const path = `${dir}/thumb_${h}${ext}`;
        if (await this._existsAsync(path)) {
          found = path;
          break;
        }
      }
      if (found !== undefined) break;
    }
    this._pathByUrl.set(url, found);
    _plog(`ThumbIndex.findCachedForUrl url="${url}" -> ${found ?? 'null'}  ${_fmtMs(elapsedMs(start))}`);
    return found;
  }

  async _existsAsync(path: string): Promise<boolean> {
    const known = this._existsByPath.get(path);
    if (known !== undefined) return known;
    let exists = false;
    try {
      const cut = path.lastIndexOf('/');
      const names = await this.namesIn(path.slice(0, cut));
      exists = names ? names.has(path.slice(cut + 1)) : await device().files.exists(path);
    } catch {
      // An unreadable entry counts as missing; the card falls back to its web thumbnail.
    }
    this._existsByPath.set(path, exists);
    return exists;
  }

  /** Later questions about files not asked about yet see the folder as it is then. */
  beginLoad(): void {
    this._listings = new Map();
  }

  private namesIn(dir: string): Promise<Set<string> | undefined> {
    let names = this._listings.get(dir);
    if (!names) {
      names = device()
        .files.list(dir === '' ? '/' : dir)
        .then(
          (entries) => new Set(entries),
          // Without a listing each file is tested by itself.
          () => undefined,
        );
      this._listings.set(dir, names);
    }
    return names;
  }
}

/** Reorder and rename keep a load's paths, so the album cards keep their resolver and can skip a redraw. */
const resolverByPaths = new WeakMap<ThumbPathMap, _ThumbPathResolver>();

export class _ThumbPathResolver {
  private constructor(private readonly _pathByVideoId: ThumbPathMap) {}

  static fromData(data: _AlbumData): _ThumbPathResolver {
    let resolver = resolverByPaths.get(data.thumbPathById);
    if (!resolver) {
      resolver = new _ThumbPathResolver(data.thumbPathById);
      resolverByPaths.set(data.thumbPathById, resolver);
    }
    return resolver;
  }

  static fromController(controller: AlbumListController): _ThumbPathResolver {
    return new _ThumbPathResolver(controller.data?.thumbPathById ?? new Map());
  }

  resolve(card: VideoItem): string | undefined {
    return this._pathByVideoId.get(card.id);
  }
}

function isWebAddress(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

// ---- the controller ----

/** Opens the rename sheet prefilled with a title; answers the new text, or nothing when it was closed. */
export type RenameSheetOpener = (initialTitle: string) => Promise<string | undefined>;

export class AlbumListController {
  loading = false;
  error: unknown = undefined;
  data: _AlbumData | undefined = undefined;
  _gen = 0;
  /** Epoch milliseconds at which the most recent load began. */
  _lastReloadAt: number | undefined = undefined;
  /** Counts notifications, so a view can tell that something changed. */
  version = 0;
  private readonly _thumbIndex = new _ThumbCacheIndex();
  private listeners = new Set<() => void>();
  private released = false;

  constructor(
    readonly libraryId: string,
    readonly moveTarget?: VideoItem,
  ) {}

  get fixedAlbumIds(): readonly string[] {
    return fixedAlbumIdsFor(this.libraryId);
  }

  get moving(): boolean {
    return this.moveTarget !== undefined;
  }

  subscribe = (listener: () => void): (() => void) => {
    if (this.released) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops the listeners; a load still running afterwards finishes unheard. */
  release(): void {
    this.released = true;
    this.listeners.clear();
  }

  private targetLabel(): string {
    return this.moveTarget?.id ?? 'null';
  }

  async init(): Promise<void> {
    _plog(`Controller.init() moving=${this.moving} moveTarget=${this.targetLabel()}`);
    _plog(
      `Controller.init() libraryId=${this.libraryId} fixedAlbumIdsHead=[${this.fixedAlbumIds.slice(0, 5).join(', ')}]`,
    );
    await _ensureThumbCacheDir();
    await this.reloadDisk('init');
  }

  async reloadDisk(reason: string): Promise<void> {
    if (this.loading) {
      _plog(`reloadDisk() SKIP (already loading) reason="${reason}" gen=${this._gen}`);
      return;
    }
    const gen = ++this._gen;
    this._lastReloadAt = Date.now();
    _plog(`reloadDisk() BEGIN reason="${reason}" gen=${gen} moving=${this.moving} moveTarget=${this.targetLabel()}`);
    this.loading = true;
    this.error = undefined;
    this.notify();
    try {
      this.data = await _ptime(`_loadInternal(gen=${gen}, reason=${reason})`, () => this.loadInternal(gen, reason));
      this.loading = false;
      this.notify();
      _plog(`reloadDisk() END reason="${reason}" gen=${gen} dataReady=${this.data !== undefined}`);
    } catch (err) {
      this.error = err;
      this.loading = false;
      this.notify();
      _plog(`reloadDisk() END(ERROR) reason="${reason}" gen=${gen} err=${String(err)}`);
    }
  }

  private async loadInternal(gen: number, reason: string): Promise<_AlbumData> {
    const fixed = this.fixedAlbumIds;
    const stored = await _ptime('loadAlbumTitles()', () => loadAlbumTitles());
    const titleById = new Map(fixed.map((id) => [id, stored[id] ?? id]));
    const storedOrder = await _ptime('loadAlbumOrderForLibrary()', () => loadAlbumOrderForLibrary(this.libraryId));
    const albumOrder = _sanitizeOrder(storedOrder, this.libraryId);
    const cards = await _ptime('loadVideoList()', () =>
      loadVideoList(`AlbumList:_loadInternal gen=${gen} reason=${reason}`),
    );
    await _ensureThumbCacheDir();
    this._thumbIndex.beginLoad();
    const paths = new Map<string, string | undefined>();
    for (const card of cards) paths.set(card.id, await this.thumbPathFor(card));
    return _buildAlbumDataFrom(this.libraryId, albumOrder, cards, paths, titleById);
  }

  private async thumbPathFor(card: VideoItem): Promise<string | undefined> {
    const local = card.localPath.trim();
    if (local !== '' && (await this._thumbIndex._existsAsync(local))) return local;
    const url = card.thumbnail.trim();
    return isWebAddress(url) ? this._thumbIndex.findCachedForUrl(url) : undefined;
  }

  /** Reloads unless the last load began under 450 ms ago; a clock set back reloads. */
  async reloadIfStale(): Promise<void> {
    if (this._lastReloadAt !== undefined) {
      const dt = Math.trunc(Date.now() - this._lastReloadAt);
      if (dt >= 0 && dt < RELOAD_THROTTLE_MS) {
        _plog(`reloadIfStale() SKIP (throttled) dt=${dt}ms < ${RELOAD_THROTTLE_MS}ms reason="popNext"`);
        return;
      }
    }
    await this.reloadDisk('popNext');
  }

  sortAlbumsForUi(): _AlbumInfo[] {
    const data = this.data;
    if (!data) return [];
    const position = (id: string) => {
      const i = data.albumOrder.indexOf(id);
      return i < 0 ? 9999 : i;
    };
    const clip = data.albums.filter((a) => a.albumId === CLIP_ALBUM_ID);
    const others = data.albums.filter((a) => a.albumId !== CLIP_ALBUM_ID);
    return [...clip, ...others.sort((a, b) => position(a.albumId) - position(b.albumId))];
  }

  moveAlbumUp(albumId: string): Promise<void> {
    return this.moveAlbum(albumId, -1);
  }

  moveAlbumDown(albumId: string): Promise<void> {
    return this.moveAlbum(albumId, +1);
  }

  private async moveAlbum(albumId: string, delta: -1 | 1): Promise<void> {
    const data = this.data;
    if (albumId === CLIP_ALBUM_ID || !data) return;
    const order = [...data.albumOrder];
    const i = order.indexOf(albumId);
    const j = i + delta;
    if (i < 0 || j < 0 || j >= order.length) return;
    [order[i], order[j]] = [order[j], order[i]];
    await saveAlbumOrderForLibrary(this.libraryId, order);
    // A load that finished meanwhile holds the stored order already; reapply on top of it.
    this.data = (this.data ?? data).copyWith({ albumOrder: order });
    this.notify();
  }

  async renameAlbum(openSheet: RenameSheetOpener, info: _AlbumInfo): Promise<void> {
    const data = this.data;
    if (this.moving || info.albumId === CLIP_ALBUM_ID || !data) return;
    const current = data.titleById.get(info.albumId) ?? info.albumId;
    const answer = await openSheet(current);
    if (answer === undefined) return;
    const title = answer === '' ? current : answer;
    const stored = await loadAlbumTitles();
    await saveAlbumTitles({ ...stored, [info.albumId]: title });
    const latest = this.data ?? data;
    const titleById = new Map(latest.titleById).set(info.albumId, title);
    const albums = latest.albums.map((a) => (a.albumId === info.albumId ? a.withTitle(_cap30(title)) : a));
    this.data = latest.copyWith({ albums, titleById });
    this.notify();
  }
}
