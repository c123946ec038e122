// The card list of one album: message cards, playback, card operations and the shared-link intake.
import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import AppBar from '@mui/material/AppBar';
import Snackbar from '@mui/material/Snackbar';
import Portal from '@mui/material/Portal';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { VideoItem } from '../../models/video_item';
import { device } from '../../platform/device';
import { useValueListenable, type ValueNotifier } from '../../platform/observable';
import { YoutubePlayerView, type PlayerFailure, type YoutubePlayerController } from '../../platform/youtube_player';
import { loadAlbumTitles, loadLastSelectedLibraryId } from '../../services/storage_service';
import { waitingCardIds } from '../../services/preview_waiting';
import { healedCardsVersion } from '../../services/preview_healing';
import { UiMessages } from '../../l10n/ui_messages';
import { pageGreyCss } from '../../theme/surface_colors';
import { cardListPlayMode } from '../../app/settings';
import { afterNextFrame } from '../../app/frame';
import { useNavigator, useRouteAware, useRouteLifetime, type NavigatorApi } from '../../app/navigator';
import { openRoute, replaceWithRoute } from '../../app/routes';
import { BottomControls } from '../../widgets/bottom_controls';
import { PemuriMessageCard, CARD_HEIGHT, CARD_WIDTH } from '../../widgets/pemuri_message_card';
import { darkenHsl, fallbackGrey } from '../../utils/color_utils';
import { _extractFirstUrl, _isYoutubeOrShorts, _layoutFor, _norm, _sourceOf } from './link_rules';
import {
  CLIP_ALBUM_TITLE,
  ITEM_EXTENT,
  _loadAll,
  _parseHex,
  albumCardsOf,
  firstVisibleIndex,
  libraryTitleOf,
  previewLibraryId,
} from './card_list_data';
import { CardColors } from './card_colors';
import { thumbnailPathOf } from '../../models/thumbnail_rules';
import { CardPlayback, _launchExternalUrl } from './card_playback';
import { AlbumMover, deleteCard, saveCardTexts, swapCards } from './card_operations';
import { SharedTextScheduler } from './shared_link_intake';
import { PlaceholderCard, PlayerFailurePanel } from './card_list_parts';
import { ClipAlbumTitle } from '../../widgets/clip_album_title';
import { deleteDialogRoute, editSheetRoute } from './card_dialogs';

export interface CardListPageProps {
  albumId: string;
  /** May be empty: the clip album then reads the last selected library. */
  libraryId: string;
  sharedText?: string;
  initialTargetId?: string;
  coverUntilPositioned?: boolean;
  titleHint?: string;
  openedFromPreview?: boolean;
}

const GAP = 12;
/** Cards beyond the visible area that stay built, in pixels. */
const CACHE_EXTENT = 2048;
const SCROLL_DEBOUNCE_MS = 80;
const INITIAL_SCROLL_MS = 180;
const BOTTOM_SPACE = 56;
const MESSAGE_MS = 4000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A share being taken in, drawn as a placeholder card at the head of the list. */
interface Placeholder {
  key: number;
  host: string;
}

/** The host of the shared text's link, which the placeholder names; empty when it has none. */
function hostOfShare(text: string): string {
  try {
    return new URL(_extractFirstUrl(text) ?? text).hostname;
  } catch {
    return '';
  }
}

let placeholderKeys = 0;

/** The page's state: what it shows and the operations on it, outside React so that its rules stay plain. */
class _CardListPageState {
  items: VideoItem[] = [];
  readonly isClip: boolean;
  readonly colors: CardColors;
  readonly playback: CardPlayback;
  readonly mover = new AlbumMover();
  readonly scheduler: SharedTextScheduler;
  loadedAlbumTitle: string | undefined;
  clipLibraryId: string | undefined;
  pendingRevealId: string | undefined;
  initialScrollDone = false;
  cover: boolean;
  snack: { text: string; durationMs: number; key: number; atTop: boolean } | undefined;
  placeholders: Placeholder[] = [];
  private revealWhenPlaceholdersGo: string | undefined;
  scroller: HTMLDivElement | null = null;
  targetElement: HTMLElement | null = null;
  private shown = false;
  private loadSeq = 0;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  private stopHealedListening: (() => void) | undefined;

  constructor(
    public props: CardListPageProps,
    public navigator: NavigatorApi,
    private readonly redraw: () => void,
  ) {
    this.isClip = _norm(props.albumId) === 'clip';
    this.cover = Boolean(props.initialTargetId && props.coverUntilPositioned);
    this.colors = new CardColors(() => this.shown);
    this.playback = new CardPlayback(cardListPlayMode.value, () => this.redraw());
    this.scheduler = new SharedTextScheduler(
      {
        albumId: props.albumId,
        isClip: this.isClip,
        isShown: () => this.shown,
        showMessage: (text, durationMs) => this.showMessage(text, durationMs),
        reloadAlbum: () => this._loadAlbum(),
        revealCard: (cardId) => this.revealCard(cardId),
        showPlaceholder: (text) => this.showPlaceholder(text),
      },
      afterNextFrame,
    );
  }

  attachScroller(element: HTMLDivElement | null): void {
    this.scroller = element;
  }

  readonly setTargetElement = (element: HTMLElement | null): void => {
    this.targetElement = element;
  };

  /** `atTop` for a message shown while a sheet covers the bottom of the screen. */
  showMessage(text: string, durationMs = MESSAGE_MS, atTop = false): void {
    this.snack = { text, durationMs, key: Date.now(), atTop };
    this.redraw();
  }

  private showPlaceholder(text: string): () => void {
    const placeholder = { key: ++placeholderKeys, host: hostOfShare(text) };
    this.placeholders = [placeholder, ...this.placeholders];
    this.redraw();
    return () => {
      this.placeholders = this.placeholders.filter((shown) => shown !== placeholder);
      if (!this.shown) return;
      this.redraw();
      const reveal = this.revealWhenPlaceholdersGo;
      if (reveal !== undefined && this.placeholders.length === 0) {
        this.revealWhenPlaceholdersGo = undefined;
        afterNextFrame(() => this.revealCard(reveal));
      }
    };
  }

  /**
   * Scrolls the card into view; the list places cards by position, so this works for unbuilt ones too.
   * While placeholders stand above the cards it waits for them to go, as their going moves every card.
   */
  private revealCard(cardId: string): void {
    if (this.placeholders.length > 0) {
      this.revealWhenPlaceholdersGo = cardId;
      return;
    }
    const index = this.items.findIndex((card) => card.id === cardId);
    const scroller = this.scroller;
    if (!this.shown || index < 0 || !scroller) return;
    scroller.scrollTo({ top: index * ITEM_EXTENT, behavior: 'smooth' });
  }

  closeSnack(): void {
    this.snack = undefined;
    this.redraw();
  }

  /** The page's life, run by its route (StrictMode's rehearsal does not end it). */
  start(): void {
    if (this.shown) return;
    this.shown = true;
    // Benchmarks measure from here to the first cards drawn.
    performance.mark('card-list-page-init');
    device().log('🟢 Card_List_Page INIT _CardListPageState');
    void this._loadTitle();
    void this._loadAlbum();
    // A card healed meanwhile (its preview came) is drawn with its title and picture.
    this.stopHealedListening = healedCardsVersion.subscribe(() => void this._loadAlbum());
    if (this.isClip && this.props.libraryId === '') {
      void loadLastSelectedLibraryId().then((id) => {
        if (!this.shown) return;
        this.clipLibraryId = id;
        this.redraw();
      });
    }
    if (this.isClip) this.scheduler._scheduleHandleSharedText(this.props.sharedText);
  }

  stop(): void {
    this.shown = false;
    this.stopHealedListening?.();
    this.colors.dispose();
    if (this.scrollTimer !== undefined) clearTimeout(this.scrollTimer);
    this.scrollTimer = undefined;
    this.playback._disposeYoutube();
    device().log('🔴 Card_List_Page DISPOSE _CardListPageState');
  }

  /** A clip page takes a new shared text handed to it while it is shown. */
  updateProps(next: CardListPageProps): void {
    const previous = this.props.sharedText?.trim() ?? '';
    this.props = next;
    const text = next.sharedText?.trim() ?? '';
    if (this.isClip && text !== '' && text !== previous) this.scheduler._scheduleHandleSharedText(text);
  }

  async _loadTitle(): Promise<void> {
    if (this.isClip) return;
    let title = this.props.albumId;
    try {
      title = (await loadAlbumTitles())[this.props.albumId] ?? this.props.albumId;
    } catch (error) {
      device().log(`⚠️ album title not read: ${String(error)}`);
    }
    if (!this.shown) return;
    this.loadedAlbumTitle = title;
    this.redraw();
  }

  async _loadAlbum(): Promise<void> {
    const seq = ++this.loadSeq;
    const all = await _loadAll(this.props.albumId, 'loadAlbum');
    // A slower, older load must not replace a newer one.
    if (!this.shown || seq !== this.loadSeq) return;
    const kept = albumCardsOf(all, this.props.albumId);
    this.colors.takeStoredColors(kept);
    this.items = kept;
    this.redraw();
    afterNextFrame(() => {
      if (!this.shown) return;
      this.colors._ensureBgColorsFrom(this.items, 0);
      if (!this.initialScrollDone) this._scrollToInitialTargetIfNeeded();
      void this._revealPendingIdIfNeeded();
    });
  }

  onScroll(): void {
    if (this.scrollTimer !== undefined) clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = undefined;
      if (this.shown) this._prefetchAroundVisible();
    }, SCROLL_DEBOUNCE_MS);
  }

  _prefetchAroundVisible(): void {
    if (!this.shown || !this.scroller || this.items.length === 0) return;
    this.colors._ensureBgColorsFrom(this.items, firstVisibleIndex(this.scroller.scrollTop, this.items.length));
  }

  private uncover(): void {
    if (this.props.coverUntilPositioned && this.cover && this.shown) {
      this.cover = false;
      this.redraw();
    }
  }

  _scrollToInitialTargetIfNeeded(): void {
    const target = this.props.initialTargetId;
    if (!target) return;
    const index = this.items.findIndex((card) => card.id === target);
    // A target that is not in the album (deleted or moved meanwhile) must not leave the list hidden.
    if (index < 0) return this.uncover();
    if (this.initialScrollDone) return;
    this.initialScrollDone = true;
    afterNextFrame(async () => {
      if (!this.shown || !this.scroller) return this.uncover();
      await sleep(16);
      const scroller = this.scroller;
      if (!this.shown || !scroller) return;
      const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
      const offset = Math.min(Math.max(index * ITEM_EXTENT, 0), max);
      if (Math.abs(offset - scroller.scrollTop) < 4) scroller.scrollTop = offset;
      else await animateScroll(scroller, offset, INITIAL_SCROLL_MS);
      this.uncover();
    });
  }

  async _revealPendingIdIfNeeded(): Promise<void> {
    const id = this.pendingRevealId;
    if (!id) return;
    await sleep(16);
    if (!this.shown) return;
    const element = this.targetElement;
    if (id === this.props.initialTargetId && element?.isConnected && this.scroller) {
      const top = element.getBoundingClientRect().top - this.scroller.getBoundingClientRect().top;
      this.scroller.scrollTop += top - this.scroller.clientHeight * 0.12;
    }
    this.pendingRevealId = undefined;
  }

  // Card operations ------------------------------------------------------------------------------

  async _edit(index: number): Promise<void> {
    const card = this.items[index];
    if (!card) return;
    let shownCard = card;
    // A failed save reopens the sheet with what was typed, so nothing is lost.
    for (;;) {
      const answer = await this.navigator.push(editSheetRoute(shownCard));
      if (!answer || !this.shown) return;
      try {
        const changed = await saveCardTexts(this.props.albumId, card, answer);
        if (!changed || !this.shown) return;
        // By id: the list may have changed while the sheet was open.
        this.items = this.items.map((item) => (item.id === changed.id ? changed : item));
        this.redraw();
        return;
      } catch (error) {
        device().log(`⚠️ card not saved: ${String(error)}`);
        this.showMessage(UiMessages.couldNotSave, MESSAGE_MS, true);
        shownCard = new VideoItem({ ...card, ...answer });
      }
    }
  }

  async _moveInside(index: number, delta: number): Promise<void> {
    const card = this.items[index];
    const other = this.items[index + delta];
    if (!card || !other) return;
    this.pendingRevealId = card.id;
    try {
      if (await swapCards(this.props.albumId, card, other, delta)) await this._loadAlbum();
    } catch (error) {
      device().log(`⚠️ card not moved: ${String(error)}`);
      this.showMessage(UiMessages.couldNotSave);
    }
  }

  async _deleteDirect(index: number): Promise<void> {
    const card = this.items[index];
    if (!card) return;
    if ((await this.navigator.push(deleteDialogRoute())) !== true) return;
    try {
      await deleteCard(this.props.albumId, card);
    } catch (error) {
      device().log(`⚠️ card not deleted: ${String(error)}`);
      this.showMessage(UiMessages.couldNotSave);
    }
    await this._loadAlbum();
  }

  _moveToAnotherAlbum(index: number): void {
    const card = this.items[index];
    if (!card) return;
    const { albumId, libraryId, openedFromPreview = false } = this.props;
    this.mover
      ._moveToAnotherAlbum(
        {
          albumId,
          libraryId,
          isClip: this.isClip,
          clipLibraryId: this.clipLibraryId,
          openedFromPreview,
          isShown: () => this.shown,
          pickAlbum: (target, library) => openRoute(this.navigator, 'albumPicker', { libraryId: library, moveTarget: target }),
          canGoBack: () => this.navigator.canPop(),
          closeWith: (result) => this.navigator.pop(result),
          replaceByAlbumList: (library) =>
            void replaceWithRoute(this.navigator, 'albumList', { libraryId: library, libraryTitle: libraryTitleOf(library) }),
        },
        index,
        card,
      )
      .catch((error: unknown) => device().log(`⚠️ card move failed: ${String(error)}`));
  }

  // Bottom controls ------------------------------------------------------------------------------

  openPreview(): void {
    const { albumId, libraryId, openedFromPreview } = this.props;
    if (openedFromPreview && this.navigator.canPop()) {
      this.navigator.pop();
      return;
    }
    const library = previewLibraryId(libraryId, albumId, this.isClip, this.clipLibraryId);
    const albumTitle = this.loadedAlbumTitle ?? (this.isClip ? CLIP_ALBUM_TITLE : undefined);
    void openRoute(this.navigator, 'albumPreview', {
      albumId,
      albumTitle,
      libraryId: library,
      libraryTitle: libraryTitleOf(library),
      fromClip: this.isClip,
    });
  }
}

/** Scrolls to `offset` over `ms` with an ease-out cubic curve. */
function animateScroll(scroller: HTMLElement, offset: number, ms: number): Promise<void> {
  const from = scroller.scrollTop;
  return new Promise((resolve) => {
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / ms);
      const eased = 1 - (1 - t) ** 3;
      scroller.scrollTop = from + (offset - from) * eased;
      if (t < 1 && scroller.isConnected) requestAnimationFrame(step);
      else {
        scroller.scrollTop = offset;
        resolve();
      }
    };
    requestAnimationFrame(step);
  });
}

interface ItemActions {
  play(card: VideoItem): void;
  openLink(card: VideoItem): void;
  pause(): void;
  stop(): void;
  moveToAlbum(index: number): void;
  edit(index: number): void;
  moveInside(index: number, delta: number): void;
  remove(index: number): void;
}

interface CardListItemProps {
  card: VideoItem;
  index: number;
  /** Position in the list, after the placeholders above the cards. */
  slot: number;
  waiting: boolean;
  playerFailure: PlayerFailure | undefined;
  color: ValueNotifier<number | undefined>;
  playMode: boolean;
  isActive: boolean;
  isPlaying: boolean;
  player: YoutubePlayerController | undefined;
  playerVideoId: string | undefined;
  actions: ItemActions;
  targetHandle: ((element: HTMLDivElement | null) => void) | undefined;
}

interface PlayerFrameProps {
  controller: YoutubePlayerController;
  portrait: boolean;
  failure: PlayerFailure | undefined;
  onOpen: () => void;
}

function PlayerFrame({ controller, portrait, failure, onOpen }: PlayerFrameProps) {
  return (
    <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#000' }}>
      <div style={{ aspectRatio: portrait ? '9 / 16' : '16 / 9', [portrait ? 'height' : 'width']: '100%', maxWidth: '100%', maxHeight: '100%' }}>
        {failure ? <PlayerFailurePanel failure={failure} onOpen={onOpen} /> : <YoutubePlayerView controller={controller} />}
      </div>
    </div>
  );
}

/** One card of the list; redraws alone when its colour arrives. */
const CardListItem = memo(function CardListItem(props: CardListItemProps) {
  const { card, index, slot, actions, playMode, isActive, isPlaying, player, playerVideoId, targetHandle, waiting, playerFailure } = props;
  const stored = useValueListenable(props.color);
  const color = stored ?? _parseHex(card.bgColorHex) ?? fallbackGrey;
  let playerView: ReactNode;
  if (player && _isYoutubeOrShorts(card)) {
    playerView = (
      <PlayerFrame
        key={`yt_${card.id}_${playerVideoId ?? ''}`}
        controller={player}
        portrait={_sourceOf(card.url) === 'shorts'}
        failure={playerFailure}
        onOpen={() => actions.openLink(card)}
      />
    );
  }
  return (
    <div
      ref={targetHandle}
      data-card-id={card.id}
      style={{
        position: 'absolute',
        left: GAP,
        right: GAP,
        top: GAP + slot * ITEM_EXTENT,
        height: CARD_HEIGHT,
        display: 'flex',
        justifyContent: 'center',
        contain: 'layout paint',
      }}
    >
      <div style={{ width: CARD_WIDTH, height: CARD_HEIGHT, borderRadius: 16, overflow: 'hidden' }}>
        <PemuriMessageCard
          title={card.title}
          message={card.message}
          comment={card.comment}
          thumbnailPath={thumbnailPathOf(card)}
          layout={_layoutFor(card)}
          baseColor={darkenHsl(color, { targetLightness: 0.16 })}
          playerView={playerView}
          playMode={playMode}
          isActive={isActive}
          isPlaying={isPlaying}
          onPlay={() => actions.play(card)}
          onLabelTap={() => actions.openLink(card)}
          onPause={actions.pause}
          onStop={actions.stop}
          waitingLabel={waiting ? UiMessages.waitingForConnection : undefined}
          {...(playMode
            ? {}
            : {
                onMoveToAlbum: () => actions.moveToAlbum(index),
                onEdit: () => actions.edit(index),
                onMoveUp: () => actions.moveInside(index, -1),
                onMoveDown: () => actions.moveInside(index, +1),
                onShare: () => actions.openLink(card),
                onDelete: () => actions.remove(index),
              })}
        />
      </div>
    </div>
  );
});

function useStableActions(state: _CardListPageState): ItemActions {
  const [actions] = useState<ItemActions>(() => ({
    play: (card) => void state.playback._play(card),
    openLink: (card) => void _launchExternalUrl(card.url),
    pause: () => state.playback._pause(),
    stop: () => state.playback._stop(),
    moveToAlbum: (index) => state._moveToAnotherAlbum(index),
    edit: (index) => void state._edit(index),
    moveInside: (index, delta) => void state._moveInside(index, delta),
    remove: (index) => void state._deleteDirect(index),
  }));
  return actions;
}

/** Range of item positions that are built: the visible ones and those within the cache extent. */
function builtRange(scrollTop: number, viewport: number, count: number): [number, number] {
  const first = Math.max(0, Math.floor((scrollTop - CACHE_EXTENT - GAP) / ITEM_EXTENT));
  const last = Math.min(count, Math.ceil((scrollTop + viewport + CACHE_EXTENT) / ITEM_EXTENT));
  return [first, last];
}

/**
 * How many cards from the top are built while the page is idle, one per idle moment, so that a later
 * scroll finds them built instead of building them between its frames. Albums hold at most 48 cards.
 */
function useIdleBuiltCount(count: number): number {
  const [built, setBuilt] = useState(0);
  useEffect(() => {
    if (built >= count) return;
    const next = () => setBuilt((now) => Math.min(count, now + 1));
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(next, { timeout: 1000 });
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(next, 50);
    return () => clearTimeout(timer);
  }, [built, count]);
  return built;
}

function TopBar({ state }: { state: _CardListPageState }) {
  const theme = useTheme();
  const { titleHint } = state.props;
  // The hint shows until the stored title has been read.
  const title = state.isClip ? '' : (state.loadedAlbumTitle ?? titleHint ?? '');
  return (
    <AppBar
      position="static"
      elevation={0}
      style={{ background: theme.kivora.surface, color: theme.kivora.appBarForeground, backgroundImage: 'none' }}
    >
      <div style={{ height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 16px', gap: 8, minWidth: 0 }}>
        {state.isClip ? (
          <ClipAlbumTitle />
        ) : (
          <span style={{ fontSize: 16, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
        )}
      </div>
    </AppBar>
  );
}

export function CardListPage(props: CardListPageProps) {
  const navigator = useNavigator();
  const theme = useTheme();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _CardListPageState(props, navigator, redraw));
  const actions = useStableActions(state);
  const [range, setRange] = useState<[number, number]>([0, 4]);
  const built = useIdleBuiltCount(state.items.length);
  const scroller = useRef<HTMLDivElement>(null);

  useRouteLifetime(state);

  useEffect(() => {
    state.updateProps(props);
  }, [state, props]);

  useRouteAware({ didPopNext: () => void state._loadAlbum() });

  const waitingIds = useValueListenable(waitingCardIds);
  const placeholders = state.placeholders;
  const count = state.items.length;
  const slots = placeholders.length + count;
  useLayoutEffect(() => {
    const element = scroller.current;
    state.attachScroller(element);
    if (!element) return;
    const update = () => {
      const next = builtRange(element.scrollTop, element.clientHeight, slots);
      setRange((now) => (now[0] === next[0] && now[1] === next[1] ? now : next));
    };
    update();
    const onScroll = () => {
      update();
      state.onScroll();
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [state, slots]);

  const holeBase = pageGreyCss(theme.palette.mode === 'dark');
  const playback = state.playback.state;
  const target = props.initialTargetId;
  const offset = placeholders.length;
  const shown = state.items.flatMap((card, index) =>
    index < built || (index + offset >= range[0] && index + offset < range[1]) ? [{ card, index }] : [],
  );

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: holeBase }}>
      <TopBar state={state} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div
          ref={scroller}
          data-testid="card-list"
          style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'none' }}
        >
          {slots === 0 ? (
            <div style={{ height: 200 }} />
          ) : (
            <div
              style={{
                position: 'relative',
                boxSizing: 'content-box',
                height: GAP + slots * ITEM_EXTENT,
                paddingBottom: `calc(env(safe-area-inset-bottom) + ${BOTTOM_SPACE}px)`,
              }}
            >
              {placeholders.map((placeholder, slot) => (
                <div
                  key={`placeholder-${placeholder.key}`}
                  style={{ position: 'absolute', left: GAP, right: GAP, top: GAP + slot * ITEM_EXTENT, display: 'flex', justifyContent: 'center' }}
                >
                  <PlaceholderCard host={placeholder.host} />
                </div>
              ))}
              {shown.map(({ card, index }) => {
                const isPlayerCard = playback.player !== undefined && playback.playerCardId === card.id;
                return (
                  <CardListItem
                    key={card.id}
                    card={card}
                    index={index}
                    slot={offset + index}
                    waiting={waitingIds.has(card.id)}
                    playerFailure={isPlayerCard ? playback.playerFailure : undefined}
                    color={state.colors._notifierFor(card.id)}
                    playMode={playback.playMode}
                    isActive={playback.activeCardId === card.id}
                    isPlaying={playback.activeCardId === card.id && playback.playing}
                    player={isPlayerCard ? playback.player : undefined}
                    playerVideoId={isPlayerCard ? playback.playerVideoId : undefined}
                    actions={actions}
                    targetHandle={target === card.id ? state.setTargetElement : undefined}
                  />
                );
              })}
            </div>
          )}
        </div>
        {state.cover && <div data-testid="card-list-cover" style={{ position: 'absolute', inset: 0, background: holeBase }} />}
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <BottomControls
            leftText=""
            hideRightText={false}
            extraIcon={playback.playMode ? <SettingsRounded /> : <PlayArrowRounded />}
            extraLabel={playback.playMode ? 'Switch to edit mode' : 'Switch to play mode'}
            onExtra={() => state.playback._togglePlayMode()}
            onOpenAlbums={() => state.openPreview()}
          />
        </div>
      </div>
      {/* Above the sheets and dialogs too: a failed save reopens the edit sheet over the page. */}
      <Portal>
        <Snackbar
          key={state.snack?.key}
          open={state.snack !== undefined}
          message={state.snack?.text}
          autoHideDuration={state.snack?.durationMs}
          anchorOrigin={{ vertical: state.snack?.atTop ? 'top' : 'bottom', horizontal: 'center' }}
          onClose={(_event, reason) => {
            if (reason === 'clickaway') return;
            state.closeSnack();
          }}
        />
      </Portal>
    </div>
  );
}
