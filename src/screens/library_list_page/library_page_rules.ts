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

export const WORLD_COUNT = 9;
/** Each world's touch area, square: the drawn buttons stand this far apart, across and down. */
export const WORLD_TOUCH = 48;

export interface WorldSelectorLayout {
  /** Side of a drawn button. */
  side: number;
  /** Worlds per row. */
  columns: number;
}

/**
 * The world buttons in as few rows as give every world its full touch area within the row's width (the
 * screen less 12 on each side): one row from 456 px, five above four on a phone.
 */
export function worldSelectorLayout(screenWidth: number): WorldSelectorLayout {
  const available = screenWidth - 24;
  let rows = 1;
  while (rows < WORLD_COUNT && Math.ceil(WORLD_COUNT / rows) * WORLD_TOUCH > available) rows++;
  return { side: worldButtonSide(screenWidth), columns: Math.ceil(WORLD_COUNT / rows) };
}

/** The grid of tiles: columns across the screen, their spacing and the tiles' width : height. */
export const LIBRARY_GRID = { columns: 3, gap: 6, padding: 12, aspectRatio: 0.62 } as const;

/** A tile's parts, top to bottom: its frame, the title row, the space above the thumbnails, the more button's touch area. */
export const LIBRARY_TILE = { frame: 4, titleHeight: 34, thumbsTop: 5, moreTouch: 48 } as const;

/** Spacing of the 2 × 2 thumbnails before the block is scaled to fit. */
export const THUMB_GAP_X = 5;
export const THUMB_GAP_Y = 4;

/** The room a tile leaves its thumbnail block when the grid spans a screen `screenWidth` wide. */
export function tileThumbArea(screenWidth: number): { width: number; height: number } {
  const { columns, gap, padding, aspectRatio } = LIBRARY_GRID;
  const { frame, titleHeight, thumbsTop, moreTouch } = LIBRARY_TILE;
  const tileWidth = (screenWidth - 2 * padding - (columns - 1) * gap) / columns;
  const innerHeight = tileWidth / aspectRatio - 2 * frame;
  // The more button's touch area reaches down over the bottom frame.
  return { width: tileWidth - 2 * frame, height: innerHeight - titleHeight - thumbsTop - (moreTouch - frame) };
}

/** The side a thumbnail is drawn at on a screen `screenWidth` wide: what it is decoded for. */
export function tileThumbSide(screenWidth: number): number {
  const thumbSize = tileThumbSize(screenWidth);
  const area = tileThumbArea(screenWidth);
  return Math.max(0, thumbSize * thumbBlockScale(thumbSize, THUMB_GAP_X, THUMB_GAP_Y, area.width, area.height));
}

/**
 * The same side as a CSS length, for an element inside the block's size container: the layout works it
 * out from the room it gives, so nothing is measured in script.
 */
export function thumbBlockSideCss(thumbSize: number, gapX: number, gapY: number): string {
  if (thumbSize <= 0) return '0px';
  // The whole block (two sides and a gap, all scaled alike) fits the container's width and height.
  const byWidth = (100 * thumbSize) / (2 * thumbSize + gapX);
  const byHeight = (100 * thumbSize) / (2 * thumbSize + gapY);
  return `min(${thumbSize}px, ${byWidth}cqw, ${byHeight}cqh)`;
}

/** Scale of the 2 × 2 thumbnail block so it fits the space the tile leaves it. */
export function thumbBlockScale(thumbSize: number, gapX: number, gapY: number, width: number, height: number): number {
  const naturalWidth = 2 * thumbSize + gapX;
  const naturalHeight = 2 * thumbSize + gapY;
  const byWidth = naturalWidth > 0 ? width / naturalWidth : 1;
  const byHeight = naturalHeight > 0 ? height / naturalHeight : 1;
  return Math.min(1, byWidth, byHeight);
}
