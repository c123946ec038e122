// State of one album's card list: its cards, title, placeholders, message and playback, and the operations on them.
import { VideoItem } from '../../models/video_item';
import { _norm, albumCardsOf } from '../../models/album_ids';
import { albumShownName } from '../../models/collection_names';
import { logger } from '../../platform/logger';
import {
  keptOrLoadedCardList,
  loadAlbumTitles,
  loadLastSelectedLibraryId,
  type IdMap,
  type LoadedCardList,
} from '../../services/storage_service';
import { healedCardsVersion } from '../../services/preview_healing';
import { UiMessages } from '../../l10n/ui_messages';
import { CardMessages } from '../../l10n/card_messages';
import { cardListPlayMode } from '../../app/settings';
import { afterNextFrame } from '../../app/frame';
import type { NavigatorApi } from '../../app/navigator';
import type { Route } from '../../app/navigator_routes';
import { openRoute, replaceWithRoute } from '../../app/routes';
import { cardListReason, libraryTitleOf, previewLibraryId } from './card_list_data';
import { CardColors } from './card_colors';
import { CardPlayback, _launchExternalUrl } from './card_playback';
import { AlbumMover, deleteCard, saveCardTexts, swapCards } from './card_operations';
import { SharedTextScheduler } from './shared_link_intake';
import { deleteDialogRoute, editSheetRoute } from './card_dialogs';
import { ListPositioner } from './list_scrolling';
import { hostOfShare, type CardActions, type CardListPageProps, type CardListSnapshot, type Placeholder } from './card_list_snapshot';

const log = logger('CardList');

const MESSAGE_MS = 4000;

/** What the page reads and when it runs its after-draw work; the app's own unless a test hands in its own. */
export interface CardListCollaborators {
  /** Every card of every album, read for `caller` of the album's page. */
  loadAll(albumId: string, caller: string): Promise<LoadedCardList>;
  loadAlbumTitles(): Promise<IdMap>;
  loadLastSelectedLibraryId(): Promise<string>;
  afterNextFrame(callback: () => void): void;
}

const appCollaborators: CardListCollaborators = {
  // The list a screen before read is taken while the file is unchanged; a change made from it stays safe (its stamp).
  loadAll: (albumId, caller) => keptOrLoadedCardList(cardListReason(albumId, caller)),
  loadAlbumTitles,
  loadLastSelectedLibraryId,
  afterNextFrame,
};

let placeholderKeys = 0;

export class CardListStore {
  readonly isClip: boolean;
  /** The page was opened to take a share in (a launch share, or one into the app), not by the person. */
  readonly opensWithShare: boolean;
  readonly colors: CardColors;
  private readonly playback: CardPlayback;
  private readonly mover = new AlbumMover();
  private readonly scheduler: SharedTextScheduler;
  private snapshot: CardListSnapshot;
  private readonly listeners = new Set<() => void>();
  readonly position: ListPositioner;
  private shown = false;
  private loadSeq = 0;
  /** The newest read of the whole card list, which a share taken in here starts from. */
  private latestList: Promise<LoadedCardList> | undefined;
  private stopHealedListening: (() => void) | undefined;

  constructor(
    private props: CardListPageProps,
    private readonly navigator: NavigatorApi,
    private readonly io: CardListCollaborators = appCollaborators,
  ) {
    this.isClip = _norm(props.albumId) === 'clip';
    this.opensWithShare = this.isClip && (props.sharedText?.trim() ?? '') !== '';
    this.colors = new CardColors(() => this.shown);
    this.playback = new CardPlayback(cardListPlayMode.value, () => this.set({ playback: this.playback.state }));
    this.scheduler = new SharedTextScheduler(
      {
        albumId: props.albumId,
        isClip: this.isClip,
        isShown: () => this.shown,
        showMessage: (text, durationMs) => this.showMessage(text, durationMs),
        cardList: () => this.cardList(),
        showCardList: (list) => this.showCardList(list),
        reloadAlbum: () => this.loadAlbum(),
        revealCard: (cardId) => this.position.revealCard(cardId),
        showPlaceholder: (text) => this.showPlaceholder(text),
      },
      io.afterNextFrame,
    );
    this.position = new ListPositioner({
      isShown: () => this.shown,
      cardIds: () => this.snapshot.items.map((card) => card.id),
      placeholderCount: () => this.snapshot.placeholders.length,
      initialTargetId: () => this.props.initialTargetId,
      uncover: () => this.uncover(),
      settledAt: (index) => this.colors._ensureBgColorsFrom(this.snapshot.items, index),
      afterNextFrame: io.afterNextFrame,
    });
    this.snapshot = {
      items: [],
      albumTitle: undefined,
      clipLibraryId: undefined,
      cover: Boolean(props.initialTargetId && props.coverUntilPositioned),
      snack: undefined,
      placeholders: [],
      playback: this.playback.state,
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): CardListSnapshot => this.snapshot;

  private set(change: Partial<CardListSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** `atTop` for a message shown while a sheet covers the bottom of the screen. */
  showMessage(text: string, durationMs = MESSAGE_MS, atTop = false): void {
    this.set({ snack: { text, durationMs, key: Date.now(), atTop } });
  }

  readonly closeSnack = (): void => this.set({ snack: undefined });

  private showPlaceholder(text: string): () => void {
    const placeholder: Placeholder = { key: ++placeholderKeys, host: hostOfShare(text) };
    this.set({ placeholders: [placeholder, ...this.snapshot.placeholders] });
    return () => {
      const placeholders = this.snapshot.placeholders.filter((shown) => shown !== placeholder);
      if (!this.shown) {
        this.snapshot = { ...this.snapshot, placeholders };
        return;
      }
      this.set({ placeholders });
      if (placeholders.length === 0) this.position.placeholdersGone();
    };
  }

  /** The page's life, run by its route (StrictMode's rehearsal does not end it); both may be called again. */
  start(): void {
    if (this.shown) return;
    this.shown = true;
    // Benchmarks measure from here to the first cards drawn.
    performance.mark('card-list-page-init');
    log('🟢 Card_List_Page INIT _CardListPageState');
    void this.loadTitle();
    void this.loadAlbum();
    // A card healed meanwhile (its preview came) is drawn with its title and picture.
    this.stopHealedListening = healedCardsVersion.subscribe(() => void this.loadAlbum());
    if (this.isClip && this.props.libraryId === '') {
      void this.io.loadLastSelectedLibraryId().then((id) => {
        if (this.shown) this.set({ clipLibraryId: id });
      });
    }
    if (this.isClip) this.scheduler._scheduleHandleSharedText(this.props.sharedText);
  }

  stop(): void {
    if (!this.shown) return;
    this.shown = false;
    this.stopHealedListening?.();
    this.colors.dispose();
    this.position.stop();
    this.playback._disposeYoutube();
    log('🔴 Card_List_Page DISPOSE _CardListPageState');
  }

  /** A clip page takes a new shared text handed to it while it is shown. */
  updateProps(next: CardListPageProps): void {
    const previous = this.props.sharedText?.trim() ?? '';
    this.props = next;
    const text = next.sharedText?.trim() ?? '';
    if (this.isClip && text !== '' && text !== previous) this.scheduler._scheduleHandleSharedText(text);
  }

  private async loadTitle(): Promise<void> {
    if (this.isClip) return;
    let titles: IdMap = {};
    try {
      titles = await this.io.loadAlbumTitles();
    } catch (error) {
      // The album still shows its default name ("Album 3"), never its id.
      log(`⚠️ album title not read: ${String(error)}`);
    }
    if (this.shown) this.set({ albumTitle: albumShownName(this.props.albumId, titles) });
  }

  readonly loadAlbum = async (): Promise<void> => {
    const seq = ++this.loadSeq;
    let all: VideoItem[];
    try {
      const read = this.io.loadAll(this.props.albumId, 'loadAlbum');
      this.latestList = read;
      all = (await read).cards;
    } catch (error) {
      log(`⚠️ cards not read: ${String(error)}`);
      // The cards already shown stay; an older failure says nothing over a newer load.
      if (this.shown && seq === this.loadSeq) this.showMessage(CardMessages.cardsNotLoaded);
      return;
    }
    // A slower, older load must not replace a newer one.
    if (!this.shown || seq !== this.loadSeq) return;
    this.showAll(all);
  };

  /** The newest read of the card list; a failed one is tried again. */
  private cardList(): Promise<LoadedCardList> {
    const retry = () => this.io.loadAll(this.props.albumId, 'handleSharedText/beforeInsert');
    return this.latestList?.catch(retry) ?? retry();
  }

  /** A list the intake saved: drawn as it is, in place of any read still under way. */
  private showCardList(list: LoadedCardList): void {
    ++this.loadSeq;
    this.latestList = Promise.resolve(list);
    if (this.shown) this.showAll(list.cards);
  }

  private showAll(all: readonly VideoItem[]): void {
    const kept = albumCardsOf(all, this.props.albumId);
    this.colors.takeStoredColors(kept);
    this.set({ items: kept });
    this.io.afterNextFrame(() => {
      if (!this.shown) return;
      this.colors._ensureBgColorsFrom(this.snapshot.items, 0);
      this.position.afterLoad();
    });
  }

  private uncover(): void {
    if (this.props.coverUntilPositioned && this.snapshot.cover && this.shown) this.set({ cover: false });
  }

  // Card operations ------------------------------------------------------------------------------

  readonly actions: CardActions = {
    play: (card) => void this.playback._play(card),
    openLink: (card) => void _launchExternalUrl(card.url),
    pause: () => this.playback._pause(),
    stop: () => this.playback._stop(),
    moveToAlbum: (index) => this.moveToAnotherAlbum(index),
    edit: (index) => void this.edit(index),
    moveInside: (index, delta) => void this.moveInside(index, delta),
    remove: (index) => void this.deleteDirect(index),
  };

  readonly togglePlayMode = (): void => this.playback._togglePlayMode();

  private sheetOpening = false;

  /**
   * Pushes a sheet or dialog once the tap's frame, with the button's ripple, is painted: mounting a modal
   * restyles the page under it, which would hold that frame. A second tap meanwhile opens none.
   */
  private async pushAfterTap<T>(route: () => Route<T>): Promise<T | undefined> {
    if (this.sheetOpening) return undefined;
    this.sheetOpening = true;
    try {
      await new Promise<void>((resolve) => this.io.afterNextFrame(resolve));
    } finally {
      this.sheetOpening = false;
    }
    return this.shown ? this.navigator.push(route()) : undefined;
  }

  private async edit(index: number): Promise<void> {
    const card = this.snapshot.items[index];
    if (!card) return;
    let shownCard = card;
    // A failed save reopens the sheet with what was typed, so nothing is lost.
    for (let first = true; ; first = false) {
      const answer = first ? await this.pushAfterTap(() => editSheetRoute(shownCard)) : await this.navigator.push(editSheetRoute(shownCard));
      if (!answer || !this.shown) return;
      try {
        const changed = await saveCardTexts(this.props.albumId, card, answer);
        if (!changed || !this.shown) return;
        // By id: the list may have changed while the sheet was open.
        this.set({ items: this.snapshot.items.map((item) => (item.id === changed.id ? changed : item)) });
        return;
      } catch (error) {
        log(`⚠️ card not saved: ${String(error)}`);
        this.showMessage(CardMessages.couldNotSave, MESSAGE_MS, true);
        shownCard = new VideoItem({ ...card, ...answer });
      }
    }
  }

  private async moveInside(index: number, delta: number): Promise<void> {
    const card = this.snapshot.items[index];
    const other = this.snapshot.items[index + delta];
    if (!card || !other) return;
    this.position.pendingRevealId = card.id;
    try {
      if (await swapCards(this.props.albumId, card, other, delta)) await this.loadAlbum();
    } catch (error) {
      log(`⚠️ card not moved: ${String(error)}`);
      this.showMessage(CardMessages.cardNotMoved);
    }
  }

  private async deleteDirect(index: number): Promise<void> {
    const card = this.snapshot.items[index];
    if (!card) return;
    if ((await this.pushAfterTap(deleteDialogRoute)) !== true) return;
    try {
      await deleteCard(this.props.albumId, card);
    } catch (error) {
      log(`⚠️ card not deleted: ${String(error)}`);
      this.showMessage(CardMessages.cardNotDeleted);
    }
    await this.loadAlbum();
  }

  private moveToAnotherAlbum(index: number): void {
    const card = this.snapshot.items[index];
    if (!card) return;
    const { albumId, libraryId, openedFromPreview = false } = this.props;
    const navigator = this.navigator;
    this.mover
      ._moveToAnotherAlbum(
        {
          albumId,
          libraryId,
          isClip: this.isClip,
          clipLibraryId: this.snapshot.clipLibraryId,
          openedFromPreview,
          isShown: () => this.shown,
          pickAlbum: (target, library) => openRoute(navigator, 'albumPicker', { libraryId: library, moveTarget: target }),
          canGoBack: () => navigator.canPop(),
          closeWith: (result) => navigator.pop(result),
          replaceByAlbumList: (library) =>
            void replaceWithRoute(navigator, 'albumList', { libraryId: library, libraryTitle: libraryTitleOf(library) }),
        },
        index,
        card,
      )
      .catch((error: unknown) => {
        log(`⚠️ card move failed: ${String(error)}`);
        if (this.shown) this.showMessage(CardMessages.cardNotMoved);
      });
  }

  /** The bottom controls' album button: back to the preview it came from, or the album's preview. */
  readonly openPreview = (): void => {
    const { albumId, libraryId, openedFromPreview } = this.props;
    if (openedFromPreview && this.navigator.canPop()) {
      this.navigator.pop();
      return;
    }
    const { clipLibraryId, albumTitle } = this.snapshot;
    const library = previewLibraryId(libraryId, albumId, this.isClip, clipLibraryId);
    void openRoute(this.navigator, 'albumPreview', {
      albumId,
      albumTitle: albumTitle ?? (this.isClip ? UiMessages.clipAlbumName : undefined),
      libraryId: library,
      libraryTitle: libraryTitleOf(library),
      fromClip: this.isClip,
    });
  };
}
