// The one module that imports pages: it builds each named route; pages below the first screen load lazily.
import { lazy } from 'react';
import { LibraryListPage } from '../screens/library_list_page/library_list_page';
import { FullScreenDialogRoute, NoAnimationMaterialPageRoute } from './navigator';
import type { RouteTable } from './routes';

// The album and card screens open one another, so they load together when a library or a share first
// needs one of them; the first screen downloads less.
const albumScreens = () =>
  Promise.all([
    import('../screens/album_list_page/album_list_page'),
    import('../screens/album_preview_page/album_preview_page'),
    import('../screens/card_list_page/card_list_page'),
  ]);
const AlbumPickerPage = lazy(() => albumScreens().then(([list]) => ({ default: list.AlbumPickerPage })));
const AlbumPreviewPage = lazy(() => albumScreens().then(([, preview]) => ({ default: preview.AlbumPreviewPage })));
const CardListPage = lazy(() => albumScreens().then(([, , cards]) => ({ default: cards.CardListPage })));

export const kivoraRoutes: RouteTable = {
  libraries: () => new NoAnimationMaterialPageRoute(() => <LibraryListPage pickMode={false} />, { name: '/libraries' }),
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
};
