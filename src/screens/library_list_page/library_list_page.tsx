// The grid of the libraries of one world; also the library picker of the album list.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useNavigator, useRouteLifetime } from '../../app/navigator';
import { openRoute, type PickedLibrary } from '../../app/routes';
import { saveLastSelectedLibraryId } from '../../services/storage_service';
import { BottomControls } from '../../widgets/bottom_controls';
import { _libraryThumbsCompleted, libraryTileColors } from './library_colors';
import { LibraryListState } from './library_list_state';
import {
  _pick4ThumbsForLibrary,
  _titleOf,
  LIBRARY_GRID,
  THUMB_GAP_X,
  THUMB_GAP_Y,
  tileThumbSide,
  tileThumbSize,
} from './library_page_rules';
import { LibraryTile } from './library_tile';
import { loadTitleDialog } from './title_dialog_loader';
import { useOnDemand } from '../../widgets/on_demand';
import { welcomePanel, type WelcomePanelProps } from './welcome_panel_loader';
import { useWindowWidth } from '../../widgets/use_size';
import { WorldSelector } from './world_selector';
import { pageGreyCss } from '../../theme/surface_colors';
import { SearchButton } from '../../widgets/search_button';
import { appLang } from '../../app/settings';
import { showAppMessage } from '../../app/messenger';
import { startOpenClipAlbum } from '../../app/open_clip_album';
import { afterNextFrame } from '../../app/frame';
import { UiMessages } from '../../l10n/ui_messages';
import { useValueListenable } from '../../platform/observable';
import { useShellTheme } from '../../widgets/shell_theme_context';
import { PlainAppBar } from '../../widgets/plain_app_bar';
import { ProgressRing } from '../../widgets/progress_ring';

/**
 * Only an empty collection shows the welcome; its code (with MUI's field and buttons) is fetched once the
 * grid's first frame is drawn: fetched and drawn in the same frame, the welcome held the grid back. A fetch
 * that failed leaves its place empty until the page is opened again.
 */
function WelcomeSlot(props: WelcomePanelProps) {
  const [asked, setAsked] = useState(() => welcomePanel.loaded() !== undefined);
  useEffect(() => {
    if (asked) return;
    let current = true;
    afterNextFrame(() => current && setAsked(true));
    return () => {
      current = false;
    };
  }, [asked]);
  return asked ? <LoadedWelcome {...props} /> : null;
}

function LoadedWelcome(props: WelcomePanelProps) {
  const loaded = useOnDemand(welcomePanel);
  return loaded ? <loaded.WelcomePanel {...props} /> : null;
}

export interface LibraryListPageProps {
  /** Opened by the album list to pick a library: a tap answers {"id", "title"} instead of opening it. */
  pickMode?: boolean;
  /** More app bar actions of the first screen (the backup menu); told how to reload the grid after a restore. */
  appBarActions?: (reload: () => void) => ReactNode;
  /** Called once, after the grid with the stored collection was first drawn. */
  onFirstDrawn?: () => void;
  /** A finger came down on a library: the album list's code may start loading before the tap ends. */
  onLibraryPress?: () => void;
}

export function LibraryListPage({ pickMode = false, appBarActions, onFirstDrawn, onLibraryPress }: LibraryListPageProps) {
  const navigator = useNavigator();
  // Drawn again in a new language.
  useValueListenable(appLang);
  const isDark = useShellTheme().dark;
  const screenWidth = useWindowWidth();
  const [state] = useState(
    () =>
      new LibraryListState({
        onLoadFailed: () => showAppMessage({ text: UiMessages.libraryLoadFailed }),
        takeEarlyLoad: !pickMode,
      }),
  );
  const view = useSyncExternalStore(state.subscribe, () => state.value);
  const firstDrawn = useRef(false);
  useEffect(() => {
    if (view.loading || firstDrawn.current) return;
    firstDrawn.current = true;
    onFirstDrawn?.();
  }, [view.loading, onFirstDrawn]);

  useRouteLifetime(state);

  const openLibrary = async (libraryId: string) => {
    const title = _titleOf(libraryId, state.value.titles);
    await saveLastSelectedLibraryId(libraryId);
    if (pickMode) {
      if (state.mounted && navigator.canPop()) navigator.pop({ id: libraryId, title } satisfies PickedLibrary);
      return;
    }
    if (!state.mounted) return;
    await openRoute(navigator, 'albumList', { libraryId, libraryTitle: title, fromLibraryList: true });
    if (state.mounted) await state.reload();
  };

  /** `typed` is what the person typed before a save that failed, offered again. */
  const editTitle = async (libraryId: string, typed?: string) => {
    // Its code came with the menu; when that fetch failed, nothing opens and the next tap fetches again.
    const dialog = await loadTitleDialog().catch(() => undefined);
    if (!dialog || !state.mounted) return;
    const text = await dialog.askLibraryTitle(navigator, typed ?? _titleOf(libraryId, state.value.titles), _titleOf(libraryId, {}));
    if (text === undefined || (await state.saveTitle(libraryId, text)) || !state.mounted) return;
    showAppMessage({
      text: UiMessages.libraryTitleNotSaved,
      action: { label: UiMessages.tryAgain, run: () => void editTitle(libraryId, text) },
    });
  };

  const moveLibrary = async (libraryId: string, delta: number) => {
    if (!(await state.moveLibrary(libraryId, delta)) && state.mounted) showAppMessage({ text: UiMessages.libraryNotMoved });
  };

  // A new person's collection is empty: the welcome says how a video gets in, once the first load is done.
  const showWelcome = !pickMode && view.libraryIds.length > 0 && view.videos.length === 0;

  const thumbSize = tileThumbSize(screenWidth);
  const thumbSide = tileThumbSide(screenWidth);
  const background = pageGreyCss(isDark);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background }}>
      <PlainAppBar title={UiMessages.librariesTitle}>
        {!pickMode && (
          <>
            <SearchButton label={UiMessages.search} onOpen={() => void openRoute(navigator, 'search', {})} />
            {appBarActions?.(() => void state.reload())}
          </>
        )}
      </PlainAppBar>
      {view.loading && view.libraryIds.length === 0 ? (
        <main style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ProgressRing label={UiMessages.loading} />
        </main>
      ) : (
        <>
          <main style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <div style={{ paddingTop: 10, paddingBottom: 10 }}>
              <WorldSelector world={view.world} isDark={isDark} screenWidth={screenWidth} onSelect={(n) => void state.selectWorld(n)} />
            </div>
            <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
              <div
                data-testid="library-grid"
                style={{
                  display: 'grid',
                  gridTemplateColumns: `repeat(${LIBRARY_GRID.columns}, minmax(0, 1fr))`,
                  gap: LIBRARY_GRID.gap,
                  padding: `0 ${LIBRARY_GRID.padding}px ${LIBRARY_GRID.padding}px`,
                }}
              >
                {view.libraryIds.map((id, index) => {
                  const videos = state.pick4(id, view);
                  const completed = _libraryThumbsCompleted(videos, (path) => view.existingThumbs.has(path));
                  const seed = Object.hasOwn(view.seeds, id) ? view.seeds[id] : '';
                  const colors = libraryTileColors({ completed, dark: isDark, seed });
                  return (
                    <div key={id} style={{ aspectRatio: String(LIBRARY_GRID.aspectRatio) }}>
                      <LibraryTile
                        libraryId={id}
                        title={_titleOf(id, view.titles)}
                        videos={videos}
                        bg={colors.bg}
                        gradient={colors.gradient}
                        frame={colors.frame}
                        completed={completed}
                        thumbPaths={_pick4ThumbsForLibrary(videos)}
                        thumbSize={thumbSize}
                        thumbSide={thumbSide}
                        gapX={THUMB_GAP_X}
                        gapY={THUMB_GAP_Y}
                        isDark={isDark}
                        onOpen={() => void openLibrary(id)}
                        onPress={onLibraryPress}
                        onEdit={() => void editTitle(id)}
                        canMoveUp={index > 0}
                        canMoveDown={index < view.libraryIds.length - 1}
                        onUp={() => void moveLibrary(id, -1)}
                        onDown={() => void moveLibrary(id, 1)}
                      />
                    </div>
                  );
                })}
              </div>
            </div>
            {showWelcome && <WelcomeSlot onLink={startOpenClipAlbum} />}
          </main>
          <BottomControls leftText="" hideRightText={false} />
        </>
      )}
    </div>
  );
}
