// State of the library grid: loading a world's libraries, reordering, renaming and the stored tile colours.
import type { VideoItem } from '../../models/video_item';
import { device } from '../../platform/device';
import { logger } from '../../platform/logger';
import {
  defaultAlbumIdsForLibrary,
  loadAlbumOrderForLibrary,
  loadLibraryColorSeeds,
  loadLibraryColorSigs,
  loadLibraryOrderForWorld,
  loadLibraryTitles,
  loadSelectedWorld,
  loadVideoList,
  saveLibraryColorSeeds,
  saveLibraryColorSigs,
  saveLibraryOrderForWorld,
  saveLibraryTitles,
  saveSelectedWorld,
} from '../../services/storage_service';
import { localFilePath } from '../../utils/color_utils';
import { _ensureSeeds } from './library_colors';
import { _pick4ThumbsForLibrary, _pick4VideosForLibrary, movedOrder, type TextMap } from './library_page_rules';
import { dropPrefetchedTileThumbs, prefetchTileThumbs, tileThumbRequests } from './tile_thumb_urls';

const log = logger('LibraryList');

export interface LibraryListSnapshot {
  loading: boolean;
  videos: readonly VideoItem[];
  /** The selected world. */
  world: number;
  libraryIds: readonly string[];
  /** The world `libraryIds` belong to: until a world change's reload ends it is the previous world. */
  libraryWorld: number;
  albumOrders: ReadonlyMap<string, readonly string[]>;
  titles: TextMap;
  seeds: TextMap;
  sigs: TextMap;
  /** Thumbnail paths of the shown cards found on disk during the last reload. */
  existingThumbs: ReadonlySet<string>;
}

const initial: LibraryListSnapshot = {
  loading: true,
  videos: [],
  world: 1,
  libraryIds: [],
  libraryWorld: 1,
  albumOrders: new Map(),
  titles: {},
  seeds: {},
  sigs: {},
  existingThumbs: new Set(),
};

/** The file a card's local path names, as the colour check tests it; empty when it names none. */
function thumbFileOf(card: VideoItem): string {
  try {
    return localFilePath(card.localPath.trim());
  } catch {
    return '';
  }
}


async function existingFiles(paths: Iterable<string>): Promise<Set<string>> {
  const found = new Set<string>();
  await Promise.all(
    [...new Set(paths)].map(async (path) => {
      if (path && (await device().files.exists(path).catch(() => false))) found.add(path);
    }),
  );
  return found;
}

export interface LibraryListOptions {
  /** Told when a reload could not read the collection; the grid keeps what it showed. */
  onLoadFailed?: (error: unknown) => void;
  /** The first screen's grid takes over the load that start-up began (startEarlyLibraryLoad). */
  takeEarlyLoad?: boolean;
}

/** What a load of one world's grid gives the snapshot. */
type LoadedGrid = Pick<
  LibraryListSnapshot,
  'world' | 'videos' | 'libraryIds' | 'libraryWorld' | 'albumOrders' | 'titles' | 'seeds' | 'sigs' | 'existingThumbs' | 'loading'
>;

/** Each library's four cards, as the tiles show them. */
type PickedCards = (libraryId: string) => VideoItem[];

/** `alongside` runs with the check of the thumbnail files, once the cards each tile shows are known. */
async function loadWorldGrid(world: number, alongside?: (libraryIds: readonly string[], pick4: PickedCards) => Promise<void>): Promise<LoadedGrid> {
  const videos = await loadVideoList('LibraryListPage:_reload');
  const libraryIds = await loadLibraryOrderForWorld(world);
  const albumOrders = new Map<string, readonly string[]>();
  for (const id of libraryIds) albumOrders.set(id, await loadAlbumOrderForLibrary(id));
  const titles = await loadLibraryTitles();
  const seeds = await loadLibraryColorSeeds();
  const sigs = await loadLibraryColorSigs();
  const pick4: PickedCards = (id) => _pick4VideosForLibrary(id, albumOrders, videos, defaultAlbumIdsForLibrary);
  const [existingThumbs] = await Promise.all([
    existingFiles(libraryIds.flatMap((id) => pick4(id).map(thumbFileOf))),
    alongside?.(libraryIds, pick4),
  ]);
  return { world, videos, libraryIds, libraryWorld: world, albumOrders, titles, seeds, sigs, existingThumbs, loading: false };
}

let earlyLoad: { promise: Promise<LoadedGrid>; result?: LoadedGrid } | undefined;

/** How the tiles will be drawn: what their thumbnails are decoded for. */
export interface EarlyTileView {
  thumbSide: number;
  devicePixelRatio: number;
}

async function loadFirstGrid(view: EarlyTileView): Promise<LoadedGrid> {
  return loadWorldGrid(await loadSelectedWorld(), (libraryIds, pick4) =>
    prefetchTileThumbs(
      libraryIds.flatMap((id) => {
        const videos = pick4(id);
        return tileThumbRequests(videos, _pick4ThumbsForLibrary(videos), view.thumbSide, view.devicePixelRatio);
      }),
    ),
  );
}

/**
 * Starts reading the selected world's grid, and its thumbnails, while start-up goes on, so the first
 * screen need not wait for the storage after it mounts. Only the first screen's grid takes it over.
 */
export function startEarlyLibraryLoad(view: EarlyTileView): void {
  const started = { promise: loadFirstGrid(view) } as { promise: Promise<LoadedGrid>; result?: LoadedGrid };
  started.promise.then(
    (result) => (started.result = result),
    (error: unknown) => log(`⚠️ early library load failed: ${String(error)}`),
  );
  earlyLoad = started;
}

/** Settles once the early load is over (read or failed), at once when none runs, at the latest after `limitMs`. */
export function earlyLibraryLoadDone(limitMs: number): Promise<void> {
  if (!earlyLoad) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
  const done = earlyLoad.promise.then(() => undefined, () => undefined);
  return Promise.race([done, limit]).finally(() => clearTimeout(timer));
}

/** Forgets an early load nobody took (the app opened on another screen), so no later grid shows old data; gives back the pictures no tile took. */
export function dropEarlyLibraryLoad(): void {
  earlyLoad = undefined;
  dropPrefetchedTileThumbs();
}

export class LibraryListState {
  private snapshot = initial;
  private readonly listeners = new Set<() => void>();
  private closed = false;
  private started = false;
  private reloadSeq = 0;

  /** The first load, when it was started before the page: taken over instead of reading again. */
  private early: Promise<LoadedGrid> | undefined;

  constructor(private readonly options: LibraryListOptions = {}) {
    if (!options.takeEarlyLoad || !earlyLoad) return;
    this.early = earlyLoad.promise;
    // Already read: the grid is drawn in the page's first drawing, with no progress ring before it.
    if (earlyLoad.result) this.snapshot = { ...initial, ...earlyLoad.result };
    earlyLoad = undefined;
  }

  get value(): LibraryListSnapshot {
    return this.snapshot;
  }

  /** The page is still shown: results that arrive later are dropped. */
  get mounted(): boolean {
    return !this.closed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Starts the first load once; a second call does nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.init();
  }

  /** Drops every later result; safe to call again. */
  stop(): void {
    this.dispose();
  }

  dispose(): void {
    this.closed = true;
    this.listeners.clear();
  }

  private set(change: Partial<LibraryListSnapshot>): void {
    if (this.closed) return;
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  pick4(libraryId: string, snapshot = this.snapshot): VideoItem[] {
    return _pick4VideosForLibrary(libraryId, snapshot.albumOrders, snapshot.videos, defaultAlbumIdsForLibrary);
  }

  async init(): Promise<void> {
    const early = this.early;
    this.early = undefined;
    if (early) {
      const loaded = await early.catch(() => undefined);
      // Kept unless the page is gone or the person chose a world meanwhile; a failed early load is done again.
      if (!this.mounted || this.reloadSeq > 0) return;
      if (loaded) {
        if (this.snapshot.loading) this.set(loaded);
        await this.ensureSeeds();
        return;
      }
    }
    const world = await loadSelectedWorld();
    if (!this.mounted) return;
    this.set({ world });
    await this.reload();
  }

  async reload(): Promise<void> {
    const seq = ++this.reloadSeq;
    this.set({ loading: true });
    try {
      await this.load(seq);
    } catch (error) {
      if (!this.mounted || seq !== this.reloadSeq) return;
      this.set({ loading: false });
      this.options.onLoadFailed?.(error);
    }
  }

  private async load(seq: number): Promise<void> {
    const loaded = await loadWorldGrid(this.snapshot.world);
    // A reload that a later one overtook (a quick world change) would show the wrong world's libraries.
    if (!this.mounted || seq !== this.reloadSeq) return;
    this.set(loaded);
    await this.ensureSeeds();
  }

  /** Stores a colour seed for every library whose four thumbnails now exist and whose cards changed. */
  private async ensureSeeds(): Promise<void> {
    const snapshot = this.snapshot;
    const result = _ensureSeeds({
      libraryIds: snapshot.libraryIds,
      seeds: snapshot.seeds,
      sigs: snapshot.sigs,
      pick4: (id) => this.pick4(id, snapshot),
      fileExists: (path) => snapshot.existingThumbs.has(path),
    });
    if (!result.changed) return;
    try {
      await saveLibraryColorSeeds(result.seeds);
      await saveLibraryColorSigs(result.sigs);
    } catch (error) {
      // The colours are worked out again at the next load; the tiles show them meanwhile.
      log(`⚠️ library colours not stored: ${String(error)}`);
    }
    this.set({ seeds: result.seeds, sigs: result.sigs });
  }

  async selectWorld(world: number): Promise<void> {
    if (world === this.snapshot.world) return;
    this.set({ world });
    await saveSelectedWorld(world);
    if (this.mounted) await this.reload();
  }

  /** False when the new order could not be stored (the grid keeps the old one); true otherwise, also for no move. */
  async moveLibrary(libraryId: string, delta: number): Promise<boolean> {
    const { libraryIds, libraryWorld } = this.snapshot;
    const order = movedOrder(libraryIds, libraryId, delta);
    if (!order) return true;
    // Saved for the world these libraries belong to, which a world change in progress has not replaced yet.
    await saveLibraryOrderForWorld(libraryWorld, order);
    // The store logs and drops a failed write: reading it back tells whether the order is kept.
    const stored = await loadLibraryOrderForWorld(libraryWorld);
    if (stored.join() !== order.join()) return false;
    if (this.snapshot.libraryIds === libraryIds) this.set({ libraryIds: order });
    return true;
  }

  /** False when the title could not be stored (the tile keeps its old name). */
  async saveTitle(libraryId: string, text: string): Promise<boolean> {
    const title = text.trim();
    const titles = { ...this.snapshot.titles, [libraryId]: title };
    try {
      await saveLibraryTitles(titles);
    } catch (error) {
      log(`⚠️ library title not stored: ${String(error)}`);
      return false;
    }
    const stored = await loadLibraryTitles();
    if ((Object.hasOwn(stored, libraryId) ? stored[libraryId] : '') !== title) return false;
    this.set({ titles });
    return true;
  }
}
