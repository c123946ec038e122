// Rules of the album preview: which cards an album shows, their colours and layouts, and the way back.
import { _libraryIdFromAlbumId } from '../../models/album_ids';
import type { VideoItem } from '../../models/video_item';
import { hslToColor, parseArgbHex, type Color } from '../../utils/color_utils';
import { _fnv1a64ToBytes } from '../../theme/album_dynamic_theme';


export const NOTE_MAX_LENGTH = 300;
export const CLIP_TITLE_HINT = 'Clip Album';

/** Scroll offsets of the previews by album id, kept while the app runs. */
export const _offsetMemo = new Map<string, number>();

const cardFields = [
  'id',
  'title',
  'thumbnail',
  'url',
  'message',
  'comment',
  'localPath',
  'platform',
  'source',
  'albumId',
  'bgColorHex',
] as const satisfies readonly (keyof VideoItem)[];

const sameCard = (a: VideoItem, b: VideoItem): boolean => cardFields.every((field) => a[field] === b[field]);

/**
 * The reloaded cards, keeping the records shown so far for the cards that did not change (so their cells
 * are not drawn again), and the shown list itself when nothing changed.
 */
export function keepUnchangedCards(shown: VideoItem[] | undefined, loaded: VideoItem[]): VideoItem[] {
  if (!shown) return loaded;
  const byId = new Map(shown.map((card) => [card.id, card]));
  const merged = loaded.map((card) => {
    const old = byId.get(card.id);
    return old && sameCard(old, card) ? old : card;
  });
  return merged.length === shown.length && merged.every((card, i) => card === shown[i]) ? shown : merged;
}

export function _makeSig(cards: readonly VideoItem[]): string {
  return cards.map((card) => card.id + ':' + card.localPath + ':' + card.thumbnail + '|').join('');
}

/** The preview draws TikTok cards in the shorts layout too. */
/** The card's stored colour text as a colour (trimmed); anything but six or eight hex digits is none. */
export function parseCardColor(text: string | undefined): Color | undefined {
  const digits = text?.trim() ?? '';
  return parseArgbHex(digits.startsWith('#') ? digits.slice(1) : digits);
}

/** A dark, greyish colour that differs from card to card, for cards without a stored colour. */
export function seedColorFromHash(h: number): Color {
  return hslToColor({
    alpha: 1,
    hue: (h & 0x7fffffff) % 360,
    saturation: (((h >> 4) & 0xff) / 255) * 0.1 + 0.18,
    lightness: (((h >> 12) & 0xff) / 255) * 0.12 + 0.1,
  });
}

/** The seed colour of a card's texts: the low 32 bits of their FNV-1a hash. */
export function _seedColorFor(card: Pick<VideoItem, 'title' | 'message' | 'comment'>): Color {
  const b = _fnv1a64ToBytes(card.title + '|' + card.message + '|' + card.comment);
  return seedColorFromHash(b[0] | (b[1] << 8) | (b[2] << 16) | (b[3] << 24));
}

/** Cell width to height: the scaled 500-high message card keeps a readable size on any screen. */
export function previewCellAspect(screenWidth: number): number {
  return Math.min(1.2, Math.max(0.45, (screenWidth - 24) / 500));
}

/** The library of the way back: the page's own, else the one a legacy album id names, else the first. */
export function _derivedLibraryId(libraryId: string, albumId: string): string {
  return libraryId.trim() || _libraryIdFromAlbumId(albumId) || 'lib1';
}

export function _derivedLibraryTitle(libraryTitle: string, libraryId: string, albumId: string): string {
  const own = libraryTitle.trim();
  if (own) return own;
  return 'Library ' + _derivedLibraryId(libraryId, albumId).replace('lib', '');
}

/** Trailing white space goes, leading white space stays. */
export function trimNoteEnd(text: string): string {
  return text.replace(/\s+$/u, '');
}
