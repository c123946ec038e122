// The albums of one library for the album list: loading, thumbnail lookup, colours, reorder and rename.
// The log, the album records and the thumbnail index it uses are modules of their own, named here too.
import { albumShownName } from '../../models/collection_names';
import type { VideoItem } from '../../models/video_item';
import {
  CLIP_ALBUM_ID,
  loadAlbumOrderForLibrary,
  loadAlbumTitles,
  keptOrLoadedCardList,
  saveAlbumOrderForLibrary,
  saveAlbumTitles,
} from '../../services/storage_service';
import { _plog, _ptime } from './album_list_log';
import { _albumKeyOf, _buildAlbumDataFrom, _cap30, _sanitizeOrder, fixedAlbumIdsFor, type _AlbumData, type _AlbumInfo } from './album_records';
import { _ThumbCacheIndex, _ensureThumbCacheDir, isWebAddress } from './album_thumb_index';

export * from './album_list_log';
export * from './album_records';
export * from './album_thumb_index';

const RELOAD_THROTTLE_MS = 450;
/** How long pictures read for a page that is never shown are kept. */
const EARLY_HOLD_MS = 5000;

/** Opens the rename sheet prefilled with a title; answers the new text, or nothing when it was closed. */
export type RenameSheetOpener = (initialTitle: string) => Promise<string | undefined>;

/**
 * Holds the thumbnails of a load (reading those not ready yet) until the answer is called: the grid
 * shows those ready in its first frame. `beforeShown`: the page is not drawn yet, so the browser may
 * fetch the pictures themselves meanwhile.
 */
export type ThumbHolder = (data: _AlbumData, beforeShown: boolean) => () => void;

/** What the album list shows, replaced whole on every change. */
export interface AlbumListSnapshot {
  readonly loading: boolean;
  readonly error: unknown;
  readonly data: _AlbumData | undefined;
}

export class AlbumListController {
  loading = false;
  error: unknown = undefined;
  data: _AlbumData | undefined = undefined;
  _gen = 0;
  /** Epoch milliseconds at which the most recent load began. */
  _lastReloadAt: number | undefined = undefined;
  private snapshot: AlbumListSnapshot = { loading: false, error: undefined, data: undefined };
  private readonly _thumbIndex = new _ThumbCacheIndex();
  private listeners = new Set<() => void>();
  private released = false;
  /** A load begun before the page was shown, for init() to take. */
  private early: Promise<_AlbumData> | undefined;
  /** Gives back the thumbnails of the data shown. */
  private releaseThumbs: (() => void) | undefined;
  /** Gives back the thumbnails preload() made ready. */
  private releaseEarlyThumbs: (() => void) | undefined;

  constructor(
    readonly libraryId: string,
    readonly moveTarget?: VideoItem,
    private readonly holdThumbs?: ThumbHolder,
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

  readonly getSnapshot = (): AlbumListSnapshot => this.snapshot;

  private notify(): void {
    this.snapshot = { loading: this.loading, error: this.error, data: this.data };
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops the listeners; a load still running afterwards finishes unheard. */
  release(): void {
    this.released = true;
    this.listeners.clear();
    this.releaseThumbs?.();
    this.releaseThumbs = undefined;
    this.letEarlyThumbsGo();
  }

  /**
   * Starts reading the albums and making their thumbnails ready before the page is shown, while its
   * first frame is still on the way; init() shows what it read. Reads only: a page never shown loses nothing.
   */
  preload(): void {
    if (this.early || this._gen > 0) return;
    _plog('preload() BEGIN');
    const early = this.loadInternal(0, 'preload');
    this.early = early;
    // Held until the page's first load holds them itself; a page never shown lets them go after a while.
    // A page already started holds them with its first load, and its grid fetches the pictures.
    early.then((data) => {
      if (!this.holdThumbs || this.released || this._gen > 0) return;
      this.releaseEarlyThumbs = this.holdThumbs(data, true);
      setTimeout(() => this.letEarlyThumbsGo(), EARLY_HOLD_MS);
    }, () => undefined);
  }

  private letEarlyThumbsGo(): void {
    this.releaseEarlyThumbs?.();
    this.releaseEarlyThumbs = undefined;
  }

  private targetLabel(): string {
    return this.moveTarget?.id ?? 'null';
  }

  async init(): Promise<void> {
    _plog(`Controller.init() moving=${this.moving} moveTarget=${this.targetLabel()}`);
    _plog(
      `Controller.init() libraryId=${this.libraryId} fixedAlbumIdsHead=[${this.fixedAlbumIds.slice(0, 5).join(', ')}]`,
    );
    // The folder is got ready while the card list is read; the load waits for it before it looks for files.
    void _ensureThumbCacheDir();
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
      const early = reason === 'init' ? this.early : undefined;
      this.early = undefined;
      const data = await _ptime(`_loadInternal(gen=${gen}, reason=${reason})`, () => early ?? this.loadInternal(gen, reason));
      this.holdThumbsOf(data);
      this.letEarlyThumbsGo();
      this.data = data;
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

  private holdThumbsOf(data: _AlbumData): void {
    if (!this.holdThumbs) return;
    const release = this.holdThumbs(data, false);
    if (this.released) return release();
    this.releaseThumbs?.();
    this.releaseThumbs = release;
  }

  private async loadInternal(gen: number, reason: string): Promise<_AlbumData> {
    // Only a page that holds its pictures draws them from the first frame.
    const readSince = this.holdThumbs ? performance.now() : undefined;
    const fixed = this.fixedAlbumIds;
    const stored = await _ptime('loadAlbumTitles()', () => loadAlbumTitles());
    const titleById = new Map(fixed.map((id) => [id, albumShownName(id, stored)]));
    const storedOrder = await _ptime('loadAlbumOrderForLibrary()', () => loadAlbumOrderForLibrary(this.libraryId));
    const albumOrder = _sanitizeOrder(storedOrder, this.libraryId);
    const cards = await _ptime('loadVideoList()', async () => (await keptOrLoadedCardList(`AlbumList:_loadInternal gen=${gen} reason=${reason}`)).cards);
    await _ensureThumbCacheDir();
    this._thumbIndex.beginLoad();
    // Only this library's cards are drawn: the other libraries' pictures are not looked up.
    const shown = cards.filter((card) => fixed.includes(_albumKeyOf(card)));
    const paths = new Map<string, string | undefined>();
    for (const card of shown) paths.set(card.id, await this.thumbPathFor(card));
    return _buildAlbumDataFrom(this.libraryId, albumOrder, shown, paths, titleById, readSince);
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

  /**
   * Stores the title typed in the sheet. An empty or unchanged answer stores nothing; the album's default
   * name ("Album 3") removes its own title, so the default follows the language.
   */
  async renameAlbum(openSheet: RenameSheetOpener, info: _AlbumInfo): Promise<void> {
    const data = this.data;
    if (this.moving || info.albumId === CLIP_ALBUM_ID || !data) return;
    const current = data.titleById.get(info.albumId) ?? albumShownName(info.albumId, {});
    const answer = await openSheet(current);
    if (answer === undefined) return;
    const title = answer === '' ? current : answer;
    if (title === current) return;
    const titles = { ...(await loadAlbumTitles()) };
    if (title === albumShownName(info.albumId, {})) delete titles[info.albumId];
    else titles[info.albumId] = title;
    await saveAlbumTitles(titles);
    const latest = this.data ?? data;
    const titleById = new Map(latest.titleById).set(info.albumId, title);
    const albums = latest.albums.map((a) => (a.albumId === info.albumId ? a.withTitle(_cap30(title)) : a));
    this.data = latest.copyWith({ albums, titleById });
    this.notify();
  }
}
