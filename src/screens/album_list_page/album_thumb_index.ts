// Finding an album card's thumbnail files: the cache folder, the index from a picture's address to its cached
// file, and the resolver the cards read paths from.
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { VideoItem } from '../../models/video_item';
import { device, type Device } from '../../platform/device';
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

/**
 * Folder listings, kept for the process: a name found there is a file (a thumbnail stays while a card
 * refers to it), and a name not found makes a load read the folder again once.
 */
const folderListings = new WeakMap<Device, Map<string, Promise<Set<string> | undefined>>>();

function listingsOfDevice(): Map<string, Promise<Set<string> | undefined>> {
  let listings = folderListings.get(device());
  if (!listings) {
    listings = new Map();
    folderListings.set(device(), listings);
  }
  return listings;
}

function readListing(dir: string): Promise<Set<string> | undefined> {
  return device()
    .files.list(dir === '' ? '/' : dir)
    .then(
      (entries) => new Set(entries),
      // Without a listing each file is tested by itself.
      () => undefined,
    );
}

export class _ThumbCacheIndex {
  private _pathByUrl = new Map<string, string | undefined>();
  private _existsByPath = new Map<string, boolean>();
  /**
   * Listings read during this load: one listing per folder and load answers every question about that
   * folder, since on a phone a test per file costs milliseconds and a collection holds hundreds of thumbnails.
   */
  private _freshListings = new Map<string, Promise<Set<string> | undefined>>();

  async findCachedForUrl(url: string): Promise<string | undefined> {
    if (this._pathByUrl.size > URL_MEMO_LIMIT) {
      this._pathByUrl = new Map();
      this._existsByPath = new Map();
      this._freshListings = new Map();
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
      const dir = path.slice(0, cut);
      const name = path.slice(cut + 1);
      exists = (await this.listing(dir, false))?.has(name) ?? false;
      if (!exists) {
        const names = await this.listing(dir, true);
        exists = names ? names.has(name) : await device().files.exists(path);
      }
    } catch {
      // An unreadable entry counts as missing; the card falls back to its web thumbnail.
    }
    this._existsByPath.set(path, exists);
    return exists;
  }

  /** Later questions about files not asked about yet see the folder as it is then. */
  beginLoad(): void {
    this._freshListings = new Map();
  }

  /** The folder's names: as last read in this process, or (`fresh`) as read in this load. */
  private listing(dir: string, fresh: boolean): Promise<Set<string> | undefined> {
    const kept = listingsOfDevice().get(dir);
    if (kept && !fresh) return kept;
    let names = this._freshListings.get(dir);
    if (!names) {
      names = readListing(dir);
      this._freshListings.set(dir, names);
      listingsOfDevice().set(dir, names);
    }
    return names;
  }
}

/** Reorder and rename keep a load's paths, so the album cards keep their resolver and can skip a redraw. */
const resolverByPaths = new WeakMap<ThumbPathMap, _ThumbPathResolver>();

export class _ThumbPathResolver {
  private constructor(
    private readonly _pathByVideoId: ThumbPathMap,
    /** See _AlbumData.readSince. */
    readonly readSince = Number.POSITIVE_INFINITY,
  ) {}

  static fromData(data: _AlbumData): _ThumbPathResolver {
    let resolver = resolverByPaths.get(data.thumbPathById);
    if (!resolver) {
      resolver = new _ThumbPathResolver(data.thumbPathById, data.readSince);
      resolverByPaths.set(data.thumbPathById, resolver);
    }
    return resolver;
  }

  static fromController(controller: AlbumListController): _ThumbPathResolver {
    return new _ThumbPathResolver(controller.data?.thumbPathById ?? new Map(), controller.data?.readSince);
  }

  resolve(card: VideoItem): string | undefined {
    return this._pathByVideoId.get(card.id);
  }
}

export function isWebAddress(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}
