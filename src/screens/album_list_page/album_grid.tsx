// The body of an album list: the error panel, the loading ring, or the grid of album cards that keeps its scroll.
import { memo, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { Theme } from '@mui/material/styles';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { afterNextFrame, whenIdle } from '../../app/frame';
import type { NavigatorApi } from '../../app/navigator';
import { showAppMessage } from '../../app/messenger';
import { CardMessages } from '../../l10n/card_messages';
import { CLIP_ALBUM_ID } from '../../services/storage_service';
import { useWindowWidth } from '../../widgets/use_size';
import { AlbumCard } from './album_card';
import { _ThumbPathResolver, _plog, albumHasRoom, type _AlbumData, type _AlbumInfo } from './album_list_controller';
import { albumGridMeasures } from './album_grid_measures';
import type { AlbumPickerPageState } from './album_picker_page_state';

// The rename sheet and the share zoom load once the grid is drawn, so a tap finds them ready (and opens them
// in its own frame) and the album list's own code is all that a tap on a library waits for.
let renameSheetModule: typeof import('./rename_album_sheet') | undefined;
const renameSheet = () => import('./rename_album_sheet').then((module) => (renameSheetModule = module));
const shareZoom = () => import('./share_zoom');

let renameOpening = false;

/**
 * Opens the sheet once the tap's frame, with the button's ripple, is painted: mounting a modal restyles the
 * page under it, which would hold that frame. A second tap meanwhile opens no second sheet.
 */
function openRenameSheet(navigator: NavigatorApi, initial: string): Promise<string | undefined> {
  if (renameOpening) return Promise.resolve(undefined);
  renameOpening = true;
  return new Promise<typeof import('./rename_album_sheet')>((resolve, reject) =>
    afterNextFrame(() => (renameSheetModule ? resolve(renameSheetModule) : renameSheet().then(resolve, reject))),
  )
    .finally(() => (renameOpening = false))
    .then((sheet) => sheet.openRenameAlbumSheet(navigator, initial));
}

function loadSheetsWhenIdle(): () => void {
  return whenIdle(() => void Promise.all([renameSheet(), shareZoom()]), 1500);
}

export interface BodyProps {
  state: AlbumPickerPageState;
  navigator: NavigatorApi;
  theme: Theme;
  scrollRef: React.RefObject<HTMLDivElement | null>;
}

export function AlbumListBody({ state, navigator, theme, scrollRef }: BodyProps) {
  const c = state._c;
  const { error, data } = useSyncExternalStore(c.subscribe, c.getSnapshot);
  if (error !== undefined) {
    return (
      <div
        data-role="error-panel"
        style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16 }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: theme.palette.text.primary }}>
          <ErrorOutline style={{ fontSize: 36 }} />
          <div style={{ height: 10 }} />
          <div style={{ textAlign: 'center', whiteSpace: 'pre-wrap' }}>
            {`${CardMessages.albumsNotLoaded}\n${String(error)}`}
          </div>
          <div style={{ height: 12 }} />
          <Button
            variant="contained"
            onClick={() => {
              _plog('UI retry button -> reloadDisk(reason="retry")');
              void c.reloadDisk('retry');
            }}
          >
            {CardMessages.reload}
          </Button>
        </div>
      </div>
    );
  }
  if (!data) {
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </div>
    );
  }
  return <AlbumGrid state={state} navigator={navigator} theme={theme} scrollRef={scrollRef} data={data} />;
}

function AlbumGrid({ state, navigator, theme, scrollRef, data }: BodyProps & { data: _AlbumData }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // The grid spans the screen: its sizes follow the screen width, with no layout read before the first frame.
  const width = useWindowWidth();
  useLayoutEffect(() => {
    scrollRef.current = scroller.current;
    return () => {
      scrollRef.current = null;
    };
  }, [scroller, scrollRef]);
  const restored = useRef(false);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (restored.current || !element || width === 0) return;
    restored.current = true;
    state.startAtRememberedScroll(element);
  }, [scroller, width, state]);
  useEffect(loadSheetsWhenIdle, []);
  const resolver = _ThumbPathResolver.fromData(data);
  const m = albumGridMeasures(width);
  return (
    <div
      ref={scroller}
      data-role="album-grid"
      onScroll={(event) => state.rememberScroll(event.currentTarget.scrollTop)}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'none' }}
    >
      {width > 0 && (
        <div
          style={{
            display: 'grid',
            // Columns share what is there (a desktop scroll bar takes a little); tiles keep their proportions.
            gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
            columnGap: 12,
            rowGap: 12,
            padding: '12px 12px calc(env(safe-area-inset-bottom) + 56px)',
          }}
        >
          {state._c.sortAlbumsForUi().map((info) => (
            <AlbumGridItem
              key={info.albumId}
              info={info}
              state={state}
              navigator={navigator}
              theme={theme}
              tileWidth={m.tileWidth}
              tileHeight={m.tileHeight}
              resolver={resolver}
            />
          ))}
        </div>
      )}
    </div>
  );
}

interface GridItemProps {
  info: _AlbumInfo;
  state: AlbumPickerPageState;
  navigator: NavigatorApi;
  theme: Theme;
  tileWidth: number;
  tileHeight: number;
  resolver: _ThumbPathResolver;
}

/** One album of the grid; it redraws only when its album, its size or the theme change, not on every notification. */
const AlbumGridItem = memo(function AlbumGridItem({ info, state, navigator, theme, tileWidth, tileHeight, resolver }: GridItemProps) {
  const c = state._c;
  const forPicker = !!state.props.forPicker;
  const isClip = info.albumId === CLIP_ALBUM_ID;
  const openSheet = (initial: string) => openRenameSheet(navigator, initial);
  return (
    <div style={{ aspectRatio: `${tileWidth} / ${tileHeight}`, contain: 'layout paint style' }}>
      <AlbumCard
        info={info}
        baseWidth={tileWidth}
        showEditControls={!forPicker && !isClip}
        reserveControlStrip={forPicker && !isClip}
        showShare={!forPicker}
        picking={forPicker}
        targetHasRoom={forPicker && albumHasRoom(info)}
        highlight={false}
        onTap={forPicker ? () => void state.pickAlbum(navigator, info) : () => void state._openAlbum(navigator, info)}
        onRename={() =>
          void c.renameAlbum(openSheet, info).catch((error: unknown) => {
            _plog(`rename failed album=${info.albumId} err=${String(error)}`);
            showAppMessage({ text: CardMessages.albumRenameFailed });
          })
        }
        onUp={() => void c.moveAlbumUp(info.albumId)}
        onDown={() => void c.moveAlbumDown(info.albumId)}
        onShare={
          !forPicker && info.items.length > 0
            ? () =>
                void shareZoom().then(
                  (zoom) => zoom._openShareZoom(info, tileWidth, { controller: c, isShown: () => state.attached, theme }),
                  (error: unknown) => _plog(`share zoom not loaded album=${info.albumId} err=${String(error)}`),
                )
            : undefined
        }
        resolver={resolver}
      />
    </div>
  );
});
