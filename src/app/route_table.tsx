// The one module that imports pages: it builds each named route; pages below the first screen load lazily.
import { lazy, useState, type ComponentType, type ReactNode } from 'react';
import { BackupMenu } from '../screens/backup_menu/backup_menu';
import { LibraryListPage } from '../screens/library_list_page/library_list_page';
import type { SearchMemo } from '../screens/search_page/search_store';
import { FullScreenDialogRoute, NoAnimationMaterialPageRoute, preloadModalFrames, useNavigator } from './navigator';
import { openRoute, type RouteTable } from './routes';
import { whenIdle } from './frame';
import { ScreenCodeNotLoaded } from './route_failure_boundary';
import { onDemand } from '../widgets/on_demand';
import { prepareImageScaling } from '../platform/image_url';

/** The MUI theme the pages below the first screen are drawn in; it loads with the first of them. */
const muiThemeFrame = onDemand(() =>
  import('../widgets/mui_theme_frame').then((module) => {
    // Built on the first drawing, a theme held up the tap that opened the first album list.
    module.prepareMuiThemes((build) => whenIdle(build, THEME_IDLE_WAIT_MS));
    return module.MuiThemeFrame;
  }),
);
const THEME_IDLE_WAIT_MS = 2000;

// The album and card screens open one another, so they load together when a library or a share first
// needs one of them; the first screen downloads less. A launch with a share starts this at once.
const albumScreenCode = onDemand(() => {
  // Their pictures are checked and scaled by code of its own, fetched meanwhile.
  prepareImageScaling();
  return Promise.all([
    import('../screens/album_list_page/album_list_page'),
    import('../screens/album_preview_page/album_preview_page'),
    import('../screens/card_list_page/card_list_page'),
    muiThemeFrame.load(),
  ]).then((modules) => {
    // The dialog and sheet frames come after them: fetched earlier, they held up a tap on a library.
    preloadModalFrames();
    return modules;
  });
});
export const albumScreens = albumScreenCode.load;
const startAlbumScreens = () => void albumScreens().catch(() => undefined);
/**
 * A tap on a library opens the album screens: their code comes in the first idle moment after the grid is
 * drawn, or as a finger comes down on a library before that.
 */
const preloadAlbumScreens = () => void whenIdle(startAlbumScreens, 3000);

function themed<P extends object>(Component: ComponentType<P>, Frame: ComponentType<{ children: ReactNode }>): ComponentType<P> {
  return function ThemedPage(props: P) {
    return (
      <Frame>
        <Component {...props} />
      </Frame>
    );
  };
}

/**
 * A page in the MUI theme, drawn at once when its code has already arrived, lazily only until then: React
 * holds back the reveal of a page that suspended for a while, even when its code comes at once. Code that
 * failed to arrive is told to the route's boundary as such.
 */
function loadedOrLazy<P extends object>(loaded: () => ComponentType<P> | undefined, load: () => Promise<ComponentType<P>>) {
  return function Page(props: P) {
    // Chosen once per mount, so a page drawn lazily is never swapped (and remounted) for the loaded one.
    const [Component] = useState(() => {
      const page = loaded();
      const frame = muiThemeFrame.loaded();
      if (page && frame) return themed(page, frame);
      return lazy(() =>
        Promise.all([load(), muiThemeFrame.load()]).then(
          ([component, Frame]) => ({ default: themed(component, Frame) }),
          (error: unknown) => {
            throw new ScreenCodeNotLoaded(error);
          },
        ),
      );
    });
    return <Component {...props} />;
  };
}

const AlbumPickerPage = loadedOrLazy(
  () => albumScreenCode.loaded()?.[0].AlbumPickerPage,
  () => albumScreens().then(([list]) => list.AlbumPickerPage),
);
const AlbumPreviewPage = loadedOrLazy(
  () => albumScreenCode.loaded()?.[1].AlbumPreviewPage,
  () => albumScreens().then(([, preview]) => preview.AlbumPreviewPage),
);
const CardListPage = loadedOrLazy(
  () => albumScreenCode.loaded()?.[2].CardListPage,
  () => albumScreens().then(([, , cards]) => cards.CardListPage),
);

const searchPageCode = onDemand(() => import('../screens/search_page/search_page').then((module) => module.SearchPage));
const SearchPage = loadedOrLazy(searchPageCode.loaded, searchPageCode.load);

function SearchRoutePage({ memo }: { memo: SearchMemo }) {
  const navigator = useNavigator();
  return (
    <SearchPage
      memo={memo}
      back={() => navigator.pop()}
      openCard={(target) =>
        void openRoute(navigator, 'cardList', {
          albumId: target.albumId,
          libraryId: target.libraryId,
          initialTargetId: target.cardId,
          coverUntilPositioned: true,
          titleHint: target.albumTitle,
        })
      }
    />
  );
}

export const kivoraRoutes: RouteTable = {
  libraries: () =>
    new NoAnimationMaterialPageRoute(
      () => (
        <LibraryListPage
          pickMode={false}
          appBarActions={(reload) => <BackupMenu onRestored={reload} />}
          onFirstDrawn={preloadAlbumScreens}
          onLibraryPress={startAlbumScreens}
        />
      ),
      { name: '/libraries' },
    ),
  libraryPicker: () => new NoAnimationMaterialPageRoute(() => <LibraryListPage pickMode />),
  albumList: ({ libraryId, libraryTitle, fromLibraryList = false, replacingRoot = false }) =>
    new NoAnimationMaterialPageRoute(() => (
      <AlbumPickerPage
        libraryId={libraryId}
        libraryTitle={libraryTitle}
        forPicker={false}
        fromLibraryList={fromLibraryList}
        replacingRoot={replacingRoot}
      />
    )),
  albumPicker: ({ libraryId, moveTarget }) =>
    new FullScreenDialogRoute(
      () => (
        <AlbumPickerPage
          libraryId={libraryId}
          libraryTitle=""
          moveTarget={moveTarget}
          forPicker
          fromLibraryList={false}
          replacingRoot={false}
        />
      ),
      { name: '/albumPicker' },
    ),
  albumPreview: (params) => new NoAnimationMaterialPageRoute(() => <AlbumPreviewPage {...params} />),
  cardList: (params) => new NoAnimationMaterialPageRoute(() => <CardListPage {...params} />),
  search: () => {
    // Kept with the route, so a remount of the page keeps its text, filters and scroll.
    const memo: SearchMemo = {};
    return new NoAnimationMaterialPageRoute(() => <SearchRoutePage memo={memo} />, { name: '/search' });
  },
};
