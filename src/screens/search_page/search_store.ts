// State of the search page: the index of the collection, the person's query and filters, and the results.
import type { VideoItem } from '../../models/video_item';
import {
  SearchIndex,
  sameCollection,
  type CardPlace,
  type PlatformFilter,
  type SearchCollection,
  type SearchHit,
} from '../../services/search_index';

/** Rows drawn at first and added each time the list is scrolled near its end. */
export const ROWS_PER_STEP = 20;

/**
 * What the person set up on the page, kept across remounts of one opened search: the opener keeps an
 * object (empty at first) for as long as its route lives, and the store fills it in.
 */
export interface SearchMemo {
  text?: string;
  platforms?: ReadonlySet<PlatformFilter>;
  waitingOnly?: boolean;
  scrollTop?: number;
  shown?: number;
}

export interface SearchView {
  readonly status: 'loading' | 'ready' | 'failed';
  readonly text: string;
  readonly platforms: ReadonlySet<PlatformFilter>;
  readonly waitingOnly: boolean;
  /** Whether the waiting-for-preview filter can be offered. */
  readonly waitingAvailable: boolean;
  readonly hits: readonly SearchHit[];
  readonly totalCards: number;
  /** How many of `hits` are drawn. */
  readonly shown: number;
}

export interface SearchStoreCollaborators {
  loadCollection(): Promise<SearchCollection>;
  /** Names where a card lives; called once per index build. */
  placeNamer(collection: SearchCollection): (card: VideoItem) => CardPlace;
  /** Ids of the cards waiting for their preview; absent when the app keeps no such marks. */
  readWaitingIds?: () => Promise<ReadonlySet<string>>;
  memo: SearchMemo;
  log?: (line: string) => void;
}

export class SearchStore {
  private view: SearchView;
  private readonly listeners = new Set<() => void>();
  private collection: SearchCollection | undefined;
  private index: SearchIndex | undefined;
  private waitingIds: ReadonlySet<string> = new Set();
  private loadSeq = 0;
  private loading: Promise<void> | undefined;
  private started = false;

  constructor(private readonly deps: SearchStoreCollaborators) {
    const { memo } = deps;
    this.view = {
      status: 'loading',
      text: memo.text ?? '',
      platforms: memo.platforms ?? new Set(),
      waitingOnly: (memo.waitingOnly ?? false) && deps.readWaitingIds !== undefined,
      waitingAvailable: deps.readWaitingIds !== undefined,
      hits: [],
      totalCards: 0,
      shown: memo.shown ?? ROWS_PER_STEP,
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): SearchView => this.view;

  /** Where the list was scrolled to when the page was last left. */
  get savedScrollTop(): number {
    return this.deps.memo.scrollTop ?? 0;
  }

  rememberScroll(top: number): void {
    this.deps.memo.scrollTop = top;
  }

  /** Loads the collection the first time; later starts keep what was loaded. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (!this.index && !this.loading) void this.reload();
  }

  stop(): void {
    this.started = false;
  }

  /** Reads the collection again (the page shows again after a card was edited, say); same cards keep the index. */
  reload(): Promise<void> {
    const seq = ++this.loadSeq;
    const run = this.load(seq).finally(() => {
      if (this.loading === run) this.loading = undefined;
    });
    this.loading = run;
    return run;
  }

  private async load(seq: number): Promise<void> {
    try {
      const [collection, waitingIds] = await Promise.all([
        this.deps.loadCollection(),
        this.deps.readWaitingIds?.() ?? Promise.resolve(this.waitingIds),
      ]);
      if (seq !== this.loadSeq) return;
      this.waitingIds = waitingIds;
      if (!this.index || !this.collection || !sameCollection(this.collection, collection)) {
        const began = performance.now();
        this.index = SearchIndex.build(collection.cards, this.deps.placeNamer(collection));
        this.deps.log?.(`🔎 Search index built: ${collection.cards.length} cards in ${(performance.now() - began).toFixed(1)} ms`);
      }
      this.collection = collection;
      this.update({ status: 'ready', totalCards: collection.cards.length }, false);
    } catch (error) {
      if (seq !== this.loadSeq) return;
      this.deps.log?.(`⚠️ Search: the collection could not be read: ${String(error)}`);
      if (!this.index) this.update({ status: 'failed' }, false);
    }
  }

  setText(text: string): void {
    if (text === this.view.text) return;
    this.deps.memo.text = text;
    this.update({ text }, true);
  }

  togglePlatform(platform: PlatformFilter): void {
    const platforms = new Set(this.view.platforms);
    if (!platforms.delete(platform)) platforms.add(platform);
    this.deps.memo.platforms = platforms;
    this.update({ platforms }, true);
  }

  toggleWaiting(): void {
    if (!this.view.waitingAvailable) return;
    const waitingOnly = !this.view.waitingOnly;
    this.deps.memo.waitingOnly = waitingOnly;
    this.update({ waitingOnly }, true);
  }

  clearFilters(): void {
    if (this.view.platforms.size === 0 && !this.view.waitingOnly) return;
    const platforms = new Set<PlatformFilter>();
    this.deps.memo.platforms = platforms;
    this.deps.memo.waitingOnly = false;
    this.update({ platforms, waitingOnly: false }, true);
  }

  /** Draws the next rows of the results, when there are more. */
  showMore(): void {
    if (this.view.shown >= this.view.hits.length) return;
    const shown = this.view.shown + ROWS_PER_STEP;
    this.deps.memo.shown = shown;
    this.view = { ...this.view, shown };
    this.notify();
  }

  /** A new query or filter starts at the top with the first rows; a reload keeps the place. */
  private update(change: Partial<SearchView>, newQuery: boolean): void {
    const next = { ...this.view, ...change };
    const hits = this.index
      ? this.index.search(next.text, {
          platforms: next.platforms,
          onlyIds: next.waitingOnly ? this.waitingIds : undefined,
        })
      : [];
    if (newQuery) {
      next.shown = ROWS_PER_STEP;
      this.deps.memo.shown = ROWS_PER_STEP;
      this.deps.memo.scrollTop = 0;
    }
    this.view = { ...next, hits };
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
