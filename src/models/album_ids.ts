// Album ids as the card list file compares them: the normal form, the clip album's two names, the cards
// of an album, and the library a legacy album id names.
import type { VideoItem } from './video_item';

/** Trimmed, lower case, without blanks: two album ids name one album when these agree. */
export function _norm(text: string): string {
  return text.trim().toLowerCase().replaceAll(' ', '');
}

/** The clip album, under its id or its legacy long name. */
export function _isClip(albumId: string): boolean {
  const norm = _norm(albumId);
  return norm === 'clip' || norm === 'clipalbum';
}

/** The album's cards in file order; the clip album also takes the cards filed under its long name. */
export function albumCardsOf<T extends Pick<VideoItem, 'albumId'>>(list: readonly T[], albumId: string): T[] {
  if (_isClip(albumId)) return list.filter((card) => _isClip(card.albumId));
  const target = _norm(albumId);
  return list.filter((card) => _norm(card.albumId) === target);
}

/** The library a legacy album id names ("lib3_album2" → "lib3", "album5" → "lib1"); none for others and the clip album. */
export function _libraryIdFromAlbumId(albumId: string): string | undefined {
  const id = albumId.trim();
  if (id === '' || _isClip(id)) return undefined;
  const legacy = /^(lib\d+)_/.exec(id);
  if (legacy) return legacy[1];
  return /^album\d+$/.test(id) ? 'lib1' : undefined;
}
