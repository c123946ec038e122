// One album at a glance: its cards as small message cards and its note.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import AppBar from '@mui/material/AppBar';
import ButtonBase from '@mui/material/ButtonBase';
import Toolbar from '@mui/material/Toolbar';
import { useTheme } from '@mui/material/styles';
import { afterNextFrame, whenIdle } from '../../app/frame';
import { useNavigator, useRouteAware, useRouteLifetime } from '../../app/navigator';
import { openRoute, POP_TO_ALBUM_LIST } from '../../app/routes';
import type { VideoItem } from '../../models/video_item';
import { BottomControls } from '../../widgets/bottom_controls';
import { CARD_HEIGHT, CARD_WIDTH, PemuriMessageCard } from '../../widgets/pemuri_message_card';
import { _previewLayoutFor } from '../../models/pemuri_layout';
import { thumbnailPathOf } from '../../models/thumbnail_rules';
import { ClipAlbumTitle } from '../../widgets/clip_album_title';
import { useWindowWidth } from '../../widgets/use_size';
import { showAppMessage } from '../../app/messenger';
import { CardMessages } from '../../l10n/card_messages';
import {
  CLIP_TITLE_HINT,
  _derivedLibraryId,
  _derivedLibraryTitle,
  _makeSig,
  _offsetMemo,
  _seedColorFor,
  parseCardColor,
  previewCellAspect,
  trimNoteEnd,
} from './album_preview_rules';
import { AlbumPreviewStore } from './album_preview_store';
import { _precacheAllThumbnails } from './precache_thumbnails';
import { pageGreyCss } from '../../theme/surface_colors';

/** The note sheet loads once the page is drawn, so a tap on the note button finds it ready and opens it in its own frame. */
let noteSheetModule: typeof import('./album_note_sheet') | undefined;
const noteSheet = () => import('./album_note_sheet').then((module) => (noteSheetModule = module));

export interface AlbumPreviewPageProps {
  albumId: string;
  albumTitle?: string | null;
  /** May be blank: the album list of the way back is then derived from the album id. */
  libraryId: string;
  libraryTitle: string;
  /** Opened from the clip album's card list, so no album list lies below. */
  fromClip?: boolean;
}

const GRID_GAP = 12;

interface CardCellProps {
  card: VideoItem;
  boxWidth: number;
  cellWidth: number;
  cellHeight: number;
  onOpen: (card: VideoItem) => void;
}

/**
 * A full message card laid out in a (screen − 24) × 500 box, shrunk to the cell. The tap target lies over
 * the card rather than around it: the card holds buttons of its own, which must not sit inside another.
 */
const CardCell = memo(function CardCell({ card, boxWidth, cellWidth, cellHeight, onOpen }: CardCellProps) {
  const scale = Math.min(cellWidth / boxWidth, cellHeight / CARD_HEIGHT);
  return (
    <div data-card={card.id} style={{ position: 'relative', width: cellWidth, height: cellHeight, overflow: 'hidden', borderRadius: 6 }}>
      {/* Only a picture here: its controls take no focus, taps or screen-reader turns. */}
      <div
        inert
        style={{
          width: boxWidth,
          height: CARD_HEIGHT,
          marginLeft: (cellWidth - boxWidth * scale) / 2,
          transform: `scale(${scale})`,
          transformOrigin: 'top left',
          display: 'flex',
          justifyContent: 'center',
          // Its own layer: scrolling moves it without repainting it.
          willChange: 'transform',
        }}
      >
        <div style={{ width: CARD_WIDTH }}>
          <PemuriMessageCard
            title={card.title}
            message={card.message}
            comment={card.comment}
            thumbnailPath={thumbnailPathOf(card)}
            layout={_previewLayoutFor(card)}
            baseColor={parseCardColor(card.bgColorHex) ?? _seedColorFor(card)}
            playMode={false}
            isActive={false}
            isPlaying={false}
            drawScale={scale}
          />
        </div>
      </div>
      <ButtonBase
        aria-label={card.title || CardMessages.untitledCard}
        onClick={() => onOpen(card)}
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '6px',
          '&.Mui-focusVisible': { outline: '3px solid', outlineColor: 'primary.main', outlineOffset: -3 },
        }}
      />
    </div>
  );
});

function NoteBox({ note }: { note: string }) {
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const shown = trimNoteEnd(note);
  return (
    <div
      data-testid="album-note"
      style={{
        minHeight: 54,
        boxSizing: 'border-box',
        borderRadius: 12,
        border: `1px solid color-mix(in srgb, ${theme.palette.divider} 35%, transparent)`,
        background: isDark ? '#000000' : '#ffffff',
        color: isDark ? '#ffffff' : '#000000',
        padding: '10px 12px',
        fontSize: 14,
        lineHeight: 1.43,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        textAlign: 'left',
      }}
    >
      {shown ? shown : <span style={{ fontStyle: 'italic', opacity: 0.55 }}>{CardMessages.noteHint}</span>}
    </div>
  );
}

export function AlbumPreviewPage({ albumId, albumTitle, libraryId, libraryTitle, fromClip = false }: AlbumPreviewPageProps) {
  const navigator = useNavigator();
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const screenWidth = useWindowWidth();
  // One album per page: a preview of another album is another page.
  const [store] = useState(() => new AlbumPreviewStore(albumId));
  useRouteLifetime(store);
  const { items, note } = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const list = useRef<HTMLDivElement>(null);
  const grid = useRef<HTMLDivElement>(null);
  const restored = useRef(false);
  const lastSig = useRef<string | undefined>(undefined);
  /** Counts the precaches started: only the latest one lifts the veil. */
  const precacheRun = useRef(0);
  const [precacheDone, setPrecacheDone] = useState(false);
  /** A tap on the note button is opening the sheet: a second one meanwhile opens none. */
  const noteOpening = useRef(false);


  const rememberOffset = () => _offsetMemo.set(albumId, list.current?.scrollTop ?? 0);

  const restoreToMemo = useCallback(() => {
    const element = list.current;
    if (!store.shown || !element) return;
    const max = Math.max(0, element.scrollHeight - element.clientHeight);
    const target = Math.min(max, Math.max(0, _offsetMemo.get(albumId) ?? 0));
    if (restored.current && Math.abs(element.scrollTop - target) <= 0.5) return;
    element.scrollTop = target;
  }, [albumId, store]);

  // The remembered offset is applied once the first cards are laid out.
  useLayoutEffect(() => {
    if (restored.current || items === undefined) return;
    restoreToMemo();
    restored.current = true;
  }, [items, restoreToMemo]);

  useRouteAware({ didPopNext: () => store.reload() });

  // Fetched once the page is idle, so the note button answers at once.
  useEffect(() => whenIdle(() => void noteSheet(), 1500), []);

  const sig = items ? _makeSig(items) : undefined;
  useEffect(() => {
    if (!items || sig === lastSig.current) return;
    lastSig.current = sig;
    setPrecacheDone(false);
    // Not cancelled by the next run of this effect: a reload with the same cards starts no new precache,
    // so this one must still lift the veil.
    const run = ++precacheRun.current;
    void _precacheAllThumbnails(grid.current, items).then(() =>
      requestAnimationFrame(() => {
        if (run === precacheRun.current && store.shown) setPrecacheDone(true);
      }),
    );
  }, [items, sig, store]);

  const openCard = useCallback(
    async (card: VideoItem) => {
      _offsetMemo.set(albumId, list.current?.scrollTop ?? 0);
      const result = await openRoute(navigator, 'cardList', {
        albumId,
        libraryId,
        initialTargetId: card.id,
        coverUntilPositioned: true,
        titleHint: albumTitle ?? (albumId === 'clip' ? CLIP_TITLE_HINT : undefined),
        openedFromPreview: true,
      });
      if (!store.shown) return;
      if (result === POP_TO_ALBUM_LIST) navigator.pop();
      else restoreToMemo();
    },
    [albumId, albumTitle, libraryId, navigator, restoreToMemo, store],
  );
  // Stable, so that the memoised cells are not drawn again on every redraw of the page.
  const onOpenCard = useCallback((card: VideoItem) => void openCard(card), [openCard]);

  // The box shows only a stored note; a text that could not be stored goes back into the sheet.
  const editNote = async () => {
    if (noteOpening.current) return;
    noteOpening.current = true;
    let sheet;
    try {
      // After the tap's frame, with the button's ripple, is painted: mounting a modal restyles the page under it.
      await new Promise((resolve) => afterNextFrame(() => resolve(undefined)));
      sheet = noteSheetModule ?? (await noteSheet());
    } finally {
      noteOpening.current = false;
    }
    let draft = note;
    for (;;) {
      const result = await sheet.editAlbumNote(navigator, draft);
      if (result === undefined) return;
      if (await store.saveNote(result)) return;
      if (!store.shown) return;
      showAppMessage({ text: CardMessages.noteNotSaved });
      draft = result;
    }
  };

  const openAlbums = () => {
    rememberOffset();
    if (!store.shown) return;
    if (!fromClip && navigator.canPop()) {
      navigator.pop();
      return;
    }
    const id = _derivedLibraryId(libraryId, albumId);
    const title = _derivedLibraryTitle(libraryTitle, libraryId, albumId);
    void openRoute(navigator, 'albumList', { libraryId: id, libraryTitle: title });
  };

  const background = pageGreyCss(isDark);
  const cellWidth = (screenWidth - 24 - 2 * GRID_GAP) / 3;
  const cellHeight = cellWidth / previewCellAspect(screenWidth);

  let body = null;
  if (items && items.length === 0) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: theme.palette.text.primary }}>
        {CardMessages.noCardsInAlbum}
      </div>
    );
  } else if (items) {
    body = (
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div
          ref={list}
          data-storage-key={'album_preview_' + albumId}
          data-testid="preview-list"
          onScroll={rememberOffset}
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehavior: 'none',
            // The cells are sized from the screen width: a desktop scrollbar would push the grid sideways.
            scrollbarWidth: 'none',
            padding: '12px 12px calc(env(safe-area-inset-bottom) + 40px)',
          }}
        >
          <div
            ref={grid}
            style={{ display: 'grid', gridTemplateColumns: `repeat(3, ${cellWidth}px)`, gap: GRID_GAP }}
          >
            {items.map((card) => (
              <CardCell
                key={card.id}
                card={card}
                boxWidth={screenWidth - 24}
                cellWidth={cellWidth}
                cellHeight={cellHeight}
                onOpen={onOpenCard}
              />
            ))}
          </div>
          <div style={{ marginTop: GRID_GAP }}>
            <NoteBox note={note} />
          </div>
        </div>
        {/* Over the visible part of the list, wherever it is scrolled. */}
        {!precacheDone && (
          <div
            data-testid="precache-veil"
            style={{ position: 'absolute', inset: 0, background, opacity: 0.06, pointerEvents: 'none' }}
          />
        )}
      </div>
    );
  }

  return (
    <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', background }}>
      <AppBar position="static" sx={{ boxShadow: 'none', backgroundImage: 'none', backgroundColor: theme.kivora.surface }}>
        <Toolbar>
          {albumId === 'clip' ? (
            <ClipAlbumTitle />
          ) : (
            <h1 style={{ margin: 0, fontSize: 16, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {albumTitle ?? CardMessages.albumPreviewTitle}
            </h1>
          )}
        </Toolbar>
      </AppBar>
      <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</main>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <BottomControls leftText="" rightText="" hideRightText onEditNote={() => void editNote()} onOpenAlbums={openAlbums} />
      </div>
    </div>
  );
}
