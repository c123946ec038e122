// The card list of one album: its bar, the card list with its cover, the bottom controls and the message.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useTheme } from '@mui/material/styles';
import AppBar from '@mui/material/AppBar';
import Snackbar from '@mui/material/Snackbar';
import Portal from '@mui/material/Portal';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { pageGreyCss } from '../../theme/surface_colors';
import { useNavigator, useRouteAware, useRouteLifetime } from '../../app/navigator';
import { BottomControls } from '../../widgets/bottom_controls';
import { ClipAlbumTitle } from '../../widgets/clip_album_title';
import { CardListStore } from './card_list_store';
import type { CardListPageProps } from './card_list_snapshot';
import { CardVirtualList } from './card_virtual_list';
import { CardMessages } from '../../l10n/card_messages';

/**
 * Lets users of the page import its props from here, as the test does.
 */
export type { CardListPageProps };

const BAR_HEIGHT = 56;

/** The album's title, or the clip album's title with its count; the hint shows until the stored title is read. */
function TopBar({ isClip, title }: { isClip: boolean; title: string }) {
  const theme = useTheme();
  return (
    <AppBar
      position="static"
      elevation={0}
      style={{ background: theme.kivora.surface, color: theme.kivora.appBarForeground, backgroundImage: 'none' }}
    >
      <div style={{ height: BAR_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 16px', gap: 8, minWidth: 0 }}>
        {isClip ? (
          <ClipAlbumTitle />
        ) : (
          <h1 style={{ margin: 0, fontSize: 16, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</h1>
        )}
      </div>
    </AppBar>
  );
}

/**
 * Draws the store's snapshot and passes taps back to the store, which owns all the state; nothing
 * is kept in the component itself.
 */
export function CardListPage(props: CardListPageProps) {
  const navigator = useNavigator();
  const theme = useTheme();
  // The initialiser runs at mount, not on later renders, so one store lasts for the page's life
  // and later props must reach it through `updateProps`. Building it reads nothing from storage;
  // that waits for `start`.
  const [store] = useState(() => new CardListStore(props, navigator));
  // React compares snapshots by identity. The store replaces the object on a change and otherwise
  // returns the same one, so the page redraws only for real changes.
  const view = useSyncExternalStore(store.subscribe, store.getSnapshot);

  // The route calls the store's `start` and `stop`, so reads and playback follow the route's life
  // and not React's effects.
  useRouteLifetime(store);

  useEffect(() => {
    // Harmless to repeat: the store acts only on a clip page whose trimmed shared text is new and
    // not empty. The first run hands over the props it was built with, so the opening share is not
    // taken in twice.
    store.updateProps(props);
  }, [store, props]);

  // A page above may have changed the cards, so they are read again when it closes.
  useRouteAware({ didPopNext: () => void store.loadAlbum() });

  // The page and the cover share this colour, so the covered list looks like an empty page.
  const holeBase = pageGreyCss(theme.palette.mode === 'dark');
  const { playMode } = view.playback;
  const { snack } = view;

  // Order matters inside `main`: the cover lies over the list, which must be mounted to scroll to
  // its target, and the bottom controls come after the cover, so they stay visible.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: holeBase }}>
      <TopBar isClip={store.isClip} title={store.isClip ? '' : (view.albumTitle ?? props.titleHint ?? '')} />
      <main style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <CardVirtualList store={store} view={view} targetId={props.initialTargetId} />
        {view.cover && <div data-testid="card-list-cover" style={{ position: 'absolute', inset: 0, background: holeBase }} />}
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <BottomControls
            leftText=""
            hideRightText={false}
            extraIcon={playMode ? <SettingsRounded /> : <PlayArrowRounded />}
            extraLabel={playMode ? CardMessages.switchToEditMode : CardMessages.switchToPlayMode}
            onExtra={store.togglePlayMode}
            onOpenAlbums={store.openPreview}
          />
        </div>
      </main>
      {/* Above the sheets and dialogs too: a failed save reopens the edit sheet over the page. */}
      <Portal>
        <Snackbar
          key={snack?.key}
          open={snack !== undefined}
          message={snack?.text}
          autoHideDuration={snack?.durationMs}
          anchorOrigin={{ vertical: snack?.atTop ? 'top' : 'bottom', horizontal: 'center' }}
          onClose={(_event, reason) => {
            // A tap elsewhere leaves the message up; it goes when its time runs out or on Escape.
            if (reason === 'clickaway') return;
            store.closeSnack();
          }}
        />
      </Portal>
    </div>
  );
}
