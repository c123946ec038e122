// Finding an album card's thumbnail files: the cache folder, the index from a picture's address to its cached
// file, and the resolver the cards read paths from.
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { VideoItem } from '../../models/video_item';
import { device } from '../../platform/device';
import { _fmtMs, _plog, elapsedMs } from './album_list_log';
import type { AlbumListController } from './album_list_controller';
import type { _AlbumData, ThumbPathMap } from './album_records';

const URL_MEMO_LIMIT = 3000;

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

export function isWebAddress(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}
