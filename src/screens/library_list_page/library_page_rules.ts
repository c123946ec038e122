// Rules of the library grid: tile titles, the four cards a tile shows, reordering, and the grid's measures.
import { thumbnailPathOf } from '../../models/thumbnail_rules';
import { blankVideoItem, type VideoItem } from '../../models/video_item';

export type TextMap = Readonly<Record<string, string>>;

/** The library's name on its tile and wherever it is shown. */
export { libraryShownName as _titleOf } from '../../models/collection_names';

/** The first card of each of the library's first four albums, a blank card for an album without one. */
export function _pick4VideosForLibrary(
  libraryId: string,
  albumOrders: ReadonlyMap<string, readonly string[]>,
  videos: readonly VideoItem[],
  defaultAlbumIds: (libraryId: string) => readonly string[],
): VideoItem[] {
  const albumIds = (albumOrders.get(libraryId) ?? defaultAlbumIds(libraryId)).slice(0, 4);
  return albumIds.map((albumId) => videos.find((card) => card.albumId === albumId) ?? blankVideoItem());
}

export function _pick4ThumbsForLibrary(cards: readonly VideoItem[]): string[] {
  return cards.map(thumbnailPathOf);
}

/** The order after moving one library one place; undefined when it cannot move (not there, or at an end). */
export function movedOrder(order: readonly string[], libraryId: string, delta: number): string[] | undefined {
  const i = order.indexOf(libraryId);
  if (i < 0) return undefined;
  const j = i + delta;
  if (j < 0 || j >= order.length) return undefined;
  const next = [...order];
  next.splice(i, 1);
  next.splice(j, 0, libraryId);
  return next;
}

export function tileThumbSize(screenWidth: number): number {
  return ((screenWidth - 24 - 12) / 2 - 34) / 3;
}

export function worldButtonSide(screenWidth: number): number {
  return Math.min(36, Math.max(24, (screenWidth - 24 - 48) / 9));
}

/** Scale of the 2 × 2 thumbnail block so it fits the space the tile leaves it. */
export function thumbBlockScale(thumbSize: number, gapX: number, gapY: number, width: number, height: number): number {
  const naturalWidth = 2 * thumbSize + gapX;
  const naturalHeight = 2 * thumbSize + gapY;
  const byWidth = naturalWidth > 0 ? width / naturalWidth : 1;
  const byHeight = naturalHeight > 0 ? height / naturalHeight : 1;
  return Math.min(1, byWidth, byHeight);
}

/** Gap between the three small buttons of a tile's button row. */
export function miniButtonGap(rowWidth: number): number {
  return Math.min(14, Math.max(10, Math.floor((rowWidth - 60) / 2)));
}

export interface MiniButtonArea {
  /** Left edge and width of the button's touch area within the row. */
  left: number;
  width: number;
  /** Where its 20 × 20 icon box is centred, from the area's own left edge. */
  iconCenter: number;
}

/**
 * The touch areas of the three small buttons in a strip `overhang` wider on each side than the row (over
 * the tile's frame): the icons stay where the 20-wide boxes with their gap put them in the row, and the
 * strip is split between them half-way from one icon to the next, so no tap near them opens the library
 * and no two areas overlap.
 */
export function miniButtonAreas(rowWidth: number, overhang = 0): [MiniButtonArea, MiniButtonArea, MiniButtonArea] {
  const pitch = 20 + miniButtonGap(rowWidth);
  const middle = overhang + rowWidth / 2;
  const leftEdge = Math.max(0, middle - pitch / 2);
  const rightEdge = Math.min(rowWidth + 2 * overhang, middle + pitch / 2);
  return [
    { left: 0, width: leftEdge, iconCenter: middle - pitch },
    { left: leftEdge, width: rightEdge - leftEdge, iconCenter: middle - leftEdge },
    { left: rightEdge, width: rowWidth + 2 * overhang - rightEdge, iconCenter: middle + pitch - rightEdge },
  ];
}
