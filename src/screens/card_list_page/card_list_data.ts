// What the card list page reads and names: log reasons of its reads, colour texts, library names, positions.
import { _libraryIdFromAlbumId } from '../../models/album_ids';
import { parseArgbHex } from '../../utils/color_utils';

/** Height of one list item: a card of 500 and a gap of 12. */
export const ITEM_EXTENT = 512;

/** The log reason of a card list read made by this page for `caller`. */
export function cardListReason(albumId: string, caller: string): string {
  const tag = caller.trim() === '' ? 'unknownCaller' : caller.trim();
  return `CardList:${tag} album=${albumId}`;
}

/** "#AARRGGBB" or "RRGGBB" (with or without "#") to a colour; anything else gives none. */
export function _parseHex(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  return parseArgbHex(text.startsWith('#') ? text.slice(1) : text);
}

export function _colorToHex(color: number): string {
  return `#${(color >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}

/** "Library " and the id without its first "lib", as the album screens name a library they know no title of. */
export function libraryTitleOf(libraryId: string): string {
  return `Library ${libraryId.replace('lib', '')}`;
}

/** The library the preview action opens: the page's, else the clip album's last selected one, else the legacy id's. */
export function previewLibraryId(
  libraryId: string,
  albumId: string,
  isClip: boolean,
  clipLibraryId: string | undefined,
): string {
  if (libraryId !== '') return libraryId;
  const found = isClip ? clipLibraryId : _libraryIdFromAlbumId(albumId);
  return found || 'lib1';
}

/** First card position visible at a scroll offset, from the fixed item height. */
export function firstVisibleIndex(offset: number, cardCount: number): number {
  if (cardCount <= 0) return 0;
  return Math.min(cardCount - 1, Math.max(0, Math.floor(Math.max(0, offset) / ITEM_EXTENT)));
}
