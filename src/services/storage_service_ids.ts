// Collection identifiers: world, library and album ids, their legacy forms, the album capacities and new card ids.

export const CLIP_ALBUM_ID = 'clip';
export const CLIP_ALBUM_CAPACITY = 48;
export const ALBUM_CAPACITY = 9;

import { _isClip } from '../models/album_ids';

export { _norm, _isClip } from '../models/album_ids';

/**
 * Apart from the clip album, ids are just trimmed: case and legacy form survive, so comparisons
 * still go through _norm.
 */
export function _normalizeAlbumId(id: string): string {
  const trimmed = id.trim();
  return trimmed === '' || _isClip(trimmed) ? CLIP_ALBUM_ID : trimmed;
}

/**
 * Turns "lib2_album3" into "w1_lib2_album3". A converted id comes back unchanged, and
 * _migrateAlbumIds depends on that: otherwise each load would see a change and rewrite the file.
 */
export function _toWorld1AlbumId(id: string): string {
  const trimmed = id.trim();
  if (trimmed === '' || _isClip(trimmed)) return CLIP_ALBUM_ID;
  const album = /^album([1-9])$/.exec(trimmed);
  if (album) return `w1_lib1_album${album[1]}`;
  const libraryAlbum = /^lib([1-9])_album([1-9])$/.exec(trimmed);
  if (libraryAlbum) return `w1_lib${libraryAlbum[1]}_album${libraryAlbum[2]}`;
  return trimmed;
}

export function _toWorld1LibraryId(id: string): string {
  const trimmed = id.trim();
  const library = /^lib([1-9])$/.exec(trimmed);
  return library ? `w1_lib${library[1]}` : trimmed;
}

export function _isValidLibraryId(id: string): boolean {
  return /^(lib[1-9]|w[1-9]_lib[1-9])$/.test(id.trim());
}

const NINE = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

/**
 * The id is not validated; whatever is passed becomes the prefix, except "lib1", which gives bare
 * "album1" to "album9".
 */
export function defaultAlbumIdsForLibrary(libraryId: string): string[] {
  const id = libraryId.trim();
  if (id === 'lib1') return NINE.map((n) => `album${n}`);
  return NINE.map((n) => `${id}_album${n}`);
}

/** 48 for the clip album, 9 for any other. */
export function albumCapacity(albumId: string): number {
  return _isClip(albumId) ? CLIP_ALBUM_CAPACITY : ALBUM_CAPACITY;
}

/** A random version-4 UUID for a card; crypto.randomUUID needs a secure context, getRandomValues does not. */
export function newCardId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // Sets the version in the high half of byte 6 (0xab becomes 0x4b); the next line sets the
  // variant bits, leaving byte 8 between 0x80 and 0xbf.
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  // Padding keeps two digits for each byte (5 becomes "05"), so the slices below cut 32 digits at
  // the right places.
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
