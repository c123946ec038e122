// State of one album preview: its cards and note, loaded while the page lives, and the note's saving.
import type { VideoItem } from '../../models/video_item';
import { showAppMessage } from '../../app/messenger';
import { CardMessages } from '../../l10n/card_messages';
import { logger } from '../../platform/logger';
import { keptOrLoadedCardList, StorageWriteError } from '../../services/storage_service';
import { loadAlbumNote, saveAlbumNote } from '../../services/storage_album_notes';
import { albumCardsOf } from '../../models/album_ids';
import { keepUnchangedCards } from './album_preview_rules';

const STATE_NAME = '_AlbumPreviewPageState';
const log = logger('AlbumPreview');

export interface AlbumPreviewSnapshot {
  /** Undefined until the first load has ended. */
  readonly items: VideoItem[] | undefined;
  /** The stored note ('' for none). */
  readonly note: string;
}

/** What the store reads and writes; the app's storage unless a test hands in its own. */
export interface AlbumPreviewStorage {
  loadVideoList(reason: string): Promise<VideoItem[]>;
  loadAlbumNote(albumId: string): Promise<string>;
  saveAlbumNote(albumId: string, note: string): Promise<void>;
}

const appStorage: AlbumPreviewStorage = {
  // The list the album list read is taken while the file is unchanged.
  loadVideoList: async (reason) => (await keptOrLoadedCardList(reason)).cards,
  loadAlbumNote,
  saveAlbumNote,
};

export class AlbumPreviewStore {
  private snapshot: AlbumPreviewSnapshot = { items: undefined, note: '' };
  private readonly listeners = new Set<() => void>();
  private lifecycle: 'new' | 'started' | 'stopped' = 'new';

  constructor(
    readonly albumId: string,
    private readonly storage: AlbumPreviewStorage = appStorage,
    private readonly showMessage: (text: string) => void = (text) => showAppMessage({ text }),
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): AlbumPreviewSnapshot => this.snapshot;

  /** The page still shows: results that arrive later are dropped. */
  get shown(): boolean {
    return this.lifecycle === 'started';
  }

  start(): void {
    if (this.lifecycle !== 'new') return;
    this.lifecycle = 'started';
    log('🟢 album_preview_page INIT ' + STATE_NAME);
    this.reload();
    void this.storage.loadAlbumNote(this.albumId).then((note) => this.set({ note }));
  }

  stop(): void {
    if (this.lifecycle !== 'started') return;
    this.lifecycle = 'stopped';
    log('🔴 album_preview_page DISPOSE ' + STATE_NAME);
  }

  /** Reads the album's cards again; cards that did not change keep their objects, so their cells are not redrawn. */
  reload(): void {
    const { albumId } = this;
    void this.storage.loadVideoList('AlbumPreview:open album=' + albumId).then(
      (list) => {
        const cards = albumCardsOf(list, albumId);
        this.set({ items: keepUnchangedCards(this.snapshot.items, cards) });
      },
      (error: unknown) => {
        // The cards shown stay; a first load that failed shows the album empty, and the person is told.
        log(`⚠️ album cards not loaded: ${albumId} ${String(error)}`);
        this.set({ items: this.snapshot.items ?? [] });
        if (this.shown) this.showMessage(CardMessages.cardsNotLoaded);
      },
    );
  }

  /** Stores the note and shows it; false when it could not be stored (it is then not shown). */
  async saveNote(note: string): Promise<boolean> {
    try {
      await this.storage.saveAlbumNote(this.albumId, note);
    } catch (error) {
      // The line names what the device refused, not the storage layer's wrapper around it.
      const reason = error instanceof StorageWriteError ? error.cause : error;
      log(`⚠️ album note not saved: ${this.albumId} ${String(reason)}`);
      return false;
    }
    this.set({ note });
    return true;
  }

  private set(change: Partial<AlbumPreviewSnapshot>): void {
    if (!this.shown) return;
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
