// The album list of one library, also used as the picker of a target album when a card is moved.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import AppBar from '@mui/material/AppBar';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import { useTheme } from '@mui/material/styles';
import { useNavigator, useRouteAware, useRouteLifetime } from '../../app/navigator';
import { pageGreyCss } from '../../theme/surface_colors';
import { BottomControls } from '../../widgets/bottom_controls';
import { SearchButton } from '../../widgets/search_button';
import { appLang } from '../../app/settings';
import { UiMessages } from '../../l10n/ui_messages';
import { useValueListenable } from '../../platform/observable';
import { openRoute } from '../../app/routes';
import { AlbumListBody } from './album_grid';
import { AlbumPickerPageState, type AlbumPickerPageProps } from './album_picker_page_state';

export type { AlbumPickerPageProps } from './album_picker_page_state';

/**
 * Connects an AlbumPickerPageState to React and to the route. The state object holds what must
 * outlast a draw, such as the controller, title and pick in progress; this function passes it
 * route events and draws its snapshot, while AlbumListBody receives the same object for the grid.
 */
export function AlbumPickerPage(props: AlbumPickerPageProps) {
  const navigator = useNavigator();
  // Drawn again in a new language.
  useValueListenable(appLang);
  const theme = useTheme();
  // The initializer keeps one state for the page's life. Its constructor checks for an already
  // registered album list and may start a preload, so building it again on a later draw would find
  // this very page registered and take it for a duplicate.
  const [state] = useState(() => new AlbumPickerPageState(props, navigator));
  const hidden = state.hidden;
  // The page's parameters are fixed for its life; a new library is a new page.
  useRouteLifetime(state);
  // The snapshot object stays the same until a title read replaces it. React compares snapshots by
  // identity, so returning a new object on each call would make it draw endlessly.
  const { title: shownTitle, titleResolved } = useSyncExternalStore(state.subscribe, state.getSnapshot);

  const brightness = theme.palette.mode;
  // Also runs once after the first draw. On a normal page that call turns on `_routeSubscribed`,
  // without which didPopNext() below returns early.
  useEffect(() => state.dependenciesChanged(brightness), [state, brightness]);
  // No dependency list on purpose: it runs after each committed draw, which is what the build
  // number in the log counts.
  useEffect(() => state.built());

  const scrollRef = useRef<HTMLDivElement | null>(null);
  useRouteAware({
    didPushNext: () => state.didPushNext(),
    didPopNext: () => {
      // Called separately because didPopNext() ignores pickers, whereas the title has to be read
      // again in both modes.
      state.resolveTitle();
      // Passed as a function because the scroll sync runs after the next frame and needs the
      // element that exists then, or null.
      state.didPopNext(() => scrollRef.current);
    },
  });
  const onOpenLibraries = useCallback(() => void state.openLibraries(navigator), [navigator, state]);

  // Placed after the hooks, so a hidden page still gets its lifetime calls; start() is what
  // schedules the pop that closes it.
  if (hidden) return null;

  // The grid fills the area under the app bar and the bottom controls lie over its lower edge.
  // `minHeight: 0` lets that area shrink below its content. The ring's thickness is in units of a
  // 44-wide drawing, so a 2 px line at size 16 needs 2 / 16 * 44 = 5.5.
  return (
    <div
      data-page="album-list"
      data-mode={props.forPicker ? 'picker' : 'normal'}
      data-album-list-library={props.libraryId}
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: pageGreyCss(theme.palette.mode === 'dark'),
      }}
    >
      <AppBar
        position="static"
        elevation={0}
        sx={{ boxShadow: 'none', backgroundImage: 'none', backgroundColor: theme.kivora.surface, flex: 'none' }}
      >
        <Toolbar>
          <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            <h1
              data-role="album-list-title"
              style={{
                margin: 0,
                fontSize: 20,
                fontWeight: 500,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                minWidth: 0,
              }}
            >
              {shownTitle.trim()}
            </h1>
            {!titleResolved && (
              <CircularProgress size={16} thickness={(2 / 16) * 44} color="inherit" style={{ marginLeft: 8, flex: 'none' }} />
            )}
          </div>
          <div style={{ flex: 1 }} />
          {!props.forPicker && (
            <SearchButton label={UiMessages.search} onOpen={() => void openRoute(navigator, 'search', {})} />
          )}
        </Toolbar>
      </AppBar>
      <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
        <main style={{ position: 'absolute', inset: 0 }}>
          <AlbumListBody state={state} navigator={navigator} theme={theme} scrollRef={scrollRef} />
        </main>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <BottomControls leftText="" hideRightText={false} onOpenLibraries={onOpenLibraries} />
        </div>
      </div>
    </div>
  );
}

