// Every route of the app by name, with its parameters and the type it answers; pages open one another here.
import type { VideoItem } from '../models/video_item';
import type { AlbumPreviewPageProps } from '../screens/album_preview_page/album_preview_page';
import type { CardListPageProps } from '../screens/card_list_page/card_list_page';
import type { NavigatorApi, Route } from './navigator';

/** The card list's answer after its card moved away from an album opened from the preview: the preview closes too. */
export const POP_TO_ALBUM_LIST = '__POP_TO_ALBUM_LIST__';
export type CardListResult = typeof POP_TO_ALBUM_LIST;

/** A normal album list opened while another one is open closes itself at once with this answer. */
export const DUPLICATE_ALBUM_LIST = '__DUPLICATE_ALBUM_LIST__';
export type AlbumListResult = typeof DUPLICATE_ALBUM_LIST;

/** A library chosen in the library picker. */
export interface PickedLibrary {
  id: string;
  title: string;
}

export interface AlbumListParams {
  libraryId: string;
  /** The library title known to the opener; may be empty or a placeholder. */
  libraryTitle: string;
  /** Opened by the library list, so the library button just goes back to it. */
  fromLibraryList?: boolean;
  /** Replaces the album list of another library (library switch); it is then never a duplicate. */
  replacingRoot?: boolean;
}

export interface AlbumPickerParams {
  libraryId: string;
  /** The card to move. */
  moveTarget: VideoItem;
}

/** What each route is opened with. */
export interface RouteParams {
  /** The first screen. */
  libraries: Record<string, never>;
  libraryPicker: Record<string, never>;
  albumList: AlbumListParams;
  /** The album picker of a card move, a full-screen dialog named "/albumPicker". */
  albumPicker: AlbumPickerParams;
  albumPreview: AlbumPreviewPageProps;
  cardList: CardListPageProps;
  /** Search across the whole collection. */
  search: Record<string, never>;
}

/** What each route answers when it closes (undefined always stands for "closed without an answer"). */
export interface RouteResults {
  libraries: never;
  libraryPicker: PickedLibrary;
  albumList: AlbumListResult;
  /** The id of the album the picker moved the card into. */
  albumPicker: string;
  albumPreview: never;
  cardList: CardListResult;
  search: never;
}

export type RouteName = keyof RouteParams;

export type RouteTable = { readonly [K in RouteName]: (params: RouteParams[K]) => Route<RouteResults[K]> };

let installed: RouteTable | null = null;

/** The app installs its table at start-up (and the test root for browser tests); pages never import it. */
export function installRouteTable(table: RouteTable): void {
  installed = table;
}

export function routeFor<K extends RouteName>(name: K, params: RouteParams[K]): Route<RouteResults[K]> {
  if (!installed) throw new Error(`No route table installed to open "${name}"`);
  return installed[name](params);
}

/** Pushes the named route; resolves with its answer, or undefined when it closed without one. */
export function openRoute<K extends RouteName>(
  navigator: NavigatorApi,
  name: K,
  params: RouteParams[K],
): Promise<RouteResults[K] | undefined> {
  return navigator.push(routeFor(name, params));
}

/** Puts the named route in place of the top one. */
export function replaceWithRoute<K extends RouteName>(
  navigator: NavigatorApi,
  name: K,
  params: RouteParams[K],
): Promise<RouteResults[K] | undefined> {
  return navigator.replace(routeFor(name, params));
}
