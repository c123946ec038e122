// Where a card lives, named as the library grid and the album list name its library and album.
import type { VideoItem } from '../../models/video_item';
import type { CardPlace, SearchCollection } from '../../services/search_index';
import { _isClip } from '../../services/storage_service';
import { _titleOf } from '../library_list_page/library_page_rules';

const WORLD_ALBUM = /^(w([1-9])_lib[1-9])_album[1-9]$/;

/** Untitled albums go by their id, as the album list shows them; the clip album by `clipTitle`. */
export function placeNamer(collection: SearchCollection, clipTitle: string): (card: VideoItem) => CardPlace {
  const memo = new Map<string, CardPlace>();
  return (card) => {
    const albumId = card.albumId.trim();
    let place = memo.get(albumId);
    if (!place) {
      place = nameAlbum(albumId, collection, clipTitle);
      memo.set(albumId, place);
    }
    return place;
  };
}

function nameAlbum(albumId: string, { albumTitles, libraryTitles }: SearchCollection, clipTitle: string): CardPlace {
  if (albumId === '' || _isClip(albumId)) return { albumId: 'clip', isClip: true, albumTitle: clipTitle };
  const own = Object.hasOwn(albumTitles, albumId) ? albumTitles[albumId].trim() : '';
  const albumTitle = own || albumId;
  const match = WORLD_ALBUM.exec(albumId);
  if (!match) return { albumId, isClip: false, albumTitle };
  const libraryId = match[1];
  return { albumId, isClip: false, world: Number(match[2]), libraryId, libraryTitle: _titleOf(libraryId, libraryTitles), albumTitle };
}
