// The body of an album list: the error panel, the loading ring, or the grid of album cards that keeps its scroll.
import { memo, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { Theme } from '@mui/material/styles';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import type { NavigatorApi } from '../../app/navigator';
import { showAppMessage } from '../../app/messenger';
import { UiMessages } from '../../l10n/ui_messages';
import { CLIP_ALBUM_ID } from '../../services/storage_service';
import { useElementSize } from '../../widgets/use_size';
import { AlbumCard } from './album_card';
import { _ThumbPathResolver, _plog, albumHasRoom, type _AlbumData, type _AlbumInfo } from './album_list_controller';
import { albumGridMeasures } from './album_grid_measures';
import type { AlbumPickerPageState } from './album_picker_page_state';
import { openRenameAlbumSheet } from './rename_album_sheet';
import { _openShareZoom } from './share_zoom';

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
            {`${UiMessages.albumsNotLoaded}\n${String(error)}`}
          </div>
          <div style={{ height: 12 }} />
          <Button
            variant="contained"
            onClick={() => {
              _plog('UI retry button -> reloadDisk(reason="retry")');
              void c.reloadDisk('retry');
            }}
          >
            {UiMessages.reload}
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
  const [scroller, size] = useElementSize<HTMLDivElement>();
  const width = size.width;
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
            gridTemplateColumns: `repeat(2, ${m.tileWidth}px)`,
            gridAutoRows: `${m.tileHeight}px`,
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
  resolver: _ThumbPathResolver;
}

/** One album of the grid; it redraws only when its album, its size or the theme change, not on every notification. */
const AlbumGridItem = memo(function AlbumGridItem({ info, state, navigator, theme, tileWidth, resolver }: GridItemProps) {
  const c = state._c;
  const forPicker = !!state.props.forPicker;
  const isClip = info.albumId === CLIP_ALBUM_ID;
  const openSheet = (initial: string) => openRenameAlbumSheet(navigator, initial);
  return (
    <div style={{ width: tileWidth, contain: 'layout paint style' }}>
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
            showAppMessage({ text: UiMessages.albumRenameFailed });
          })
        }
        onUp={() => void c.moveAlbumUp(info.albumId)}
        onDown={() => void c.moveAlbumDown(info.albumId)}
        onShare={
          !forPicker && info.items.length > 0
            ? () => void _openShareZoom(info, tileWidth, { controller: c, isShown: () => state.attached, theme })
            : undefined
        }
        resolver={resolver}
      />
    </div>
  );
});
