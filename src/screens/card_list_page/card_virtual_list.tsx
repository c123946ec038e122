// The card list's scroller: placeholders and cards placed by position, only those near the view built.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { VideoItem } from '../../models/video_item';
import { _layoutFor } from '../../models/pemuri_layout';
import { thumbnailPathOf } from '../../models/thumbnail_rules';
import { useValueListenable, type ValueNotifier } from '../../platform/observable';
import { YoutubePlayerView, type PlayerFailure, type YoutubePlayerController } from '../../platform/youtube_player';
import { waitingCardIds } from '../../services/preview_waiting';
import { whenIdle } from '../../app/frame';
import { CardMessages } from '../../l10n/card_messages';
import { darkenHsl, fallbackGrey } from '../../utils/color_utils';
import { PemuriMessageCard, CARD_HEIGHT, CARD_WIDTH } from '../../widgets/pemuri_message_card';
import { _isYoutubeOrShorts, _sourceOf } from './link_rules';
import { ITEM_EXTENT, _parseHex } from './card_list_data';
import { PlaceholderCard, PlayerFailurePanel } from './card_list_parts';
import type { CardListStore } from './card_list_store';
import type { CardActions, CardListSnapshot } from './card_list_snapshot';

/**
 * Side inset of each slot and the space above slot 0, in pixels. The card positions, the range
 * calculation and the height of the inner box all build on it, so they must keep using the same
 * value.
 */
const GAP = 12;
/** Cards beyond the visible area that stay built, in pixels. */
const CACHE_EXTENT = 2048;
const BOTTOM_SPACE = 56;
const EMPTY_LIST_HEIGHT = 200;
const CARD_RADIUS = 16;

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
  actions: CardActions;
  /**
   * Undefined on all cards but the one whose id is the list's target. It must be the same function
   * on each render: a new one would defeat the memo and make React call the old ref with null and
   * the new one with the element again.
   */
  targetHandle: ((element: HTMLDivElement | null) => void) | undefined;
}

interface PlayerFrameProps {
  controller: YoutubePlayerController;
  portrait: boolean;
  failure: PlayerFailure | undefined;
  onOpen: () => void;
}

/**
 * Fits a player into the card without distortion: the computed key gives a portrait video full
 * height and a landscape one full width, and the aspect ratio yields the other side. A failure
 * takes the place of the player view, which is therefore unmounted while the failure panel shows.
 */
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
      <div style={{ width: CARD_WIDTH, height: CARD_HEIGHT, borderRadius: CARD_RADIUS, overflow: 'hidden' }}>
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
          waitingLabel={waiting ? CardMessages.waitingForConnection : undefined}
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

/** Range of item positions that are built: the visible ones and those within `extent` beyond them. */
function builtRange(scrollTop: number, viewport: number, count: number, extent: number): [number, number] {
  const first = Math.max(0, Math.floor((scrollTop - extent - GAP) / ITEM_EXTENT));
  const last = Math.min(count, Math.ceil((scrollTop + viewport + extent) / ITEM_EXTENT));
  return [first, last];
}

/** A share whose preview is slow holds back the cards beyond the view no longer than this. */
const SHARE_HOLD_MS = 1000;

/**
 * Whether the cards beyond the view may be built: once the page was idle after its first cards came with
 * no share being taken in (or a share took longer than SHARE_HOLD_MS), or at the first scroll. Until then
 * only the cards in view are built, so that they (and a share's card) are drawn without waiting for cards
 * nobody sees yet; idle moments while a share waits for the network are too short for them.
 */
function useWarm(scroller: RefObject<HTMLDivElement | null>, hasCards: boolean, sharing: boolean): boolean {
  const [warm, setWarm] = useState(false);
  useEffect(() => {
    if (warm) return;
    const element = scroller.current;
    const onScroll = () => setWarm(true);
    element?.addEventListener('scroll', onScroll, { passive: true, once: true });
    let cancel = () => {};
    if (sharing) {
      const timer = setTimeout(() => setWarm(true), SHARE_HOLD_MS);
      cancel = () => clearTimeout(timer);
    } else if (hasCards) {
      cancel = whenIdle(() => setWarm(true), 1000);
    }
    return () => {
      element?.removeEventListener('scroll', onScroll);
      cancel();
    };
  }, [scroller, hasCards, sharing, warm]);
  return warm;
}

/**
 * A page opened by a share draws the stored cards with the share's card, in one frame, once the share is
 * taken in (or told why not), or after SHARE_HOLD_MS: drawing them first would hold up the new card's
 * work. Held once per page; cards drawn when a later share arrives stay.
 */
function useStoredCardsHeld(opensWithShare: boolean, hasCards: boolean, sharing: boolean): boolean {
  const [held, setHeld] = useState(opensWithShare);
  if (held && hasCards && !sharing) setHeld(false);
  useEffect(() => {
    if (!held) return;
    const timer = setTimeout(() => setHeld(false), SHARE_HOLD_MS);
    return () => clearTimeout(timer);
  }, [held]);
  return held;
}

/**
 * How many cards from the top are built while the page is idle, one per idle moment, so that a later
 * scroll finds them built instead of building them between its frames. Albums hold at most 48 cards.
 */
function useIdleBuiltCount(count: number, warm: boolean): number {
  const [built, setBuilt] = useState(0);
  useEffect(() => {
    if (!warm || built >= count) return;
    return whenIdle(() => setBuilt((now) => Math.min(count, now + 1)), 1000);
  }, [built, count, warm]);
  return built;
}

interface CardVirtualListProps {
  store: CardListStore;
  view: CardListSnapshot;
  /** The card the page opened at; its element is handed to the store. */
  targetId: string | undefined;
}

export function CardVirtualList({ store, view, targetId }: CardVirtualListProps) {
  const { items, placeholders, playback } = view;
  const [range, setRange] = useState<[number, number]>([0, 2]);
  const scroller = useRef<HTMLDivElement>(null);
  const sharing = placeholders.length > 0;
  const warm = useWarm(scroller, items.length > 0, sharing);
  const held = useStoredCardsHeld(store.opensWithShare, items.length > 0, sharing);
  const built = useIdleBuiltCount(items.length, warm);
  const waitingIds = useValueListenable(waitingCardIds);
  const offset = placeholders.length;
  const slots = offset + items.length;

  // Where the list stands, as its scroll events and resize observer last told: read there, so that a change
  // of the cards computes the range without forcing a layout of the page before its frame.
  const metrics = useRef({ top: 0, height: 0 });
  const rangeOf = useRef({ slots, extent: 0 });
  const recompute = useCallback(() => {
    const next = builtRange(metrics.current.top, metrics.current.height, rangeOf.current.slots, rangeOf.current.extent);
    setRange((now) => (now[0] === next[0] && now[1] === next[1] ? now : next));
  }, []);

  useLayoutEffect(() => {
    const element = scroller.current;
    store.position.attachScroller(element);
    if (!element) return;
    metrics.current = { top: element.scrollTop, height: element.clientHeight };
    const onScroll = () => {
      metrics.current.top = element.scrollTop;
      recompute();
      store.position.onScroll();
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    const observer = new ResizeObserver(([entry]) => {
      metrics.current.height = entry.contentRect.height;
      recompute();
    });
    observer.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [store, recompute]);

  // After the effect above, which takes the list's first measures.
  useLayoutEffect(() => {
    rangeOf.current = { slots, extent: warm ? CACHE_EXTENT : 0 };
    recompute();
  }, [slots, warm, recompute]);

  const shown = held
    ? []
    : items.flatMap((card, index) =>
        index < built || (index + offset >= range[0] && index + offset < range[1]) ? [{ card, index }] : [],
      );

  return (
    <div ref={scroller} data-testid="card-list" style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'none' }}>
      {slots === 0 ? (
        <div style={{ height: EMPTY_LIST_HEIGHT }} />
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
                color={store.colors._notifierFor(card.id)}
                playMode={playback.playMode}
                isActive={playback.activeCardId === card.id}
                isPlaying={playback.activeCardId === card.id && playback.playing}
                player={isPlayerCard ? playback.player : undefined}
                playerVideoId={isPlayerCard ? playback.playerVideoId : undefined}
                actions={store.actions}
                targetHandle={targetId === card.id ? store.position.setTargetElement : undefined}
              />
            );
          })}
        </div>
      )}
    </div>
  );
}
